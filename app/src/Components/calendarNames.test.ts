/*
 * Tests `mendCalendarNames` on a small hand-built shadow root: the names right after the call, the
 * names after later changes, and the end of mending once stopped. Later changes reach the code
 * through a MutationObserver, so the tests wait with `settle` before reading attributes. A test
 * that leaves the observer running puts its stop in `stop` for the cleanup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mendCalendarNames } from './calendarNames';

/** A shadow root drawn as the date picker draws its calendar. */
function calendar() {
  const host = document.createElement('div');
  document.body.append(host);
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = `
    <button class="calendar-month-year-toggle" aria-label="Show year picker"><span>December 2026</span></button>
    <div class="calendar-day-wrapper"><button class="calendar-day" data-day="19" aria-selected="false">19</button></div>
    <div class="calendar-day-wrapper"><button class="calendar-day" data-day="20" aria-selected="true">20</button></div>`;
  const day = (n: number) => root.querySelector(`[data-day="${n}"]`) as HTMLElement;
  const toggle = root.querySelector('.calendar-month-year-toggle') as HTMLElement;
  return { host, root, day, toggle };
}

/**
 * Observer callbacks run as microtasks, so a zero timeout resolves after they have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reads as [selected, pressed]; null means the attribute is absent.
 */
const state = (el: HTMLElement) => [el.getAttribute('aria-selected'), el.getAttribute('aria-pressed')];

let stop: (() => void) | undefined;
afterEach(() => {
  // May repeat the stop of an earlier test; disconnecting an observer twice does nothing.
  stop?.();
  document.body.replaceChildren();
});

describe('the calendar names', () => {
  it('marks the chosen day pressed in place of selected, and the month button names its month', () => {
    const c = calendar();
    stop = mendCalendarNames(c.root);
    expect([state(c.day(19)), state(c.day(20))]).toEqual([
      [null, 'false'],
      [null, 'true'],
    ]);
    expect(c.toggle.getAttribute('aria-label')).toBe('December 2026, Show year picker');
  });

  it('follows the redraws: another chosen day, another month, the picker renaming its button, new days', async () => {
    const c = calendar();
    stop = mendCalendarNames(c.root);
    c.day(19).setAttribute('aria-selected', 'true');
    c.day(20).setAttribute('aria-selected', 'false');
    (c.toggle.firstElementChild as HTMLElement).textContent = 'January 2027';
    await settle();
    expect([state(c.day(19)), state(c.day(20))]).toEqual([
      [null, 'true'],
      [null, 'false'],
    ]);
    expect(c.toggle.getAttribute('aria-label')).toBe('January 2027, Show year picker');

    // The picker overwrites the whole label; with no ', ' in it, the text is taken as the picker's
    // own name and gets the month in front again.
    c.toggle.setAttribute('aria-label', 'Hide year picker');
    const added = document.createElement('button');
    Object.assign(added, { className: 'calendar-day', textContent: '21' });
    added.dataset.day = '21';
    added.setAttribute('aria-selected', 'false');
    c.root.append(added);
    await settle();
    expect(c.toggle.getAttribute('aria-label')).toBe('January 2027, Hide year picker');
    expect(state(c.day(21))).toEqual([null, 'false']);
  });

  it('lets go when stopped', async () => {
    const c = calendar();
    mendCalendarNames(c.root)();
    c.day(19).setAttribute('aria-selected', 'true');
    await settle();
    // The first mending ran at once and left 'false'; the later 'true' stays unmended because the
    // observer is disconnected.
    expect(state(c.day(19))).toEqual(['true', 'false']);
  });
});
