import autocannon from 'autocannon';
import { hashSessionToken, newSessionToken } from '../server/src/auth/tokens';
import { createDatabase, type DatabaseConfig } from '../server/src/db/database';
import { insertSession } from '../server/src/db/repositories/sessions';

// The manager's live map under load: simulated staff report positions as fast as the server takes
// them while managers' maps each ask for one staff member's last position every two seconds.

export const SIM_STAFF = 1000;
export const MAP_MANAGERS = 50;
const REFRESH_MS = 2000;
const SIM_MOBILE_PREFIX = '60'; // the demo data never uses it
/** Not a password hash: these accounts cannot sign in, they only carry the sessions made here. */
const NO_LOGIN = 'bench-no-login';

export interface Crew {
  staff: { id: number; token: string; body: string }[];
  managers: { token: string; watches: number }[];
}

/** Adds `staffCount` simulated staff and a session for each, and map sessions for the demo managers. */
export async function seedCrew(config: DatabaseConfig, staffCount = SIM_STAFF): Promise<Crew> {
  const db = createDatabase(config);
  try {
    const at = new Date().toISOString();
    return await db.transaction().execute(async (trx) => {
      const staff: Crew['staff'] = [];
      for (let n = 0; n < staffCount; n++) {
        const row = await trx
          .insertInto('staff')
          .values({
            kind: n % 3 === 0 ? 'service_engineer' : 'operator',
            name: `Simulated Staff ${n + 1}`,
            mobile: `${SIM_MOBILE_PREFIX}${String(n).padStart(8, '0')}`,
            email: null,
            address: null,
            city: 'Pune',
            state: 'Maharashtra',
            pincode: null,
            password_hash: NO_LOGIN,
            created_at: at,
            updated_at: at,
          })
          .returning(['id', 'kind'])
          .executeTakeFirstOrThrow();
        const token = newSessionToken();
        const role = row.kind === 'service_engineer' ? 'Service_Engineer' : 'Operaters';
        await insertSession(trx, { tokenHash: hashSessionToken(token), role, userId: row.id, at });
        staff.push({
          id: row.id,
          token,
          // Spread over Pune, a few hundred metres apart.
          body: JSON.stringify({ eng_id: String(row.id), lat: 18.45 + (n % 100) / 1000, long: 73.75 + Math.floor(n / 100) / 100 }),
        });
      }
      const managerIds = (await trx.selectFrom('managers').select('id').execute()).map((m) => m.id);
      if (managerIds.length === 0) throw new Error('no managers in the demo data');
      const managers: Crew['managers'] = [];
      for (let n = 0; n < MAP_MANAGERS; n++) {
        const token = newSessionToken();
        await insertSession(trx, {
          tokenHash: hashSessionToken(token),
          role: 'Manager',
          userId: managerIds[n % managerIds.length] as number,
          at,
        });
        managers.push({ token, watches: (staff[(n * 20) % staffCount] as Crew['staff'][number]).id });
      }
      return { staff, managers };
    });
  } finally {
    await db.destroy();
  }
}

export interface ReportLoad {
  perSecond: number;
  p99: number;
  acknowledged: number;
  errors: number;
}

/** Position reports from every simulated staff member in turn, over `connections` connections. */
export async function reportLoad(baseUrl: string, crew: Crew, seconds: number, connections: number): Promise<ReportLoad> {
  let next = 0;
  let acknowledged = 0;
  const result = await autocannon({
    url: `${baseUrl}/webservices/api/com_eng_intime`,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        setupRequest(request) {
          const device = crew.staff[next++ % crew.staff.length] as Crew['staff'][number];
          return {
            ...request,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${device.token}` },
            body: device.body,
          };
        },
        onResponse(_status, body) {
          if (body.includes('"status":1')) acknowledged += 1;
        },
      },
    ],
  });
  return {
    perSecond: result.requests.average,
    p99: result.latency.p99,
    acknowledged,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

export interface MapLoad {
  calls: number;
  p50: number;
  p99: number;
  max: number;
  /** Replies that were not status 1 with one position. */
  misses: number;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

/** Every manager's map asks for its staff member's position every two seconds, staggered, until `stop` resolves. */
export async function watchMaps(baseUrl: string, crew: Crew, stop: Promise<unknown>): Promise<MapLoad> {
  const latencies: number[] = [];
  let misses = 0;
  let running = true;
  const timers: NodeJS.Timeout[] = [];
  const inFlight = new Set<Promise<void>>();
  const ask = (manager: Crew['managers'][number]) => {
    if (!running) return;
    const started = performance.now();
    const call = fetch(`${baseUrl}/webservices/api/location`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${manager.token}` },
      body: JSON.stringify({ eng_id: String(manager.watches) }),
    })
      .then(async (res) => {
        const reply = (await res.json()) as { status?: number; result?: unknown[] };
        latencies.push(performance.now() - started);
        if (reply.status !== 1 || reply.result?.length !== 1) misses += 1;
      })
      .catch(() => {
        misses += 1;
      })
      .finally(() => inFlight.delete(call));
    inFlight.add(call);
  };
  crew.managers.forEach((manager, n) => {
    const offset = (n * REFRESH_MS) / crew.managers.length;
    timers.push(
      setTimeout(() => {
        ask(manager);
        timers.push(setInterval(() => ask(manager), REFRESH_MS));
      }, offset),
    );
  });
  await stop;
  running = false;
  for (const t of timers) clearInterval(t);
  await Promise.all(inFlight);
  const sorted = [...latencies].sort((a, b) => a - b);
  const round = (ms: number) => Math.round(ms * 10) / 10;
  return {
    calls: latencies.length,
    p50: round(percentile(sorted, 50)),
    p99: round(percentile(sorted, 99)),
    max: round(sorted.at(-1) ?? 0),
    misses,
  };
}
