/*
 * Tests both cascades without a screen, using a fake backend and a host made of spies. The choose
 * methods start their fetches without returning them, so `callsOf` tracks those calls and a case
 * waits for them before it looks at the lists. Cases about the moment before a reply look at the
 * state without that wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, ok } from '../../test/backend';
import { callsOf } from '../../test/calls';
import { CompanyLogin } from '../Model/CompanyLogin';
import { fakeServices, type FakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { CustomerCascade, StaffCascade } from './complaintCascade';

let s: FakeServices;
let backend: ReturnType<typeof fakeBackend>;
/**
 * Makes new spies at each call, so the overlay calls of one case are not counted in another.
 */
const host = () => ({ redraw: vi.fn(), setLoding: vi.fn() });

const north = CompanyLogin.fromJSON({ id: '1', company_id: 'C1', companyname: 'North Infra' });
const south = CompanyLogin.fromJSON({ id: '2', company_id: 'C2', companyname: 'South Infra' });

// The services must be set before any choice is made, because the cascades look them up while
// fetching.
beforeEach(() => {
  backend = fakeBackend();
  s = fakeServices({ fetch: backend.fetch });
  setServices(s);
  // The site is named after the company asked for, C1 giving C1-S1, so a case can tell whose list
  // it holds.
  backend.reply('site_list', (r) => {
    const { company_id } = JSON.parse(String(r.body)) as { company_id: string };
    return ok([{ s_id: `${company_id}-S1`, s_name: `${company_id} yard` }]);
  });
  // TC-1 appears twice on purpose, for the case about repeated numbers.
  backend.reply(
    'site_product_list',
    ok([
      { product_number: 'TC-1', product_name: 'Tower Crane' },
      { product_number: 'MC-2', product_name: 'Mobile Crane' },
      { product_number: 'TC-1', product_name: 'Tower Crane (new boom)' },
    ]),
  );
});

/** A staff cascade; `idle` waits for every site and product fetch it has started. */
function staffCascade(h = host()) {
  const c = new StaffCascade(h);
  // Both trackers are set up before the cascade is handed out, so that the first fetch is counted
  // too.
  const sites = callsOf(c, 'getSite');
  const products = callsOf(c, 'getProduct');
  const idle = async () => {
    await sites.settled();
    await products.settled();
  };
  return { c, h, idle };
}

/** A staff form with a company, a site and a product chosen. */
async function chosen() {
  const cascade = staffCascade();
  const { c, idle } = cascade;
  c.chooseCompany(north);
  await idle();
  c.chooseSite('C1-S1');
  await idle();
  // Works only after the wait above: a number is looked up in the loaded products, and with an
  // empty list the choice would change nothing.
  c.chooseProduct('MC-2');
  return cascade;
}

