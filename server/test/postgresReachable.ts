import pg from 'pg';

// Before the PostgreSQL project runs: its server must be named and answer, or the run fails here
// with one clear line instead of in every file.
export default async function postgresReachable(): Promise<void> {
  const url = process.env.DATABASE_URL?.trim();
  if (!url) throw new Error('The PostgreSQL tests need DATABASE_URL (in CI they always run)');
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 10_000 });
  try {
    await client.connect();
    await client.query('select 1');
  } catch (error) {
    throw new Error(`PostgreSQL at DATABASE_URL does not answer: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  } finally {
    await client.end().catch(() => undefined);
  }
}
