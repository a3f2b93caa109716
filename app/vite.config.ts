/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Vitest 5 reports failures through these; Node 20 lacks them.
type GroupBy = <K, T>(items: Iterable<T>, key: (item: T, index: number) => K) => Map<K, T[]>;
const groupIntoMap: GroupBy = (items, key) => {
  const out = new Map();
  let i = 0;
  for (const item of items) {
    const k = key(item, i++);
    out.set(k, [...(out.get(k) ?? []), item]);
  }
  return out;
};
const maps = Map as unknown as { groupBy?: GroupBy };
maps.groupBy ??= groupIntoMap;
const objects = Object as unknown as { groupBy?: (items: Iterable<unknown>, key: (item: unknown, i: number) => PropertyKey) => object };
objects.groupBy ??= (items, key) => Object.fromEntries(groupIntoMap(items, key));

const underVitest = process.env.VITEST === 'true';

export default defineConfig({
  plugins: [react()],
  base: './',
  resolve: underVitest ? { conditions: ['browser', 'development|production'] } : {},
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: {
      treeshake: {
        // Ionic's component modules register custom elements only when imported; everything else is pure.
        moduleSideEffects: (id) => !id.includes('@ionic/core/components') || id.endsWith('.css'),
      },
    },
  },
  server: {
    proxy: {
      '/webservices': 'http://localhost:8080',
      '/Upload': 'http://localhost:8080',
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    server: { deps: { inline: [/@ionic\//, /@stencil\/react-output-target/, /@lit\/react/, /ionicons/] } },
  },
});
