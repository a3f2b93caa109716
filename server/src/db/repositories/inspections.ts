/*
 * Reads and writes inspections, hour readings, acknowledgements and crane card tokens through
 * Kysely. Two inserts keep derived state beside the history: insertInspection moves the `latest`
 * flag, and insertReading maintains one crane_hours row per crane. The register queries read that
 * state instead of scanning the history, and a shared FactScope narrows them. Functions taking
 * `trx` open no transaction themselves, so the caller supplies one when several statements must
 * hold together. Days are compared as text, so they must be in a form that sorts by date.
 */
import { sql } from 'kysely';
import type { Db } from '../database.js';
import type { InspectionsTable } from '../types.js';
import { minutesBetween, num } from './reportSql.js';

// Inspections done, hour-meter readings, acknowledged warnings and the facts the register is worked out from.

/** What a new inspection row is given; the certificate, the latest flag and the times are set apart. */
export type InspectionValues = Omit<InspectionsTable, 'id' | 'certificate' | 'latest' | 'created_at' | 'updated_at'>;

/** Stores an inspection; it becomes the latest of its kind for its crane or person unless a later one is on record. */
export async function insertInspection(trx: Db, values: InspectionValues, at: string): Promise<number> {
  let current = trx.selectFrom('inspections').select(['id', 'done_on']).where('kind_id', '=', values.kind_id).where('latest', '=', 1);
  // The subject is the crane when product_id is set, otherwise the staff member. SQL's `= null`
  // matches nothing, so a null staff_id is searched for as 0.
  current =
    values.product_id !== null ? current.where('product_id', '=', values.product_id) : current.where('staff_id', '=', values.staff_id ?? 0);
  const previous = await current.execute();
  // `every` is true for an empty list, so a first inspection is always the latest. A tie goes to
  // the new row. With the 12th flagged, one done on the 10th is stored with latest 0 and the flag
  // stays put, while another done on the 12th takes it over.
  const latest = previous.every((p) => values.done_on >= p.done_on);
  // The length check also keeps an empty list out of the `in` condition below.
  if (latest && previous.length > 0) {
    await trx
      .updateTable('inspections')
      .set({ latest: 0 })
      .where(
        'id',
        'in',
        previous.map((p) => p.id),
      )
      .execute();
  }
  // The certificate is not part of the values, so setCertificate fills it in afterwards, using the
  // id returned here.
  const row = await trx
    .insertInto('inspections')
    .values({ ...values, latest: latest ? 1 : 0, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Shared columns and joins for the single and the history lookup; nothing runs until a caller adds
 * its filter and executes. Both joins are inner, so an inspection without a matching kind or
 * manager row would not appear.
 */
const inspectionRows = (db: Db) =>
  db
    .selectFrom('inspections')
    .innerJoin('inspection_kinds as kind', 'kind.id', 'inspections.kind_id')
    .innerJoin('managers', 'managers.id', 'inspections.manager_id')
    .select([
      'inspections.id',
      'inspections.kind_id',
      'kind.name as kind_name',
      'inspections.product_id as crane_id',
      'inspections.staff_id',
      'inspections.done_on',
      'inspections.examiner',
      'inspections.examiner_firm',
      'inspections.result',
      'inspections.defects',
      'inspections.hour_meter',
      'inspections.next_due_on',
      'inspections.next_due_hours',
      'inspections.certificate',
      'managers.name as entered_by',
      'inspections.created_at',
    ]);

export const findInspection = (db: Db, id: number) => inspectionRows(db).where('inspections.id', '=', id).executeTakeFirst();

/** One crane's or person's inspections, newest first. */
export function inspectionHistory(db: Db, subject: { craneId?: number; staffId?: number }) {
  let rows = inspectionRows(db);
  // craneId wins if both ids are given. With neither, the search falls back to staff id 0 rather
  // than returning everybody's inspections.
  rows =
    subject.craneId !== undefined
      ? rows.where('inspections.product_id', '=', subject.craneId)
      : rows.where('inspections.staff_id', '=', subject.staffId ?? 0);
  // The id settles the order of inspections done on the same day, later entries first. Beyond 1000
  // rows the oldest are cut off.
  return rows.orderBy('inspections.done_on', 'desc').orderBy('inspections.id', 'desc').limit(1000).execute();
}

export async function setCertificate(trx: Db, id: number, name: string, at: string): Promise<void> {
  await trx.updateTable('inspections').set({ certificate: name, updated_at: at }).where('id', '=', id).execute();
}

/** The readings just before (or on) and just after `day`, which a new reading must lie between. */
export async function neighbourReadings(db: Db, craneId: number, day: string) {
  // Sorted by hours, not by day: this is the highest reading up to and including `day`. With 1200
  // and 1210 both read on that day, the lower bound is 1210.
  const before = await db
    .selectFrom('hour_readings')
    .select(['read_on', 'hours'])
    .where('product_id', '=', craneId)
    .where('read_on', '<=', day)
    .orderBy('hours', 'desc')
    .limit(1)
    .executeTakeFirst();
  // The lowest reading on a strictly later day, giving the upper bound.
  const after = await db
    .selectFrom('hour_readings')
    .select(['read_on', 'hours'])
    .where('product_id', '=', craneId)
    .where('read_on', '>', day)
    .orderBy('hours')
    .limit(1)
    .executeTakeFirst();
  // Either side is undefined when no reading exists there, which leaves that side unbounded.
  // insertReading stores whatever hours it receives, so a check against these bounds has to come
  // before it.
  return { before, after };
}

/** Stores a reading and keeps the crane's first and last reading with it. */
export async function insertReading(
  trx: Db,
  values: { product_id: number; read_on: string; hours: number; manager_id: number },
  at: string,
) {
  const row = await trx
    .insertInto('hour_readings')
    .values({ ...values, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // There is no crane_hours row until a crane's first reading; that reading then becomes both
  // ends.
  const ends = await trx.selectFrom('crane_hours').selectAll().where('product_id', '=', values.product_id).executeTakeFirst();
  const reading = { on: values.read_on, hours: values.hours };
  // Strictly earlier is needed to replace the first reading, so one on the same day leaves it
  // alone.
  const first = !ends || reading.on < ends.first_on ? reading : { on: ends.first_on, hours: ends.first_hours };
  // Here a reading on the same day does replace the last one. With the last at 180 hours on the
  // 20th, 190 on the 20th becomes the last, while 140 on the 10th changes neither end if the first
  // is from the 3rd.
  const last = !ends || reading.on >= ends.last_on ? reading : { on: ends.last_on, hours: ends.last_hours };
  const spans = { first_on: first.on, first_hours: first.hours, last_on: last.on, last_hours: last.hours };
  // Inserts the crane's row or overwrites both ends of the existing one. The conflict target
  // relies on product_id being unique in crane_hours.
  await trx
    .insertInto('crane_hours')
    .values({ product_id: values.product_id, ...spans })
    .onConflict((oc) => oc.column('product_id').doUpdateSet(spans))
    .execute();
  return row.id;
}

export const readingsOf = (db: Db, craneId: number) =>
  db
    .selectFrom('hour_readings')
    .innerJoin('managers', 'managers.id', 'hour_readings.manager_id')
    .select(['hour_readings.id', 'hour_readings.read_on', 'hour_readings.hours', 'managers.name as entered_by'])
    .where('hour_readings.product_id', '=', craneId)
    .orderBy('hour_readings.read_on', 'desc')
    .orderBy('hour_readings.id', 'desc')
    .limit(500)
    .execute();

/** Narrows the register's facts to one crane or person, or none for the whole firm. */
export interface FactScope {
  /**
   * Setting craneId shuts people out, and setting staffId shuts cranes out. With both set,
   * registerCranes and registerStaff each return an empty list.
   */
  craneId?: number;
  staffId?: number;
  /** Only the cranes, or only the people. */
  only?: 'crane' | 'person';
}

/**
 * Lets crane queries answer with an empty list, without asking the database, when the scope
 * concerns people; noPeople is the counterpart for staff.
 */
const noCranes = (scope: FactScope) => scope.staffId !== undefined || scope.only === 'person';
const noPeople = (scope: FactScope) => scope.craneId !== undefined || scope.only === 'crane';

/** Cranes in service (not archived). */
export function registerCranes(db: Db, scope: FactScope) {
  let query = db.selectFrom('products').select(['id', 'name', 'number']).where('archived_at', 'is', null);
  // Building the query above sends nothing, so this return costs no database call. The function is
  // not async, hence the explicit promise.
  if (noCranes(scope)) return Promise.resolve([]);
  if (scope.craneId !== undefined) query = query.where('id', '=', scope.craneId);
  return query.orderBy('name').orderBy('number').execute();
}

/** Staff whose accounts are enabled. */
export function registerStaff(db: Db, scope: FactScope) {
  let query = db.selectFrom('staff').select(['id', 'name', 'kind']).where('disabled_at', 'is', null);
  if (noPeople(scope)) return Promise.resolve([]);
  if (scope.staffId !== undefined) query = query.where('id', '=', scope.staffId);
  return query.orderBy('name').orderBy('id').execute();
}

/**
 * `as const` keeps the literal column names, from which Kysely derives the row type that
 * LatestInspection exposes.
 */
const latestColumns = [
  'i.id',
  'i.kind_id',
  'i.product_id',
  'i.staff_id',
  'i.done_on',
  'i.result',
  'i.next_due_on',
  'i.next_due_hours',
] as const;

/** The latest inspection of every kind for each crane and person in scope. */
export async function latestInspections(db: Db, scope: FactScope) {
  // Relies on the flag kept by insertInspection. Archived cranes and disabled staff are not
  // filtered out here, as they are in registerCranes and registerStaff. The conditions add up, so
  // a craneId already excludes inspections of people, whose product_id is null.
  let query = db.selectFrom('inspections as i').select(latestColumns).where('i.latest', '=', 1);
  if (scope.only === 'crane') query = query.where('i.product_id', 'is not', null);
  if (scope.only === 'person') query = query.where('i.staff_id', 'is not', null);
  if (scope.craneId !== undefined) query = query.where('i.product_id', '=', scope.craneId);
  if (scope.staffId !== undefined) query = query.where('i.staff_id', '=', scope.staffId);
  return query.execute();
}
export type LatestInspection = Awaited<ReturnType<typeof latestInspections>>[number];

/** Each crane's first and last hour-meter reading. */
export async function readingSpans(db: Db, scope: FactScope) {
  if (noCranes(scope)) return [];
  let query = db.selectFrom('crane_hours').selectAll();
  if (scope.craneId !== undefined) query = query.where('product_id', '=', scope.craneId);
  return query.execute();
}

/**
 * Hours worked on each crane since its last reading, up to `today`: the finished shifts of the operators
 * of its hires, on the hire's days after the reading day.
 */
export async function shiftHoursSinceReading(db: Db, scope: FactScope, today: string) {
  if (noCranes(scope)) return [];
  const minutes = minutesBetween(db, sql.ref('attendance.in_time'), sql.ref('attendance.out_time'));
  // The inner join to crane_hours leaves out cranes without any reading. Attendance is matched on
  // role as well as id, because the table also holds other roles. With a last reading on the 10th,
  // a hire from the 8th to the 15th and today the 14th, shifts dated the 11th to the 14th count.
  // The two closing conditions on hire dates follow from the attendance ones and only narrow the
  // hires considered.
  let query = db
    .selectFrom('hires')
    .innerJoin('assignments', 'assignments.hire_id', 'hires.id')
    .innerJoin('crane_hours as r', 'r.product_id', 'hires.product_id')
    .innerJoin('attendance', (join) =>
      join
        .on('attendance.user_role', '=', 'Operaters')
        .onRef('attendance.user_id', '=', 'assignments.operator_id')
        .onRef('attendance.d_date', '>=', 'hires.from_date')
        .onRef('attendance.d_date', '<=', 'hires.to_date')
        .onRef('attendance.d_date', '>', 'r.last_on'),
    )
    .select(['hires.product_id', sql<number | string | null>`sum(${minutes})`.as('minutes')])
    .where('attendance.out_time', 'is not', null)
    .where('attendance.d_date', '<=', today)
    .where('hires.from_date', '<=', today)
    .whereRef('hires.to_date', '>', 'r.last_on');
  if (scope.craneId !== undefined) query = query.where('hires.product_id', '=', scope.craneId);
  const rows = await query.groupBy('hires.product_id').execute();
  // The sum may arrive as a number or as text, so `num` converts it before the division: 450
  // minutes become 7.5 hours. A crane with no matching shift has no row at all, not a zero.
  return rows.map((r) => ({ product_id: r.product_id, hours: num(r.minutes) / 60 }));
}

/** The companies each crane is hired to on `today`. */
export async function hiredToday(db: Db, scope: FactScope, today: string) {
  if (noCranes(scope)) return [];
  // Both hire ends are inclusive. A crane with two hires covering `today` yields two rows, so
  // product_id is not unique in the result.
  let query = db
    .selectFrom('hires')
    .innerJoin('companies', 'companies.id', 'hires.company_id')
    .select(['hires.product_id', 'hires.company_id', 'companies.name as company_name'])
    .where('hires.from_date', '<=', today)
    .where('hires.to_date', '>=', today);
  if (scope.craneId !== undefined) query = query.where('hires.product_id', '=', scope.craneId);
  return query.execute();
}

/** The latest acknowledgement of each warning. */
export async function latestAcks(db: Db, scope: FactScope) {
  // Picks the highest id per kind, crane and person, taking ids as the order of entry. Grouping
  // treats nulls as equal, so a crane's acknowledgements, with staff_id null, fall into one group
  // per kind. `scope.only` is not applied here.
  let latest = db.selectFrom('compliance_acks').select((b) => b.fn.max('id').as('id'));
  if (scope.craneId !== undefined) latest = latest.where('product_id', '=', scope.craneId);
  if (scope.staffId !== undefined) latest = latest.where('staff_id', '=', scope.staffId);
  return db
    .selectFrom('compliance_acks')
    .innerJoin('managers', 'managers.id', 'compliance_acks.manager_id')
    .select([
      'compliance_acks.kind_id',
      'compliance_acks.product_id',
      'compliance_acks.staff_id',
      'compliance_acks.status',
      'compliance_acks.due_on',
      'compliance_acks.at',
      'managers.name as manager_name',
    ])
    .where('compliance_acks.id', 'in', latest.groupBy(['kind_id', 'product_id', 'staff_id']))
    .execute();
}

/**
 * Adds a row each time and leaves earlier acknowledgements in place; latestAcks then picks the new
 * one by its higher id.
 */
export async function insertAck(
  trx: Db,
  values: {
    kind_id: number;
    product_id: number | null;
    staff_id: number | null;
    status: string;
    due_on: string | null;
    manager_id: number;
  },
  at: string,
) {
  const row = await trx
    .insertInto('compliance_acks')
    .values({ ...values, at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export const findCard = (db: Db, craneId: number) =>
  db.selectFrom('crane_cards').select(['token']).where('product_id', '=', craneId).executeTakeFirst();

/**
 * Gives no sign of whether the token was stored, so a caller must read it back with findCard
 * before using it: after a conflict the valid token is the other one.
 */
export async function insertCard(trx: Db, craneId: number, token: string, at: string): Promise<void> {
  // Two first asks at once: the one written first stands.
  await trx
    .insertInto('crane_cards')
    .values({ product_id: craneId, token, created_at: at })
    .onConflict((oc) => oc.column('product_id').doNothing())
    .execute();
}

/**
 * An archived crane keeps its card row, but its token finds nothing while archived_at is set.
 */
export const craneOfCard = (db: Db, token: string) =>
  db
    .selectFrom('crane_cards')
    .innerJoin('products', 'products.id', 'crane_cards.product_id')
    .select(['products.id', 'products.name', 'products.number'])
    .where('crane_cards.token', '=', token)
    .where('products.archived_at', 'is', null)
    .executeTakeFirst();

/**
 * Disabled staff are returned too, unlike in registerStaff; disabled_at is included so the caller
 * can decide.
 */
export const findStaffMember = (db: Db, id: number) =>
  db.selectFrom('staff').select(['id', 'name', 'kind', 'disabled_at']).where('id', '=', id).executeTakeFirst();

/** The hires running on `today`, with their crane and crew. */
export const runningHires = (db: Db, today: string) =>
  db
    .selectFrom('hires')
    .innerJoin('products', 'products.id', 'hires.product_id')
    .leftJoin('assignments', 'assignments.hire_id', 'hires.id')
    .leftJoin('staff as operator', 'operator.id', 'assignments.operator_id')
    .leftJoin('staff as helper', 'helper.id', 'assignments.helper_id')
    .select([
      'hires.id',
      'hires.product_id',
      'products.number as crane_number',
      'hires.to_date',
      'assignments.operator_id',
      'operator.name as operator_name',
      'assignments.helper_id',
      'helper.name as helper_name',
    ])
    .where('hires.from_date', '<=', today)
    .where('hires.to_date', '>=', today)
    .execute();
