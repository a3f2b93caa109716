/*
 * Defines zod schemas for the console's report queries and for the replies to them. Query schemas
 * turn the text of a query string into typed values, fill in defaults and refuse bad input with a
 * message. Those with a period are built by withPeriod, which adds the two day fields and has
 * checkPeriod compare them once the fields are parsed. Long lists are paged: the query takes
 * `before` or `after`, and the reply carries a nullable `next`. Replies are plain z.object shapes,
 * so parsing drops unknown keys instead of refusing them.
 */
import { z } from 'zod';
import { roles, shiftRoles } from './roles.js';
import { dayField } from './fields.js';

// The console's reports: the query string of each report, and its reply.

export const complaintGroupings = ['company', 'site', 'crane', 'engineer'] as const;
export type ComplaintGrouping = (typeof complaintGroupings)[number];
/**
 * The figures ComplaintsBehindQuery accepts. Those from total to sent_back are also count fields
 * of ComplaintGroup; fixed and done appear there only as a median and a p90 each.
 */
export const complaintFigures = ['total', 'pending', 'awaiting', 'complete', 'overdue', 'sent_back', 'fixed', 'done'] as const;
export type ComplaintFigure = (typeof complaintFigures)[number];
export const feedbackGroupings = ['crane', 'operator'] as const;
export type FeedbackGrouping = (typeof feedbackGroupings)[number];

/** The longest period one report covers. */
export const MAX_PERIOD_DAYS = 731;

/**
 * 24 × 60 × 60 × 1000 milliseconds. An ISO date without a time parses as UTC midnight, so no clock
 * change can make the number of days fractional.
 */
const dayMs = 86_400_000;

/** A period of calendar days, both included; when left out, the report picks the last 30 days. */
const periodFields = { from: dayField('From').optional(), to: dayField('To').optional() };

/**
 * Adds at most one issue: order is tested first, length only when the order is right. From
 * 2024-01-01 to 2025-12-31 the difference is 730, so those 731 days, both ends counted, pass;
 * ending on 2026-01-01 gives 731 and is refused. That is why the length test is >= and not >.
 */
function checkPeriod(p: { from?: string; to?: string }, ctx: z.RefinementCtx): void {
  // With either end left out there is nothing to compare, so a lone `from` or `to` passes without
  // a length check.
  if (!p.from || !p.to) return;
  // Comparing as text gives calendar order only for fixed-width, year-first days such as
  // 2025-03-09. Equal days pass, as a period of one day.
  if (p.from > p.to) ctx.addIssue({ code: 'custom', message: 'The period must end on or after its first day', path: ['to'] });
  else if ((Date.parse(p.to) - Date.parse(p.from)) / dayMs >= MAX_PERIOD_DAYS)
    ctx.addIssue({ code: 'custom', message: `Choose a period of at most ${MAX_PERIOD_DAYS} days`, path: ['from'] });
}

/** `shape` with the period's fields, checked for order and length. */
function withPeriod<S extends z.ZodRawShape>(shape: S) {
  // The period's fields are spread last, so they would replace fields of the same name in `shape`.
  // The cast is needed because the generic S hides `from` and `to` from the type checker.
  return z.object({ ...shape, ...periodFields }).superRefine((p, ctx) => checkPeriod(p as { from?: string; to?: string }, ctx));
}

/**
 * The pattern bounds the month as well as the digits: 2025-09 and 2025-12 pass, while 2025-9,
 * 2025-00 and 2025-13 are refused.
 */
export const MonthQuery = z.object({
  month: z.string({ error: 'Month is required' }).regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'Month must be a month (YYYY-MM)'),
});

/**
 * A person is named by role and id together, and only shift roles are accepted. The id arrives as
 * text and is coerced: "12" becomes 12, while an empty value becomes 0 and fails the positive
 * check.
 */
