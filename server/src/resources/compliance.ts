/*
 * Judges cranes and staff against the inspection kinds that apply to them and turns the result
 * into register rows, refusals for new hires and marks on running ones. `loadFacts` reads what is
 * needed from the database for a scope; `complianceRows` then judges those facts on a given day
 * without further queries, so the day judged may be later than the day the facts were read for.
 * The other exports filter, count or phrase these rows. Days are compared as plain text, which
 * follows the calendar only while they are written year first, like 2026-12-19.
 */
import type { ComplianceQuery, ComplianceReply, ComplianceRow, ComplianceStatus } from '@crane/contract/compliance';
import type { z } from 'zod';
import type { Db } from '../db/database.js';
import { activeKinds, modelsOf, type KindRecord } from '../db/repositories/inspectionKinds.js';
import {
  hiredToday,
  latestAcks,
  latestInspections,
  readingSpans,
  registerCranes,
  registerStaff,
  runningHires,
  shiftHoursSinceReading,
  type FactScope,
  type LatestInspection,
} from '../db/repositories/inspections.js';
import { dayHoursReached, dayInWords, daysBetween, dutyStatus, earlierDay } from '../dueDates.js';
import type { StaffKind } from '../roles.js';

// The register: every crane and person against every kind that applies to them, with its status.

/** A crane's hour meter today: the last reading plus the shift hours since (an estimate), and its hours a day. */
interface HoursNow {
  now: number;
  /**
   * True when the last meter reading is from before today; the reasons then say "about".
   */
  estimated: boolean;
  /**
   * Average since the crane's first reading, used to foresee the day an hour limit is reached; 0
   * when there is no full day to average over.
   */
  perDay: number;
}

export type RegisterQuery = z.output<typeof ComplianceQuery>;

/** What the register is worked out from, read once for a scope. */
export interface ComplianceFacts {
  kinds: KindRecord[];
  cranes: Array<{ id: number; name: string; number: string }>;
  staff: Array<{ id: number; name: string; kind: StaffKind }>;
  /**
   * Keyed by `keyOf`, as `acks` is; `hours` and `hiredTo` are keyed by the crane's id alone.
   */
  latest: Map<string, LatestInspection>;
  hours: Map<number, HoursNow>;
  /**
   * The companies that have the crane on hire on the day the facts were read for; a crane without
   * a hire that day has no entry.
   */
  hiredTo: Map<number, Array<{ companyId: number; name: string }>>;
  acks: Map<string, { status: string; due_on: string | null; at: string; by: string }>;
}

/**
 * The letter keeps cranes and people with equal ids apart: for kind 2, crane 5 is `2:c5` and
 * person 5 is `2:s5`.
 */
const craneKey = (kindId: number, craneId: number) => `${kindId}:c${craneId}`;
const staffKey = (kindId: number, staffId: number) => `${kindId}:s${staffId}`;
const keyOf = (kindId: number, craneId: number | null, staffId: number | null) =>
  craneId !== null ? craneKey(kindId, craneId) : staffKey(kindId, staffId ?? 0);

/**
 * An empty scope covers the whole register, while `craneId` or `staffId` narrows it to one
 * subject. `today` sets the day for the shift hours and the hires, not the day the rows are judged
 * on.
 */
