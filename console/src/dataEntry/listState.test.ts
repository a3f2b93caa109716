/*
 * Checks the two pure helpers behind a list: the cycle of sort states on header clicks, and the
 * page count and row range of the pager.
 */
import { describe, expect, it } from 'vitest';
import { nextSort, pageSpan } from './listState';

describe('sorting by a column', () => {
  it('goes ascending, descending, then back to the list order', () => {
    const first = nextSort(null, 'name');
    expect(first).toEqual({ key: 'name', dir: 'asc' });
    const second = nextSort(first, 'name');
    expect(second).toEqual({ key: 'name', dir: 'desc' });
    // Null means no sort is chosen, so a third click on the same header clears it.
    expect(nextSort(second, 'name')).toBeNull();
  });

  it('starts ascending again on another column', () => {
    // The direction belongs to the column: a descending `name` does not carry over to `city`.
    expect(nextSort({ key: 'name', dir: 'desc' }, 'city')).toEqual({ key: 'city', dir: 'asc' });
  });
});

describe('the pager', () => {
  it.each([
    { name: 'before the first reply', page: undefined, span: { pages: 1, first: 0, last: 0 } },
    { name: 'an empty list', page: { total: 0, page: 1 }, span: { pages: 1, first: 0, last: 0 } },
    { name: 'a full first page', page: { total: 40, page: 1 }, span: { pages: 3, first: 1, last: 15 } },
    { name: 'a short last page', page: { total: 40, page: 3 }, span: { pages: 3, first: 31, last: 40 } },
    { name: 'exactly one page', page: { total: 15, page: 1 }, span: { pages: 1, first: 1, last: 15 } },
  ])('shows $name', ({ page, span }) => {
    // With 40 rows at 15 a page there are 3 pages, 40 / 15 rounded up; page 3 starts at 2 × 15 + 1
    // = 31 and its end, 45, is cut to 40.
    expect(pageSpan(page, 15)).toEqual(span);
  });
});
