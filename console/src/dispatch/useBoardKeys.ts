import { useEffect, useEffectEvent } from 'react';

export interface BoardKeys {
  search(): void;
  /** Moves the chosen card: `down` within its column, `across` to the next column. */
  move(down: number, across: number): void;
  open(): void;
  assign(): void;
  help(): void;
}

const TEXT_INPUTS = ['text', 'search', 'email', 'number', 'password', 'tel', 'url', 'date'];
const typing = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement &&
  (target.isContentEditable ||
    target.tagName === 'TEXTAREA' ||
    target.tagName === 'SELECT' ||
    (target instanceof HTMLInputElement && TEXT_INPUTS.includes(target.type)));

/** The board's single-key shortcuts; off while typing or while a dialog is open. */
export function useBoardKeys(keys: BoardKeys): void {
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || typing(event.target)) return;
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
