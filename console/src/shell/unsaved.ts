import { modals } from '@mantine/modals';
import { useCallback, useEffect, useId } from 'react';

// Dialogs and drawers holding typed input that is not saved yet, so nothing throws it away unasked.

const dirty = new Set<string>();

/** Whether some dialog holds unsaved changes. */
export const hasUnsaved = (): boolean => dirty.size > 0;

/** Asks whether to throw unsaved changes away; `discard` runs only on yes. */
export function askToDiscard(discard: () => void, keep: () => void = () => {}): void {
  modals.openConfirmModal({
    title: 'Discard your changes?',
    children: 'What you typed here has not been saved.',
    labels: { confirm: 'Discard changes', cancel: 'Keep editing' },
    confirmProps: { color: 'red' },
    closeButtonProps: { 'aria-label': 'Close' },
    onConfirm: () => {
      dirty.clear();
      discard();
    },
    onCancel: keep,
  });
}

const warnOnLeave = (event: BeforeUnloadEvent) => {
  if (hasUnsaved()) event.preventDefault();
};

/**
 * While `isDirty`, the browser asks before the page is left or reloaded; the returned close asks
 * before `close` runs (Esc, the close button, a click outside and Cancel all go through it).
 */
export function useUnsavedGuard(isDirty: boolean, close: () => void): () => void {
  const key = useId();
  useEffect(() => {
    if (!isDirty) return;
    dirty.add(key);
    window.addEventListener('beforeunload', warnOnLeave);
    return () => {
      dirty.delete(key);
      window.removeEventListener('beforeunload', warnOnLeave);
    };
  }, [isDirty, key]);
  return useCallback(() => (isDirty ? askToDiscard(close) : close()), [isDirty, close]);
}
