import { useEffect, useEffectEvent } from 'react';

export interface BoardKeys {
  search(): void;
  /** Moves the chosen card: `down` within its column, `across` to the next column. */
  move(down: number, across: number): void;
  open(): void;
  assign(): void;
  help(): void;
}

/** Controls that answer keys themselves: a shortcut never takes a key from them. */
const CONTROLS = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  'summary',
  'audio',
  'video',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  ...['button', 'link', 'menuitem', 'option', 'tab', 'radio', 'checkbox', 'switch', 'combobox', 'slider', 'textbox', 'listbox'].map(
    (role) => `[role="${role}"]`,
  ),
].join(',');

/**
 * Where the board's single keys act: on the page itself (nothing focused, or a heading or other plain
 * part of it) and on a card (its open button and its handle included), never on another control.
 */
export function takesShortcuts(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return true;
  if (target.closest('[data-card-id]')) return !target.closest('input, select, textarea, audio, video, [contenteditable]');
  return target.closest(CONTROLS) === null;
}

/** The board's single-key shortcuts: on the page and its cards, not on other controls, and off while a dialog is open. */
export function useBoardKeys(keys: BoardKeys): void {
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || !takesShortcuts(event.target)) return;
    if (document.querySelector('[role="dialog"][aria-modal="true"], .mantine-Modal-root [role="dialog"]')) return;
    const k = keys;
    const inCard = event.target instanceof HTMLElement && event.target.closest('[data-card-id]') !== null;
    const actions: Record<string, () => void> = {
      '/': k.search,
      j: () => k.move(1, 0),
      k: () => k.move(-1, 0),
      l: () => k.move(0, 1),
      h: () => k.move(0, -1),
      a: k.assign,
      '?': k.help,
      // On a card's own button Enter already opens it.
      ...(inCard ? {} : { Enter: k.open }),
    };
    const action = actions[event.key];
    if (!action) return;
    event.preventDefault();
    action();
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => onKey(event);
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, []);
}
