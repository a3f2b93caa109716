/*
 * Runs two list stores against a fake backend and fake platform services, checking what the fetch
 * begun by the constructor sends, what it leaves in the list and whether a toast appears. Replies,
 * session values and connectivity are therefore set before a store is made. Cases that end in an
 * announcement wait for it; the others wait a fixed time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeBackend, ok } from '../../test/backend';
import { fakeServices, type FakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { AssignOperatorProvider } from './AssignOperatorProvider';
import { MaintananceListProvider } from './MaintananceListProvider';
import type { Store } from './Store';

let s: FakeServices;
let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  backend = fakeBackend();
  s = fakeServices({ fetch: backend.fetch });
  setServices(s);
});

/**
 * Call this straight after making the store: an announcement made before the subscription would be
 * missed and the wait would not end.
 */
const announced = (store: Store) => new Promise<void>((resolve) => store.subscribe(resolve));
/**
 * A real 20 ms pause for cases where no announcement can be counted on.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('MaintananceListProvider', () => {
  it('has no list until its one fetch, with no body, completes', async () => {
    backend.reply('maintenance_list', ok([{ id: '2', title: 'Hook' }, { id: '1', title: 'Brake' }, 'junk']));
    const store = new MaintananceListProvider();
    expect(store.list).toBeUndefined();
    await announced(store);
    // Rows keep the reply's order (2 before 1, not sorted by id), and 'junk', which is not a
    // record, is dropped.
    expect(store.list).toEqual([
      { id: '2', title: 'Hook' },
      { id: '1', title: 'Brake' },
    ]);
    expect(backend.to('maintenance_list')[0]?.body).toBeUndefined();
  });

  it('offline it stays without a list; a failed reply leaves an empty one, silently', async () => {
    s.connectivity.online = false;
    const offline = new MaintananceListProvider();
    await settle();
    // Undefined means no reply has come; the failed reply below gives [] instead, so the two
    // states stay distinct.
    expect([offline.list, backend.sent.length]).toEqual([undefined, 0]);

    s.connectivity.online = true;
    backend.reply('maintenance_list', { status: 0, msg: 'no' });
    const failed = new MaintananceListProvider();
    await settle();
    expect(failed.list).toEqual([]);
    expect(s.toast.shown).toEqual([]);
  });
});

describe('AssignOperatorProvider', () => {
  it("fetches the engineer's assignments once, by the session's user id", async () => {
    s.keyValue.values.set('userID', 'E4');
    backend.reply(
      'asigned_oper_helpr_compeng',
      ok([{ product_number: 'TC-1', product_name: 'Tower', oper_name: 'Ramesh', helpr_name: 'Santosh' }]),
    );
    const store = new AssignOperatorProvider();
    await announced(store);
    expect(backend.json(backend.to('asigned_oper_helpr_compeng')[0])).toEqual({ eng_id: 'E4' });
    expect(store.list.map((a) => [a.productNumber, a.productName, a.oper_name, a.helpr_name])).toEqual([
      ['TC-1', 'Tower', 'Ramesh', 'Santosh'],
    ]);
  });

  it.each([
    ['offline', false],
    ['refused', true],
  ])('%s leaves the list empty without a message', async (_case, online) => {
    s.connectivity.online = online;
    backend.reply('asigned_oper_helpr_compeng', { status: 0, msg: 'no' });
    const store = new AssignOperatorProvider();
    await settle();
    expect([store.list, s.toast.shown]).toEqual([[], []]);
  });
});
