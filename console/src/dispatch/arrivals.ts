// Which cards on the board are new: registered after the board was first drawn in this tab, and not
// opened since. Kept for the tab, so moving to another page and back keeps the marks.

const KEY = 'console.board.arrivals';

interface Stored {
  /** The highest complaint id on the first board drawn. */
  baseline: number;
  opened: number[];
}

function load(): Stored | null {
  try {
    const value: unknown = JSON.parse(sessionStorage.getItem(KEY) ?? 'null');
    if (typeof value === 'object' && value !== null && 'baseline' in value && 'opened' in value) {
      const { baseline, opened } = value as { baseline: unknown; opened: unknown };
      if (typeof baseline === 'number' && Array.isArray(opened)) return { baseline, opened: opened.filter((n) => typeof n === 'number') };
    }
  } catch {
    // A damaged entry starts afresh.
  }
  return null;
}

let state: Stored | null = load();
const save = () => sessionStorage.setItem(KEY, JSON.stringify(state));

/** Notes the ids on a board just drawn; the first board sets what counts as old. */
export function observe(ids: readonly number[]): void {
  if (state || ids.length === 0) return;
  state = { baseline: Math.max(...ids), opened: [] };
  save();
}

export const isNew = (id: number): boolean => state !== null && id > state.baseline && !state.opened.includes(id);

export function markOpened(id: number): void {
  if (!state || !isNew(id)) return;
  // Only the newest few hundred are kept: older ones are long opened or gone from the board.
  state = { ...state, opened: [...state.opened, id].slice(-500) };
  save();
}
