/*
 * Fills a migrated database that already holds the demo data with a large firm's history. Master
 * data comes first, then hires, complaints with their events, attendance with positions, feedback,
 * maintenance and the audit trail. Most steps insert a table and read its ids back, since later
 * rows refer to them, so the order of the steps can't be changed freely. All random choices come
 * from one generator, so adding, removing or moving a single draw changes everything seeded after
 * it. Times are counted back from `END`, fixed when the module loads.
 */
import { sql, type Insertable } from 'kysely';
import { hashPassword } from '../server/src/auth/passwords';
import type { Db } from '../server/src/db/database';
import { isPostgres } from '../server/src/db/dialect';
import { wholeMinutesBetween } from '../server/src/db/repositories/reportSql';
import type { Database } from '../server/src/db/types';

// A large firm's database: 1,000 companies, 5,000 sites, 1,700 staff, 10,000 hires, 100,000
// complaints (18,500 open), 1,000,000 positions, 200,000 attendance rows, 50,000 feedback forms,
// written with batched multi-row inserts beside the demo data. The demo customer and engineer get
// the heaviest lists, so the bench signs in with demo logins.

export const SIZES = {
  companies: 1_000,
  sitesPerCompany: 5,
  staff: 1_700,
  hires: 10_000,
  complaints: 100_000,
  open: 18_500,
  positions: 1_000_000,
  attendance: 200_000,
  feedback: 50_000,
  maintenance: 10_000,
  audit: 20_000,
  /** Complaints of the heaviest customer (the first demo customer's company). */
  heaviestCustomer: 4_973,
  /** Complaints assigned to the heaviest engineer (the first demo service engineer). */
  heaviestEngineer: 2_500,
};

/** The day the seeded history ends; the bench's server runs at real time, so this is today. */
const END = Date.now();
const DAY = 86_400_000;
/**
 * UTC text of a fixed width, so comparing two of these as text also compares them in time.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The calendar date in India, 5 h 30 min ahead of UTC: 19:00 UTC on 1 March is 00:30 on 2 March
 * there, so the result is 2 March.
 */
const day = (ms: number) => new Date(ms + 330 * 60_000).toISOString().slice(0, 10);

/** A small deterministic random source, so every run seeds the same world. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit number. The step added on each call is odd, so the
  // state passes through all 2^32 values before it repeats.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which keeps an index such
    // as `Math.floor(rnd() * length)` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  'Hoist',
  'Boom',
  'Brake',
  'Slew ring',
  'Outrigger',
  'Hook block',
  'Wire rope',
  'Cabin',
  'Engine',
  'Hydraulic hose',
  'Limit switch',
  'Jib',
];
const PROBLEMS = ['slips under load', 'makes a grinding noise', 'leaks oil', 'does not start', 'alarm keeps sounding', 'moves in jerks'];
/**
 * Ordered from most to least frequent: the feedback below draws low indexes far more often than
 * high ones.
 */
const RATINGS = ['Excellent', 'Very Good', 'Average', 'Fair'];

/** Inserts rows in batches that stay under both dialects' limits on bound values. */
async function insertAll<T extends keyof Database>(db: Db, table: T, rows: Insertable<Database[T]>[], onProgress?: () => void) {
  // The column count is read from the first row, which an empty list doesn't have. Progress isn't
  // reported in that case.
  if (rows.length === 0) return;
  // Every row must have the same keys as the first, or the count of bound values per row would be
  // wrong.
  const columns = Object.keys(rows[0] as object).length;
  // A position has 5 columns, so a batch is 6,000 rows on SQLite and 12,000 on PostgreSQL, where
  // one statement takes at most 65,535 bound values.
  const batch = Math.max(1, Math.floor((isPostgres(db) ? 60_000 : 30_000) / columns));
  for (let i = 0; i < rows.length; i += batch) {
    await db
      .insertInto(table)
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows were typed by the caller
      .values(rows.slice(i, i + batch) as any)
      .execute();
  }
  onProgress?.();
}

/**
 * Ascending order lets the caller find freshly inserted rows at the end of the list. The casts are
 * there because `table` may be any table, so the column name can't be checked against one of them.
 */
async function ids(db: Db, table: keyof Database): Promise<number[]> {
  const rows = await db
    .selectFrom(table)
    .select('id' as never)
    .orderBy('id' as never)
    .execute();
  return rows.map((r) => (r as { id: number }).id);
}

/**
 * Expects the migrations and the demo seed to have run: the first demo company, service engineer
 * and manager are looked up and must exist. `log` gets a line after most groups of tables.
 */
