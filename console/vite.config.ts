import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompressed } from '../scripts/precompressed.ts';

// Served by the backend at /console/; in development the API calls go to a running backend.
export default defineConfig({
  plugins: [react(), precompressed()],
  base: '/console/',
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  server: {
    proxy: { '/console/api': 'http://localhost:8080', '/Upload': 'http://localhost:8080' },
  },
});
