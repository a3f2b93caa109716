/*
 * Drives `ListStore` through its phases with a fake connectivity service and a backend whose
 * replies are released by hand. `storeWith` builds a store, which starts its first fetch at once,
 * and counts the announcements; `answer` then settles a chosen request, so tests can look at the
 * store while a fetch is still running or let replies arrive out of order. The second group puts a
 * store into a known situation and checks whether an opening screen sends another request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RequestData } from '../Model/RequestData';
import { fakeServices, type FakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { ListStore, type ListRules, type ListStart } from './ListStore';

let s: FakeServices;
// New services for each test, because some tests switch `online` off and that must not carry over.
beforeEach(() => {
  s = fakeServices();
  setServices(s);
});

const rows = (...names: string[]) => ({ status: 1, result: names });
const refusal: RequestData = { status: 0, msg: 'no' };

/** A backend call whose replies the test hands out one by one, in any order. */
function backendCall() {
  const waiting: ((reply: RequestData) => void)[] = [];
  let asked = 0;
  const call = () => {
    asked += 1;
    return new Promise<RequestData>((resolve) => waiting.push(resolve));
  };
  return {
    call,
    get asked() {
      return asked;
    },
    /** Answers the `index`-th request (0 is the first) once it has been sent. */
    async answer(index: number, reply: RequestData) {
      // The store checks connectivity before it calls the backend, so the request may not exist
      // yet when the test wants to answer it.
      await until(() => waiting.length > index);
      waiting[index]?.(reply);
      await settle();
    },
  };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets the store finish
 * reacting to a reply.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
async function until(check: () => boolean) {
  while (!check()) await settle();
}

const base: ListRules<'none'> = { start: 'none', clearFirst: false, onFailure: 'empty', announceFailure: false, onOpening: 'never' };

function storeWith<S extends ListStart = 'none'>(rules: Partial<ListRules<S>> = {}) {
  const backend = backendCall();
  const store = new ListStore<string, S>(backend.call, (r) => (Array.isArray(r) ? r.map(String) : []), {
    ...base,
    ...rules,
  } as ListRules<S>);
  let announced = 0;
  // Subscribing after construction misses nothing: the first fetch awaits the connectivity check
  // before it can announce.
  store.subscribe(() => announced++);
  return { store, backend, announced: () => announced };
}

describe('a list store', () => {
  it('fetches when made: absent, then loading, then the rows of a good reply, announced once', async () => {
    const { store, backend, announced } = storeWith();
    expect(store.state).toEqual({ phase: 'absent' });
    // The state stays `absent` until the connectivity check has passed; `loading` is set just
    // before the backend is asked.
    await until(() => backend.asked === 1);
    expect([store.state.phase, store.list]).toEqual(['loading', undefined]);
    await backend.answer(0, rows('Hook', 'Brake'));
    expect(store.state).toEqual({ phase: 'list', rows: ['Hook', 'Brake'] });
    expect([store.list, announced()]).toEqual([['Hook', 'Brake'], 1]);
  });

  it.each<[ListStart, string[] | undefined]>([
    ['none', undefined],
    ['empty', []],
  ])('made offline with start %s it asks nothing, announces nothing and shows %j', async (start, shown) => {
    // Must be set before the store is made, since the constructor starts the fetch.
    s.connectivity.online = false;
    const { store, backend, announced } = storeWith({ start });
    await settle();
    expect([store.state.phase, store.list, backend.asked, announced()]).toEqual(['absent', shown, 0, 0]);
  });

  // The first good reply accounts for one announcement, so 2 means the failure was announced as
  // well. The list changes the same way whether or not it is announced.
  it.each([
    { onFailure: 'empty', announceFailure: false, shown: [], announced: 1 },
    { onFailure: 'empty', announceFailure: true, shown: [], announced: 2 },
    { onFailure: 'keep', announceFailure: false, shown: ['Hook'], announced: 1 },
    { onFailure: 'keep', announceFailure: true, shown: ['Hook'], announced: 2 },
  ] as const)('a failure after a list, leaving $onFailure and announced $announceFailure, shows $shown', async (rule) => {
    const { store, backend, announced } = storeWith({ onFailure: rule.onFailure, announceFailure: rule.announceFailure });
    await backend.answer(0, rows('Hook'));
    // Not awaited, because the promise settles only after the `answer` call that follows.
    void store.getList();
    await backend.answer(1, refusal);
    expect(store.state).toEqual({ phase: 'failed', shown: rule.shown });
    expect([store.list, announced()]).toEqual([rule.shown, rule.announced]);
  });

  it('a failure before any list leaves none or empty by its rule', async () => {
    // With `keep` there is nothing earlier to keep, so the list stays undefined and screens go on
    // seeing no list rather than an empty one.
    const kept = storeWith({ onFailure: 'keep' });
    await kept.backend.answer(0, refusal);
    const emptied = storeWith({ onFailure: 'empty' });
    await emptied.backend.answer(0, refusal);
    expect([kept.store.list, emptied.store.list]).toEqual([undefined, []]);
  });

  it.each([
    [true, []],
    [false, ['Hook']],
  ])('clear first %s: while the next fetch runs the list shows %j, unannounced', async (clearFirst, during) => {
    const { store, backend, announced } = storeWith({ clearFirst });
    await backend.answer(0, rows('Hook'));
    void store.getList();
    await until(() => backend.asked === 2);
    // The count is still 1: emptying the list at the start of a fetch is not announced.
    expect([store.state.phase, store.list, announced()]).toEqual(['loading', during, 1]);
    await backend.answer(1, rows('Brake'));
    expect([store.list, announced()]).toEqual([['Brake'], 2]);
  });

  it('of two overlapping fetches the later one wins whichever answers last', async () => {
    // The constructor's fetch is request 0 and this call is request 1.
    const inOrder = storeWith();
    void inOrder.store.getList();
    await inOrder.backend.answer(0, rows('first'));
    expect(inOrder.store.list).toEqual(['first']);
    await inOrder.backend.answer(1, rows('second'));
    expect(inOrder.store.list).toEqual(['second']);

    const outOfOrder = storeWith();
    void outOfOrder.store.getList();
    await outOfOrder.backend.answer(1, rows('second'));
    // Fetch 2 has already been applied, so this older refusal is dropped: it neither empties the
    // list nor adds an announcement.
    await outOfOrder.backend.answer(0, refusal);
    expect([outOfOrder.store.list, outOfOrder.announced()]).toEqual([['second'], 1]);
  });
});

describe('a screen opening on a list store', () => {
  type Situation = 'rows' | 'empty' | 'none';
  /** A store in the situation, and the number of requests it has sent to get there. */
  async function storeIn(situation: Situation, onOpening: ListRules['onOpening']) {
    if (situation === 'none') s.connectivity.online = false;
    const made = storeWith({ onOpening });
    // Waiting here lets the constructor's fetch end while still offline; otherwise it could find
    // the connection restored below, or still be under way when the screen opens.
    if (situation === 'none') await settle();
    else await made.backend.answer(0, situation === 'rows' ? rows('Hook') : rows());
    s.connectivity.online = true;
    return { ...made, before: made.backend.asked };
  }

  // `whileEmpty` does not fetch when there is no list at all, because undefined is not a list of
  // length 0; `whileNone` is the exact reverse.
  it.each<[ListRules['onOpening'], Record<Situation, boolean>]>([
    ['never', { rows: false, empty: false, none: false }],
    ['whileNone', { rows: false, empty: false, none: true }],
    ['whileEmpty', { rows: false, empty: true, none: false }],
    ['always', { rows: true, empty: true, none: true }],
  ])('%s fetches again: %j', async (onOpening, expected) => {
    const asked: Record<string, boolean> = {};
    for (const situation of ['rows', 'empty', 'none'] as const) {
      const { store, backend, before } = await storeIn(situation, onOpening);
      // Not awaited: a new request here gets no answer, so waiting for it would hang the test.
      void store.opened();
      await settle();
      asked[situation] = backend.asked > before;
    }
    expect(asked).toEqual(expected);
  });

  it('whileNone joins the fetch under way instead of asking twice', async () => {
    const { store, backend } = storeWith({ onOpening: 'whileNone' });
    // Opened straight after construction, so the first fetch is still running and its promise is
    // what `opened` returns; one request serves both.
    const opening = store.opened();
    await backend.answer(0, rows('Hook'));
    await opening;
    expect([backend.asked, store.list]).toEqual([1, ['Hook']]);
  });
});
