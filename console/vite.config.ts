/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defaultServerConditions, defineConfig } from 'vite';
import '../scripts/groupByPolyfill.ts';
import { precompressed } from '../scripts/precompressed.ts';

// Served by the backend at /console/; in development the API calls go to a running backend.
export default defineConfig({
  plugins: [react(), precompressed()],
  base: '/console/',
  // The shared contract is read from its TypeScript source.
  resolve: { conditions: ['crane-source', ...defaultClientConditions] },
  // Unit tests run in Node, which resolves through the server conditions.
  ssr: { resolve: { conditions: ['crane-source', ...defaultServerConditions] } },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  // Timeouts sized for a machine with every core busy.
  test: { environment: 'node', include: ['src/**/*.test.{ts,tsx}'], testTimeout: 60_000, hookTimeout: 60_000 },
  server: {
    proxy: { '/console/api': 'http://localhost:8080', '/Upload': 'http://localhost:8080' },
  },
});
