/*
 * Checks the statement's rules on hand-made shifts, feedback and positions, without a database.
 * Small builders supply an ordinary December 2026, and each case overrides only what it is about.
 * The groups cover which days a statement lists, how minutes add up, which contradictions are
 * reported, and the box that spares a query the positions close to the site. Times are written in
 * UTC while days and messages are Indian, so 5:30 has to be added when reading a case.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm, nearBox } from './geo.js';
import { buildStatement, hireDays, type CrewShift, type FeedbackAnswer, type StatementInput } from './statement.js';

// India is UTC+05:30: 03:30Z is 09:00 in India, 12:30Z is 18:00.
let serial = 0;
/**
 * `from` is a UTC time on `day`; `to` is the same, or a full timestamp when the shift ends on
 * another date, or null while it is still running. Minutes follow from the two: 03:30 to 12:30
 * gives 540. `extra` is spread last, so it can replace derived values as well.
 */
const shift = (day: string, from: string, to: string | null, extra: Partial<CrewShift> = {}): CrewShift => {
  const inTime = `${day}T${from}:00.000Z`;
  const outTime = to === null ? null : to.includes('T') ? to : `${day}T${to}:00.000Z`;
  return {
    id: ++serial,
    d_date: day,
    in_time: inTime,
    out_time: outTime,
    ended_without_stop: false,
    open: outTime === null,
    minutes: outTime === null ? null : (Date.parse(outTime) - Date.parse(inTime)) / 60_000,
    ...extra,
  };
};
/**
 * The defaults agree with a day on which both crew members worked, so a discrepancy in a case
 * comes from its override or from its shifts.
 */
const feedback = (day: string, overrides: Partial<FeedbackAnswer> = {}): FeedbackAnswer => ({
  day,
  sent_by: 'Customer',
  operator_present: 'Yes',
  helper_present: 'Yes',
  punctuality: 'Good',
  speed: 'Good',
  service: 'Excellent',
  crane_start: '09 : 00',
  crane_end: '18 : 00',
  ...overrides,
});
/**
 * `now` lies after the month's end and the hire covers all of December, so neither cuts anything
 * off unless a case changes it.
 */
const input = (overrides: Partial<StatementInput>): StatementInput => ({
  month: '2026-12',
  hire: { from_date: '2026-12-01', to_date: '2027-03-31' },
  operator: { name: 'Olga Operator', shifts: [] },
  helper: { name: 'Harish Helper', shifts: [] },
  feedback: [],
  site: null,
  positions: [],
  now: new Date('2027-01-05T00:00:00Z'),
  ...overrides,
});
const SITE = { lat: 18.52, lng: 73.85 };

describe('the days of a statement', () => {
  // Both ends of a hire are inclusive and are clipped to the month: June 1 to December 10 leaves
  // December 1 to 10, which is 10 days.
  it.each([
    ['a hire over the whole month', '2026-12-01', '2027-03-31', 31, '2026-12-01', '2026-12-31'],
    ['a hire starting mid-month', '2026-12-17', '2027-03-31', 15, '2026-12-17', '2026-12-31'],
    ['a hire ending mid-month', '2026-06-01', '2026-12-10', 10, '2026-12-01', '2026-12-10'],
    ['a hire within the month', '2026-12-05', '2026-12-06', 2, '2026-12-05', '2026-12-06'],
  ])('%s', (_name, from, to, count, first, last) => {
    const days = hireDays('2026-12', { from_date: from, to_date: to });
    expect(days).toHaveLength(count);
    expect(days[0]).toBe(first);
    expect(days.at(-1)).toBe(last);
  });

  // The hire spans ten years here, so only the calendar's month length decides the count.
  it.each([
    ['February of a leap year', '2028-02', 29],
    ['February', '2027-02', 28],
    ['a 30-day month', '2027-04', 30],
  ])('%s', (_name, month, count) => {
    expect(hireDays(month, { from_date: '2020-01-01', to_date: '2030-12-31' })).toHaveLength(count);
  });

  it('is empty for a hire outside the month', () => {
    expect(hireDays('2026-12', { from_date: '2027-01-10', to_date: '2027-03-10' })).toEqual([]);
  });
});

