import { readId, SEARCH_MAX } from '../shell/address';

// What a data-entry list asks the server for, what its pager shows, and how its address keeps it.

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

/** What a data-entry list shows, as its address keeps it. */
export interface ListAddress {
  q: string;
  sort: Sort;
  page: number;
  archived: boolean;
  company: string | null;
}

/** What a kind of list can be narrowed and sorted by. */
export interface ListShape {
  sortKeys: readonly string[];
  archivable: boolean;
  companyFilter: boolean;
}

/** The list's state from its query; anything malformed, or that this list has not, falls back to its default. */
export function parseList(params: URLSearchParams, shape: ListShape): ListAddress {
  const key = params.get('sort');
  const dir = params.get('dir') === 'desc' ? 'desc' : 'asc';
  const page = params.get('page') ?? '';
  return {
    q: (params.get('q') ?? '').slice(0, SEARCH_MAX),
    sort: key !== null && shape.sortKeys.includes(key) ? { key, dir } : null,
    page: /^[1-9]\d{0,5}$/.test(page) ? Number(page) : 1,
    archived: shape.archivable && params.get('archived') === '1',
    company: shape.companyFilter ? readId(params.get('company')) : null,
  };
}

/** The query keys of a list's state, defaults as null (left out of the address). */
export function listChange(list: Partial<ListAddress>): Record<string, string | number | null | undefined> {
  const change: Record<string, string | number | null | undefined> = {};
  if ('q' in list) change.q = list.q || null;
  if ('sort' in list) {
    change.sort = list.sort?.key ?? null;
    change.dir = list.sort?.dir === 'desc' ? 'desc' : null;
  }
  if ('page' in list) change.page = list.page && list.page > 1 ? list.page : null;
  if ('archived' in list) change.archived = list.archived ? '1' : null;
  if ('company' in list) change.company = list.company ?? null;
  return change;
}
