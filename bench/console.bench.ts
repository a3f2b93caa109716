import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { DEMO_PASSWORD, demoLogin } from '../e2e/demo';
import { desktop, launchBrowser, startBackend, type Backend } from '../e2e/harness';
import { createDatabase, type Db } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrate';
import { seedDemo } from '../server/src/seed/demo';
import { complaintRecord } from '../server/src/replyRows/complaints';
import { zoneTimeParts } from '../server/src/calendar';
import type { ComplaintRow } from '../server/src/db/repositories/complaints';
import { SIZES, seedLargeFirm } from './consoleSeed';
import { seedRegister } from './registerSeed';
import { figure, heading } from './report';

// The console and the phone's long lists at a large firm's size, on SQLite and on PostgreSQL: every
// console list, board, search and report, and the phone lists of the heaviest customer and engineer,
// at the 95th percentile beside the 200 ms budget; then the board's time to drawn at 4x CPU.

const BUDGET_MS = 200;
const FIRST_LOAD_BUDGET_KB = 300;
const SAMPLES = 30;
const SEED_BUDGET_S = 120;
const SCHEMA = 'bench_console';

/** Only the probes whose name holds this text, e.g. `reports/complaints?` (and no board drawing). */
const ONLY = process.env.BENCH_PROBES ?? '';

const p95 = (times: number[]): number => [...times].sort((a, b) => a - b)[Math.ceil(times.length * 0.95) - 1] ?? 0;

interface Probe {
  name: string;
  call: () => Promise<Response>;
}

async function timed(probe: Probe): Promise<number> {
  for (let i = 0; i < 3; i++) await (await probe.call()).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const t0 = performance.now();
    const res = await probe.call();
    await res.arrayBuffer();
    times.push(performance.now() - t0);
    if (!res.ok) throw new Error(`${probe.name}: HTTP ${res.status}`);
  }
  return p95(times);
}

async function consoleCookie(url: string): Promise<string> {
  const res = await fetch(`${url}/console/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: url },
    body: JSON.stringify({ mobile: demoLogin('Manager').mobile, password: DEMO_PASSWORD }),
  });
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  if (!res.ok || !cookie) throw new Error('the demo administrator could not sign in to the console');
  return cookie;
}

async function phoneSession(url: string, endpoint: string, role: Parameters<typeof demoLogin>[0]): Promise<{ token: string; id: string }> {
  const { mobile, password } = demoLogin(role);
  const res = await fetch(`${url}/webservices/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password, token: null }),
  });
  const reply = (await res.json()) as { token?: string; result?: Array<Record<string, string>> };
  const row = reply.result?.[0] ?? {};
  const id = row.company_id ?? row.eng_id ?? row.mng_id;
  if (!reply.token || !id) throw new Error(`the demo ${role} could not sign in`);
  return { token: reply.token, id };
}

