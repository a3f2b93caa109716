/*
 * Fills an empty compliance register with the inspection kinds, then with a history of passed
 * inspections and hour-meter readings dated backwards from today. Each run of seedDemoCompliance
 * reads the cranes, crews and an administrator from tables already filled in the same transaction,
 * so it has to come after them. The next due dates are computed here from each inspection's date
 * and stored with it, and the offsets in days are chosen against the intervals and warning periods
 * in demoKinds; changing one side shifts which records look overdue or due soon.
 */
import { addDays, calendarDay } from '../../calendar.js';
import { isoTime } from '../../clock.js';
import type { Db } from '../database.js';
import { insertKindsIfEmpty, type KindValues } from '../repositories/inspectionKinds.js';
import { insertInspection, insertReading } from '../repositories/inspections.js';
import { addMonths } from '../../dueDates.js';

// The demo firm's kinds of inspection, and a history for its cranes and crews: most valid, one crane's
// thorough examination overdue, one periodic inspection and one helper's certificate due soon.

export const demoKinds: readonly KindValues[] = [
  {
    name: 'Thorough examination',
    applies_to: 'crane',
    person_kind: null,
    every_months: 12,
    every_hours: null,
    warn_days: 30,
    required: true,
    models: null,
  },
  {
    name: 'Load test',
    applies_to: 'crane',
    person_kind: null,
    every_months: 60,
    every_hours: null,
    warn_days: 60,
    required: true,
    models: null,
  },
  {
    name: 'Periodic inspection',
    applies_to: 'crane',
    person_kind: null,
    every_months: 3,
    every_hours: 750,
    warn_days: 14,
    required: true,
    models: null,
  },
  {
    name: 'Operator certificate',
    applies_to: 'person',
    person_kind: 'operator_helper',
    every_months: 60,
    every_hours: null,
    warn_days: 60,
    required: true,
    models: null,
  },
];

/** The demo crane whose thorough examination has run out, to show what the register and the hires do then. */
export const DEMO_OVERDUE_CRANE = 'HC-14-07';
/** The demo helper whose certificate is due soon. */
export const DEMO_DUE_SOON_PERSON = 'Deepak Chavan';

export async function seedDemoCompliance(trx: Db, now: Date): Promise<void> {
  // A single kind of any name is enough to skip everything, the history included.
  if (await trx.selectFrom('inspection_kinds').select('id').limit(1).executeTakeFirst()) return;
  const at = isoTime(now);
  const today = calendarDay(now);
  await insertKindsIfEmpty(trx, demoKinds, at);
  const kinds = new Map((await trx.selectFrom('inspection_kinds').select(['id', 'name']).execute()).map((k) => [k.name, k.id]));
  const admin = await trx.selectFrom('managers').select('id').where('is_admin', '=', 1).orderBy('id').executeTakeFirst();
  // Without an administrator the kinds stay but no history is written, since inspections and
  // readings carry a manager's id.
  if (!admin) return;
  const kindId = (name: string) => kinds.get(name) ?? 0;
  const examiner = { examiner: 'V. Kulkarni', examiner_firm: 'Lift Safe Inspections LLP', defects: null, manager_id: admin.id };
  // The months passed in and the 750 hours repeat every_months and every_hours of the kind, so
  // they must change together with demoKinds. A periodic inspection at 1200 hours falls due at
  // 1950.
  const done = (kind: string, months: number, day: string, hours: number | null) => ({
    kind_id: kindId(kind),
    done_on: day,
    result: 'pass' as const,
    hour_meter: hours,
    next_due_on: addMonths(day, months),
    next_due_hours: kind === 'Periodic inspection' && hours !== null ? hours + 750 : null,
    ...examiner,
  });

  const cranes = await trx.selectFrom('products').select(['id', 'number']).where('archived_at', 'is', null).orderBy('id').execute();
  for (const [i, crane] of cranes.entries()) {
    const ids = { product_id: crane.id, staff_id: null };
    // The overdue crane was examined 385 days ago on a 12-month interval, so it ran out about 20
    // days ago; the others are spread a week apart.
    const thorough = crane.number === DEMO_OVERDUE_CRANE ? addDays(today, -385) : addDays(today, -150 - i * 7);
    await insertInspection(trx, { ...ids, ...done('Thorough examination', 12, thorough, null) }, at);
    await insertInspection(trx, { ...ids, ...done('Load test', 60, addDays(today, -700 + i * 30), null) }, at);
    const hours = 1200 + i * 310;
    // The first crane's three months end roughly 10 days from now, inside the 14-day warning; the
    // second, at 36 days ago, has almost two months left.
    const periodic = addDays(today, i === 0 ? -80 : -35 - i);
    await insertInspection(trx, { ...ids, ...done('Periodic inspection', 3, periodic, hours) }, at);
    await insertReading(trx, { product_id: crane.id, read_on: periodic, hours, manager_id: admin.id }, at);
    // The later reading stays above the one at the inspection: the first crane goes from 1200 to
    // 1290 hours, short of its 1950 limit.
    await insertReading(trx, { product_id: crane.id, read_on: addDays(today, -5), hours: hours + 90 + i * 12, manager_id: admin.id }, at);
  }

  const crews = await trx.selectFrom('staff').select(['id', 'name']).where('kind', 'in', ['operator', 'helper']).orderBy('id').execute();
  for (const [i, person] of crews.entries()) {
    // Going back 60 months and forward 25 days puts the expiry about 25 days ahead, within the
    // 60-day warning.
    const day = person.name === DEMO_DUE_SOON_PERSON ? addDays(addMonths(today, -60), 25) : addDays(today, -400 - i * 90);
    await insertInspection(trx, { product_id: null, staff_id: person.id, ...done('Operator certificate', 60, day, null) }, at);
  }
}
