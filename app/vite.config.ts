/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import '../scripts/groupByPolyfill.ts';
import { firebaseMessagingWorker, pushDefines, pushSettings } from './pushBuild.ts';

const underVitest = process.env.VITEST === 'true';

export default defineConfig(({ mode }) => {
  const push = pushSettings(loadEnv(mode, import.meta.dirname, 'VITE_'));
  return {
    plugins: [react(), firebaseMessagingWorker(push)],
    define: pushDefines(push),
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
  };
});
