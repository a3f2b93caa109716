/** A short message near the bottom of the screen. */
export interface Toast {
  show(message: string): void;
}

/**
 * Marks a control the user is likely to press next (a form's "Submit", a home's last tile):
 * toasts are drawn above it rather than over it.
 */
export const KEEP_CLEAR_ATTRIBUTE = 'data-keep-clear';
export const keepClear = { [KEEP_CLEAR_ATTRIBUTE]: '' } as const;
