import Fastify from 'fastify';
import pg from 'pg';

// The references for the position bench: a plain Fastify route that autocommits one INSERT per
// request, and a bare one with no database. Run in its own process, like the real server; prints its URL when it listens.

const pool = new pg.Pool({ connectionString: process.env.PLAIN_DATABASE_URL, max: Number(process.env.PLAIN_POOL_SIZE ?? 10) });
await pool.query(
  'create table if not exists plain_positions (id bigint generated always as identity primary key, eng_id text, lat double precision, lng double precision, reported_at timestamptz not null default now())',
);

const app = Fastify();
app.post<{ Body: { eng_id: string; lat: number; long: number } }>('/plain', async (request) => {
  const { eng_id, lat, long } = request.body;
  await pool.query('insert into plain_positions (eng_id, lat, lng) values ($1, $2, $3)', [eng_id, lat, long]);
  return { status: 1, msg: 'ok', result: null };
});

// No database at all: what one Fastify process serves on this machine.
app.post('/bare', async () => ({ status: 1, msg: 'ok', result: null }));

const url = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ url }));

process.on('SIGTERM', () => {
  void app
    .close()
    .then(() => pool.end())
    .then(() => process.exit(0));
});
