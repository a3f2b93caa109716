import type { Toast } from './toast';

/** One toast as the toolkit draws it. */
export interface ShownToast {
  /** Takes it off the screen at once, with no leaving animation. */
  hide(): void;
  /** Moves it, as the presenter's `clearOf` does. */
  place(clearOf: number | undefined): void;
}

/** Draws a toast at the bottom of the screen, or with its bottom edge above `clearOf` (a distance from the top). */
export type ToastPresenter = (message: string, clearOf: number | undefined) => Promise<ShownToast>;

export interface Box {
  top: number;
  bottom: number;
}

/** Height at the bottom of the screen that a toast takes, margins included. */
export const TOAST_ZONE_PX = 96;

/**
 * When a shown toast looks again at where it must go: a toast asked for just before a screen
 * changes (a sign-in's welcome, a form's success) must then keep clear of the new screen.
 */
export const RECHECK_AFTER_MS = [100, 400] as const;

/**
 * Where a toast must end so that it covers none of the controls to keep clear: the highest top
 * among those that reach into a bottom toast's zone, or none when the bottom is free.
 */
export function clearanceTop(controls: readonly Box[], viewportHeight: number): number | undefined {
  const zoneTop = viewportHeight - TOAST_ZONE_PX;
  let top: number | undefined;
  for (const box of controls) {
    const onScreen = box.bottom > 0 && box.top < viewportHeight && box.bottom > box.top;
    if (!onScreen || box.bottom <= zoneTop) continue;
    top = Math.min(top ?? box.top, box.top);
  }
  return top === undefined ? undefined : Math.max(0, top);
}

/**
 * At most one toast on screen: a new one takes the place of the one shown, at once, and a
 * toast asked for while an earlier one is still being built wins over it. Where it goes is
 * decided when it is asked for, from the screen as it is then.
 */
export function singleToast(present: ToastPresenter, clearOf: () => number | undefined): Toast {
  let latest = 0;
  let shown: ShownToast | undefined;
  return {
    show(message) {
      const mine = ++latest;
      shown?.hide();
      shown = undefined;
      void present(message, clearOf()).then((t) => {
        if (mine !== latest) {
          t.hide();
          return;
        }
        shown = t;
        for (const ms of RECHECK_AFTER_MS)
          setTimeout(() => {
            if (mine === latest) t.place(clearOf());
          }, ms);
      });
    },
  };
}
