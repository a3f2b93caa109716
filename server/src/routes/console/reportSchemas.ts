/*
 * Zod schemas that turn the text of report query strings into typed values and refuse bad ones
 * with a message for the field. PeriodQuery is the shared base: most of the others are joined to
 * it with and, which keeps its two cross-field checks. Each side of such a join parses the whole
 * query, drops the keys it does not know, and the results are merged.
 */
import { z } from 'zod';
import { dayField } from '../../console/resource.js';
import { complaintFigures, complaintGroupings } from '../../db/repositories/complaintReport.js';
import { feedbackGroupings } from '../../db/repositories/feedbackReport.js';
import { roles } from '../../roles.js';

// The query strings of the console's reports, checked before anything reads the database.

/** The longest period one report covers. */
export const MAX_PERIOD_DAYS = 731;

/**
 * Both end days count, so a gap of 730 days is a period of 731. That is why the check below asks
 * for a gap strictly smaller than MAX_PERIOD_DAYS.
 */
const dayMs = 86_400_000;

/** A period of calendar days, both included; when left out, the report picks the last 30 days. */
export const PeriodQuery = z
  .object({ from: dayField('From').optional(), to: dayField('To').optional() })
  .refine((p) => !p.from || !p.to || p.from <= p.to, { message: 'The period must end on or after its first day', path: ['to'] })
  .refine((p) => !p.from || !p.to || (Date.parse(p.to) - Date.parse(p.from)) / dayMs < MAX_PERIOD_DAYS, {
    message: `Choose a period of at most ${MAX_PERIOD_DAYS} days`,
    path: ['from'],
  });

/**
 * The month needs two digits from 01 to 12: 07 passes, while 7 and 13 do not.
 */
export const MonthQuery = z.object({
  month: z.string({ error: 'Month is required' }).regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'Month must be a month (YYYY-MM)'),
});

export const shiftRoles = ['Operaters', 'Service_Engineer', 'Manager'] as const;

/**
 * Query values arrive as text, so user_id is coerced first: "12" becomes 12, while "0" and "1.5"
 * are refused.
 */
export const PersonMonthQuery = MonthQuery.extend({
  role: z.enum(shiftRoles, { error: 'Choose a staff member' }),
  user_id: z.coerce.number({ error: 'Choose a staff member' }).int().positive('Choose a staff member'),
});

/**
 * Paging position, the id of the last row already shown. It is left out for the first page.
 */
const before = z.coerce.number().int().positive().optional();

export const ComplaintReportQuery = z.object({ by: z.enum(complaintGroupings).default('company') }).and(PeriodQuery);

export const ComplaintsBehindQuery = z
  .object({
    by: z.enum([...complaintGroupings, 'all']),
    key: z.string().max(200).default(''),
    figure: z.enum(complaintFigures),
    before,
  })
  .and(PeriodQuery);

export const FeedbackReportQuery = z.object({ by: z.enum(feedbackGroupings).default('crane') }).and(PeriodQuery);

export const PagedPeriodQuery = z.object({ before }).and(PeriodQuery);

/**
 * Trimming comes before the length check, so a product number of spaces alone is refused rather
 * than searched for.
 */
export const NotOkItemsQuery = z.object({ before, product_number: z.string().trim().min(1).max(100).optional() }).and(PeriodQuery);

export const CraneHistoryQuery = z.object({
  product_number: z.string({ error: 'Choose a crane' }).trim().min(1, 'Choose a crane').max(100),
  before,
});

/**
 * A person needs both role and id, and entity_id needs entity, though entity may stand alone. The
 * after value has three parts joined by a tilde: a time, a source and an id.
 */
export const AuditQuery = z
  .object({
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
  .refine((q) => (q.person_role === undefined) === (q.person_id === undefined), {
    message: 'Choose a person',
    path: ['person_id'],
  })
  .refine((q) => q.entity_id === undefined || q.entity !== undefined, { message: 'Choose a kind of record', path: ['entity'] })
  .and(PeriodQuery);

export const PeopleQuery = z.object({ q: z.string().trim().min(1).max(100) });