export const PersonMonthQuery = MonthQuery.extend({
  role: z.enum(shiftRoles, { error: 'Choose a staff member' }),
  user_id: z.coerce.number({ error: 'Choose a staff member' }).int().positive('Choose a staff member'),
});

/**
 * Shared page marker of the queries whose pages go by a number. Left out, it stays undefined; sent
 * empty, it coerces to 0 and is refused.
 */
const before = z.coerce.number().int().positive().optional();

export const ComplaintReportQuery = withPeriod({ by: z.enum(complaintGroupings).default('company') });

/**
 * Unlike the report's own query, `by` has no default here and also accepts 'all'. `key` may be
 * left out and is then an empty string, so code reading it never meets undefined.
 */
export const ComplaintsBehindQuery = withPeriod({
  by: z.enum([...complaintGroupings, 'all']),
  key: z.string().max(200).default(''),
  figure: z.enum(complaintFigures),
  before,
});

export const FeedbackReportQuery = withPeriod({ by: z.enum(feedbackGroupings).default('crane') });

export const PagedPeriodQuery = withPeriod({ before });

/**
 * Trimming comes before the length check, so a product number of blanks is refused, not treated as
 * left out.
 */
export const NotOkItemsQuery = withPeriod({ before, product_number: z.string().trim().min(1).max(100).optional() });

export const CraneHistoryQuery = z.object({
  product_number: z.string({ error: 'Choose a crane' }).trim().min(1, 'Choose a crane').max(100),
  before,
});

/**
 * The two refinements tie fields together: person_role and person_id come both or not at all, and
 * entity_id needs entity, though entity may stand alone. `after` is a composite marker of time,
 * source and id, such as 2025-01-05T10:00:00Z~phone~42, and its two sources are the same as those
 * of an AuditPage entry.
 */
export const AuditQuery = withPeriod({
  person_role: z.enum(roles).optional(),
  person_id: z.coerce.number().int().positive().optional(),
  entity: z
    .string()
    .regex(/^[a-z-_]{1,40}$/, 'Choose a kind of record')
    .optional(),
  entity_id: z.coerce.number().int().positive().optional(),
  after: z
    .string()
    .regex(/^[0-9T:.\-Z]{10,30}~(console|phone)~\d{1,12}$/, 'Invalid page')
    .optional(),
  size: z.coerce.number().int().min(1).max(100).default(50),
})
  .refine((q) => (q.person_role === undefined) === (q.person_id === undefined), { message: 'Choose a person', path: ['person_id'] })
  .refine((q) => q.entity_id === undefined || q.entity !== undefined, { message: 'Choose a kind of record', path: ['entity'] });

export const PeopleQuery = z.object({ q: z.string().trim().min(1).max(100) });

// Replies.

const text = z.string().nullable();
const Period = z.object({ from: z.string(), to: z.string() });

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
 * Used as it is for one person's month, and extended with the person's identity for each line of
 * the summary, so a field added here appears in both replies.
 */
const Totals = z.object({ days: z.number(), shifts: z.number(), minutes: z.number(), ended_without_stop: z.number(), open: z.number() });

export const AttendanceSummary = z.object({
  month: z.string(),
  people: z.array(Totals.extend({ role: z.enum(shiftRoles), userId: z.number(), name: text })),
});
export type SummaryPerson = z.infer<typeof AttendanceSummary>['people'][number];

export const AttendanceMonth = z.object({
  person: z.object({ role: z.string(), user_id: z.number(), name: z.string() }),
  month: z.string(),
  shifts: z.array(ShiftLine),
  totals: Totals,
});

/**
 * One shape for both a group's line and the report's totals line. The medians and p90s can be
 * null, unlike the counts, so null must not be read as 0.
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

/**
 * `series` is one flat list rather than a list per group: each point carries its own key and
 * bucket. The outer `bucket` gives the step (day, week or month), the one inside a point is text.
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

/**
 * `next` is text here, not a number as in the other paged replies, in line with the composite text
 * that AuditQuery takes as `after`.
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
