/*
 * Describes the report replies as Zod schemas and derives the row types from them, so schema and
 * type can't drift apart. Small shapes such as the period, the shift line and the totals are
 * reused inside larger ones. A nullable field accepts null but must still be present; a missing
 * key fails the parse. Paged replies end with next, the cursor for the following page, which is
 * null when there is none.
 */
import { z } from 'zod';

// The shapes of the reports' replies, checked where they arrive.

const text = z.string().nullable();
/**
 * An object with from and to, unlike the Period pair the report pages pass around, so the two
 * aren't interchangeable.
 */
const Period = z.object({ from: z.string(), to: z.string() });

/**
 * The schema doesn't tie out_time, minutes and open together: a line with no minutes parses
 * whatever open says, so readers must handle null by itself.
 */
export const ShiftLine = z.object({
  id: z.number(),
  d_date: z.string(),
  in_time: z.string(),
  out_time: text,
  ended_without_stop: z.boolean(),
  open: z.boolean(),
  minutes: z.number().nullable(),
});
export type ShiftLine = z.infer<typeof ShiftLine>;

/**
 * Shared by both attendance replies: the summary spreads these counters into each person, while
 * the month nests them under totals.
 */
const Totals = z.object({ days: z.number(), shifts: z.number(), minutes: z.number(), ended_without_stop: z.number(), open: z.number() });

/**
 * Role values must match exactly, including the spelling Operaters; another value fails the whole
 * reply. The person's number is userId here but user_id in AttendanceMonth, and the two keys
 * aren't interchangeable.
 */
export const AttendanceSummary = z.object({
  month: z.string(),
  people: z.array(Totals.extend({ role: z.enum(['Operaters', 'Service_Engineer', 'Manager']), userId: z.number(), name: text })),
});
export type SummaryPerson = z.infer<typeof AttendanceSummary>['people'][number];

export const AttendanceMonth = z.object({
  person: z.object({ role: z.string(), user_id: z.number(), name: z.string() }),
  month: z.string(),
  shifts: z.array(ShiftLine),
  totals: Totals,
});

/**
 * Counts are required, but the medians and 90th percentiles may be null, so a group without a
 * figure for them still parses.
 */
export const ComplaintGroup = z.object({
  key: z.string(),
  label: z.string(),
  detail: z.string(),
  total: z.number(),
  pending: z.number(),
  awaiting: z.number(),
  complete: z.number(),
  overdue: z.number(),
  sent_back: z.number(),
  send_backs: z.number(),
  fixed_median: z.number().nullable(),
  fixed_p90: z.number().nullable(),
  done_median: z.number().nullable(),
  done_p90: z.number().nullable(),
});
export type ComplaintGroup = z.infer<typeof ComplaintGroup>;

/**
 * The totals have the shape of a group, so the same code can show both, but they may be null.
 */
export const ComplaintReport = z.object({
  period: Period,
  by: z.string(),
  totals: ComplaintGroup.nullable(),
  groups: z.array(ComplaintGroup),
  total_groups: z.number(),
});

export const ComplaintsBehind = z.object({
  period: Period,
  complaints: z.array(
    z.object({
      id: z.number(),
      title: z.string(),
      status: z.string(),
      company_name: z.string(),
      site_name: z.string(),
      product_name: z.string(),
      product_number: text,
      engineer_name: text,
      created_at: z.string(),
      due_date: text,
    }),
  ),
  next: z.number().nullable(),
});
export type BehindRow = z.infer<typeof ComplaintsBehind>['complaints'][number];

/**
 * Series points refer to a group by key and carry no label, so a reader joins them to groups. The
 * top-level bucket gives the size of the steps; the one in a point says which step it is.
 */
export const FeedbackReport = z.object({
  period: Period,
  by: z.string(),
  bucket: z.enum(['day', 'week', 'month']),
  groups: z.array(
    z.object({
      key: z.string(),
      label: z.string(),
      count: z.number(),
      punctuality: z.number(),
      speed: z.number(),
      service: z.number(),
      overall: z.number(),
    }),
  ),
  total_groups: z.number(),
  series: z.array(z.object({ key: z.string(), bucket: z.string(), overall: z.number(), count: z.number() })),
});

/**
 * The two availability fields are plain strings, not an enum, so values other than Yes and No
 * parse too.
 */
export const Absences = z.object({
  period: Period,
  rows: z.array(
    z.object({
      id: z.number(),
      created_at: z.string(),
      company_name: z.string(),
      site_name: z.string(),
      crane_no: z.string(),
      operator_name: text,
      helper_name: text,
      oper_avail: z.string(),
      helper_avail: z.string(),
    }),
  ),
  next: z.number().nullable(),
});
export type Absence = z.infer<typeof Absences>['rows'][number];

export const MaintenanceReport = z.object({
  period: Period,
  cranes: z.array(
    z.object({ product_number: z.string(), product_name: z.string(), reports: z.number(), not_ok: z.number(), last_at: z.string() }),
  ),
  total_cranes: z.number(),
});

export const NotOkItems = z.object({
  period: Period,
  items: z.array(
    z.object({
      id: z.number(),
      report_id: z.number(),
      title: z.string(),
      remark: z.string(),
      check_result: z.string(),
      check_date: z.string(),
      product_number: z.string(),
      created_at: z.string(),
      company_name: z.string(),
      site_name: z.string(),
      engineer_name: z.string(),
    }),
  ),
  next: z.number().nullable(),
});
export type NotOkItem = z.infer<typeof NotOkItems>['items'][number];

/**
 * Check lists hold their items nested, and next pages through the check lists, not the items.
 * Unlike the other report replies with a cursor, this one has no period.
 */
export const CraneHistory = z.object({
  product_number: z.string(),
  reports: z.array(
    z.object({
      id: z.number(),
      created_at: z.string(),
      company_name: z.string(),
      site_name: z.string(),
      engineer_name: z.string(),
      items: z.array(z.object({ title: z.string(), remark: z.string(), check_result: z.string(), check_date: z.string() })),
    }),
  ),
  next: z.number().nullable(),
});
export type CraneReport = z.infer<typeof CraneHistory>['reports'][number];

/**
 * The cursor is text here, where the other paged replies use a number. The before and after values
 * arrive as strings or null and aren't parsed any further.
 */
export const AuditPage = z.object({
  period: Period,
  entries: z.array(
    z.object({
      source: z.enum(['console', 'phone']),
      id: z.number(),
      at: z.string(),
      person_role: z.string(),
      person_id: z.number(),
      person_name: text,
      action: z.string(),
      entity: z.string(),
      entity_id: z.number().nullable(),
      before: text,
      after: text,
    }),
  ),
  next: text,
});
export type AuditEntry = z.infer<typeof AuditPage>['entries'][number];

export const People = z.object({ people: z.array(z.object({ role: z.string(), id: z.number(), name: z.string() })) });
