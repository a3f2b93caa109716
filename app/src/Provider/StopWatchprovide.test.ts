/*
 * Checks the stopwatch behind recording and playback, using fake timers so that minutes pass at
 * once. A recording counts up and leaves its length, which playback then counts towards before
 * stopping by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatTime, StopWatchprovide, TICK_MS } from './StopWatchprovide';

describe('formatTime', () => {
  // Hours are not shown: 3600 wraps to 00:00, and 3725 seconds are 62 minutes 5 seconds, shown as
  // 02:05.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [3599, '59:59'],
    [3600, '00:00'],
    [3725, '02:05'],
  ])('%i seconds show as %s', (n, text) => {
    expect(formatTime(n)).toBe(text);
  });
});

describe('StopWatchprovide', () => {
  // Installed before a test starts a count, so its timer is one the test can advance.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const seconds = (n: number) => vi.advanceTimersByTime(n * TICK_MS);

  it('starts at 00:00 and fetches nothing', () => {
    const w = new StopWatchprovide();
    expect([w.display, w.recordedSeconds, w.timer]).toEqual(['00:00', 0, false]);
  });

  it('a 75-second recording shows 01:15; playback counts up to it, then stops by itself', () => {
    const w = new StopWatchprovide();
    const shown: string[] = [];
    w.subscribe(() => shown.push(w.display));
    w.startTimer();
    seconds(75);
    w.stopTimer();
    expect([w.display, w.recordedSeconds, w.timer]).toEqual(['01:15', 75, false]);
    expect(shown).toHaveLength(76);

    w.playTimer();
    expect(w.display).toBe('00:00');
    seconds(74);
    expect([w.display, w.timer]).toEqual(['01:14', true]);
    seconds(1);
    expect([w.display, w.timer]).toEqual(['01:15', false]);
    // Further time must not move the display once playback has ended.
    seconds(5);
    expect(w.display).toBe('01:15');
  });

  it('a recording shorter than a second plays back to 00:01', () => {
    const w = new StopWatchprovide();
    w.startTimer();
    // Half a tick passes, so nothing is counted and the length is 0; playback still runs one tick
    // before it stops.
    seconds(0.5);
    w.stopTimer();
    expect(w.recordedSeconds).toBe(0);
    w.playTimer();
    seconds(3);
    expect([w.display, w.timer]).toEqual(['00:01', false]);
  });

  it('delete cancels a running count and resets everything', () => {
    const w = new StopWatchprovide();
    w.startTimer();
    seconds(3);
    w.deleteTimer();
    seconds(3);
    expect([w.display, w.recordedSeconds, w.timer]).toEqual(['00:00', 0, false]);
  });
});
