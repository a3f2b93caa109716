import { sql, type SelectQueryBuilder } from 'kysely';
import { containsText } from './search.js';

/** Paging, sorting and search of an office list, as its query string gives them. */
export interface PageRequest {
  page: number;
  size: number;
  sort?: string;
  dir: 'asc' | 'desc';
  q?: string;
}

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

/** A sort key the list does not offer. */
export class UnknownSort extends Error {
  override name = 'UnknownSort';
  constructor(readonly key: string) {
    super(`Cannot sort by ${key}`);
  }
}

/** How many rows `query` finds. */
export async function countOf<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  const row = await query
    .clearSelect()
    .select(sql<string | number>`count(*)`.as('n'))
    .executeTakeFirst();
  return Number((row as { n?: string | number } | undefined)?.n ?? 0);
}

/**
 * One page of `query` sorted and searched in the database: a count and an offset page, ordered by the
 * chosen column and then by `tieBreak` so pages never overlap.
 */
export async function pageOf<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  spec: ListSpec,
  list: PageRequest,
  tieBreak: string,
): Promise<Page<O>> {
  const sortKey = list.sort ?? Object.keys(spec.sorts)[0];
  const column = sortKey === undefined ? undefined : spec.sorts[sortKey];
  if (sortKey !== undefined && column === undefined) throw new UnknownSort(sortKey);

  let filtered = query;
  if (list.q) {
    const q = list.q;
    filtered = filtered.where((eb) => eb.or(spec.search.map((c) => containsText(c, q))));
  }
  const total = await countOf(filtered);

  let ordered = filtered;
  if (column !== undefined) ordered = ordered.orderBy(sql.ref(column), list.dir);
  ordered = ordered.orderBy(sql.ref(tieBreak), list.dir);
  const rows = await ordered
    .limit(list.size)
    .offset((list.page - 1) * list.size)
    .execute();
  return { rows, total, page: list.page, size: list.size };
}