export async function loadFacts(db: Db, scope: FactScope, today: string): Promise<ComplianceFacts> {
  const [kinds, cranes, staff, latestRows, spans, shiftHours, hires, ackRows] = await Promise.all([
    activeKinds(db),
    registerCranes(db, scope),
    registerStaff(db, scope),
    latestInspections(db, scope),
    readingSpans(db, scope),
    shiftHoursSinceReading(db, scope, today),
    hiredToday(db, scope, today),
    latestAcks(db, scope),
  ]);
  const latest = new Map<string, LatestInspection>();
  // Two inspections written at once may both be marked latest; the higher id is.
  for (const row of latestRows) {
    const key = keyOf(row.kind_id, row.product_id, row.staff_id);
    const seen = latest.get(key);
    if (!seen || row.id > seen.id) latest.set(key, row);
  }
  // Hours worked in shifts since the last meter reading, by crane; a crane without an entry counts
  // as 0 below.
  const worked = new Map(shiftHours.map((s) => [s.product_id, s.hours]));
  const hours = new Map<number, HoursNow>();
  for (const span of spans) {
    // Tenths of an hour: the dialects' time arithmetic differs in the last digits.
    const now = Math.round((span.last_hours + (worked.get(span.product_id) ?? 0)) * 10) / 10;
    // A first reading of 1000 hours ten days ago and 1080 hours now give 8 hours a day. When the
    // first reading is from today, `days` is 0 and the average stays 0 instead of dividing by
    // zero.
    const days = daysBetween(span.first_on, today);
    hours.set(span.product_id, { now, estimated: span.last_on < today, perDay: days > 0 ? (now - span.first_hours) / days : 0 });
  }
  const hiredTo = new Map<number, Array<{ companyId: number; name: string }>>();
  for (const hire of hires) {
    const list = hiredTo.get(hire.product_id) ?? [];
    list.push({ companyId: hire.company_id, name: hire.company_name });
    hiredTo.set(hire.product_id, list);
  }
  // Unlike `latest`, equal keys are not compared here: the last row read for a key wins.
  const acks = new Map(
    ackRows.map((a) => [keyOf(a.kind_id, a.product_id, a.staff_id), { status: a.status, due_on: a.due_on, at: a.at, by: a.manager_name }]),
  );
  return { kinds, cranes, staff, latest, hours, hiredTo, acks };
}

/**
 * Operators and helpers share one group of certificates; service engineers have their own.
 */
const personKindOf = (kind: StaffKind) => (kind === 'service_engineer' ? 'service_engineer' : 'operator_helper');

/**
 * Indian digit grouping without decimals: 1250.4 hours read "1,250", and 123456 read "1,23,456".
 */
const wholeHours = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const hoursText = (hours: number) => wholeHours.format(hours);

interface Judged {
  status: ComplianceStatus;
  /**
   * Null when nothing has been inspected, when the last inspection failed, or when no due day can
   * be worked out.
   */
  nextDueOn: string | null;
  reason: string;
}

/** One kind's status for a crane or person on `day`, with the reason in words. */
function judge(kind: KindRecord, last: LatestInspection | undefined, hours: HoursNow | undefined, day: string): Judged {
  if (!last) return { status: 'missing', nextDueOn: null, reason: `${kind.name} missing` };
  // A failed inspection settles the status before any due date or hour limit is looked at, so only
  // a newer inspection can lift it.
  if (last.result === 'fail') {
    return {
      status: 'out_of_service',
      nextDueOn: null,
      reason: `${kind.name} failed on ${dayInWords(last.done_on)}: out of service until a pass`,
    };
  }
  const dueHours = last.next_due_hours;
  const hoursNow = hours?.now ?? null;
  // Turns the hour limit into an expected day: due at 1100 hours with 1080 on the meter and 8 a
  // day leaves about two and a half days of work. It stays null for people and for cranes without
  // a reading, so the next due day then rests on the calendar limit.
  const byHours = dueHours === null || hoursNow === null ? null : dayHoursReached(dueHours, hoursNow, day, hours?.perDay ?? 0);
  const nextDueOn = earlierDay(last.next_due_on, byHours);
  // The warning margin in hours is a tenth of the interval: a kind due every 250 hours warns
  // within the last 25. A kind without an hour interval has no margin.
  const status = dutyStatus({
    dueOn: last.next_due_on,
    dueHours,
    hoursNow,
    today: day,
    warnDays: kind.warn_days,
    warnHours: kind.every_hours === null ? 0 : kind.every_hours / 10,
  });
  const about = hours?.estimated ? 'about ' : '';
  const hoursOver = dueHours !== null && hoursNow !== null && hoursNow > dueHours;
  // An overdue reason speaks of hours only when the hour limit alone has passed. With a limit of
  // 500, a meter at 512 and the due date still ahead, it names both figures; once the date has
  // passed too, the date is named instead.
  const reason =
    status === 'overdue'
      ? hoursOver && !(last.next_due_on !== null && day > last.next_due_on)
        ? `${kind.name} overdue at ${about}${hoursText(hoursNow)} hours (due at ${hoursText(dueHours)})`
        : `${kind.name} overdue since ${dayInWords(last.next_due_on ?? day)}`
      : nextDueOn === null
        ? `${kind.name} valid`
        : `${kind.name} ${status === 'due_soon' ? 'due' : 'valid until'} ${dayInWords(nextDueOn)}`;
  return { status, nextDueOn, reason };
}