async function probes(url: string): Promise<Probe[]> {
  const cookie = await consoleCookie(url);
  const get = (path: string): Probe => ({ name: path, call: () => fetch(`${url}/console/api${path}`, { headers: { cookie } }) });
  const customer = await phoneSession(url, 'company_login', 'Customer');
  const engineer = await phoneSession(url, 'service_eng_login', 'Service_Engineer');
  const manager = await phoneSession(url, 'manager_login', 'Manager');
  const phone = (name: string, endpoint: string, token: string, body: unknown): Probe => ({
    name,
    call: () =>
      fetch(`${url}/webservices/api/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      }),
  });
  const daysAgo = (days: number) => new Date(Date.now() + 330 * 60_000 - days * 86_400_000).toISOString().slice(0, 10);
  const month = daysAgo(0).slice(0, 7);
  const lists = [
    'companies',
    'sites',
    'customers',
    'company-engineers',
    'operators',
    'service-engineers',
    'managers',
    'cranes',
    'hires',
    'checklist-items',
  ];
  return [
    ...lists.flatMap((list) => [get(`/${list}?page=1`), get(`/${list}?page=40`), get(`/${list}?q=bench%201`)]),
    get('/hires?page=1&sort=to_date&dir=desc'),
    get('/board'),
    get('/board/engineers'),
    get('/board?q=hoist'),
    get('/board?q=site%2012-'),
    get('/engineers'),
    get('/staff-map/live'),
    get('/staff-map/attendance'),
    get(`/reports/attendance/summary?month=${month}`),
    get(`/reports/attendance?role=Service_Engineer&user_id=1&month=${month}`),
    get(`/reports/attendance.csv?role=Service_Engineer&user_id=1&month=${month}`),
    // The last 30 days (the default), 90 days and a year.
    ...['', `&from=${daysAgo(89)}&to=${daysAgo(0)}`, `&from=${daysAgo(364)}&to=${daysAgo(0)}`].flatMap((period) =>
      ['company', 'site', 'crane', 'engineer'].map((by) => get(`/reports/complaints?by=${by}${period}`)),
    ),
    get('/reports/complaints/behind?by=all&figure=overdue'),
    get('/reports/complaints/behind?by=all&figure=sent_back'),
    get('/reports/feedback?by=crane'),
    get(`/reports/feedback?by=operator&from=${daysAgo(182)}&to=${daysAgo(0)}`),
    get('/reports/feedback/absences'),
    get('/reports/maintenance'),
    get('/reports/maintenance/items'),
    get('/reports/maintenance/crane?product_number=BN-00001'),
    get('/reports/audit'),
    get('/reports/audit?entity=complaints'),
    get('/reports/people?q=bench'),
    // The compliance register: 3,000 cranes and 1,700 people against the demo kinds, ten years of inspections.
    get('/compliance?page=1'),
    get('/compliance?page=40'),
    get('/compliance?status=due_soon'),
    get('/compliance?subject=person&kind_id=4'),
    get('/compliance?company_id=5'),
    get('/compliance?crane_id=1'),
    get('/compliance?staff_id=10'),
    get('/compliance/badge'),
    get('/compliance.csv'),
    phone('phone complaint_history, heaviest customer', 'complaint_history', customer.token, { complainee_id: customer.id }),
    phone('phone eng_asigned_complaint, heaviest engineer', 'eng_asigned_complaint', engineer.token, { eng_id: engineer.id }),
    phone('phone complain_his_service (manager)', 'complain_his_service', manager.token, { eng_id: engineer.id }),
    phone('phone service_atend (manager)', 'service_atend', manager.token, { eng_id: engineer.id }),
  ];
}

/** Seeds a fresh database of one dialect and gives the server's settings for it. */
async function prepare(dialect: 'sqlite' | 'postgres'): Promise<{ env: Record<string, string>; cleanUp: () => Promise<void> }> {
  let db: Db;
  let env: Record<string, string>;
  let cleanUp: () => Promise<void>;
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'crane-bench-console-'));
    db = createDatabase({ dialect: 'sqlite', file: join(dir, 'app.db') });
    env = { DATA_DIR: dir, DATABASE_URL: '' };
    cleanUp = async () => rmSync(dir, { recursive: true, force: true });
  } else {
    const url = process.env.DATABASE_URL ?? '';
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`drop schema if exists ${SCHEMA} cascade`);
    await admin.query(`create schema ${SCHEMA}`);
    await admin.end();
    db = createDatabase({ dialect: 'postgres', connectionString: url, searchPath: SCHEMA });
    const separator = url.includes('?') ? '&' : '?';
    env = { DATABASE_URL: `${url}${separator}options=${encodeURIComponent(`-c search_path=${SCHEMA}`)}` };
    cleanUp = async () => {
      const again = new pg.Client({ connectionString: url });
      await again.connect();
      await again.query(`drop schema if exists ${SCHEMA} cascade`);
      await again.end();
    };
  }
  try {
    await migrateToLatest(db);
    await seedDemo(db, DEMO_PASSWORD);
    const t0 = performance.now();
    await seedLargeFirm(db, () => {});
    const inspections = await seedRegister(db);
    await sql`analyze`.execute(db);
    console.log(`  ${inspections.toLocaleString('en-IN')} inspections in the register`);
    const seconds = (performance.now() - t0) / 1000;
    figure(`${dialect}: seeding the large firm`, `${seconds.toFixed(1)} s`, `${SEED_BUDGET_S} s`, seconds <= SEED_BUDGET_S);
    // A firm's tables have been vacuumed and analysed by autovacuum long since; freshly bulk-loaded
    // ones have not (no visibility map for index-only scans, no statistics). SQLite's server runs
    // PRAGMA optimize itself once opened.
    if (dialect === 'postgres') {
      const tables = await sql<{ name: string }>`select tablename as name from pg_tables where schemaname = ${SCHEMA}`.execute(db);
      for (const { name } of tables.rows) await sql`vacuum analyze ${sql.table(name)}`.execute(db);
    }
  } finally {
    await db.destroy();
  }
  return { env, cleanUp };
}

/** The board from the sign-in tap to its first cards, in Chromium at 4x CPU. */
async function boardDrawn(backend: Backend): Promise<number> {
  const browser = await launchBrowser();
  try {
    const { context, page } = await desktop(browser);
    await page.goto(`${backend.url}/console/`);
    await page.getByLabel('Mobile number', { exact: true }).fill(demoLogin('Manager').mobile);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const t0 = Date.now();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('region', { name: 'Pending' }).locator('button').first().waitFor({ timeout: 60_000 });
    const ms = Date.now() - t0;
    await context.close();
    return ms;
  } finally {
    await browser.close();
  }
}

/**
 * What a first visit to the console downloads before it can draw: index.html and the scripts and
 * styles it names, with their static imports, as served precompressed (brotli, and gzip for a
 * client that takes only that).
 */
function consoleFirstLoad(): void {
  const dist = join(import.meta.dirname, '..', 'console', 'dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set(['index.html']);
  const queue = [...html.matchAll(/(?:src|href)="\/console\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] as string);
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) queue.push(`assets/${m[1]}`);
  }
  // Files under 1 kB are sent as they are.
  const size = (file: string, suffix: string) =>
    statSync(existsSync(join(dist, file + suffix)) ? join(dist, file + suffix) : join(dist, file)).size;
  for (const [name, suffix] of [
    ['brotli', '.br'],
    ['gzip only', '.gz'],
  ] as const) {
    const kb = [...files].reduce((sum, f) => sum + size(f, suffix), 0) / 1000;
    figure(
      `console first load, ${name} (${files.size} files)`,
      `${kb.toFixed(1)} kB`,
      `${FIRST_LOAD_BUDGET_KB} kB`,
      kb <= FIRST_LOAD_BUDGET_KB,
    );
  }
}

/** The phone's history of the heaviest customer built in-process: with Intl per time, and as served. */
function buildCost(): void {
  const intlTime = (iso: string | null) => {
    if (!iso) return null;
    const p = zoneTimeParts(new Date(iso));
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
  };
  const rows: ComplaintRow[] = Array.from({ length: SIZES.heaviestCustomer }, (_, i) => ({
    id: i + 1,
    complainee_role: 'Customer',
    complainee_id: 1,
    company_id: 1,
    site_id: 1,
    product_name: 'Hydra Crane',
    product_number: 'BN-00001',
    title: 'Hoist slips under load',
    problem: 'The hoist slips under load since the morning shift.',
    status: 'Complete',
    audio: null,
    engineer_id: 1,
    due_date: '2026-12-21',
    engineer_note: 'Checked and fixed.',
    customer_remark: null,
    created_at: new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString(),
    status_updated_at: new Date(Date.UTC(2025, 0, 1) + i * 3_600_000 + 1800_000).toISOString(),
    company_name: 'Shree Ganesh Infra Projects Pvt. Ltd.',
    site_name: 'Hinjewadi Phase 3',
    engineer_name: 'Suresh Patil',
  }));
  const photos = { complaint: ['a.jpg', 'b.jpg'], engineer: [] };
  const time = (build: () => void) => {
    const runs: number[] = [];
    for (let i = 0; i < 15; i++) {
      const t0 = performance.now();
      build();
      runs.push(performance.now() - t0);
    }
    return runs.sort((a, b) => a - b)[7] ?? 0;
  };
  const served = time(() => rows.map((r) => complaintRecord(r, photos)));
  const withIntl = time(() =>
    rows.map((r) => ({ ...complaintRecord(r, photos), cmp_date: intlTime(r.created_at), upd_date: intlTime(r.status_updated_at) })),
  );
  figure(`building ${SIZES.heaviestCustomer} history records, with Intl`, `${withIntl.toFixed(1)} ms`);
  figure(
    '  the same, as served (fixed offset)',
    `${served.toFixed(1)} ms`,
    `${(withIntl / 3).toFixed(1)} ms (a third)`,
    served <= withIntl / 3,
  );
}

export async function run(): Promise<void> {
  heading('Console and phone lists at a large firm’s size');
  consoleFirstLoad();
  buildCost();
  const dialects: Array<'sqlite' | 'postgres'> = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  if (!process.env.DATABASE_URL) console.log('(DATABASE_URL is not set: PostgreSQL is left out)');
  for (const dialect of dialects) {
    const { env, cleanUp } = await prepare(dialect);
    const backend = await startBackend({ ...env, LOG_LEVEL: 'error' });
    try {
      for (const probe of (await probes(backend.url)).filter((p) => p.name.includes(ONLY))) {
        const ms = await timed(probe);
        figure(`${dialect}: ${probe.name}`.slice(0, 70), `${ms.toFixed(1)} ms`, `${BUDGET_MS} ms p95`, ms <= BUDGET_MS);
      }
      if (dialect === 'sqlite' && ONLY === '') {
        const ms = await boardDrawn(backend);
        figure('board drawn after the sign-in tap (4x CPU)', `${ms} ms`, '1500 ms', ms <= 1500);
      }
    } finally {
      await backend.stop();
      await cleanUp();
    }
  }
}
