/*
 * Pins down the hash format from both sides: splitting a hash into page and query, and turning the
 * board's state into a query and back. Links already shared depend on this, so a changed
 * expectation here means old addresses read differently.
 */
import { describe, expect, it } from 'vitest';
import { boardSearch, emptyBoard, hashOf, parseBoard, parseHash, SEARCH_MAX, type BoardAddress } from './address';

describe('the address', () => {
  // The slash after # is optional on reading, and the query stays encoded: %3F is not turned into
  // a question mark at this stage.
  it.each([
    ['', { page: '', search: '' }],
    ['#/board', { page: 'board', search: '' }],
    ['#board', { page: 'board', search: '' }],
    ['#/board?view=engineers&q=a%3Fb', { page: 'board', search: 'view=engineers&q=a%3Fb' }],
  ])('reads %j', (hash, address) => {
    expect(parseHash(hash)).toEqual(address);
  });

  it('writes what it reads', () => {
    expect(hashOf({ page: 'sites', search: '' })).toBe('#/sites');
    expect(hashOf(parseHash('#/board?company=3&q=rope'))).toBe('#/board?company=3&q=rope');
  });
});

describe("the board's state in the address", () => {
  // The search text holds a space, & and ?, which would break the query if written raw; it is
  // written as rope+%26+hook%3F.
  const full: BoardAddress = { view: 'engineers', company: '4', site: '9', engineer: '2', q: 'rope & hook?', open: 17 };

  it('survives the round trip, search text with its signs included', () => {
    expect(parseBoard(boardSearch(full))).toEqual(full);
    expect(boardSearch(emptyBoard)).toBe('');
    expect(parseBoard('')).toEqual(emptyBoard);
  });

  it('writes defaults as nothing and the keys in one order', () => {
    expect(boardSearch({ ...emptyBoard, q: 'x', company: '1' })).toBe('company=1&q=x');
  });

  // An id is digits only, without a leading zero, so 1e3 is dropped although Number would read it
  // as 1000. site=5 is well formed but falls away because no company stands beside it.
  it.each([
    ['view=kanban', {}],
    ['company=abc&site=2', {}],
    ['company=-1', {}],
    ['site=5', {}],
    ['company=0', {}],
    ['open=12.5', {}],
    ['engineer=1e3', {}],
    ['company=7&site=x', { company: '7' }],
  ])('drops what is malformed: %j', (search, kept) => {
    expect(parseBoard(search)).toEqual({ ...emptyBoard, ...kept });
  });

  it('keeps at most the longest search the server takes', () => {
    expect(parseBoard(`q=${'a'.repeat(SEARCH_MAX + 20)}`).q).toHaveLength(SEARCH_MAX);
  });
});