/** Every row of the register for the facts' cranes and people, judged on `day`. */
export function complianceRows(facts: ComplianceFacts, day: string): ComplianceRow[] {
  const rows: ComplianceRow[] = [];
  const craneKinds = facts.kinds.filter((k) => k.applies_to === 'crane');
  const personKinds = facts.kinds.filter((k) => k.applies_to === 'person');
  // The model list of each kind is worked out once here and not again for each crane. A null list
  // means that the kind holds for all models.
  const modelsByKind = new Map(craneKinds.map((k) => [k.id, modelsOf(k)]));
  for (const crane of facts.cranes) {
    const hours = facts.hours.get(crane.id);
    const hired = facts.hiredTo.get(crane.id);
    for (const kind of craneKinds) {
      const models = modelsByKind.get(kind.id) ?? null;
      const required = kind.required === 1 && (models === null || models.includes(crane.name));
      const last = facts.latest.get(craneKey(kind.id, crane.id));
      // A kind that is optional, or not meant for this model, still gets a row once an inspection
      // of it exists; without one it is left out, so "missing" appears only for required kinds.
      if (!required && !last) continue;
      const judged = judge(kind, last, hours, day);
      rows.push(
        rowOf(facts, kind, required, judged, last, {
          subject: 'crane',
          crane_id: crane.id,
          staff_id: null,
          name: crane.name,
          number: crane.number,
          hours_now: hours?.now ?? null,
          hours_estimated: hours?.estimated ?? false,
          hired_to: hired ? hired.map((h) => h.name).join(', ') : null,
        }),
      );
    }
  }
  for (const person of facts.staff) {
    for (const kind of personKinds) {
      // A kind with a null `person_kind` applies to all staff.
      if (kind.person_kind !== null && kind.person_kind !== personKindOf(person.kind)) continue;
      const required = kind.required === 1;
      const last = facts.latest.get(staffKey(kind.id, person.id));
      if (!required && !last) continue;
      // People have no hour meter, so their certificates are judged without hours.
      const judged = judge(kind, last, undefined, day);
      rows.push(
        rowOf(facts, kind, required, judged, last, {
          subject: 'person',
          crane_id: null,
          staff_id: person.id,
          name: person.name,
          number: null,
          hours_now: null,
          hours_estimated: false,
          hired_to: null,
        }),
      );
    }
  }
  return rows;
}

/**
 * The fields that differ between a crane and a person; `rowOf` adds the rest, which is the same
 * for both.
 */
type SubjectPart = Pick<
  ComplianceRow,
  'subject' | 'crane_id' | 'staff_id' | 'name' | 'number' | 'hours_now' | 'hours_estimated' | 'hired_to'
>;

function rowOf(
  facts: ComplianceFacts,
  kind: KindRecord,
  required: boolean,
  judged: Judged,
  last: LatestInspection | undefined,
  subject: SubjectPart,
): ComplianceRow {
  const ack = facts.acks.get(keyOf(kind.id, subject.crane_id, subject.staff_id));
  // An acknowledgement holds only for the status and due day it was given for. One given at "due
  // soon" no longer counts when the row turns overdue, and a renewal with a new due day drops it
  // as well.
  const acknowledged = ack && ack.status === judged.status && ack.due_on === judged.nextDueOn ? { by: ack.by, at: ack.at } : null;
  return {
    kind_id: kind.id,
    kind_name: kind.name,
    required,
    ...subject,
    status: judged.status,
    next_due_on: judged.nextDueOn,
    next_due_hours: last?.next_due_hours ?? null,
    last_done_on: last?.done_on ?? null,
    last_result: last?.result ?? null,
    last_inspection_id: last?.id ?? null,
    reason: judged.reason,
    acknowledged,
  };
}