describe('the arithmetic of a statement', () => {
  // Crew minutes are summed per person, while the crane's are the time covered by either of them.
  // In the overlapping case 09:00 to 17:00 and 11:00 to 18:00 in India give 480 and 420, but
  // together cover 09:00 to 18:00, so 540 and not 900.
  it.each([
    {
      name: 'a day with two shifts adds them',
      operator: [shift('2026-12-03', '03:30', '07:30'), shift('2026-12-03', '08:30', '12:30')],
      helper: [],
      day: '2026-12-03',
      operatorMinutes: 480,
      helperMinutes: 0,
      craneMinutes: 480,
    },
    {
      name: 'a shift over midnight counts on the day it started',
      // 20:00 India on the 4th to 04:00 India on the 5th.
      operator: [shift('2026-12-04', '14:30', '2026-12-04T22:30:00.000Z')],
      helper: [],
      day: '2026-12-04',
      operatorMinutes: 480,
      helperMinutes: 0,
      craneMinutes: 480,
    },
    {
      name: "overlapping crew shifts count once in the day's hours",
      operator: [shift('2026-12-07', '03:30', '11:30')],
      helper: [shift('2026-12-07', '05:30', '12:30')],
      day: '2026-12-07',
      operatorMinutes: 480,
      helperMinutes: 420,
      craneMinutes: 540,
    },
    {
      name: 'a shift still running counts no hours',
      operator: [shift('2026-12-08', '03:30', null)],
      helper: [],
      day: '2026-12-08',
      operatorMinutes: 0,
      helperMinutes: 0,
      craneMinutes: 0,
    },
  ])('$name', ({ operator, helper, day, operatorMinutes, helperMinutes, craneMinutes }) => {
    // This is 11:30 in India on the 8th, two and a half hours into the running shift, which still
    // has to count as zero.
    const statement = buildStatement(
      input({ operator: { name: 'O', shifts: operator }, helper: { name: 'H', shifts: helper }, now: new Date('2026-12-08T06:00:00Z') }),
    );
    const row = statement.days.find((d) => d.day === day);
    expect(row).toMatchObject({ operator_minutes: operatorMinutes, helper_minutes: helperMinutes, crane_minutes: craneMinutes });
    // No other day may hold a shift, so the one over midnight cannot also turn up on the 5th.
    expect(statement.days.find((d) => d.day !== day && d.shifts.length > 0)).toBeUndefined();
    // With a single working day, the month's totals must equal that day's row.
    expect(statement.totals).toMatchObject({
      operator_minutes: operatorMinutes,
      helper_minutes: helperMinutes,
      crane_minutes: craneMinutes,
    });
  });

  it('leaves out shifts before a hire that starts mid-month, and totals the rest', () => {
    const statement = buildStatement(
      input({
        hire: { from_date: '2026-12-17', to_date: '2027-03-31' },
        operator: {
          name: 'O',
          shifts: [
            shift('2026-12-16', '03:30', '12:30'),
            shift('2026-12-17', '03:30', '12:30'),
            shift('2026-12-18', '03:30', '09:30', { ended_without_stop: true }),
          ],
        },
      }),
    );
    // December 17 to 31, both included, is 15 days, whether or not anyone worked.
    expect(statement.days).toHaveLength(15);
    // The shift on the 16th is dropped although it lies in the month. The one that ended without a
    // stop is counted separately and still adds its 360 minutes.
    expect(statement.totals).toMatchObject({
      days: 15,
      days_worked: 2,
      shifts: 2,
      operator_minutes: 540 + 360,
      crane_minutes: 900,
      ended_without_stop: 1,
    });
  });
});

