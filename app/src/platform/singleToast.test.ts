import { describe, expect, it } from 'vitest';
import { controlToClear, singleToast, TOAST_ZONE_PX, type ShownToast } from './singleToast';

const H = 844;

describe('controlToClear', () => {
  it.each([
    ['nothing marked', [], undefined],
    ['a Submit high up the form', [{ anchor: 'submit', box: { top: 400, bottom: 450 } }], undefined],
    ['a Submit at the bottom', [{ anchor: 'submit', box: { top: 780, bottom: 830 } }], 'submit'],
    [
      'a Submit just touching the zone',
      [{ anchor: 'submit', box: { top: H - TOAST_ZONE_PX - 40, bottom: H - TOAST_ZONE_PX + 1 } }],
      'submit',
    ],
    ['a Submit scrolled below the screen', [{ anchor: 'submit', box: { top: 900, bottom: 950 } }], undefined],
    ['a control not drawn', [{ anchor: 'gone', box: { top: 0, bottom: 0 } }], undefined],
    [
      'two in the zone: the higher one',
      [
        { anchor: 'low', box: { top: 800, bottom: 840 } },
        { anchor: 'tile', box: { top: 600, bottom: 820 } },
      ],
      'tile',
    ],
  ])('%s', (_case, controls, expected) => {
    expect(controlToClear(controls, H)).toBe(expected);
  });
});

class FakeToasts {
  readonly drawn: { message: string; anchor: string | undefined; hidden: boolean }[] = [];
  private pending: (() => void)[] = [];
  /** Holds each toast's creation until `settle`, as the toolkit's async creation does. */
  hold = false;

  present = (message: string, anchor: string | undefined): Promise<ShownToast> => {
    const t = { message, anchor, hidden: false };
    const make = () => {
      this.drawn.push(t);
      return { hide: () => (t.hidden = true) };
    };
    if (!this.hold) return Promise.resolve(make());
    return new Promise((resolve) => this.pending.push(() => resolve(make())));
  };
  settle() {
    for (const p of this.pending.splice(0)) p();
  }
  get visible() {
    return this.drawn.filter((t) => !t.hidden).map((t) => t.message);
  }
}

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
    fake.settle();
    await flush();
    expect(fake.visible).toEqual(['second']);
  });

  it('draws each toast above the control found when it is asked for', async () => {
    const fake = new FakeToasts();
    let anchor: string | undefined = 'submit';
    const toast = singleToast(fake.present, () => anchor);
    toast.show('Please Enter All Details');
    await flush();
    anchor = undefined;
    toast.show('Please check your internet connection');
    await flush();
    expect(fake.drawn.map((t) => t.anchor)).toEqual(['submit', undefined]);
  });
});
