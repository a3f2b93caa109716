/*
 * Covers what the company, site, product and rental stores do beyond a plain fill: the request
 * built from the session, names kept beside records, lists kept or emptied on failure, and
 * overlapping fetches. Session values and replies are set first, since making a store starts its
 * fetch. Tests then wait for an announcement, or for the watched fetch itself where none is
 * expected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, ok } from '../../test/backend';
import { callsOf } from '../../test/calls';
import { fakeServices, type FakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { CompanyListProvider } from './CompanyListProvider';
import { CompanySiteProvider } from './CompanySiteProvider';
import { ProductProvider } from './ProductProvider';
import { RentalEquipmentProvider } from './RentalEquipmentProvider';
import type { Store } from './Store';

let s: FakeServices;
let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  backend = fakeBackend();
  s = fakeServices({ fetch: backend.fetch });
  setServices(s);
});

/** Resolves at the store's next announcement. */
const announced = (store: Store) => new Promise<void>((resolve) => store.subscribe(resolve));

describe('CompanyListProvider', () => {
  it('loads the companies in reply order at creation, with no body', async () => {
    backend.reply(
      'company_list',
      ok([
        { id: '1', company_id: 'C1', companyname: 'B' },
        { id: '2', companyname: 'A' },
      ]),
    );
    const store = new CompanyListProvider();
    await announced(store);
    // 'B' before 'A' shows that the reply's order is kept and not sorted by name.
    expect(store.list.map((c) => c.companyname)).toEqual(['B', 'A']);
    expect(backend.to('company_list')[0]?.body).toBeUndefined();
  });

  it.each([
    ['offline', false],
    ['a refusal', true],
  ])('%s leaves the list empty and announces nothing', async (_case, online) => {
    s.connectivity.online = online;
    backend.reply('company_list', { status: 0, msg: 'no' });
    // No announcement comes in these cases, so the test waits for the fetch call itself, watched
    // from before the constructor makes it.
    const fetches = callsOf(CompanyListProvider.prototype, 'getList');
    const store = new CompanyListProvider();
    let announcements = 0;
    store.subscribe(() => announcements++);
    await fetches.settled();
    // The request count tells the two cases apart: 0 offline, 1 for a refusal, with the same empty
    // list and silence.
    expect([store.list, announcements, backend.sent.length]).toEqual([[], 0, online ? 1 : 0]);
  });
});

describe('CompanySiteProvider', () => {
  it('asks for the signed-in company sites and keeps records and names in order', async () => {
    s.keyValue.values.set('userID', 'C7');
    backend.reply(
      'site_list',
      ok([
        { s_id: 'S1', s_name: 'North' },
        { s_id: 'S2', s_name: 'South' },
      ]),
    );
    const store = new CompanySiteProvider();
    await announced(store);
    expect(backend.json(backend.to('site_list')[0])).toEqual({ company_id: 'C7' });
    expect(store.sites.map((x) => x.s_id)).toEqual(['S1', 'S2']);
    // Names stand at the same positions as their records: index 1 is S2 in `sites` and 'South'
    // here.
    expect(store.siteNames).toEqual(['North', 'South']);
  });

  it('a failure keeps the earlier lists and still announces', async () => {
    backend.reply('site_list', ok([{ s_id: 'S1', s_name: 'North' }]));
    const store = new CompanySiteProvider();
    await announced(store);
    backend.reply('site_list', { status: 0, msg: 'down' });
    // Subscribed before the second fetch starts; afterwards its announcement could already have
    // passed and `again` would not resolve.
    const again = announced(store);
    await store.getSite();
    await again;
    expect(store.siteNames).toEqual(['North']);
  });

  it('offline: nothing is asked and nothing announced', async () => {
    s.connectivity.online = false;
    const fetches = callsOf(CompanySiteProvider.prototype, 'getSite');
    const store = new CompanySiteProvider();
    let announcements = 0;
    store.subscribe(() => announcements++);
    await fetches.settled();
    expect([backend.sent.length, announcements]).toEqual([0, 0]);
  });
});

