/*
 * Worked examples for the arithmetic of recurring duties, which needs no database or server here.
 * An interval in months, running hours or both gives the next limits; the hours limit is turned
 * into a calendar day and the earlier day wins; a status then compares the limits with today. Days
 * are passed as YYYY-MM-DD text and today is always an argument, so the results don't depend on
 * when the suite runs.
 */
import { describe, expect, it } from 'vitest';
import { calendarDay } from '../src/calendar.js';
import { addMonths, dayHoursReached, dayInWords, dutyStatus, earlierDay, isCalendarDay, nextDue, type DutyState } from '../src/dueDates.js';

describe('a month interval', () => {
  // The day of the month is kept where the target month has it and otherwise cut to that month's
  // last day: 31 January gives 28 February, or 29 in 2028. A month end is not carried over as
  // such, so 30 April gives 30 May, not 31.
  it.each([
    { name: 'plain month', from: '2026-03-15', months: 1, due: '2026-04-15' },
    { name: '31 January to the end of February', from: '2027-01-31', months: 1, due: '2027-02-28' },
    { name: '31 January to 29 February in a leap year', from: '2028-01-31', months: 1, due: '2028-02-29' },
    { name: '30 April keeps the 30th in May', from: '2026-04-30', months: 1, due: '2026-05-30' },
    { name: '31 August plus a quarter', from: '2026-08-31', months: 3, due: '2026-11-30' },
    { name: 'across the year end', from: '2026-11-30', months: 3, due: '2027-02-28' },
    { name: 'a leap day plus a year', from: '2028-02-29', months: 12, due: '2029-02-28' },
    { name: 'a leap day plus four years', from: '2028-02-29', months: 48, due: '2032-02-29' },
    { name: 'five years', from: '2026-12-31', months: 60, due: '2031-12-31' },
    { name: 'six months from 31 August', from: '2026-08-31', months: 6, due: '2027-02-28' },
  ])('$name', ({ from, months, due }) => {
    expect(addMonths(from, months)).toBe(due);
  });
});

describe('months and hours, whichever comes first', () => {
  const today = '2026-12-01';
  // The hours limit counts from the reading when the work was done: 1200 + 750 = 1950. Without a
  // reading it stays null, and only the date applies.
  it.each([
    {
      name: 'months only',
      interval: { everyMonths: 3, everyHours: null },
      hoursAtDone: 1200,
      expected: { dueOn: '2027-03-01', dueHours: null },
    },
    { name: 'hours only', interval: { everyMonths: null, everyHours: 750 }, hoursAtDone: 1200, expected: { dueOn: null, dueHours: 1950 } },
    {
      name: 'both',
      interval: { everyMonths: 3, everyHours: 750 },
      hoursAtDone: 1200,
      expected: { dueOn: '2027-03-01', dueHours: 1950 },
    },
    {
      name: 'hours without a reading when done',
      interval: { everyMonths: 3, everyHours: 750 },
      hoursAtDone: null,
      expected: { dueOn: '2027-03-01', dueHours: null },
    },
  ])('next due: $name', ({ interval, hoursAtDone, expected }) => {
    expect(nextDue(today, interval, hoursAtDone)).toEqual(expected);
  });

  // At 10 hours a day the 50 hours left from 1900 to 1950 take 5 days, giving 6 December. At 2 a
  // day, 740 hours take 370 days, so the March date comes first. Zero use never reaches the limit,
  // and a limit already passed gives today, not a day in the past.
  it.each([
    { name: 'hours reached first', dueOn: '2027-03-01', dueHours: 1950, hoursNow: 1900, perDay: 10, first: '2026-12-06' },
    { name: 'months reached first', dueOn: '2027-03-01', dueHours: 1950, hoursNow: 1210, perDay: 2, first: '2027-03-01' },
    { name: 'a crane standing idle goes by months', dueOn: '2027-03-01', dueHours: 1950, hoursNow: 1210, perDay: 0, first: '2027-03-01' },
    { name: 'hours already passed', dueOn: '2027-03-01', dueHours: 1950, hoursNow: 1990, perDay: 8, first: today },
  ])('the day it falls due: $name', ({ dueOn, dueHours, hoursNow, perDay, first }) => {
    expect(earlierDay(dueOn, dayHoursReached(dueHours, hoursNow, today, perDay))).toBe(first);
  });
});

describe('status on a calendar day', () => {
  // Due on the very day, with no hours limit; each case overrides only the fields it is about.
  const base: DutyState = { dueOn: '2026-11-12', dueHours: null, hoursNow: null, today: '2026-11-12', warnDays: 30, warnHours: 75 };
  // The warning includes its edge: 13 October is 30 days before the due day and warns, 12 October
  // is 31 and does not. The more pressing limit decides, so 1951 hours against 1950 is overdue
  // though the date is months away, and 70 hours left falls within the 75 of the warning.
  it.each<{ name: string; state: Partial<DutyState>; status: string }>([
    { name: 'due today is still valid, warned', state: {}, status: 'due_soon' },
    { name: 'the day after the due day is overdue', state: { today: '2026-11-13' }, status: 'overdue' },
    { name: 'just inside the warning', state: { today: '2026-10-13' }, status: 'due_soon' },
    { name: 'just outside the warning', state: { today: '2026-10-12' }, status: 'valid' },
    {
      name: 'hours past the limit with the date far off',
      state: { dueOn: '2027-06-01', dueHours: 1950, hoursNow: 1951 },
      status: 'overdue',
    },
    { name: 'hours within their warning', state: { dueOn: '2027-06-01', dueHours: 1950, hoursNow: 1880 }, status: 'due_soon' },
    { name: 'hours and date both fine', state: { dueOn: '2027-06-01', dueHours: 1950, hoursNow: 1500 }, status: 'valid' },
    { name: 'no limit at all', state: { dueOn: null }, status: 'valid' },
  ])('$name', ({ state, status }) => {
    expect(dutyStatus({ ...base, ...state })).toBe(status);
  });

  // India is 5 hours 30 minutes ahead of UTC: 19:00 UTC is already 00:30 on the 13th, a day late,
  // while 18:29 is 23:59 on the 12th, still the due day.
  it.each([
    { name: 'evening in UTC is the next day in India', at: '2026-11-12T19:00:00.000Z', status: 'overdue' },
    { name: 'morning in India before UTC midnight', at: '2026-11-12T18:29:00.000Z', status: 'due_soon' },
  ])('today is the firm’s calendar day: $name', ({ at, status }) => {
    expect(dutyStatus({ ...base, today: calendarDay(new Date(at)) })).toBe(status);
  });
});

describe('calendar days', () => {
  // The last case names a real day but is refused for its form, as the month lacks its leading
  // zero.
  it.each([
    { day: '2028-02-29', real: true },
    { day: '2027-02-29', real: false },
    { day: '2026-04-31', real: false },
    { day: '2026-13-01', real: false },
    { day: '2026-1-01', real: false },
  ])('$day is real: $real', ({ day, real }) => {
    expect(isCalendarDay(day)).toBe(real);
  });

  it('says a day in words', () => {
    expect(dayInWords('2026-11-12')).toBe('12 Nov 2026');
    expect(dayInWords('2027-01-04')).toBe('4 Jan 2027');
  });
});
