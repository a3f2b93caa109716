import type { Toast } from './toast';

/** One toast as the toolkit draws it. */
export interface ShownToast {
  /** Takes it off the screen at once, with no leaving animation. */
  hide(): void;
}

/** Draws a toast, above `anchor` when one is given, else at the bottom of the screen. */
export type ToastPresenter<A> = (message: string, anchor: A | undefined) => Promise<ShownToast>;

export interface Box {
  top: number;
  bottom: number;
}

/** Height at the bottom of the screen that a toast takes, margins included. */
export const TOAST_ZONE_PX = 96;

/**
 * Of the controls to keep clear, the one a bottom toast would cover: among those that reach
 * into the toast's zone, the one whose top is highest, so the toast sits above all of them.
 */
export function controlToClear<A>(controls: readonly { anchor: A; box: Box }[], viewportHeight: number): A | undefined {
  const zoneTop = viewportHeight - TOAST_ZONE_PX;
  let best: { anchor: A; box: Box } | undefined;
  for (const c of controls) {
    const onScreen = c.box.bottom > 0 && c.box.top < viewportHeight && c.box.bottom > c.box.top;
    if (!onScreen || c.box.bottom <= zoneTop) continue;
    if (!best || c.box.top < best.box.top) best = c;
  }
  return best?.anchor;
}

/**
 * At most one toast on screen: a new one takes the place of the one shown, at once, and a
 * toast asked for while an earlier one is still being built wins over it.
 */
export function singleToast<A>(present: ToastPresenter<A>, findAnchor: () => A | undefined): Toast {
  let latest = 0;
  let shown: ShownToast | undefined;
  return {
    show(message) {
      const mine = ++latest;
      shown?.hide();
      shown = undefined;
      void present(message, findAnchor()).then((t) => {
        if (mine === latest) shown = t;
        else t.hide();
      });
    },
  };
}
