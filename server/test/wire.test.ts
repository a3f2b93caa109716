/*
 * Checks how stored values become reply text, with null for whatever is absent or unreadable.
 */
import { describe, expect, it } from 'vitest';
import { wireText, wireTime } from '../src/replyRows/wire.js';

describe('wire values', () => {
  it.each([
    { value: 12, text: '12' },
    { value: '12', text: '12' },
    { value: '', text: '' },
    { value: null, text: null },
    { value: undefined, text: null },
  ])('$value is sent as $text', ({ value, text }) => {
    expect(wireText(value)).toBe(text);
  });

  // India is 5:30 ahead of UTC, so 20:15:59.999 on 31 December becomes 01:45:59 on 1 January; the
  // milliseconds are cut off, not rounded up.
  it.each([
    { iso: '2026-12-19T09:00:00.000Z', shown: '2026-12-19 14:30:00' },
    { iso: '2026-12-31T20:15:59.999Z', shown: '2027-01-01 01:45:59' },
    { iso: '2026-01-01T00:00:00.000Z', shown: '2026-01-01 05:30:00' },
    { iso: null, shown: null },
    { iso: 'not a time', shown: null },
  ])('the stored time $iso is shown as $shown in India time', ({ iso, shown }) => {
    expect(wireTime(iso)).toBe(shown);
  });
});
