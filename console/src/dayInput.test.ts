/*
 * Checks the accepted spellings of a day and the texts that must give null.
 */
import { describe, expect, it } from 'vitest';
import { parseDay } from './dayInput';

describe('a typed date', () => {
  it.each([
    ['2027-01-15', '2027-01-15'],
    ['15/01/2027', '2027-01-15'],
    ['5.1.2027', '2027-01-05'],
    ['15 Jan 2027', '2027-01-15'],
    [' 15 january 2027 ', '2027-01-15'],
    ['29/02/2028', '2028-02-29'],
  ])('%s is %s', (input, day) => {
    expect(parseDay(input)).toBe(day);
  });

  // `Date.UTC` would roll 31/02/2027 over to 3 March; the parser notices that the parts no longer
  // match.
  it.each(['31/02/2027', '29/02/2027', '2027-13-01', '15 Foo 2027', 'tomorrow', ''])('%s names no day', (input) => {
    expect(parseDay(input)).toBeNull();
  });
});
