import { z } from 'zod';
import { MonthQuery } from './reports.js';

// A hire's monthly statement: GET /console/api/hires/:id/statement?month=YYYY-MM, as JSON for the
// page, or with format=csv or format=pdf as a file.

export const StatementQuery = MonthQuery.extend({
  format: z.enum(['csv', 'pdf'], { error: 'Format must be csv or pdf' }).optional(),
});

const crewRole = z.enum(['operator', 'helper']);

export const StatementShift = z.object({
  id: z.number(),
  who: crewRole,
  d_date: z.string(),
  in_time: z.string(),
  out_time: z.string().nullable(),
  ended_without_stop: z.boolean(),
  open: z.boolean(),
  minutes: z.number().nullable(),
  /**
   * How far (km) the farthest of the shift's positions that were not plainly near the site lay; 0 when
   * every one was within about 0.7 km; null when the site has no position.
   */
  farthest_km: z.number().nullable(),
  /** Some position lay more than `far_km` from the site. */
  far: z.boolean(),
});

export const StatementFeedback = z.object({
  day: z.string(),
  sent_by: z.string(),
  operator_present: z.string(),
  helper_present: z.string(),
  punctuality: z.string(),
  speed: z.string(),
  service: z.string(),
  crane_start: z.string(),
  crane_end: z.string(),
});

export const StatementDay = z.object({
  day: z.string(),
  shifts: z.array(StatementShift),
  operator_minutes: z.number(),
  helper_minutes: z.number(),
  crane_minutes: z.number(),
  feedback: z.array(StatementFeedback),
  discrepancies: z.array(z.string()),
});

export const HireStatement = z.object({
  month: z.string(),
  generated_at: z.string(),
  hire: z.object({
    id: z.number(),
    from_date: z.string(),
    to_date: z.string(),
    crane: z.string(),
    company_name: z.string(),
    site_name: z.string(),
    operator_name: z.string().nullable(),
    helper_name: z.string().nullable(),
  }),
  days: z.array(StatementDay),
  totals: z.object({
    days: z.number(),
    days_worked: z.number(),
    shifts: z.number(),
    operator_minutes: z.number(),
    helper_minutes: z.number(),
    crane_minutes: z.number(),
    ended_without_stop: z.number(),
    open: z.number(),
    feedback: z.number(),
    discrepancies: z.number(),
  }),
  far_km: z.number(),
  site_position: z.boolean(),
});
export type HireStatement = z.infer<typeof HireStatement>;
