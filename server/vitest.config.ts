import { defaultServerConditions } from 'vite';
import { defineConfig } from 'vitest/config';
import '../scripts/groupByPolyfill';

// The suite runs on PostgreSQL when DATABASE_URL is set, else on SQLite; `npm test` runs it both ways.
const dialect = process.env.DATABASE_URL ? 'postgres' : 'sqlite';

export default defineConfig({
  // The shared contract is read from its TypeScript source, never from a stale build.
  resolve: { conditions: ['crane-source', ...defaultServerConditions] },
  ssr: { resolve: { conditions: ['crane-source', ...defaultServerConditions] } },
  test: {
    name: dialect,
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    provide: { dialect },
    // The only timeouts of the suite, sized for a machine with every core busy: a test waits for what
    // it can observe (expect.poll), and these bound a wait that never ends.
    testTimeout: 60_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 30_000 } },
  },
});