export async function seedLargeFirm(db: Db, log: (line: string) => void): Promise<void> {
  const rnd = random(20_26);
  // Uses one draw. The list must not be empty, since the cast would hide an undefined result.
  const pick = <V>(list: readonly V[]): V => list[Math.floor(rnd() * list.length)] as V;
  const stamp = iso(END - 400 * DAY);
  const stamps = { created_at: stamp, updated_at: stamp };
  // Hashed once and shared by the 1,000 customers and 1,700 staff, instead of 2,700 times.
  const hash = await hashPassword('Bench-Pass 1');
  const progress = (what: string) => () => log(`  seeded ${what}`);

  // The demo's own companies and people come first, so they keep their ids.
  const demoCompany = (await db.selectFrom('companies').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  const demoEngineer = (
    await db.selectFrom('staff').select('id').where('kind', '=', 'service_engineer').orderBy('id').executeTakeFirstOrThrow()
  ).id;

  await insertAll(
    db,
    'companies',
    Array.from({ length: SIZES.companies }, (_, i) => ({
      name: `Bench Company ${i + 1} ${pick(['Infra', 'Builders', 'Projects', 'Constructions'])}`,
      status: 'active' as const,
      ...stamps,
    })),
  );
  const companyIds = await ids(db, 'companies');
  // `companyIds` holds the demo companies as well; the last 1,000 are the ones just inserted, so
  // the demo companies get no extra sites.
  await insertAll(
    db,
    'sites',
    companyIds.slice(-SIZES.companies).flatMap((companyId, c) =>
      Array.from({ length: SIZES.sitesPerCompany }, (_, s) => ({
        company_id: companyId,
        name: `Site ${c + 1}-${s + 1} ${pick(['North', 'South', 'East', 'West', 'Ring Road', 'MIDC'])}`,
        address: `Plot ${s + 1}`,
        city: pick(['Pune', 'Mumbai', 'Nashik', 'Hyderabad']),
        state: 'Maharashtra',
        pincode: '411001',
        ...stamps,
      })),
    ),
    progress('companies and sites'),
  );
  const sites = await db.selectFrom('sites').select(['id', 'company_id']).orderBy('id').execute();
  const sitesOf = new Map<number, number[]>();
  // Includes the demo sites, which the heaviest customer's complaints need further down.
  for (const s of sites) sitesOf.set(s.company_id, [...(sitesOf.get(s.company_id) ?? []), s.id]);

  await insertAll(
    db,
    'customers',
    companyIds.slice(-SIZES.companies).map((companyId, i) => ({
      company_id: companyId,
      client_name: `Client ${i + 1}`,
      mobile: `6${String(100_000_000 + i)}`,
      email: null,
      password_hash: hash,
      ...stamps,
    })),
  );
  // Of every ten people, numbers 0 and 1 are engineers, 2, 4, 6 and 8 operators, and 3, 5, 7 and 9
  // helpers: 340, 680 and 680 in all. Mobile numbers start with 5 here and with 6 for customers,
  // so the two groups never share one.
  await insertAll(
    db,
    'staff',
    Array.from({ length: SIZES.staff }, (_, i) => ({
      kind: i % 10 < 2 ? ('service_engineer' as const) : i % 2 === 0 ? ('operator' as const) : ('helper' as const),
      name: `Bench Staff ${i + 1}`,
      mobile: `5${String(100_000_000 + i)}`,
      email: null,
      address: null,
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411001',
      password_hash: hash,
      ...stamps,
    })),
    progress('customers and staff'),
  );
  const staff = await db.selectFrom('staff').select(['id', 'kind']).orderBy('id').execute();
  const engineers = staff.filter((s) => s.kind === 'service_engineer').map((s) => s.id);
  const crew = staff.filter((s) => s.kind !== 'service_engineer').map((s) => s.id);

  // Cranes: a fifth as many as hires; each hired for a month at a time, one after another.
  const productCount = SIZES.hires / 5;
  await insertAll(
    db,
    'products',
    Array.from({ length: productCount }, (_, i) => ({
      name: `${pick(['Hydra', 'Tower', 'Crawler', 'Pick and Carry'])} Crane ${i + 1}`,
      number: `BN-${String(i + 1).padStart(5, '0')}`,
      ...stamps,
    })),
  );
  const products = await db.selectFrom('products').select(['id', 'name', 'number']).where('number', 'like', 'BN-%').orderBy('id').execute();
  const hireRows: Insertable<Database['hires']>[] = [];
  for (let i = 0; i < SIZES.hires; i++) {
    // The 2,000 cranes are gone through five times, and `slot` is the round. Hire 4,001 is the
    // crane at index 1 in round 2: it starts 120 days ago and ends 85 days ago.
    const product = products[i % productCount];
    const slot = Math.floor(i / productCount);
    const companyId = pick(companyIds);
    // The site is drawn from the hiring company's own sites; the first site of all is the fallback
    // for a company that has none.
    const siteId = pick(sitesOf.get(companyId) ?? [sites[0]?.id ?? 1]);
    // Rounds start 40 days apart and a hire lasts 35, so hires of one crane never overlap. The
    // last round ended 5 days ago.
    const from = END - (5 - slot) * 40 * DAY;
    hireRows.push({
      product_id: product?.id ?? 1,
      company_id: companyId,
      site_id: siteId,
      from_date: day(from),
      to_date: day(from + 35 * DAY),
      doc1: null,
      doc2: null,
      ...stamps,
    });
  }
  // Must be read before the insert below: ids above it are the new hires. With no hires yet it is
  // 0, and every row counts as new.
  const demoHires =
    (
      await db
        .selectFrom('hires')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst()
    )?.id ?? 0;
  await insertAll(db, 'hires', hireRows);
  const hires = await db
    .selectFrom('hires')
    .select(['id', 'product_id', 'company_id', 'site_id'])
    .where('id', '>', demoHires)
    .orderBy('id')
    .execute();
  await insertAll(
    db,
    'assignments',
    hires.map((h) => ({ hire_id: h.id, operator_id: pick(crew), helper_id: pick(crew), ...stamps })),
    progress('cranes and hires'),
  );
  const productById = new Map(products.map((p) => [p.id, p]));

  // Complaints over the last two years; the open ones are the newest.
  const complaints: Insertable<Database['complaints']>[] = [];
  const demoSites = sitesOf.get(demoCompany) ?? [];
  for (let i = 0; i < SIZES.complaints; i++) {
    // 100,000 / 4,973 rounds down to 20, so every 20th complaint goes to the demo company,
    // provided it has a site.
    const heavy = i % Math.floor(SIZES.complaints / SIZES.heaviestCustomer) === 0 && demoSites.length > 0;
    const hire = pick(hires);
    const product = productById.get(hire.product_id);
    // Complaints are spread evenly over 730 days, about ten and a half minutes apart. The oldest
    // is inserted first, so ids rise with the creation time.
    const created = END - (SIZES.complaints - i) * ((730 * DAY) / SIZES.complaints);
    // The open ones are among the newest: about three in four of the last 25,000.
    const open = i >= SIZES.complaints - 25_000 && rnd() < SIZES.open / 25_000;
    // Among the open ones, every third index has been fixed by the engineer and waits for the
    // customer; the others are still pending.
    const status = !open ? ('Complete' as const) : i % 3 === 0 ? ('Complete By Service Eng' as const) : ('Pending' as const);
    // A complaint of the heaviest customer isn't tied to a hire, though its crane still comes from
    // the hire drawn above. Every 40th complaint goes to the demo engineer, 2,500 in all, on top
    // of those `pick` happens to give them.
    complaints.push({
      complainee_role: 'Customer',
      complainee_id: heavy ? demoCompany : hire.company_id,
      company_id: heavy ? demoCompany : hire.company_id,
      site_id: heavy ? pick(demoSites) : hire.site_id,
      hire_id: heavy ? null : hire.id,
      product_name: product?.name ?? 'Crane',
      product_number: product?.number ?? null,
      title: `${pick(WORDS)} ${pick(PROBLEMS)}`,
      problem: `The ${pick(WORDS).toLowerCase()} ${pick(PROBLEMS)} since the morning shift.`,
      status,
      audio: null,
      engineer_id: i % Math.floor(SIZES.complaints / SIZES.heaviestEngineer) === 0 ? demoEngineer : pick(engineers),
      due_date: day(created + 3 * DAY),
      engineer_note: status === 'Pending' ? null : 'Checked and fixed.',
      customer_remark: null,
      created_at: iso(created),
      status_updated_at: status === 'Pending' ? null : iso(created + 5 * 3_600_000),
    });
  }
  await insertAll(db, 'complaints', complaints, progress('complaints'));
  // This reads the whole table, so demo complaints that aren't pending get events too.
  const complaintRows = await db.selectFrom('complaints').select(['id', 'status', 'created_at', 'engineer_id']).orderBy('id').execute();
  const events: Insertable<Database['complaint_events']>[] = [];
  for (const c of complaintRows) {
    if (c.status === 'Pending') continue;
    const t0 = Date.parse(c.created_at);
    // The first fix comes between 1 and 73 hours after the complaint.
    const fixedAt = t0 + (1 + rnd() * 72) * 3_600_000;
    const actor = { actor_role: 'Service_Engineer' as const, actor_id: c.engineer_id ?? demoEngineer };
    events.push({
      complaint_id: c.id,
      ...actor,
      from_status: 'Pending',
      to_status: 'Complete By Service Eng',
      note: '',
      created_at: iso(fixedAt),
    });
    if (c.status === 'Complete') {
      // A tenth of the completed complaints are sent back once, which gives them four events
      // instead of two. If the first fix is 10 hours in, the customer sends it back at 11, it is
      // fixed again at 15 and closed at 18.
      if (c.id % 10 === 0) {
        events.push({
          complaint_id: c.id,
          actor_role: 'Customer',
          actor_id: 1,
          from_status: 'Complete By Service Eng',
          to_status: 'Pending',
          note: 'Still noisy',
          created_at: iso(fixedAt + 3_600_000),
        });
        events.push({
          complaint_id: c.id,
          ...actor,
          from_status: 'Pending',
          to_status: 'Complete By Service Eng',
          note: '',
          created_at: iso(fixedAt + 5 * 3_600_000),
        });
      }
      // Eight hours after the first fix, so that closing also comes after a second fix, which is
      // at five.
      events.push({
        complaint_id: c.id,
        actor_role: 'Customer',
        actor_id: 1,
        from_status: 'Complete By Service Eng',
        to_status: 'Complete',
        note: '',
        created_at: iso(fixedAt + 8 * 3_600_000),
      });
    }
  }
  await insertAll(db, 'complaint_events', events, progress('complaint events'));
  // What each status change keeps on its complaint.
  await sql`update complaints set
      fixed_at = (select max(e.created_at) from complaint_events e where e.complaint_id = complaints.id and e.to_status = 'Complete By Service Eng'),
      done_at = (select max(e.created_at) from complaint_events e where e.complaint_id = complaints.id and e.to_status = 'Complete'),
      sent_back = (select count(*) from complaint_events e
        where e.complaint_id = complaints.id and e.from_status = 'Complete By Service Eng' and e.to_status = 'Pending')`.execute(db);
  // Has to follow the update above, which fills `fixed_at` and `done_at` from the events. That
  // update takes the latest event, so a complaint sent back is measured to its second fix: 900
  // minutes in the example above, and 1,080 to its closing.
  await db
    .updateTable('complaints')
    .set({
      fixed_minutes: wholeMinutesBetween(db, sql.ref('created_at'), sql.ref('fixed_at')),
      done_minutes: wholeMinutesBetween(db, sql.ref('created_at'), sql.ref('done_at')),
    })
    .execute();

  // Attendance: a shift a day per person over the last months, each with five positions.
  const people = staff.map((s) => ({
    role: s.kind === 'service_engineer' ? ('Service_Engineer' as const) : ('Operaters' as const),
    id: s.id,
  }));
  // Rounded up so that there are enough days: 1,700 people alone would need 118, the last of them
  // only in part.
  const days = Math.ceil(SIZES.attendance / people.length);
  const shifts: Insertable<Database['attendance']>[] = [];
  const positions: Insertable<Database['positions']>[] = [];
  const perShift = Math.max(1, Math.floor(SIZES.positions / SIZES.attendance));
  const IST = 330 * 60_000;
  // The instant of today's midnight in India: shift to Indian time, round down to the day, shift
  // back. At 20:00 UTC on 1 March it is already 2 March there, so the result is 18:30 UTC on 1
  // March.
  const indiaMidnight = Math.floor((END + IST) / DAY) * DAY - IST;
  // Goes from the oldest day to yesterday; today gets no shift. The limit can end the last day
  // part way through the staff.
  for (let d = days; d >= 1 && shifts.length < SIZES.attendance; d--) {
    for (const p of people) {
      if (shifts.length >= SIZES.attendance) break;
      // Between 08:00 and 09:00 in India, d days ago.
      const start = indiaMidnight - d * DAY + 8 * 3_600_000 + Math.floor(rnd() * 3_600_000);
      // Shifts last 7 to 10 hours. The latest start is just before 09:00, so each one ends before
      // 19:00 on the same Indian date as `d_date`.
      const end = start + (7 + rnd() * 3) * 3_600_000;
      const quiet = rnd() < 0.05;
      shifts.push({
        user_role: p.role,
        user_id: p.id,
        d_date: day(start),
        in_time: iso(start),
        in_lat: 18.5,
        in_lng: 73.8,
        out_time: iso(end),
        out_lat: 18.5,
        out_lng: 73.8,
        ended_without_stop: quiet ? 1 : 0,
      });
      // Positions are evenly spaced from the start, with none at the end itself: a 10-hour shift
      // reports at 0, 2, 4, 6 and 8 hours.
      for (let k = 0; k < perShift; k++) {
        positions.push({
          user_role: p.role,
          user_id: p.id,
          lat: 18.5 + rnd() / 10,
          lng: 73.8 + rnd() / 10,
          reported_at: iso(start + ((end - start) * k) / perShift),
        });
      }
    }
  }
  await insertAll(db, 'attendance', shifts, progress('attendance'));
  await insertAll(db, 'positions', positions, progress('positions'));

  const feedback: Insertable<Database['daily_feedback']>[] = [];
  for (let i = 0; i < SIZES.feedback; i++) {
    const hire = pick(hires);
    // Multiplying two draws favours small values: about 60% come out Excellent, 25% Very Good, 12%
    // Average and 3% Fair. Each call draws anew, so the three ratings of a form are independent.
    const rating = () => RATINGS[Math.min(3, Math.floor(rnd() * rnd() * 4))] ?? 'Excellent';
    // The names are plain text made from the hire's id, not taken from its assignment: hire 2,500
    // gives Bench Staff 501 and 502.
    feedback.push({
      submitter_role: 'Customer',
      submitter_id: hire.company_id,
      company_id: hire.company_id,
      site_id: hire.site_id,
      hire_id: hire.id,
      crane_no: productById.get(hire.product_id)?.number ?? 'BN-00001',
      operator_name: `Bench Staff ${1 + (hire.id % 1000)}`,
      helper_name: `Bench Staff ${2 + (hire.id % 1000)}`,
      crane_start_time: '08 : 00',
      crane_completion_time: '17 : 00',
      co_ordinate: null,
      site_in_charge: 'Site office',
      oper_avail: rnd() < 0.04 ? 'No' : 'Yes',
      helper_avail: rnd() < 0.06 ? 'No' : 'Yes',
      pos_rating: rating(),
      soo_rating: rating(),
      tsa_rating: rating(),
      complain: null,
      suggestion: null,
      created_at: iso(END - rnd() * 200 * DAY),
    });
  }
  await insertAll(db, 'daily_feedback', feedback, progress('daily feedback'));

  const items = await db.selectFrom('checklist_items').select(['id', 'name']).orderBy('id').execute();
  const reports: Insertable<Database['maintenance_reports']>[] = [];
  for (let i = 0; i < SIZES.maintenance; i++) {
    const hire = pick(hires);
    reports.push({
      engineer_id: pick(engineers),
      company_id: hire.company_id,
      site_id: hire.site_id,
      hire_id: hire.id,
      product_number: productById.get(hire.product_id)?.number ?? 'BN-00001',
      lat: 18.5,
      lng: 73.8,
      created_at: iso(END - rnd() * 200 * DAY),
    });
  }
  await insertAll(db, 'maintenance_reports', reports);
  const reportIds = await db.selectFrom('maintenance_reports').select(['id', 'created_at']).orderBy('id').execute();
  // Each report gets one row per checklist item, numbered from 1 in the order of the item ids.
  await insertAll(
    db,
    'maintenance_report_items',
    reportIds.flatMap((r) =>
      items.map((item, position) => {
        // One draw decides both the remark and the result, so the two agree.
        const bad = rnd() < 0.08;
        return {
          report_id: r.id,
          position: position + 1,
          checklist_item_id: item.id,
          title: item.name,
          remark: bad ? 'Needs replacing' : 'Fine',
          check_result: bad ? ('not ok' as const) : ('ok' as const),
          check_date: r.created_at.slice(0, 10),
        };
      }),
    ),
    progress('maintenance'),
  );

  const manager = (await db.selectFrom('managers').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  // Entries are ten minutes apart with the oldest first, reaching back about 139 days. `entity_id`
  // runs from 1 to 5,000 over and over and isn't matched to an existing row.
  await insertAll(
    db,
    'audit_log',
    Array.from({ length: SIZES.audit }, (_, i) => ({
      manager_id: manager,
      at: iso(END - (SIZES.audit - i) * 600_000),
      action: pick(['update', 'create', 'assign', 'due-date']),
      entity: pick(['companies', 'sites', 'hires', 'complaints']),
      entity_id: 1 + (i % 5000),
      before: JSON.stringify({ name: `Old ${i}` }),
      after: JSON.stringify({ name: `New ${i}` }),
    })),
    progress('audit trail'),
  );
  // Fresh statistics, as a running database keeps them.
  await sql`analyze`.execute(db);
}
