import Fastify from 'fastify';
import pg from 'pg';

// The references for the position bench, each run in a process of its own like the real server:
// `PLAIN_MODE=plain`, a plain Fastify route that autocommits one INSERT per request on
// PostgreSQL; `PLAIN_MODE=bare`, the same route with no database. Prints its URL when it listens.

const mode = process.env.PLAIN_MODE === 'bare' ? 'bare' : 'plain';
const app = Fastify();
let pool: pg.Pool | undefined;

if (mode === 'plain') {
  const db = new pg.Pool({ connectionString: process.env.PLAIN_DATABASE_URL, max: Number(process.env.PLAIN_POOL_SIZE ?? 10) });
  pool = db;
  await db.query(
    'create table if not exists plain_positions (id bigint generated always as identity primary key, eng_id text, lat double precision, lng double precision, reported_at timestamptz not null default now())',
  );
  app.post<{ Body: { eng_id: string; lat: number; long: number } }>('/webservices/api/com_eng_intime', async (request) => {
    const { eng_id, lat, long } = request.body;
    await db.query('insert into plain_positions (eng_id, lat, lng) values ($1, $2, $3)', [eng_id, lat, long]);
    return { status: 1, msg: 'Location saved', result: null };
  });
} else {
  // What one Fastify process serves on this machine with nothing behind it.
  app.post('/webservices/api/com_eng_intime', async () => ({ status: 1, msg: 'Location saved', result: null }));
}
app.get('/readyz', async () => ({ ready: true }));

const url = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(JSON.stringify({ url }));

process.on('SIGTERM', () => {
  void app
    .close()
    .then(() => pool?.end())
    .then(() => process.exit(0));
});
