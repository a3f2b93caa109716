import { z } from 'zod';

/** Paging, sorting and search of a console list, as the query string gives them. */
export const ListQuery = z.object({
  page: z.coerce.number().int().min(1).default(1),
  size: z.coerce.number().int().min(1).max(100).default(25),
  sort: z.string().max(40).optional(),
  dir: z.enum(['asc', 'desc']).default('asc'),
  q: z.string().trim().max(100).optional(),
  archived: z.enum(['true', 'false']).optional(),
  // Narrowing by a parent record, where the list has one.
  company_id: z.coerce.number().int().positive().optional(),
  site_id: z.coerce.number().int().positive().optional(),
});
export type ListQuery = z.infer<typeof ListQuery>;

/** One page of a list. */
export const pageOf = <Row extends z.ZodType>(row: Row) =>
  z.strictObject({ rows: z.array(row), total: z.number(), page: z.number(), size: z.number() });
