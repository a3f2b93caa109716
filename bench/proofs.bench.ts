/*
 * Starts a backend, writes the month's rows straight into its SQLite file and the photo files into
 * its upload folder, then signs in and times each document over HTTP. The seeding must come first,
 * because the returned hire and complaint ids go into the URLs, and the session cookie goes with
 * each timed request. The photo rows and the files on disk are written separately and are tied
 * only by their shared names. The backend is stopped even when a step throws.
 */
import Database from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { DEMO_PASSWORD } from '../e2e/demo';
import { startBackend } from '../e2e/harness';
import { figure, heading } from './report';

// The documents the office sends customers, timed from a client on loopback against the real server
// (SQLite): a hire's statement for a 31-day month with three shifts a day of each of the crew
// (positions every minute, some far from the site), as JSON, CSV and PDF; and a complaint's service
// report with ten phone photos (4000 x 3000 JPEG) reduced into it.

const BUDGET_MS = 1000;
const RUNS = 5;
const CRANE = 'TC-175-01';
/**
 * The seeding loop counts to a fixed 31, so a shorter month here would build dates that don't
 * exist.
 */
const MONTH = '2026-12';
const SITE = { lat: 18.5912, lng: 73.7389 };
const PHOTOS = 10;

function seed(dataDir: string): { hireId: number; complaintId: number } {
  const db = new Database(join(dataDir, 'app.db'));
  try {
    // The backend is already running when this second connection opens, so a write that meets a
    // lock waits up to 5 s instead of failing at once.
    db.pragma('busy_timeout = 5000');
    const hire = db
      .prepare(
        `select hires.id, hires.site_id, hires.company_id, assignments.operator_id, assignments.helper_id from hires
           join products on products.id = hires.product_id join assignments on assignments.hire_id = hires.id where products.number = ?`,
      )
      .get(CRANE) as { id: number; site_id: number; company_id: number; operator_id: number; helper_id: number };
    // Widens the hire so that the whole of the measured month falls inside it.
    db.prepare("update hires set from_date = '2026-01-01', to_date = '2027-12-31' where id = ?").run(hire.id);
    // Moves the site to the point the shifts and positions are built around, so distance from the
    // site comes only from the offsets added below.
    db.prepare('update sites set lat = ?, lng = ? where id = ?').run(SITE.lat, SITE.lng, hire.site_id);
    const shift = db.prepare(
      `insert into attendance (user_role, user_id, d_date, in_time, in_lat, in_lng, out_time, out_lat, out_lng, ended_without_stop)
       values ('Operaters', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const position = db.prepare("insert into positions (user_role, user_id, lat, lng, reported_at) values ('Operaters', ?, ?, ?, ?)");
    const feedback = db.prepare(
      `insert into daily_feedback (submitter_role, submitter_id, company_id, site_id, hire_id, crane_no, crane_start_time,
         crane_completion_time, site_in_charge, oper_avail, helper_avail, pos_rating, soo_rating, tsa_rating, created_at)
       values ('Customer', ?, ?, ?, ?, ?, '07 : 00', '23 : 00', 'Mr Patil', ?, 'Yes', 'Good', 'Good', 'Excellent', ?)`,
    );
    // One transaction commits the roughly 56,000 inserts together; separately, each would pay for
    // its own commit. A throw inside rolls all of them back.
    db.transaction(() => {
      for (let day = 1; day <= 31; day++) {
        const d = `${MONTH}-${String(day).padStart(2, '0')}`;
        // 06:00, 12:00 and 18:00 India time, five hours each (00:30, 06:30, 12:30 UTC).
        for (const [h, start] of [
          [0, 30],
          [6, 30],
          [12, 30],
        ] as const) {
          for (const person of [hire.operator_id, hire.helper_id]) {
            const from = Date.parse(`${d}T${String(h).padStart(2, '0')}:${start}:00.000Z`);
            // The last shift runs from 12:30 to 17:30 UTC, which is 23:00 in India, so no shift
            // crosses midnight in either zone and `d` holds for all of it.
            const to = from + 5 * 3600_000;
            shift.run(
              person,
              d,
              new Date(from).toISOString(),
              SITE.lat,
              SITE.lng,
              new Date(to).toISOString(),
              SITE.lat,
              SITE.lng,
              day % 7 === 0 ? 1 : 0,
            );
            // Both ends are included, so five hours give 301 positions per person and shift, or
            // 55,986 over 31 x 3 x 2 shifts.
            for (let t = from; t <= to; t += 60_000) {
              // On days 5, 10 and so on to 30, minutes 0 to 9 of each shift lie 0.05 degrees
              // north, about 5.5 km; the other positions are some 55 m off.
              const far = day % 5 === 0 && t - from < 10 * 60_000;
              position.run(person, SITE.lat + (far ? 0.05 : 0.0005), SITE.lng, new Date(t).toISOString());
            }
          }
        }
        feedback.run(hire.company_id, hire.company_id, hire.site_id, hire.id, CRANE, day % 9 === 0 ? 'No' : 'Yes', `${d}T14:00:00.000Z`);
      }
    })();
    const complaint = db.prepare("select id from complaints where product_number = ? and status = 'Pending' limit 1").get(CRANE) as {
      id: number;
    };
    const photo = db.prepare("insert into complaint_photos (complaint_id, source, stored_name, created_at) values (?, 'complaint', ?, ?)");
    // These names must match the files `writePhotos` creates.
    for (let i = 0; i < PHOTOS; i++) photo.run(complaint.id, `bench-photo-${i}.jpg`, '2026-12-10T04:00:00.000Z');
    return { hireId: hire.id, complaintId: complaint.id };
  } finally {
    db.close();
  }
}

async function writePhotos(dataDir: string): Promise<number> {
  const dir = join(dataDir, 'uploads', 'complaint');
  mkdirSync(dir, { recursive: true });
  let bytes = 0;
  for (let i = 0; i < PHOTOS; i++) {
    // Noise keeps the JPEGs from shrinking to almost nothing as a flat colour would, and the
    // shifting mean makes each photo different.
    const jpeg = await sharp({
      create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 120 + i, sigma: 40 } },
    })
      .jpeg({ quality: 85 })
      .toBuffer();
    writeFileSync(join(dir, `bench-photo-${i}.jpg`), jpeg);
    bytes += jpeg.length;
  }
  return bytes;
}

async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}/console/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: url },
    body: JSON.stringify({ mobile: '9810012345', password: DEMO_PASSWORD }),
  });
  // Keeps only the name=value pair; the attributes after the first semicolon don't belong in a
  // request's cookie header.
  const cookie = res.headers.get('set-cookie')?.split(';')[0];
  if (!res.ok || !cookie) throw new Error('the demo administrator could not sign in to the console');
  return cookie;
}

/** Median time of a GET after one warm-up, and the reply's size. */
async function timed(url: string, cookie: string): Promise<{ ms: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i <= RUNS; i++) {
    const t0 = performance.now();
    const res = await fetch(url, { headers: { cookie } });
    // Reading the whole body before the clock stops makes the time cover the full transfer, not
    // just the headers.
    const body = Buffer.from(await res.arrayBuffer());
    if (!res.ok) throw new Error(`${url} answered ${res.status}`);
    if (i > 0) times.push(performance.now() - t0);
    bytes = body.length;
  }
  times.sort((a, b) => a - b);
  // With five kept times, index 2 is the middle one.
  return { ms: times[Math.floor(times.length / 2)] ?? 0, bytes };
}

export async function run(): Promise<void> {
  heading('Documents for the customer (server on loopback, SQLite)');
  const backend = await startBackend();
  try {
    const { hireId, complaintId } = seed(backend.dataDir);
    const photoBytes = await writePhotos(backend.dataDir);
    const cookie = await signIn(backend.url);
    const statement = `${backend.url}/console/api/hires/${hireId}/statement?month=${MONTH}`;
    for (const [name, url] of [
      ['statement, 31 days x 3 shifts x 2 crew, JSON', statement],
      ['statement, the same as CSV', `${statement}&format=csv`],
      ['statement, the same as PDF', `${statement}&format=pdf`],
      [`service report with ${PHOTOS} photos, PDF`, `${backend.url}/console/api/complaints/${complaintId}/report`],
    ] as const) {
      const { ms, bytes } = await timed(url, cookie);
      // The comparison uses the unrounded time, so 1000.4 ms prints as 1000 ms yet misses the
      // budget.
      figure(`${name} (median of ${RUNS})`, `${ms.toFixed(0)} ms`, `${BUDGET_MS} ms`, ms <= BUDGET_MS);
      figure('  reply size', `${(bytes / 1024).toFixed(0)} kB`);
    }
    figure('  the photos as stored', `${(photoBytes / 1024 / 1024).toFixed(1)} MB`);
  } finally {
    await backend.stop();
  }
}
