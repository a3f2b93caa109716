import { z } from 'zod';

// The shapes of the console API's replies, checked where they arrive.

const text = z.string().nullable();

export const Manager = z.object({ id: z.number(), name: z.string(), mobile: z.string(), isAdmin: z.boolean() });
export type Manager = z.infer<typeof Manager>;

export const Card = z.object({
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

export const Board = z.object({
  columns: z.array(z.object({ status: z.string(), total: z.number(), cards: z.array(Card.extend({ photos: z.array(z.string()) })) })),
});
export type BoardCard = z.infer<typeof Board>['columns'][number]['cards'][number];

export const Engineers = z.array(z.object({ id: z.number(), name: z.string(), mobile: z.string(), disabled_at: text, open: z.number() }));

export const ComplaintDetail = z.object({
  complaint: Card,
  photos: z.object({ complaint: z.array(z.string()), engineer: z.array(z.string()) }).optional(),
  events: z.array(
    z.object({
      id: z.number(),
      actor_role: z.string(),
      actor_name: text,
      from_status: z.string(),
      to_status: z.string(),
      note: z.string(),
      created_at: z.string(),
    }),
  ),
  changes: z.array(z.object({ id: z.number(), at: z.string(), action: z.string(), before: text, after: text, manager_name: z.string() })),
});
export type ComplaintDetail = z.infer<typeof ComplaintDetail>;

/** A row of a data-entry list: plain values only. */
export const RecordRow = z.record(z.string(), z.union([z.string(), z.number(), z.boolean(), z.null()])).and(z.object({ id: z.number() }));
export type RecordRow = z.infer<typeof RecordRow>;

export const RecordPage = z.object({ rows: z.array(RecordRow), total: z.number(), page: z.number(), size: z.number() });
export type RecordPage = z.infer<typeof RecordPage>;

export const LivePeople = z.object({
  at: z.string(),
  /** Someone whose last report is older than this has gone quiet. */
  quiet_after_ms: z.number().default(10 * 60_000),
  people: z.array(
    z.object({
      user_role: z.string(),
      user_id: z.number(),
      name: text,
      kind: text,
      in_time: z.string(),
      lat: z.number().nullable(),
      lng: z.number().nullable(),
      reported_at: text,
    }),
  ),
});
export type OnShift = z.infer<typeof LivePeople>['people'][number];

export const Track = z.object({
  day: z.string(),
  points: z.array(z.object({ lat: z.number(), lng: z.number(), reported_at: z.string() })),
});

export const Attendance = z.object({
  day: z.string(),
  rows: z.array(
    z.object({ id: z.number(), user_role: z.string(), user_id: z.number(), name: text, kind: text, in_time: z.string(), out_time: text }),
  ),
});

export const Nothing = z.unknown();
