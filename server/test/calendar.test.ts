import { describe, expect, it } from 'vitest';
import { calendarDay, indiaTimeParts } from '../src/calendar.js';

// The arithmetic formatter must give exactly what the time-zone data gives.
const zone = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});
const zoneText = (date: Date): string => zone.format(date);
const partsText = (date: Date): string => {
  const p = indiaTimeParts(date);
  return `${p.year}-${p.month}-${p.day}, ${p.hour}:${p.minute}:${p.second}`;
};

describe('India time without Intl', () => {
  const samples = [
    '2026-12-31T18:29:59.999Z',
    '2026-12-31T18:30:00.000Z',
    '2028-02-28T18:30:00.000Z',
    '2026-01-01T00:00:00.000Z',
    '1946-01-01T00:00:00.000Z',
    '1930-06-01T12:00:00.000Z',
    '2099-12-31T23:59:59.000Z',
  ].map((iso) => new Date(iso));
  // A spread of times over eighty years, each at an odd minute and second.
  for (let ms = Date.UTC(1950, 0, 1); ms < Date.UTC(2030, 0, 1); ms += 7_919 * 60_013) samples.push(new Date(ms));

  it('gives the same fields and the same calendar day as the time-zone data, around midnight and leap days too', () => {
    for (const date of samples) {
      expect(partsText(date)).toBe(zoneText(date));
      expect(calendarDay(date)).toBe(zoneText(date).slice(0, 10));
    }
  });
});
