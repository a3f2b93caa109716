/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig } from 'vite';

// Served by the backend at /console/; in development the API calls go to a running backend.
export default defineConfig({
  plugins: [react()],
  base: '/console/',
  // The shared contract is read from its TypeScript source.
  resolve: { conditions: ['crane-source', ...defaultClientConditions] },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  test: { environment: 'node', include: ['src/**/*.test.{ts,tsx}'] },
  server: {
    proxy: { '/console/api': 'http://localhost:8080', '/Upload': 'http://localhost:8080' },
  },
});
