import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { DEMO_PASSWORD } from '../e2e/demo';
import { startBackend, type Backend } from '../e2e/harness';
import { demoLogins } from '../server/src/seed/demo';
import { MAP_MANAGERS, reportLoad, seedCrew, SIM_STAFF, watchMaps } from './mapRefresh';
import { figure, heading } from './report';

// Position reports from many signed-in devices against the real server on loopback, on SQLite and
// on PostgreSQL, beside a plain Fastify route that does one INSERT per request on PostgreSQL.

const root = join(import.meta.dirname, '..');
const PG_URL = process.env.DATABASE_URL || 'postgres://crane:crane@127.0.0.1:5432/crane';
const CONNECTIONS = 100;
const DEVICES = 100;
const WARMUP_S = 2;
const DURATION_S = 10;
const POOL_SIZE = 10; // the server's own pool size

interface Device {
  token: string;
  body: string;
}

interface Load {
  perSecond: number;
  p50: number;
  p99: number;
  acknowledged: number;
  errors: number;
}

function bodyFor(id: string, n: number): string {
  // Spread over Pune: a crane site every few hundred metres.
  return JSON.stringify({ eng_id: id, lat: 18.5 + (n % 97) / 1000, long: 73.8 + (n % 89) / 1000 });
}

/** Signs in DEVICES sessions spread over the demo staff (a person may carry several devices). */
async function signInDevices(baseUrl: string): Promise<Device[]> {
  const staff = demoLogins.filter((l) => l.role === 'Operaters' || l.role === 'Service_Engineer');
  const endpoint = { Operaters: 'operator_eng_login', Service_Engineer: 'service_eng_login' } as const;
  const devices: Device[] = [];
  for (let start = 0; start < DEVICES; start += 10) {
    const batch = Array.from({ length: Math.min(10, DEVICES - start) }, async (_, k) => {
      const n = start + k;
      const login = staff[n % staff.length];
      if (!login || (login.role !== 'Operaters' && login.role !== 'Service_Engineer')) throw new Error('no demo staff');
      const res = await fetch(`${baseUrl}/webservices/api/${endpoint[login.role]}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: login.mobile, password: DEMO_PASSWORD, token: null }),
      });
      const reply = (await res.json()) as { status: number; token?: string; result?: { eng_id?: string }[] };
      const id = reply.result?.[0]?.eng_id;
      if (reply.status !== 1 || !reply.token || !id) throw new Error(`demo sign-in failed for ${login.mobile}`);
      return { token: reply.token, body: bodyFor(id, n) };
    });
    devices.push(...(await Promise.all(batch)));
  }
  return devices;
}

/** Runs the load; each connection is one device with its own token and body. */
async function load(url: string, devices: Device[], seconds: number): Promise<Load> {
  let next = 0;
  let acknowledged = 0;
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    setupClient(client) {
      const device = devices[next++ % devices.length] as Device;
      client.setHeadersAndBody({ 'content-type': 'application/json', authorization: `Bearer ${device.token}` }, device.body);
      client.on('body', (body: Buffer) => {
        if (body.includes('"status":1')) acknowledged += 1;
      });
    },
  });
  return {
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    acknowledged,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** A warm-up, then the measured run; `acknowledged` counts both, as the stored rows do. */
async function measure(url: string, devices: Device[]): Promise<Load> {
  const warmup = await load(url, devices, WARMUP_S);
  const measured = await load(url, devices, DURATION_S);
  return { ...measured, acknowledged: warmup.acknowledged + measured.acknowledged };
}

/** A fresh PostgreSQL schema, and a connection string whose sessions use it. */
async function freshSchema(prefix: string) {
  const schema = `${prefix}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const url = new URL(PG_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    schema,
    url: url.toString(),
    count: async (table: string) => Number((await admin.query(`select count(*) as n from ${schema}.${table}`)).rows[0].n),
    drop: async () => {
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    },
  };
}

/** One INSERT per request, autocommitted, in a process of its own: the reference for the report path; and a route with no database. */
async function plainRoute(): Promise<{ plain: Load; bare: Load }> {
  const db = await freshSchema('bench_plain');
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(import.meta.dirname, 'plainInsertServer.ts')], {
    env: { ...process.env, PLAIN_DATABASE_URL: db.url, PLAIN_POOL_SIZE: String(POOL_SIZE) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const base = await new Promise<string>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`plain route exited with ${code}`)));
      child.stdout.on('data', (chunk: Buffer) => {
        const line = chunk.toString().trim().split('\n')[0] ?? '';
        if (line.startsWith('{')) resolve((JSON.parse(line) as { url: string }).url);
      });
    });
    const devices = Array.from({ length: DEVICES }, (_, n) => ({ token: 'none', body: bodyFor(String(n + 1), n) }));
    const plain = await measure(`${base}/plain`, devices);
    const stored = await db.count('plain_positions');
    if (stored < plain.acknowledged) throw new Error(`plain route: ${plain.acknowledged} acknowledged, ${stored} stored`);
    const bare = await measure(`${base}/bare`, devices);
    return { plain, bare };
  } finally {
    child.kill('SIGTERM');
    if (child.exitCode === null) await new Promise((r) => child.once('exit', r));
    await db.drop();
  }
}