/** Statuses that need someone's attention, worst first. */
const severity: Record<ComplianceStatus, number> = { out_of_service: 0, overdue: 1, missing: 2, due_soon: 3, valid: 4 };
/**
 * Missing and out-of-service rows are not warnings in this sense, although they sort as serious.
 */
export const isWarning = (status: ComplianceStatus) => status === 'overdue' || status === 'due_soon';

/**
 * Compares by character code and not by language rules, which also puts year-first days in
 * calendar order.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Gives a new object on each call, because `registerReply` adds to the counts in place.
 */
const emptyCounts = () => ({ valid: 0, due_soon: 0, overdue: 0, missing: 0, out_of_service: 0 });

/** The register narrowed by the query's filters, worst first, with counts by status of everything but the status filter. */
export function registerReply(facts: ComplianceFacts, query: RegisterQuery, day: string): ComplianceReply {
  const all = filtered(facts, complianceRows(facts, day), query);
  // Counted before the status filter is applied, so choosing "overdue" still shows how many rows
  // have the other statuses.
  const counts = emptyCounts();
  for (const row of all) counts[row.status] += 1;
  const rows = query.status === undefined ? all : all.filter((r) => r.status === query.status);
  // Rows of equal severity go by due day, and those without one come first because null is
  // compared as empty text. Name, number and kind break the remaining ties, which keeps the order
  // steady from page to page. Sorting in place is harmless to the caller, as `filtered` has built
  // a new array.
  rows.sort(
    (a, b) =>
      severity[a.status] - severity[b.status] ||
      byText(a.next_due_on ?? '', b.next_due_on ?? '') ||
      byText(a.name, b.name) ||
      byText(a.number ?? '', b.number ?? '') ||
      byText(a.kind_name, b.kind_name),
  );
  // Pages count from 1: page 2 of size 20 starts at index 20. `total` is the number of rows before
  // this cut.
  const start = (query.page - 1) * query.size;
  return { rows: rows.slice(start, start + query.size), total: rows.length, page: query.page, size: query.size, counts, today: day };
}

export function filtered(facts: ComplianceFacts, rows: ComplianceRow[], query: Omit<RegisterQuery, 'page' | 'size'>): ComplianceRow[] {
  return rows.filter((row) => {
    if (query.kind_id !== undefined && row.kind_id !== query.kind_id) return false;
    if (query.subject !== undefined && row.subject !== query.subject) return false;
    // Only cranes have a model, so a model filter drops all people; an empty model counts as no
    // filter.
    if (query.model !== undefined && query.model !== '' && (row.subject !== 'crane' || row.name !== query.model)) return false;
    // Matches cranes on hire to the company on the day of the facts. People have no entry in
    // `hiredTo`, so this filter leaves them out.
    if (query.company_id !== undefined) {
      const hired = row.crane_id === null ? undefined : facts.hiredTo.get(row.crane_id);
      if (!hired?.some((h) => h.companyId === query.company_id)) return false;
    }
    return true;
  });
}

/** Warnings (overdue or due soon) nobody has acknowledged since their status last changed. */
export const unacknowledgedWarnings = (rows: readonly ComplianceRow[]) =>
  rows.filter((r) => isWarning(r.status) && r.acknowledged === null).length;

export interface HireDuty {
  craneId: number;
  crew: Array<{ id: number; name: string }>;
  fromDate: string;
  toDate: string;
}

/**
 * Why a hire may not go ahead: the crane must be fit on the first day it works (overdue, out of service or
 * missing a required kind is refused), and each crew member's required certificates valid to its last day.
 */
