/*
 * Checks how the two complaint stores fill, empty and announce their lists, with a fake backend
 * answering for the server. Both start fetching in the constructor, so the watch on the fetch
 * method is placed on the prototype first and then awaited. That also works for outcomes that
 * announce nothing, where waiting for an announcement would hang.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeBackend, ok } from '../../test/backend';
import { callsOf } from '../../test/calls';
import { fakeServices, type FakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { AssignComplaintsProvider } from './AssignComplaintsProvider';
import { ComplainHistoryProvider } from './ComplainHistoryProvider';

let s: FakeServices;
let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  backend = fakeBackend();
  s = fakeServices({ fetch: backend.fetch });
  setServices(s);
  s.keyValue.values.set('userID', 'C3');
});

/** A new history store, with its first fetch to wait for. */
function history() {
  // Must come before the constructor below, which makes the first call; a later watch would miss
  // it.
  const fetches = callsOf(ComplainHistoryProvider.prototype, 'getComplain');
  return { store: new ComplainHistoryProvider(), fetched: fetches.settled };
}

/**
 * Returns an object, not a number, so the caller sees the count grow after this function has
 * returned. Subscribe before awaiting the fetch, or its announcement goes uncounted.
 */
function watched<S extends { subscribe(l: () => void): () => void }>(store: S) {
  const seen = { count: 0 };
  store.subscribe(() => seen.count++);
  return seen;
}

describe('ComplainHistoryProvider', () => {
  it('asks for the signed-in user history and notifies with the rows', async () => {
    backend.reply(
      'complaint_history',
      ok([
        { id: '2', title: 'B' },
        { id: '1', title: 'A' },
      ]),
    );
    const { store, fetched } = history();
    const seen = watched(store);
    await fetched();
    expect(backend.json(backend.to('complaint_history')[0])).toEqual({ complainee_id: 'C3' });
    expect([store.list?.map((c) => c.title), seen.count]).toEqual([['B', 'A'], 1]);
  });

  it.each([
    ['an empty success', ok([]), [], 1],
    ['a refusal', { status: 0, msg: 'no' }, [], 0],
  ])('%s gives an empty list, notified %i time(s)', async (_case, reply, list, notified) => {
    backend.reply('complaint_history', reply);
    const { store, fetched } = history();
    const seen = watched(store);
    await fetched();
    // An empty success and a refusal leave the same [], and differ just in the announcement: 1
    // against 0.
    expect([store.list, seen.count]).toEqual([list, notified]);
  });

  it('offline: nothing is posted and the list stays as it was', async () => {
    s.connectivity.online = false;
    const { store, fetched } = history();
    await fetched();
    expect([store.list, backend.sent.length]).toEqual([undefined, 0]);
  });
});

describe('AssignComplaintsProvider', () => {
  it('a refusal after a success empties the list without telling anyone', async () => {
    s.keyValue.values.set('userID', 'E1');
    backend.reply('eng_asigned_complaint', ok([{ id: '7', engineer: 'E1', status: 'Pending' }]));
    const fetches = callsOf(AssignComplaintsProvider.prototype, 'getList');
    const store = new AssignComplaintsProvider();
    const seen = watched(store);
    await fetches.settled();
    expect([store.list?.map((c) => c.engineer), seen.count]).toEqual([['E1'], 1]);
    expect(backend.json(backend.to('eng_asigned_complaint')[0])).toEqual({ eng_id: 'E1' });

    backend.reply('eng_asigned_complaint', { status: 0, msg: 'down' });
    await store.getList();
    // The count stays at the 1 from the first success while the list goes from one row to [], so a
    // subscriber hears nothing of the change.
    expect([store.list, seen.count]).toEqual([[], 1]);
  });
});
