import type { RequestData } from '../Model/RequestData';
import { services } from '../platform/services';
import { Store } from './Store';

/**
 * Where a list store stands: nothing asked yet (or every ask found no connection), a fetch under way,
 * the rows of the last good reply, or a failed reply. `shown` is what screens see meanwhile.
 */
export type ListState<T> =
  | { phase: 'absent' }
  | { phase: 'loading'; shown: readonly T[] | undefined }
  | { phase: 'list'; rows: readonly T[] }
  | { phase: 'failed'; shown: readonly T[] | undefined };

/** The list before any reply: none (screens show their progress indicator) or empty. */
export type ListStart = 'none' | 'empty';

/** One store's rules, written where the store is declared. */
export interface ListRules<S extends ListStart = ListStart> {
  start: S;
  /** A fetch that finds a connection empties the list before it asks (without announcing it). */
  clearFirst: boolean;
  /** What a failed reply leaves: an empty list, or the list as it was. */
  onFailure: 'empty' | 'keep';
  /** Whether a failed reply is announced, so that open screens redraw with what it left. */
  announceFailure: boolean;
  /**
   * When a screen opening on the list fetches again: never (the fetch at creation is the only one),
   * while there is no list and no fetch under way, while the list is empty, or at every opening.
   */
  onOpening: 'never' | 'whileNone' | 'whileEmpty' | 'always';
}

type Shown<T, S extends ListStart> = S extends 'empty' ? readonly T[] : readonly T[] | undefined;

/** One empty list for every store that starts empty, so a screen reading it twice gets the same list. */
const EMPTY: readonly never[] = Object.freeze([]);

/**
 * A shared list fetched from one backend call: it fetches when created, runs the connectivity check
 * silently, announces every good reply and follows its rules for the rest.
 */
export class ListStore<T, S extends ListStart = 'none'> extends Store {
  private current: ListState<T> = { phase: 'absent' };
  private running: Promise<void> | undefined;
  private started = 0;
  private applied = 0;

  constructor(
    private readonly fetchRows: () => Promise<RequestData>,
    private readonly read: (result: unknown) => T[],
    readonly rules: ListRules<S>,
  ) {
    super();
    void this.getList();
  }

  get state(): ListState<T> {
    return this.current;
  }

  /** What screens show: none while loading for the first time, else the rows. */
  get list(): Shown<T, S> {
    const s = this.current;
    const shown = s.phase === 'absent' ? this.initial() : s.phase === 'list' ? s.rows : s.shown;
    return shown as Shown<T, S>;
  }

  /** Fetches the list; offline it changes nothing and announces nothing. */
  getList(): Promise<void> {
    const run = this.fetchList().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  /** A screen showing the list has opened: fetch again when the rules say so. */
  opened(): Promise<void> {
    const { onOpening } = this.rules;
    const list = this.list;
    if (onOpening === 'always') return this.getList();
    if (onOpening === 'whileEmpty' && list?.length === 0) return this.getList();
    if (onOpening === 'whileNone' && list === undefined) return this.running ?? this.getList();
    return Promise.resolve();
  }

  private async fetchList(): Promise<void> {
    if (!(await services().connectivity.isOnline())) return;
    const fetch = ++this.started;
    this.current = { phase: 'loading', shown: this.rules.clearFirst ? [] : this.list };
    const reply = await this.fetchRows();
    // Of overlapping fetches, a reply older than the one already shown is dropped.
    if (fetch < this.applied) return;
    this.applied = fetch;
    if (reply.status === 1) {
      this.current = { phase: 'list', rows: this.read(reply.result) };
      this.notifyListeners();
      return;
    }
    this.current = { phase: 'failed', shown: this.rules.onFailure === 'empty' ? [] : this.list };
    if (this.rules.announceFailure) this.notifyListeners();
  }

  private initial(): readonly T[] | undefined {
    return this.rules.start === 'empty' ? EMPTY : undefined;
  }
}
