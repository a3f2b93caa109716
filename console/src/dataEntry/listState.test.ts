/*
 * Checks the pure helpers behind a data-entry list in three groups: the sort cycle, the pager's
 * arithmetic and the list's state in the address. In the last group `write` turns a state into a
 * query and `read` parses one back, so the round trip fails if the two sides ever disagree on a
 * key or on what counts as a default.
 */
import { describe, expect, it } from 'vitest';
import { patchSearch, SEARCH_MAX } from '../shell/address';
import { listChange, nextSort, pageSpan, parseList, type ListAddress, type ListShape } from './listState';

describe('sorting by a column', () => {
  it('goes ascending, descending, then back to the list order', () => {
    const first = nextSort(null, 'name');
    expect(first).toEqual({ key: 'name', dir: 'asc' });
    const second = nextSort(first, 'name');
    expect(second).toEqual({ key: 'name', dir: 'desc' });
    // Null is both the end and the start of the cycle, so a fourth click would sort ascending
    // again.
    expect(nextSort(second, 'name')).toBeNull();
  });

  it('starts ascending again on another column', () => {
    expect(nextSort({ key: 'name', dir: 'desc' }, 'city')).toEqual({ key: 'city', dir: 'asc' });
  });
});

describe('the pager', () => {
  // With 40 rows and 15 to a page there are ceil(40 / 15) = 3 pages; page 3 starts at (3 - 1) * 15
  // + 1 = 31 and ends at min(40, 45) = 40.
  it.each([
    { name: 'before the first reply', page: undefined, span: { pages: 1, first: 0, last: 0 } },
    { name: 'an empty list', page: { total: 0, page: 1 }, span: { pages: 1, first: 0, last: 0 } },
    { name: 'a full first page', page: { total: 40, page: 1 }, span: { pages: 3, first: 1, last: 15 } },
    { name: 'a short last page', page: { total: 40, page: 3 }, span: { pages: 3, first: 31, last: 40 } },
    { name: 'exactly one page', page: { total: 15, page: 1 }, span: { pages: 1, first: 1, last: 15 } },
  ])('shows $name', ({ page, span }) => {
    expect(pageSpan(page, 15)).toEqual(span);
  });
});

describe("a list's state in the address", () => {
  const sites: ListShape = { sortKeys: ['name', 'city'], archivable: true, companyFilter: true };
  const items: ListShape = { sortKeys: ['name'], archivable: false, companyFilter: false };
  const empty = { q: '', sort: null, page: 1, archived: false, company: null };
  const read = (search: string, shape = sites) => parseList(new URLSearchParams(search), shape);
  const write = (list: Partial<ListAddress>) => patchSearch('', listChange(list));

  it('survives the round trip, search signs included', () => {
    const full: ListAddress = { q: 'Wakad & co?', sort: { key: 'city', dir: 'desc' }, page: 3, archived: true, company: '4' };
    expect(read(write(full))).toEqual(full);
  });

  it('writes the defaults as nothing', () => {
    expect(write(empty)).toBe('');
    // Ascending is the default direction, so only the column is written.
    expect(write({ ...empty, sort: { key: 'name', dir: 'asc' } })).toBe('sort=name');
    expect(read('')).toEqual(empty);
  });

  it.each([
    ['a sort key the list has not', 'sort=password', {}],
    ['a page that is no number', 'page=two', {}],
    ['page zero', 'page=0', {}],
    ['a company that is no id', 'company=-3', {}],
    ['a direction without a column', 'dir=desc', {}],
    ['an unknown direction, read as ascending', 'sort=name&dir=up', { sort: { key: 'name', dir: 'asc' } }],
  ])('drops %s', (_case, search, kept) => {
    expect(read(search)).toEqual({ ...empty, ...kept });
  });

  it('keeps only what the kind of list has', () => {
    // Each of the three values is well formed; they fall away because `items` allows none of them.
    expect(read('archived=1&company=2&sort=city', items)).toEqual(empty);
  });

  it('keeps at most the longest search the server takes', () => {
    expect(read(`q=${'w'.repeat(SEARCH_MAX + 5)}`).q).toHaveLength(SEARCH_MAX);
  });
});
