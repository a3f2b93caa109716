import { sql, type SelectQueryBuilder } from 'kysely';
import { z } from 'zod';
import { containsText } from '../db/search.js';
import { Refusal } from './refusal.js';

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

export interface ListSpec {
  /** Sort keys the list offers, each a column reference; the first is the default. */
  sorts: Readonly<Record<string, string>>;
  /** Columns the search text is looked for in, case-insensitively. */
  search: readonly string[];
}

export interface Page<Row> {
  rows: Row[];
  total: number;
  page: number;
  size: number;
}

/**
 * One page of `query` sorted and searched in the database: a count and an offset page, ordered by the
 * chosen column and then by `tieBreak` so pages never overlap.
 */
export async function pageOf<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  spec: ListSpec,
  list: ListQuery,
  tieBreak: string,
): Promise<Page<O>> {
  const sortKey = list.sort ?? Object.keys(spec.sorts)[0];
  const column = sortKey === undefined ? undefined : spec.sorts[sortKey];
  if (sortKey !== undefined && column === undefined) throw new Refusal(`Cannot sort by ${sortKey}`, 400);

  let filtered = query;
  if (list.q) {
    const q = list.q;
    filtered = filtered.where((eb) => eb.or(spec.search.map((c) => containsText(c, q))));
  }
  const counted = await filtered
    .clearSelect()
    .select(sql<string | number>`count(*)`.as('total'))
    .executeTakeFirst();
  const total = Number((counted as { total?: string | number } | undefined)?.total ?? 0);

  let ordered = filtered;
  if (column !== undefined) ordered = ordered.orderBy(sql.ref(column), list.dir);
  ordered = ordered.orderBy(sql.ref(tieBreak), list.dir);
  const rows = await ordered
    .limit(list.size)
    .offset((list.page - 1) * list.size)
    .execute();
  return { rows, total, page: list.page, size: list.size };
}