async function reportPath(dialect: 'SQLite' | 'PostgreSQL'): Promise<Load & { stored: number }> {
  const db = dialect === 'PostgreSQL' ? await freshSchema('bench_positions') : undefined;
  let backend: Backend | undefined;
  try {
    backend = await startBackend(db ? { DATABASE_URL: db.url, LOG_LEVEL: 'error' } : { LOG_LEVEL: 'error' });
    const devices = await signInDevices(backend.url);
    const result = await measure(`${backend.url}/webservices/api/com_eng_intime`, devices);
    let stored: number;
    if (db) stored = await db.count('positions');
    else {
      const file = new SQLite(join(backend.dataDir, 'app.db'), { readonly: true });
      stored = (file.prepare('select count(*) as n from positions').get() as { n: number }).n;
      file.close();
    }
    return { ...result, stored };
  } finally {
    await backend?.stop();
    await db?.drop();
  }
}

/** The staff reports alone, then again while every manager's map refreshes. */
async function mapRefreshRun(dialect: 'SQLite' | 'PostgreSQL') {
  const db = dialect === 'PostgreSQL' ? await freshSchema('bench_map') : undefined;
  let backend: Backend | undefined;
  try {
    backend = await startBackend(db ? { DATABASE_URL: db.url, LOG_LEVEL: 'error' } : { LOG_LEVEL: 'error' });
    const crew = await seedCrew(
      db ? { dialect: 'postgres', connectionString: db.url, max: 2 } : { dialect: 'sqlite', file: join(backend.dataDir, 'app.db') },
    );
    // Every simulated staff member has reported before a map asks.
    await reportLoad(backend.url, crew, WARMUP_S, CONNECTIONS);
    const alone = await reportLoad(backend.url, crew, DURATION_S, CONNECTIONS);
    const reports = reportLoad(backend.url, crew, DURATION_S, CONNECTIONS);
    const maps = await watchMaps(backend.url, crew, reports);
    const withMaps = await reports;
    // Once more alone: the tables have grown meanwhile, so this tells drift from the maps' cost.
    const aloneAfter = await reportLoad(backend.url, crew, DURATION_S, CONNECTIONS);
    return { alone, withMaps, aloneAfter, maps };
  } finally {
    await backend?.stop();
    await db?.drop();
  }
}

export async function run(): Promise<void> {
  heading(`Position reports (${CONNECTIONS} connections, ${DEVICES} devices, ${DURATION_S} s each)`);
  const { plain, bare } = await plainRoute();
  figure('plain route, 1 INSERT per request (PostgreSQL)', `${Math.round(plain.perSecond)} req/s`);
  figure('  p50 / p99 latency', `${plain.p50} / ${plain.p99} ms`);
  figure("bare route, no database (one process's ceiling)", `${Math.round(bare.perSecond)} req/s`);
  figure('  ratio to the plain route', `${(bare.perSecond / plain.perSecond).toFixed(2)}x`);

  for (const dialect of ['SQLite', 'PostgreSQL'] as const) {
    const r = await reportPath(dialect);
    const ratio = r.perSecond / plain.perSecond;
    figure(`in-time reports on ${dialect}`, `${Math.round(r.perSecond)} req/s`);
    figure('  ratio to the plain route', `${ratio.toFixed(2)}x`, '>= 2.5x', ratio >= 2.5);
    figure('  p50 latency', `${r.p50} ms`);
    figure('  p99 latency', `${r.p99} ms`, '<= 15 ms', r.p99 <= 15);
    figure('  acknowledged reports stored', `${r.stored} of ${r.acknowledged}`, 'all', r.stored >= r.acknowledged);
    if (r.errors > 0) figure('  refused or failed requests', String(r.errors), '0', false);
  }
}

export async function runMapRefresh(): Promise<void> {
  heading(`Live staff map: ${MAP_MANAGERS} managers' maps refreshing every 2 s while ${SIM_STAFF} staff report (${DURATION_S} s each)`);
  for (const dialect of ['SQLite', 'PostgreSQL'] as const) {
    const { alone, withMaps, aloneAfter, maps } = await mapRefreshRun(dialect);
    const aloneMean = (alone.perSecond + aloneAfter.perSecond) / 2;
    figure(`${dialect}: reports alone, before / after`, `${Math.round(alone.perSecond)} / ${Math.round(aloneAfter.perSecond)} req/s`);
    figure('  reports while the maps refresh', `${Math.round(withMaps.perSecond)} req/s`);
    figure('  share of the throughput alone (mean)', `${((withMaps.perSecond / aloneMean) * 100).toFixed(1)} %`);
    figure('  report p99 alone / with the maps', `${alone.p99} / ${withMaps.p99} ms`);
    figure('  location calls answered', String(maps.calls));
    figure('  location p50 / p99 / max', `${maps.p50} / ${maps.p99} / ${maps.max} ms`);
    if (maps.misses > 0) figure('  location calls without a position', String(maps.misses), '0', false);
    const errors = alone.errors + withMaps.errors + aloneAfter.errors;
    if (errors > 0) figure('  refused or failed reports', String(errors), '0', false);
  }
}
