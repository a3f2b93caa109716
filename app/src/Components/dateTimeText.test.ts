/*
 * Pins the exact text that the date and time helpers write and read back. Expected dates are built
 * with the local `Date` constructor, whose months count from 0, so the results hold in whatever
 * time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dateBounds, dateText, dayOf, timeOf, timeText } from './dateTimeText';

describe('the texts the pickers write', () => {
  it.each([
    [7, 5, '07 : 05'],
    [0, 0, '00 : 00'],
    [18, 30, '18 : 30'],
    [23, 59, '23 : 59'],
  ])('%i:%i is written %s', (hour, minute, text) => {
    expect(timeText(hour, minute)).toBe(text);
  });

  it.each([
    [new Date(2027, 2, 5), '05-03-2027'],
    [new Date(2026, 11, 31, 23, 59), '31-12-2026'],
    [new Date(2028, 0, 1), '01-01-2028'],
  ])('%s is written %s', (date, text) => {
    expect(dateText(date)).toBe(text);
  });

  it('reads back what the pickers give, with or without a day before the time', () => {
    expect(timeOf('2026-12-20T07:05:00')).toEqual({ hour: 7, minute: 5 });
    expect(timeOf('18:30')).toEqual({ hour: 18, minute: 30 });
    expect(dayOf('2027-03-05')).toEqual(new Date(2027, 2, 5));
    expect(dayOf('nonsense')).toBeUndefined();
  });

  it('lets a date be picked from today up to 1 January of the next year', () => {
    // The upper bound follows the year alone: 20 December 2026 ends at 2027-01-01, while 1 January
    // 2027 already runs to 2028-01-01.
    expect(dateBounds(new Date(2026, 11, 20, 15, 0))).toEqual({ min: '2026-12-20', max: '2027-01-01' });
    expect(dateBounds(new Date(2027, 0, 1, 8, 0))).toEqual({ min: '2027-01-01', max: '2028-01-01' });
  });
});
