// What a data-entry list asks the server for, and what its pager shows.

export type Sort = { key: string; dir: 'asc' | 'desc' } | null;

/** A column header click: ascending first, then descending, then back to the list's own order. */
export function nextSort(current: Sort, key: string): Sort {
  if (current?.key !== key) return { key, dir: 'asc' };
  return current.dir === 'asc' ? { key, dir: 'desc' } : null;
}

/** How many pages there are and which rows this one shows ("1–15 of 40"), counting from 1. */
export function pageSpan(page: { total: number; page: number } | undefined, size: number) {
  if (!page) return { pages: 1, first: 0, last: 0 };
  return {
    pages: Math.max(1, Math.ceil(page.total / size)),
    first: page.total > 0 ? (page.page - 1) * size + 1 : 0,
    last: Math.min(page.total, page.page * size),
  };
}