describe('discrepancies', () => {
  // Absence is a contradiction only when that same person has hours, which is why the helper's
  // shift does not clash with an absent operator. Minutes are printed as hours, so 150 reads 2:30.
  it.each([
    {
      name: 'hours on a day the customer said the operator was absent',
      operator: [shift('2026-12-03', '03:30', '12:30')],
      helper: [],
      answers: [feedback('2026-12-03', { operator_present: 'No' })],
      expected: ['The customer said the operator was not present, but 9:00 hours are recorded'],
    },
    {
      name: 'hours on a day the customer said the helper was absent',
      operator: [],
      helper: [shift('2026-12-03', '03:30', '06:00')],
      answers: [feedback('2026-12-03', { helper_present: 'No' })],
      expected: ['The customer said the helper was not present, but 2:30 hours are recorded'],
    },
    {
      name: 'feedback but no shift',
      operator: [],
      helper: [],
      answers: [feedback('2026-12-03')],
      expected: ['The customer sent feedback, but no shift is recorded'],
    },
    {
      name: 'an absent operator without hours agrees',
      operator: [],
      helper: [shift('2026-12-03', '03:30', '12:30')],
      answers: [feedback('2026-12-03', { operator_present: 'No' })],
      expected: [],
    },
    {
      name: 'a shift with feedback that says both were there agrees',
      operator: [shift('2026-12-03', '03:30', '12:30')],
      helper: [shift('2026-12-03', '03:30', '12:30')],
      answers: [feedback('2026-12-03')],
      expected: [],
    },
  ])('$name', ({ operator, helper, answers, expected }) => {
    const statement = buildStatement(
      input({ operator: { name: 'O', shifts: operator }, helper: { name: 'H', shifts: helper }, feedback: answers }),
    );
    // The day must exist even where nothing is expected: a missing row would give undefined, which
    // does not equal an empty list.
    expect(statement.days.find((d) => d.day === '2026-12-03')?.discrepancies).toEqual(expected);
    // The total covers the whole month, so this also shows that no other day reported anything.
    expect(statement.totals.discrepancies).toBe(expected.length);
  });

  const farShift = shift('2026-12-05', '03:30', '12:30');
  const nearShift = shift('2026-12-06', '03:30', '12:30');
  // 0.03 degrees of latitude is about 3.3 km.
  const positions = [
    { who: 'operator' as const, lat: SITE.lat + 0.03, lng: SITE.lng, at: '2026-12-05T06:00:00.000Z' },
    { who: 'operator' as const, lat: SITE.lat + 0.003, lng: SITE.lng, at: '2026-12-06T06:00:00.000Z' },
    // Outside every shift: it judges none.
    { who: 'operator' as const, lat: SITE.lat + 0.5, lng: SITE.lng, at: '2026-12-06T20:00:00.000Z' },
  ];

  // The stray position on the 6th is more than 50 km away but was sent at 20:00Z, after that day's
  // shift ended at 12:30Z. Had it been counted, the near shift would be far as well.
  it('flags a shift with a position more than 1 km from the site, and says how far', () => {
    const statement = buildStatement(input({ operator: { name: 'O', shifts: [farShift, nearShift] }, site: SITE, positions }));
    const far = statement.days.find((d) => d.day === '2026-12-05');
    const near = statement.days.find((d) => d.day === '2026-12-06');
    expect(far?.shifts[0]).toMatchObject({ far: true, farthest_km: 3.3 });
    expect(far?.discrepancies).toEqual(["The operator's shift from 09:00 was 3.3 km from the site (more than 1 km)"]);
    // 0.003 degrees is about 0.33 km, given as 0.3: the distance is reported for a near shift too.
    expect(near?.shifts[0]).toMatchObject({ far: false, farthest_km: 0.3 });
    expect(near?.discrepancies).toEqual([]);
  });

  // The positions are the ones that flagged this shift above, so only the missing site can explain
  // the null distance.
  it('judges no distance when the site has no position', () => {
    const statement = buildStatement(input({ operator: { name: 'O', shifts: [farShift] }, site: null, positions }));
    expect(statement.site_position).toBe(false);
    expect(statement.days.find((d) => d.day === '2026-12-05')?.shifts[0]).toMatchObject({ far: false, farthest_km: null });
  });
});

describe('the box a query leaves out', () => {
  // A degree of longitude shrinks towards the poles. At 60 degrees north the box must be twice as
  // wide in degrees as it is high to cover the same ground.
  it.each([
    ['near the equator', { lat: 1, lng: 103.8 }],
    ['in Pune', SITE],
    ['far north', { lat: 60, lng: 10 }],
  ])('lies within the distance %s', (_name, centre) => {
    const box = nearBox(centre, 1);
    // The corners are the box's farthest points from the centre, so if they are within the
    // distance, the rest of the box is too.
    for (const [sLat, sLng] of [
      [1, 1],
      [1, -1],
      [-1, 1],
      [-1, -1],
    ]) {
      const corner = { lat: centre.lat + (sLat ?? 0) * box.dLat, lng: centre.lng + (sLng ?? 0) * box.dLng };
      const km = distanceKm(centre, corner);
      expect(km).toBeLessThan(1);
      // The lower bound keeps the box from being needlessly small. Half-sides of 1/√2 km, reduced
      // by one percent, put the corners at about 0.99 km.
      expect(km).toBeGreaterThan(0.95);
    }
  });
});
