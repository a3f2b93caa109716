/*
 * Checks the complaint board's query and changes, and describes the replies that carry complaints.
 * Query and body ids arrive as text or numbers and are coerced, while reply ids must already be
 * numbers. Card is the shared core: Board extends it with photos, and ComplaintDetail nests it
 * unchanged. Reply objects are strict, so a new field must be declared here before a parse accepts
 * it.
 */
import { z } from 'zod';
import { dayField } from './fields.js';

/**
 * Nullable but not optional: the key must be present even when its value is null.
 */
const text = z.string().nullable();

/**
 * An absent id stays undefined, but an empty one coerces to 0 and fails positive(). Unknown keys
 * are dropped, not refused.
 */
export const BoardQuery = z.object({
  company_id: z.coerce.number().int().positive().optional(),
  site_id: z.coerce.number().int().positive().optional(),
  engineer_id: z.coerce.number().int().positive().optional(),
  q: z.string().trim().max(100).optional(),
});
/**
 * "7" becomes 7; a missing, zero or fractional id is refused.
 */
export const AssignBody = z.strictObject({
  engineer_id: z.coerce.number({ error: 'Choose a service engineer' }).int().positive('Choose a service engineer'),
});
/**
 * Null is refused, so this body cannot clear a due date.
 */
export const DueDateBody = z.strictObject({ due_date: dayField('Due date') });

/** An open or finished complaint as the office sees it. */
export const Card = z.strictObject({
  id: z.number(),
  status: z.string(),
  title: z.string(),
  problem: z.string(),
  company_id: z.number(),
  company_name: z.string(),
  site_id: z.number(),
  site_name: z.string(),
  product_name: z.string(),
  product_number: text,
  complainee_role: z.string(),
  complainant_name: text,
  created_at: z.string(),
  due_date: text,
  engineer_id: z.number().nullable(),
  engineer_name: text,
  audio: text,
  engineer_note: text,
  customer_remark: text,
  status_updated_at: text,
});
export type Card = z.infer<typeof Card>;

export const Board = z.strictObject({
  columns: z.array(z.strictObject({ status: z.string(), total: z.number(), cards: z.array(Card.extend({ photos: z.array(z.string()) })) })),
});
export type BoardCard = z.infer<typeof Board>['columns'][number]['cards'][number];

export const Engineers = z.array(
  z.strictObject({ id: z.number(), name: z.string(), mobile: z.string(), disabled_at: text, open: z.number() }),
);

/**
 * Photos sit beside the complaint because the strict Card would reject them inside it.
 */
export const ComplaintDetail = z.strictObject({
  complaint: Card,
  photos: z.strictObject({ complaint: z.array(z.string()), engineer: z.array(z.string()) }).optional(),
  events: z.array(
    z.strictObject({
      id: z.number(),
      actor_role: z.string(),
      actor_name: text,
      from_status: z.string(),
      to_status: z.string(),
      note: z.string(),
      created_at: z.string(),
    }),
  ),
  changes: z.array(
    z.strictObject({ id: z.number(), at: z.string(), action: z.string(), before: text, after: text, manager_name: z.string() }),
  ),
});
export type ComplaintDetail = z.infer<typeof ComplaintDetail>;