describe('staff cascade', () => {
  it('company, then site, then product: each list is fetched for the choice before it', async () => {
    const { c, h } = await chosen();
    expect(backend.to('site_list').map((r) => backend.json(r))).toEqual([{ company_id: 'C1' }]);
    expect(backend.to('site_product_list').map((r) => r.body)).toEqual(['{"site":"C1-S1","company_id":"C1"}']);
    expect([c.company, c.siteId, c.product]).toEqual([north, 'C1-S1', 'Mobile Crane']);
    // One on and off pair for the sites, then one for the products. Choosing a product fetches
    // nothing and adds no pair.
    expect(h.setLoding.mock.calls).toEqual([[true], [false], [true], [false]]);
  });

  it('choosing the same company again changes nothing and fetches nothing', async () => {
    const { c, idle } = await chosen();
    // The very same object as before; the cascade compares by identity.
    c.chooseCompany(north);
    await idle();
    expect(backend.to('site_list')).toHaveLength(1);
    expect([c.siteId, c.product, c.sites.length, c.products.length]).toEqual(['C1-S1', 'Mobile Crane', 1, 3]);
  });

  it('another company empties both pickers and both choices before its sites arrive', async () => {
    const { c, idle } = await chosen();
    c.chooseCompany(south);
    // Checked before any wait, so the emptying has to happen inside chooseCompany itself.
    expect([c.siteId, c.product, c.sites, c.products]).toEqual([undefined, undefined, [], []]);
    await idle();
    expect(c.sites.map((x) => x.s_id)).toEqual(['C2-S1']);
  });

  it('another site empties the products and the choice but keeps the company', async () => {
    const { c, idle } = await chosen();
    backend.reply('site_product_list', ok([]));
    c.chooseSite('C1-S9');
    expect([c.company, c.product, c.products]).toEqual([north, undefined, []]);
    await idle();
    // Choosing the same site again does not retry, even though its list came back empty. The two
    // requests are the one for C1-S1 and the one for C1-S9.
    c.chooseSite('C1-S9');
    expect(backend.to('site_product_list')).toHaveLength(2);
  });

  it('with repeated product numbers the later row wins; an unknown number changes nothing', async () => {
    const { c } = await chosen();
    c.chooseProduct('TC-1');
    expect(c.product).toBe('Tower Crane (new boom)');
    // No row has this number, so both the name and the number of the earlier choice stay.
    c.chooseProduct('XX-9');
    expect([c.product, c.productNumber]).toEqual(['Tower Crane (new boom)', 'TC-1']);
  });

  it('offline sites: a toast, no request, and the overlay untouched', async () => {
    s.connectivity.online = false;
    const { c, h, idle } = staffCascade();
    c.chooseCompany(north);
    await idle();
    expect(s.toast.shown).toEqual(['Please Check internet connection']);
    // The connection is tested before the overlay is switched on, so there is no call to switch it
    // off either.
    expect([backend.sent.length, h.setLoding.mock.calls.length]).toEqual([0, 0]);
  });

  it('a reply for a choice that has since changed is dropped', async () => {
    let release: () => void = () => {};
    // Holds the first reply back until `release` is called, which lets the second company's reply
    // overtake it.
    backend.reply('site_list', () => new Promise((r) => (release = () => r(ok([{ s_id: 'OLD', s_name: 'stale' }])))));
    const { c, idle } = staffCascade();
    c.chooseCompany(north);
    // The first request must have reached the held reply before the reply is changed below;
    // otherwise it could be answered with the new list.
    await vi.waitFor(() => expect(backend.to('site_list')).toHaveLength(1));
    backend.reply('site_list', ok([{ s_id: 'NEW', s_name: 'fresh' }]));
    c.chooseCompany(south);
    await vi.waitFor(() => expect(c.sites.map((x) => x.s_id)).toEqual(['NEW']));
    // The old reply now arrives last. Its company is no longer the chosen one, so OLD must not be
    // added to the list.
    release();
    await idle();
    expect(c.sites.map((x) => x.s_id)).toEqual(['NEW']);
  });
});

describe('customer cascade', () => {
  it('fetches product names with the stored company id and the chosen site', async () => {
    // The customer picks no company; the cascade reads the id from this stored record when it
    // fetches.
    s.keyValue.values.set('userData', JSON.stringify({ id: '3', company_id: 'C3', companyname: 'Deccan' }));
    const c = new CustomerCascade(host());
    const products = callsOf(c, 'getProduct');
    c.chooseSite('S7');
    await products.settled();
    expect(backend.to('site_product_list')[0]?.body).toBe('{"site":"S7","company_id":"C3"}');
    // Plain names in reply order, with nothing merged: the two TC-1 rows give two entries.
    expect(c.products).toEqual(['Tower Crane', 'Mobile Crane', 'Tower Crane (new boom)']);
    c.chooseProduct('Mobile Crane');
    // The same site again returns early and keeps the product, while S8 below clears both the
    // product and the list before its reply arrives.
    c.chooseSite('S7');
    expect(c.product).toBe('Mobile Crane');
    c.chooseSite('S8');
    expect([c.product, c.products]).toEqual([undefined, []]);
  });
});
