/*
 * Checks where a toast has to end and that a newer toast displaces an older one. The placement
 * cases call clearanceTop with plain boxes. The others drive singleToast through a fake presenter
 * that records each drawn toast and can hold back its creation, so the order of asking and drawing
 * is under the test's control.
 */
import { describe, expect, it, vi } from 'vitest';
import { clearanceTop, RECHECK_AFTER_MS, singleToast, TOAST_ZONE_PX, type ShownToast } from './singleToast';

/**
 * With a 96 px zone the zone starts at 844 - 96 = 748, so a box counts once its bottom is beyond
 * 748.
 */
const H = 844;

describe('clearanceTop', () => {
  // The box that just reaches in runs from 708 to 749, one pixel past 748, and so gives its top,
  // 708. The box at 900 starts below the 844 px screen, and a control not drawn has no height;
  // both are skipped.
  it.each([
    ['nothing marked', [], undefined],
    ['a Submit high up the form', [{ top: 400, bottom: 450 }], undefined],
    ['a Submit at the bottom', [{ top: 780, bottom: 830 }], 780],
    ['a Submit just reaching into the zone', [{ top: H - TOAST_ZONE_PX - 40, bottom: H - TOAST_ZONE_PX + 1 }], H - TOAST_ZONE_PX - 40],
    ['a Submit scrolled below the screen', [{ top: 900, bottom: 950 }], undefined],
    ['a control not drawn', [{ top: 0, bottom: 0 }], undefined],
    [
      'a tall last tile and a low button: above both',
      [
        { top: 800, bottom: 840 },
        { top: 600, bottom: 820 },
      ],
      600,
    ],
  ])('%s', (_case, controls, expected) => {
    expect(clearanceTop(controls, H)).toBe(expected);
  });
});

class FakeToasts {
  readonly drawn: { message: string; clearOf: number | undefined; hidden: boolean }[] = [];
  private pending: (() => void)[] = [];
  /** Holds each toast's creation until `settle`, as the toolkit's async creation does. */
  hold = false;

  /**
   * An arrow property, so it keeps its `this` when handed over bare as `fake.present`.
   */
  present = (message: string, clearOf: number | undefined): Promise<ShownToast> => {
    const t = { message, clearOf, hidden: false };
    const make = () => {
      this.drawn.push(t);
      // Both calls change the recorded object itself, so `drawn` tells where a toast is now, not
      // where it began.
      return { hide: () => (t.hidden = true), place: (c: number | undefined) => (t.clearOf = c) };
    };
    if (!this.hold) return Promise.resolve(make());
    return new Promise((resolve) => this.pending.push(() => resolve(make())));
  };
  settle() {
    // splice(0) empties the queue as it is read, so a second settle does not draw the same toasts
    // again.
    for (const p of this.pending.splice(0)) p();
  }
  get visible() {
    return this.drawn.filter((t) => !t.hidden).map((t) => t.message);
  }
}

/**
 * A zero timeout fires after the waiting promise callbacks, by which time singleToast has taken in
 * the drawn toast. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('singleToast', () => {
  it('a new toast takes the place of the one on screen', async () => {
    const fake = new FakeToasts();
    const toast = singleToast(fake.present, () => undefined);
    toast.show('Invalid mobile number or password');
    await flush();
    toast.show('Too many failed attempts');
    await flush();
    expect(fake.visible).toEqual(['Too many failed attempts']);
  });

  it('of two toasts asked for before either is drawn, only the later stays', async () => {
    const fake = new FakeToasts();
    fake.hold = true;
    const toast = singleToast(fake.present, () => undefined);
    toast.show('first');
    toast.show('second');
    // Both are drawn now, but the first carries number 1 while the latest is 2, so it is hidden as
    // soon as it arrives.
    fake.settle();
    await flush();
    expect(fake.visible).toEqual(['second']);
  });

  it('places each toast by the screen as it is when the toast is asked for', async () => {
    const fake = new FakeToasts();
    let clearOf: number | undefined = 780;
    const toast = singleToast(fake.present, () => clearOf);
    toast.show('Please Enter All Details');
    // Changed before the toast is drawn: 780 can be recorded just because the position was read
    // inside show.
    clearOf = undefined;
    await flush();
    toast.show('Please check your internet connection');
    await flush();
    expect(fake.drawn.map((t) => t.clearOf)).toEqual([780, undefined]);
  });

  it('a toast shown as the screen changes moves clear of the new screen', async () => {
    vi.useFakeTimers();
    try {
      const fake = new FakeToasts();
      let clearOf: number | undefined = undefined;
      const toast = singleToast(fake.present, () => clearOf);
      toast.show('Login successfully');
      await vi.advanceTimersByTimeAsync(0);
      // The home is drawn: its last tile reaches into the bottom.
      clearOf = 640;
      // Advances 400 ms, which runs the rechecks at 100 and 400.
      await vi.advanceTimersByTimeAsync(RECHECK_AFTER_MS.at(-1) ?? 0);
      expect(fake.drawn.map((t) => [t.message, t.clearOf])).toEqual([['Login successfully', 640]]);
      // A later toast is placed anew; the earlier one no longer moves.
      toast.show('Please check your internet connection');
      // The second toast was asked for at 640, so ending at undefined shows that its own recheck
      // moved it.
      clearOf = undefined;
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake.drawn.map((t) => t.clearOf)).toEqual([640, undefined]);
    } finally {
      // Runs on failure too; fake timers left in place would keep a later flush waiting forever.
      vi.useRealTimers();
    }
  });
});
