/*
 * Runs the same tests on the two staff directories, which differ here in class and endpoint. They
 * check when `getList` sends a request: repeated asks share one successful fetch, while an offline
 * start or a refusal leaves the list undefined and the next ask tries again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeBackend, ok } from '../../test/backend';
import { fakeServices, type FakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { OperatorListProvider } from './OperatorListProvider';
import { ServiceEngineerListProvider } from './ServiceEngineerListProvider';

let s: FakeServices;
let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  backend = fakeBackend();
  s = fakeServices({ fetch: backend.fetch });
  setServices(s);
});

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the constructor's
 * unreturned fetch move on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const stores = [
  { name: 'ServiceEngineerListProvider', make: () => new ServiceEngineerListProvider(), endpoint: 'service_eng_list' },
  { name: 'OperatorListProvider', make: () => new OperatorListProvider(), endpoint: 'operator_helper_list' },
];

describe.each(stores)('$name', ({ make, endpoint }) => {
  it('fetches once when made, with a GET, and asking again sends nothing', async () => {
    backend.reply(endpoint, ok([{ eng_id: '3', eng_name: 'Anil', eng_contact: '98', eng_password: 'x' }]));
    const store = make();
    let changes = 0;
    store.subscribe(() => changes++);
    void store.getList(); // while the first fetch runs
    await settle();
    await store.getList();
    // The reply's `eng_password` is not carried into the record.
    expect(store.list).toEqual([{ eng_id: '3', eng_name: 'Anil', eng_contact: '98' }]);
    expect(changes).toBe(1);
    // Three asks, by the constructor, during its fetch and after it, come to one request.
    expect(backend.to(endpoint).map((r) => [r.method, r.body])).toEqual([['GET', undefined]]);
  });

  it('made offline it stays silent without a list, and the next ask fetches it', async () => {
    s.connectivity.online = false;
    backend.reply(endpoint, ok([]));
    const store = make();
    await settle();
    expect(store.list).toBeUndefined();
    expect(backend.sent).toHaveLength(0);
    s.connectivity.online = true;
    await store.getList();
    expect(store.list).toEqual([]);
    expect(backend.to(endpoint)).toHaveLength(1);
  });

  it('a refused fetch changes nothing and tells nobody; it is tried again on the next ask', async () => {
    backend.reply(endpoint, { status: 0, msg: 'Not allowed' });
    const store = make();
    let changes = 0;
    store.subscribe(() => changes++);
    await settle();
    // Undefined and not [], which is what marks the list as still to be fetched.
    expect([store.list, changes]).toEqual([undefined, 0]);
    backend.reply(endpoint, ok([{ eng_id: '9' }]));
    await store.getList();
    expect(store.list).toHaveLength(1);
    // The refused request and the retry make 2.
    expect(backend.to(endpoint)).toHaveLength(2);
  });
});