export async function hireRefusals(db: Db, hire: HireDuty, today: string): Promise<string[]> {
  const reasons: string[] = [];
  // A hire that has already begun is judged from today, not from its past first day.
  const start = hire.fromDate > today ? hire.fromDate : today;
  const craneFacts = await loadFacts(db, { craneId: hire.craneId }, today);
  for (const row of complianceRows(craneFacts, start)) {
    // For the crane, an optional inspection counts as well once it has failed or run out. For the
    // crew below, only required certificates count.
    if (row.status === 'overdue' || row.status === 'out_of_service' || (row.status === 'missing' && row.required)) reasons.push(row.reason);
  }
  // The crew is judged on the hire's last day, so a certificate that is valid today can still
  // refuse the hire. "Due soon" on that day passes.
  const end = hire.toDate > today ? hire.toDate : today;
  for (const person of hire.crew) {
    const facts = await loadFacts(db, { staffId: person.id }, today);
    for (const row of complianceRows(facts, end)) {
      if (!row.required || row.status === 'valid' || row.status === 'due_soon') continue;
      // Tells a certificate that runs out during the hire from one that has already lapsed. If
      // today is 1 June, the due day 20 June and the hire ends on 30 June, it is overdue on the
      // last day but still good today, so the message says when it runs out.
      const expiresInHire = row.status === 'overdue' && row.next_due_on !== null && row.next_due_on >= today;
      // In the other case the person's name is put after the kind's name inside the existing
      // reason, so "X missing" becomes "X of Asha missing".
      reasons.push(
        expiresInHire
          ? `${row.kind_name} of ${person.name} runs out on ${dayInWords(row.next_due_on ?? end)}, before the hire ends`
          : `${row.reason.replace(row.kind_name, `${row.kind_name} of ${person.name}`)}`,
      );
    }
  }
  return reasons;
}

/** Why a row is a concern before `until`: already not fit, or falling due by then. */
function concern(row: ComplianceRow, until: string): string | undefined {
  if (row.status === 'overdue' || row.status === 'out_of_service' || (row.status === 'missing' && row.required)) return row.reason;
  // The last day counts too: a certificate due on the very day the hire ends is a concern.
  if (row.required && row.next_due_on !== null && row.next_due_on <= until) {
    return `${row.kind_name} falls due on ${dayInWords(row.next_due_on)}, during the hire`;
  }
  return undefined;
}

/** The running hires whose crane or crew is not fit, or falls due before the hire ends, with the reasons. */
export async function hireMarks(db: Db, today: string) {
  const [facts, hires] = await Promise.all([loadFacts(db, {}, today), runningHires(db, today)]);
  const byCrane = new Map<number, ComplianceRow[]>();
  const byStaff = new Map<number, ComplianceRow[]>();
  for (const row of complianceRows(facts, today)) {
    // Rows without a crane are about people and carry a staff id, so the fallback 0 only satisfies
    // the type.
    const [map, id] = row.crane_id !== null ? [byCrane, row.crane_id] : [byStaff, row.staff_id ?? 0];
    const list = map.get(id) ?? [];
    list.push(row);
    map.set(id, list);
  }
  const marks = [];
  for (const hire of hires) {
    // `concern` gives undefined for a row in order, and `flatMap` with an empty list drops it.
    const reasons = (byCrane.get(hire.product_id) ?? []).flatMap((r) => concern(r, hire.to_date) ?? []);
    for (const [id, name] of [
      [hire.operator_id, hire.operator_name],
      [hire.helper_id, hire.helper_name],
    ] as const) {
      if (id === null) continue;
      for (const row of byStaff.get(id) ?? []) {
        const why = concern(row, hire.to_date);
        // The crew member's name goes in front because the reasons of the crane and both crew
        // members end up in one list.
        if (why) reasons.push(`${name ?? 'Crew'}: ${why}`);
      }
    }
    // Hires with nothing to report are left out of the reply.
    if (reasons.length > 0) marks.push({ hire_id: hire.id, crane_number: hire.crane_number, reasons });
  }
  return { marks };
}
