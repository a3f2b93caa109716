/*
 * Checks that the hire and the month fall back separately: a bad one leaves the other as it was
 * read.
 */
import { describe, expect, it } from 'vitest';
import { parseStatementSearch } from './statementAddress';

/**
 * The default month by India's clock, 330 minutes (5 h 30 min) ahead of UTC.
 */
const thisMonth = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 7);

describe('the hire and month a statement address names', () => {
  it.each([
    ['both', 'hire=4&month=2026-12', 4, '2026-12'],
    ['no month: this month', 'hire=4', 4, thisMonth],
    ['a month that is none', 'hire=4&month=2026-13', 4, thisMonth],
    ['no hire', 'month=2026-12', null, '2026-12'],
    ['a hire that is no id', 'hire=4x&month=2026-12', null, '2026-12'],
    ['hire 0', 'hire=0', null, thisMonth],
  ])('%s', (_name, search, hire, month) => {
    expect(parseStatementSearch(search)).toEqual({ hire, month });
  });
});
