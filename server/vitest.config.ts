import { defaultServerConditions } from 'vite';
import { defineConfig } from 'vitest/config';
import '../scripts/groupByPolyfill';

// One run, one project per database: SQLite always; PostgreSQL on the server DATABASE_URL names,
// and in CI always, so that a missing PostgreSQL fails the run instead of going untested.
const postgresUrl = process.env.DATABASE_URL?.trim();
const ci = process.env.CI !== undefined && !['', '0', 'false'].includes(process.env.CI.toLowerCase());
const withPostgres = Boolean(postgresUrl) || ci;
if (!withPostgres) console.log('(server on PostgreSQL skipped: DATABASE_URL is not set)');

export default defineConfig({
  // The shared contract is read from its TypeScript source, never from a stale build.
  resolve: { conditions: ['crane-source', ...defaultServerConditions] },
  ssr: { resolve: { conditions: ['crane-source', ...defaultServerConditions] } },
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    // The suite's default timeouts, sized for a machine with every core busy: a test waits for what it
    // can observe (expect.poll), and these bound a wait that never ends. A wait that may take longer
    // (a server process shutting down) gives its own bound beside it.
    testTimeout: 60_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 30_000 } },
    projects: [
      { extends: true, test: { name: 'sqlite', provide: { dialect: 'sqlite' as const } } },
      ...(withPostgres
        ? [
            {
              extends: true,
              test: { name: 'postgres', provide: { dialect: 'postgres' as const }, globalSetup: ['test/postgresReachable.ts'] },
            },
          ]
        : []),
    ],
  },
});
