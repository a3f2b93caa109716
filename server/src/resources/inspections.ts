/*
 * Checks and stores inspections of cranes and people, and hour-meter readings entered on their
 * own. Both entry points refuse future days, and any reading passes the same neighbour check
 * before it is inserted. An inspection is first matched to its kind, which decides whether a crane
 * or a person is needed and supplies the intervals for the next due. Refusals are thrown as field
 * errors, and the writes use the transaction the caller passes in.
 */
import type { InspectionInput, HourReadingInput } from '@crane/contract/compliance';
import type { z } from 'zod';
import type { Db } from '../db/database.js';
import { findCraneRow } from '../db/repositories/fleet.js';
import { findKind } from '../db/repositories/inspectionKinds.js';
import { findStaffMember, insertInspection, insertReading, neighbourReadings } from '../db/repositories/inspections.js';
import { dayInWords, nextDue } from '../dueDates.js';
import { fieldRefusal } from './refusal.js';

// Entering inspections and hour-meter readings: the checks, and the next due an inspection gives.

type InspectionBody = z.output<typeof InspectionInput>;
type ReadingBody = z.output<typeof HourReadingInput>;

/**
 * Groups digits the Indian way and keeps at most one decimal: 123456.78 becomes "1,23,456.8".
 */
const hoursText = (hours: number) => hours.toLocaleString('en-IN', { maximumFractionDigits: 1 });

/** Refuses a reading that would make the crane's hour meter go down, before or after the day. */
export async function checkReading(db: Db, craneId: number, day: string, hours: number, field: string): Promise<void> {
  // Either neighbour may be missing, and then that side sets no limit. Equal values pass: between
  // readings of 1200 and 1500, anything from 1200 to 1500 is accepted.
  const { before, after } = await neighbourReadings(db, craneId, day);
  if (before && hours < before.hours) {
    throw fieldRefusal(field, `The hour meter read ${hoursText(before.hours)} hours on ${dayInWords(before.read_on)}: it cannot go down`);
  }
  if (after && hours > after.hours) {
    throw fieldRefusal(
      field,
      `The hour meter read ${hoursText(after.hours)} hours later, on ${dayInWords(after.read_on)}: it cannot go down`,
    );
  }
}

function checkNotFuture(day: string, today: string, field: string, label: string): void {
  // This compares text, which follows the calendar only while both days are zero-padded
  // year-month-day strings. Today itself is accepted.
  if (day > today) throw fieldRefusal(field, `${label} cannot be in the future`);
}

/** Stores an inspection with the next due it gives; a reading of the hour meter goes with it. */
export async function createInspection(trx: Db, input: InspectionBody, managerId: number, today: string, at: string): Promise<number> {
  const kind = await findKind(trx, input.kind_id);
  // An archived kind gets the same refusal as an unknown one, so old kinds take no new
  // inspections.
  if (!kind || kind.archived_at !== null) throw fieldRefusal('kind_id', 'Choose a kind of inspection');
  checkNotFuture(input.done_on, today, 'done_on', 'Date done');
  const craneId = input.crane_id ?? null;
  const staffId = input.staff_id ?? null;
  if (kind.applies_to === 'crane') {
    if (craneId === null) throw fieldRefusal('crane_id', `${kind.name} is for cranes: choose a crane`);
    const crane = await findCraneRow(trx, craneId);
    if (!crane || crane.archived_at !== null) throw fieldRefusal('crane_id', 'Choose a crane');
    if (input.hour_meter !== null) {
      await checkReading(trx, craneId, input.done_on, input.hour_meter, 'hour_meter');
      // Runs after the check and whatever the result, so a failed inspection still adds its
      // reading to the crane's history.
      await insertReading(trx, { product_id: craneId, read_on: input.done_on, hours: input.hour_meter, manager_id: managerId }, at);
    }
  } else {
    if (staffId === null) throw fieldRefusal('staff_id', `${kind.name} is for people: choose a person`);
    const person = await findStaffMember(trx, staffId);
    // A kind with no `person_kind` accepts any staff member found; one for service engineers
    // accepts only those; any other value accepts operators and helpers alike.
    const wanted = kind.person_kind === 'service_engineer' ? ['service_engineer'] : ['operator', 'helper'];
    if (!person || (kind.person_kind !== null && !wanted.includes(person.kind))) {
      const who =
        kind.person_kind === null ? 'a person' : kind.person_kind === 'service_engineer' ? 'a service engineer' : 'an operator or helper';
      throw fieldRefusal('staff_id', `Choose ${who}`);
    }
    if (input.hour_meter !== null) throw fieldRefusal('hour_meter', 'The hour meter is read on cranes only');
  }
  // A failed inspection gives no next due: the crane or person is out of service until a later pass.
  const due =
    input.result === 'fail'
      ? { dueOn: null, dueHours: null }
      : nextDue(input.done_on, { everyMonths: kind.every_months, everyHours: kind.every_hours }, input.hour_meter);
  // Only the side the kind applies to is stored. If the input names both a crane and a person, the
  // other id is dropped here, not refused.
  return insertInspection(
    trx,
    {
      kind_id: kind.id,
      product_id: kind.applies_to === 'crane' ? craneId : null,
      staff_id: kind.applies_to === 'person' ? staffId : null,
      done_on: input.done_on,
      examiner: input.examiner,
      examiner_firm: input.examiner_firm,
      result: input.result,
      defects: input.defects,
      hour_meter: input.hour_meter,
      next_due_on: due.dueOn,
      next_due_hours: due.dueHours,
      manager_id: managerId,
    },
    at,
  );
}

/**
 * The day is checked before the neighbours are read, and a meter refusal is marked on `hours`, the
 * name this form uses, where an inspection marks `hour_meter`.
 */
export async function createReading(trx: Db, craneId: number, input: ReadingBody, managerId: number, today: string, at: string) {
  checkNotFuture(input.read_on, today, 'read_on', 'Date read');
  await checkReading(trx, craneId, input.read_on, input.hours, 'hours');
  return insertReading(trx, { product_id: craneId, read_on: input.read_on, hours: input.hours, manager_id: managerId }, at);
}
