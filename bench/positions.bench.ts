import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { startBackend, type Backend } from '../e2e/harness';
import { createDatabase } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrate';
import { seedDemo } from '../server/src/seed/demo';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/settings';
import { MAP_MANAGERS, reportLoad, seedCrew, SIM_STAFF, watchMaps, type Crew } from './mapRefresh';
import { cpuSecondsOf, freePort, startProcess, treeCpuSeconds, type Running } from './processes';
import { figure, heading } from './report';

// Position reports side by side, each server in a process of its own, alternated over three
// rounds, medians printed: a bare route with no database, a plain route with one INSERT per
// request on PostgreSQL, ours on SQLite, and ours on PostgreSQL with 1, 2 and 4 processes. The
// load is what the app sends: one device per connection, each its own staff member with its own
// bearer token, posting the in-time body.

const root = join(import.meta.dirname, '..');
const PG_URL = process.env.DATABASE_URL || 'postgres://crane:crane@127.0.0.1:5432/crane';
// One device per connection; BENCH_CONNECTIONS=400 shows how the batches grow with more phones at once.
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const DEVICES = CONNECTIONS;
const WARMUP_S = 2;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const POOL_SIZE = 10; // each process's pool, the plain route's too
const INTIME = '/webservices/api/com_eng_intime';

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

/** Runs the load; each connection is one device with its own token and body. */
async function load(url: string, devices: readonly Device[], seconds: number): Promise<Load> {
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
    commits: async () => {
      // The statistics of a transaction are published when its backend next reports them; ask for a fresh snapshot.
      await admin.query('select pg_stat_clear_snapshot()');
      return Number((await admin.query('select xact_commit from pg_stat_database where datname = current_database()')).rows[0].xact_commit);
    },
    /** Samples what the bench database's sessions wait on until the returned stop is called: the commonest waits, as shares of the samples. */
    waits: () => {
      const counts = new Map<string, number>();
      let samples = 0;
      let sampling = true;
      const loop = (async () => {
        while (sampling) {
          const { rows } = await admin.query<{ wait: string; n: string }>(
            `select coalesce(wait_event_type || ':' || wait_event, 'on CPU') as wait, count(*) as n from pg_stat_activity
              where datname = current_database() and backend_type = 'client backend' and pid <> pg_backend_pid()
                and state <> 'idle' group by 1`,
          );
          samples += 1;
          for (const r of rows) counts.set(r.wait, (counts.get(r.wait) ?? 0) + Number(r.n));
          await new Promise((r) => setTimeout(r, 50));
        }
      })();
      return async () => {
        sampling = false;
        await loop;
        return [...counts]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 3)
          .map(([wait, n]) => `${wait} ${(n / Math.max(1, samples)).toFixed(1)}`)
          .join(', ');
      };
    },
    drop: async () => {
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    },
  };
}

interface Instance {
  server: Running;
  devices: Device[];
  /** Rows stored by the server, to hold against the acknowledged reports. */
  stored: () => Promise<number>;
  /** Mean reports per committed transaction, from the server's metrics. */
  perCommit: () => Promise<number | undefined>;
  /** PostgreSQL's committed transactions so far in the bench database. */
  pgCommits?: () => Promise<number>;
  /** Starts sampling what PostgreSQL's sessions wait on; the returned call stops and sums up. */
  pgWaits?: () => () => Promise<string>;
  close: () => Promise<void>;
}

interface Contender {
  name: string;
  start: () => Promise<Instance>;
}

const devicesOf = (crew: Crew): Device[] => crew.staff.slice(0, DEVICES).map((s) => ({ token: s.token, body: s.body }));

/** Devices for the reference routes: the same bodies and headers, the token a look-alike. */
function referenceDevices(): Device[] {
  return Array.from({ length: DEVICES }, (_, n) => ({
    token: randomBytes(32).toString('base64url'),
    body: JSON.stringify({ eng_id: String(n + 1), lat: 18.45 + (n % 100) / 1000, long: 73.75 }),
  }));
}

async function batchMean(metricsPort: number): Promise<number | undefined> {
  const text = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
  const value = (name: string) => Number(new RegExp(`^${name} (\\S+)$`, 'm').exec(text)?.[1]);
  const sum = value('crane_shift_batch_size_sum');
  const count = value('crane_shift_batch_size_count');
  return count > 0 ? sum / count : undefined;
}

const bare: Contender = {
  name: 'bare route, no database',
  async start() {
    const server = await startProcess('bench/plainInsertServer.ts', { PLAIN_MODE: 'bare' });
    return { server, devices: referenceDevices(), stored: async () => 0, perCommit: async () => undefined, close: async () => {} };
  },
};

