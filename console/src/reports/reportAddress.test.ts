/*
 * Checks that a report's period, month and person are read from the address as written, and that
 * malformed values fall back to a default or to null. A fixed clock goes to each call that depends
 * on the date, so the expected days do not change with the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { patchSearch } from '../shell/address';
import { monthIn, periodChange, periodIn, personIn } from './reportAddress';

const now = new Date('2027-01-20T06:00:00Z');
const params = (search: string) => new URLSearchParams(search);

describe("a report's period in the address", () => {
  it('reads what it writes, and leaves the default period out', () => {
    const december = patchSearch('', periodChange(['2026-12-01', '2026-12-31'], now));
    expect(periodIn(params(december), now)).toEqual(['2026-12-01', '2026-12-31']);
    expect(periodChange(periodIn(params(''), now), now)).toEqual({ from: null, to: null });
    // Both ends count: 20 January less 29 days is 22 December, which makes 30 days.
    expect(periodIn(params(''), now)).toEqual(['2026-12-22', '2027-01-20']);
  });

  it.each([
    ['a day that does not exist', 'from=2027-02-30&to=2027-03-01'],
    ['an end before the start', 'from=2027-01-10&to=2027-01-01'],
    ['only one end', 'from=2027-01-01'],
    ['a time of day', 'from=2027-01-01T00:00&to=2027-01-02'],
  ])('falls back to the last 30 days on %s', (_case, search) => {
    expect(periodIn(params(search), now)).toEqual(['2026-12-22', '2027-01-20']);
  });
});

describe('a month and a person in the address', () => {
  it.each([
    ['month=2026-11', '2026-11'],
    ['month=2026-13', '2027-01'],
    ['month=26-11', '2027-01'],
    ['', '2027-01'],
  ])('%j is the month %s', (search, month) => {
    expect(monthIn(params(search), now)).toBe(month);
  });

  it.each([
    ['Operaters:7', { role: 'Operaters', id: 7 }],
    ['Manager:0', null],
    ['Customer:3', null],
    ['Operaters:7:1', null],
    [null, null],
  ])('%j names %j', (value, person) => {
    // `Manager:0` fails on the id, `Customer:3` on the list of roles, and `Operaters:7:1` on the
    // pattern's end anchor.
    expect(personIn(value, ['Operaters', 'Service_Engineer', 'Manager'])).toEqual(person);
  });
});
