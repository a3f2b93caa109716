import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import '../scripts/groupByPolyfill';

// Each file starts its own server and browser; a busy file keeps about two cores at work.
const workers = Math.min(4, Math.max(2, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: workers,
  },
});
