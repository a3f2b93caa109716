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
    // The only timeouts of the suite, sized for a machine with every core busy: tests wait for what
    // they can observe (a locator, a poll), and these bound a wait that never ends.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 30_000 } },
    maxWorkers: workers,
    // In CI a failed browser test runs once more; a failure on the first try still shows in the log.
    retry: process.env.CI ? 1 : 0,
  },
});