const plain: Contender = {
  name: 'plain route, 1 INSERT (PostgreSQL)',
  async start() {
    const db = await freshSchema('bench_plain');
    const server = await startProcess('bench/plainInsertServer.ts', {
      PLAIN_MODE: 'plain',
      PLAIN_DATABASE_URL: db.url,
      PLAIN_POOL_SIZE: String(POOL_SIZE),
    });
    return {
      server,
      devices: referenceDevices(),
      stored: () => db.count('plain_positions'),
      perCommit: async () => 1,
      pgCommits: db.commits,
      close: db.drop,
    };
  },
};

const sqlite: Contender = {
  name: 'ours on SQLite',
  async start() {
    const dataDir = mkdtempSync(join(tmpdir(), 'crane-bench-'));
    const metricsPort = await freePort();
    const server = await startProcess('server/src/server.ts', {
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'error',
      METRICS_PORT: String(metricsPort),
      APP_DIR: join(root, 'app', 'dist'),
    });
    const file = join(dataDir, 'app.db');
    const crew = await seedCrew({ dialect: 'sqlite', file }, DEVICES);
    return {
      server,
      devices: devicesOf(crew),
      stored: async () => {
        const db = new SQLite(file, { readonly: true });
        try {
          return (db.prepare('select count(*) as n from positions').get() as { n: number }).n;
        } finally {
          db.close();
        }
      },
      perCommit: () => batchMean(metricsPort),
      close: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  },
};

/** Old positions in the SQLite file before the server starts, for the retention to remove beside the load. */
const OLD_POSITIONS = Number(process.env.BENCH_OLD_POSITIONS ?? 1_000_000);

/**
 * Ours on SQLite over a file that already holds OLD_POSITIONS positions of 60 days ago: as it is,
 * or with POSITIONS_KEEP_DAYS=30, so the removal (which starts with the server) runs beside the load.
 */
const sqliteOverOld = (removing: boolean): Contender => ({
  name: removing ? 'ours on SQLite, removing old positions' : 'ours on SQLite, old positions kept',
  async start() {
    const dataDir = mkdtempSync(join(tmpdir(), 'crane-bench-'));
    const file = join(dataDir, 'app.db');
    const db = createDatabase({ dialect: 'sqlite', file });
    await migrateToLatest(db);
    await seedDemo(db, DEFAULT_DEMO_PASSWORD);
    await db.destroy();
    const crew = await seedCrew({ dialect: 'sqlite', file }, DEVICES);
    const since = new Date().toISOString();
    const raw = new SQLite(file);
    const insert = raw.prepare('insert into positions (user_role, user_id, lat, lng, reported_at) values (?, ?, ?, ?, ?)');
    const old = Date.now() - 60 * 86_400_000;
    raw.transaction(() => {
      for (let i = 0; i < OLD_POSITIONS; i++)
        insert.run('Operaters', 1 + (i % DEVICES), 18.5, 73.8, new Date(old + i * 1000).toISOString());
    })();
    raw.close();
    const metricsPort = await freePort();
    const server = await startProcess('server/src/server.ts', {
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'error',
      METRICS_PORT: String(metricsPort),
      APP_DIR: join(root, 'app', 'dist'),
      ...(removing ? { POSITIONS_KEEP_DAYS: '30' } : {}),
    });
    return {
      server,
      devices: devicesOf(crew),
      stored: async () => {
        const check = new SQLite(file, { readonly: true });
        try {
          const left = (check.prepare('select count(*) as n from positions where reported_at < ?').get(since) as { n: number }).n;
          console.log(`    old positions left after the run: ${left} of ${OLD_POSITIONS}`);
          return (check.prepare('select count(*) as n from positions where reported_at >= ?').get(since) as { n: number }).n;
        } finally {
          check.close();
        }
      },
      perCommit: () => batchMean(metricsPort),
      close: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  },
});

const postgres = (workers: number): Contender => ({
  name: `ours on PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`,
  async start() {
    const db = await freshSchema('bench_positions');
    const dataDir = mkdtempSync(join(tmpdir(), 'crane-bench-'));
    const metricsPort = await freePort();
    const server = await startProcess('server/src/server.ts', {
      DATA_DIR: dataDir,
      DATABASE_URL: db.url,
      WORKERS: String(workers),
      DATABASE_POOL_SIZE: String(POOL_SIZE),
      LOG_LEVEL: 'error',
      METRICS_PORT: String(metricsPort),
      APP_DIR: join(root, 'app', 'dist'),
    });
    const crew = await seedCrew({ dialect: 'postgres', connectionString: db.url, max: 2 }, DEVICES);
    return {
      server,
      devices: devicesOf(crew),
      stored: () => db.count('positions'),
      perCommit: () => batchMean(metricsPort),
      pgCommits: db.commits,
      pgWaits: db.waits,
      close: async () => {
        await db.drop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
});

interface Sample extends Load {
  stored: number;
  perCommit: number | undefined;
  /** CPU cores the server's processes used during the measured run. */
  serverCores: number;
  /** CPU cores all of PostgreSQL's processes used meanwhile (other users' work included). */
  pgCores: number;
  pgCommitsPerSecond: number | undefined;
  /** Sessions of the server's database by what they waited on, on average over the run. */
  pgWaits: string | undefined;
  benchCores: number;
  load1: number;
}

async function measure(contender: Contender): Promise<Sample> {
  const instance = await contender.start();
  try {
    const url = `${instance.server.url}${INTIME}`;
    const warmup = await load(url, instance.devices, WARMUP_S);
    const cpu0 = treeCpuSeconds(instance.server.pid);
    const pg0 = cpuSecondsOf('postgres');
    const bench0 = process.cpuUsage();
    const commits0 = await instance.pgCommits?.();
    const stopWaits = instance.pgWaits?.();
    const started = performance.now();
    const measured = await load(url, instance.devices, DURATION_S);
    const seconds = (performance.now() - started) / 1000;
    const pgWaits = await stopWaits?.();
    const commits1 = await instance.pgCommits?.();
    const bench = process.cpuUsage(bench0);
    const sample: Sample = {
      ...measured,
      acknowledged: warmup.acknowledged + measured.acknowledged,
      errors: warmup.errors + measured.errors,
      serverCores: (treeCpuSeconds(instance.server.pid) - cpu0) / seconds,
      pgCores: (cpuSecondsOf('postgres') - pg0) / seconds,
      pgCommitsPerSecond: commits0 !== undefined && commits1 !== undefined ? (commits1 - commits0) / seconds : undefined,
      pgWaits,
      benchCores: (bench.user + bench.system) / 1e6 / seconds,
      load1: loadavg()[0] ?? 0,
      perCommit: await instance.perCommit(),
      stored: 0,
    };
    // Stop first: a SIGTERM commits what was still queued, so every acknowledged report is in by then.
    await instance.server.stop();
    sample.stored = await instance.stored();
    return sample;
  } finally {
    await instance.server.stop();
    await instance.close();
  }
}

/** Small writes each synced to disk, for two seconds, in the folder the SQLite file lives in: the disk's own ceiling on commits. */
function fsyncsPerSecond(): number {
  const dir = mkdtempSync(join(tmpdir(), 'crane-fsync-'));
  const fd = openSync(join(dir, 'probe'), 'w');
  try {
    let n = 0;
    const started = performance.now();
    while (performance.now() - started < 2000) {
      writeSync(fd, 'x'.repeat(100));
      fsyncSync(fd);
      n += 1;
    }
    return n / ((performance.now() - started) / 1000);
  } finally {
    closeSync(fd);
    rmSync(dir, { recursive: true, force: true });
  }
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

function table(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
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
  const [pg1, pg2, pg4, pg8] = [postgres(1), postgres(2), postgres(4), postgres(8)];
  const [sqliteOld, sqliteRemoving] = [sqliteOverOld(false), sqliteOverOld(true)];
  const all = { bare, plain, sqlite, pg1, pg2, pg4, pg8, sqliteOld, sqliteRemoving };
  // BENCH_CONTENDERS=sqlite,pg1 runs only those (the shares need bare and plain in the run);
  // sqliteOld,sqliteRemoving compare the ingest beside the removal of old positions.
  const picked = (process.env.BENCH_CONTENDERS ?? '').split(',').filter((k): k is keyof typeof all => k in all);
  const contenders = picked.length > 0 ? picked.map((k) => all[k]) : [bare, plain, sqlite, pg1, pg2, pg4, pg8];
  heading(
    `Position reports side by side (${CONNECTIONS} connections, ${DEVICES} devices, ${DURATION_S} s each after ${WARMUP_S} s warm-up, ${ROUNDS} rounds, medians)`,
  );
  const fsyncs = [fsyncsPerSecond()];
  const samples = new Map<Contender, Sample[]>(contenders.map((c) => [c, []]));
  for (let round = 0; round < ROUNDS; round++) {
    if (round > 0) fsyncs.push(fsyncsPerSecond());
    // Each round starts one further along, so no server always runs first or after the same one.
    const order = contenders.map((_, i) => contenders[(i + round * 2) % contenders.length] as Contender);
    for (const contender of order) {
      const sample = await measure(contender);
      samples.get(contender)?.push(sample);
      console.log(
        `  round ${round + 1}: ${contender.name.padEnd(36)} ${Math.round(sample.perSecond).toString().padStart(6)} req/s, p99 ${sample.p99} ms, load ${sample.load1.toFixed(1)}`,
      );
    }
  }

  const med = (c: Contender, pick: (s: Sample) => number) => median((samples.get(c) ?? []).map(pick));
  const bareRate = med(bare, (s) => s.perSecond);
  const plainRate = med(plain, (s) => s.perSecond);
  const oneWorker = med(pg1, (s) => s.perSecond);
  const rows = contenders.map((c) => {
    const all = samples.get(c) ?? [];
    const rate = med(c, (s) => s.perSecond);
    const perCommit = all.every((s) => s.perCommit !== undefined) ? med(c, (s) => s.perCommit ?? 0).toFixed(1) : '-';
    const stored = all.reduce((n, s) => n + s.stored, 0);
    const acked = all.reduce((n, s) => n + s.acknowledged, 0);
    const countCheck = c === bare ? '-' : `${stored >= acked ? 'ok' : 'MISSING'} ${stored}/${acked}`;
    return [
      c.name,
      String(Math.round(rate)),
      med(c, (s) => s.p50).toFixed(1),
      med(c, (s) => s.p99).toFixed(1),
      `${((rate / bareRate) * 100).toFixed(0)} %`,
      `${(rate / plainRate).toFixed(2)}x`,
      perCommit,
      med(c, (s) => s.serverCores).toFixed(2),
      String(Math.round((med(c, (s) => s.serverCores) * 1e6) / rate)),
      med(c, (s) => s.pgCores).toFixed(2),
      med(c, (s) => s.benchCores).toFixed(2),
      countCheck,
      String(all.reduce((n, s) => n + s.errors, 0)),
    ];
  });
  console.log('');
  table(
    [
      'server',
      'req/s',
      'p50 ms',
      'p99 ms',
      'of bare',
      'of plain',
      'reports/commit',
      'server cores',
      'server CPU µs/report',
      'postgres cores',
      'load gen cores',
      'stored/acknowledged',
      'errors',
    ],
    rows,
  );
  const pgCommitRows = contenders.filter((c) => samples.get(c)?.every((s) => s.pgCommitsPerSecond !== undefined));
  console.log('');
  for (const c of pgCommitRows) figure(`PostgreSQL commits/s: ${c.name}`, String(Math.round(med(c, (s) => s.pgCommitsPerSecond ?? 0))));
  // Busy sessions by wait: ClientRead is a transaction waiting for the server's next statement, a
  // Lock or LWLock a wait on another session, IO:WALSync the commit's flush.
  for (const c of contenders.filter((c) => samples.get(c)?.some((s) => s.pgWaits))) {
    console.log(
      `PostgreSQL sessions busy, by wait (mean per sample), ${c.name}: ${(samples.get(c) ?? []).map((s) => s.pgWaits).join(' | ')}`,
    );
  }
  figure('this disk: fsyncs per second (one file, median of the rounds)', String(Math.round(median(fsyncs))));
  const loads = [...samples.values()].flat().map((s) => s.load1);
  figure(
    'load average (1 min) during the runs, min / median / max',
    `${Math.min(...loads).toFixed(1)} / ${median(loads).toFixed(1)} / ${Math.max(...loads).toFixed(1)}`,
  );
  console.log(
    `(cores: CPU used during the measured run by the server's processes, by every PostgreSQL process on the machine, and by this load generator, which runs on one thread; µs/report: the server's CPU per answered report)`,
  );

  const ran = (c: Contender) => contenders.includes(c) && contenders.includes(plain);
  const check = (name: string, c: Contender) => {
    if (!ran(c)) return;
    const rate = med(c, (s) => s.perSecond);
    const p99 = med(c, (s) => s.p99);
    figure(`${name}: of the plain route`, `${(rate / plainRate).toFixed(2)}x`, '>= 2.5x', rate / plainRate >= 2.5);
    figure(`${name}: p99`, `${p99.toFixed(1)} ms`, '<= 15 ms', p99 <= 15);
  };
  console.log('');
  check('SQLite', sqlite);
  const sqliteRate = med(sqlite, (s) => s.perSecond);
  if (contenders.includes(sqlite) && contenders.includes(bare)) {
    figure('SQLite: of the bare route', `${((sqliteRate / bareRate) * 100).toFixed(0)} %`, '>= 70 %', sqliteRate / bareRate >= 0.7);
  }
  check('PostgreSQL, 1 process', pg1);
  if (contenders.includes(sqliteOld) && contenders.includes(sqliteRemoving)) {
    const raised = med(sqliteRemoving, (s) => s.p99) - med(sqliteOld, (s) => s.p99);
    figure('SQLite: p99 raised by removing old positions', `${raised.toFixed(1)} ms`, '<= 5 ms', raised <= 5);
  }
  const four = med(pg4, (s) => s.perSecond);
  if (contenders.includes(pg1) && contenders.includes(pg4)) {
    figure('PostgreSQL: 4 processes over 1', `${(four / oneWorker).toFixed(2)}x`, '>= 3x', four / oneWorker >= 3);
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
