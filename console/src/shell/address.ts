// The console's address: the page and its state in the hash (#/board?view=engineers&q=rope&open=12),
// so a reload, the back button and a shared link keep them.

export interface Address {
  page: string;
  /** The query after the page, without its "?". */
  search: string;
}

/** The page and query of a location hash such as "#/board?q=rope". */
export function parseHash(hash: string): Address {
  const text = hash.replace(/^#\/?/, '');
  const at = text.indexOf('?');
  return at < 0 ? { page: text, search: '' } : { page: text.slice(0, at), search: text.slice(at + 1) };
}

export const hashOf = ({ page, search }: Address): string => `#/${page}${search ? `?${search}` : ''}`;

export type BoardView = 'status' | 'engineers';

/** What the dispatch board shows: its view, filters, search text and the open complaint. */
export interface BoardAddress {
  view: BoardView;
  company: string | null;
  site: string | null;
  engineer: string | null;
  q: string;
  open: number | null;
}

export const emptyBoard: BoardAddress = { view: 'status', company: null, site: null, engineer: null, q: '', open: null };

/** Longest search text kept; the server takes no more. */
export const SEARCH_MAX = 100;

/** A record's id in the address, or null when it is not one. */
export const readId = (value: string | null): string | null => (value !== null && /^[1-9]\d{0,9}$/.test(value) ? value : null);
const id = readId;

/** One of `choices`, or `fallback` when the address holds anything else. */
export const readChoice = <C extends string>(value: string | null, choices: readonly C[], fallback: C): C =>
  (choices as readonly (string | null)[]).includes(value) ? (value as C) : fallback;

/** A page's query with `changes` made: a null or empty value takes its key out. */
export function patchSearch(search: string, changes: Record<string, string | number | null | undefined>): string {
  const params = new URLSearchParams(search);
  for (const [key, value] of Object.entries(changes)) {
    if (value === null || value === undefined || value === '') params.delete(key);
    else params.set(key, String(value));
  }
  return params.toString();
}

/** The board's state from a query; anything malformed falls back to its default. */
export function parseBoard(search: string): BoardAddress {
  const params = new URLSearchParams(search);
  const company = id(params.get('company'));
  const open = id(params.get('open'));
  return {
    view: params.get('view') === 'engineers' ? 'engineers' : 'status',
    company,
    // A site belongs to its company: without one it means nothing.
    site: company ? id(params.get('site')) : null,
    engineer: id(params.get('engineer')),
    q: (params.get('q') ?? '').slice(0, SEARCH_MAX),
    open: open === null ? null : Number(open),
  };
}

/** The query of a board state, defaults left out, in a fixed order. */
export function boardSearch(board: BoardAddress): string {
  const params = new URLSearchParams();
  if (board.view !== 'status') params.set('view', board.view);
  if (board.company) params.set('company', board.company);
  if (board.company && board.site) params.set('site', board.site);
  if (board.engineer) params.set('engineer', board.engineer);
  if (board.q) params.set('q', board.q.slice(0, SEARCH_MAX));
  if (board.open !== null) params.set('open', String(board.open));
  return params.toString();
}
