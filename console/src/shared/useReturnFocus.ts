import { useEffect, useState } from 'react';

/** What gets the focus back: the focused element, or for an entry of a drop-down menu the button that opened the menu. */
function opener(): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return null;
  const menu = active.closest('[role="menu"]');
  const button = menu?.id ? document.querySelector(`[aria-controls="${CSS.escape(menu.id)}"]`) : null;
  return button instanceof HTMLElement ? button : active;
}

/**
 * For a dialog that is drawn only while open: the focus goes back to what opened it (a button, or
 * the menu button of the entry chosen) once the dialog is gone.
 */
export function useReturnFocus(): void {
  const [from] = useState(opener);
  useEffect(
    () => () => {
      // After the dialog's own focus handling, which may still move the focus as it closes.
      setTimeout(() => {
        const lost = document.activeElement === document.body || document.activeElement === null;
        if (from?.isConnected && lost) from.focus();
      }, 0);
    },
    [from],
  );
}