describe('ProductProvider', () => {
  it('asks for the engineer site products, site before company', async () => {
    s.keyValue.values.set('userData', JSON.stringify({ eng_id: 'E1', company_id: 'C2', site_id: 'S5' }));
    backend.reply('site_product_list', ok([{ product_number: 'TC-1', product_name: 'Tower Crane' }]));
    const store = new ProductProvider();
    await announced(store);
    // Compared as text, because a parsed object would not show that `site` comes before
    // `company_id`.
    expect(backend.to('site_product_list')[0]?.body).toBe('{"site":"S5","company_id":"C2"}');
    expect(store.list.map((p) => p.productName)).toEqual(['Tower Crane']);
  });

  it('with no stored record it sends nulls; a failure keeps the list and announces', async () => {
    backend.reply('site_product_list', { status: 0 });
    const store = new ProductProvider();
    // This wait ends just because the failure is announced; a silent failure would time the test
    // out.
    await announced(store);
    expect(backend.to('site_product_list')[0]?.body).toBe('{"site":null,"company_id":null}');
    expect(store.list).toEqual([]);
  });
});

describe('RentalEquipmentProvider', () => {
  it('none before any fetch found a connection; empty while fetching; filled after', async () => {
    s.connectivity.online = false;
    const fetches = callsOf(RentalEquipmentProvider.prototype, 'getEquipment');
    const store = new RentalEquipmentProvider();
    await fetches.settled();
    // Stays undefined since the constructor's fetch found no connection; the emptying below
    // happens in a fetch that has one.
    expect(store.list).toBeUndefined();

    s.connectivity.online = true;
    s.keyValue.values.set('userID', 'C3');
    let release: () => void = () => {};
    // The reply waits until `release` is called, which leaves time to see the list while the
    // request is open.
    backend.reply('rental_equipment', () => new Promise((r) => (release = () => r(ok([{ product_name: 'Crawler' }])))));
    const done = store.getEquipment();
    // Once the request has arrived, the reply promise exists and `release` is the real function.
    await vi.waitFor(() => expect(backend.to('rental_equipment')).toHaveLength(1));
    // The list has gone from undefined to [], so a view can no longer read undefined as "still
    // loading" during this fetch.
    expect(store.list).toEqual([]);
    release();
    await done;
    expect(store.list?.map((e) => e.productName)).toEqual(['Crawler']);
    expect(backend.json(backend.to('rental_equipment')[0])).toEqual({ company_id: 'C3' });
  });

  it('a failure leaves the list empty and announces', async () => {
    backend.reply('rental_equipment', { status: 0, msg: 'no' });
    const store = new RentalEquipmentProvider();
    await announced(store);
    expect(store.list).toEqual([]);
  });

  it('overlapping fetches: the latest reply alone fills the list', async () => {
    // Collects one release function per request, in order of arrival, so the test can answer them
    // in any order.
    const pending: Array<() => void> = [];
    let n = 0;
    backend.reply('rental_equipment', () => {
      const label = `reply ${++n}`;
      return new Promise((r) => pending.push(() => r(ok([{ product_name: label }]))));
    });
    const fetches = callsOf(RentalEquipmentProvider.prototype, 'getEquipment');
    const store = new RentalEquipmentProvider();
    // Waiting for the first request before starting the second fixes the labels: the constructor's
    // fetch gets 'reply 1', the later one 'reply 2'.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    const second = store.getEquipment();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // The newer request is answered first and fills the list with 'reply 2'. The older answer then
    // arrives late and must be ignored, or the list would end as 'reply 1'.
    pending[1]?.();
    await second;
    pending[0]?.();
    // Waits for the constructor's fetch as well, whose promise the test does not hold; checking
    // sooner could miss a late overwrite.
    await fetches.settled();
    expect(store.list?.map((e) => e.productName)).toEqual(['reply 2']);
  });
});
