/*
 * Exercises the pickers of the feedback forms as plain objects with a stub host. The first group
 * gives `AssignmentCascade` a fixed list and checks how a name narrows it and a number selects a
 * row. The second group adds the site step, where choosing a site clears the later choices and
 * fetches that site's rows from the fake backend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeBackend, ok } from '../../test/backend';
import { AssignOperator } from '../Model/AssignOperator';
import { fakeServices, type FakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { AssignmentCascade, SiteAssignmentCascade } from './feedbackCascade';

let s: FakeServices;
let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  backend = fakeBackend();
  s = fakeServices({ fetch: backend.fetch });
  setServices(s);
});

const row = (name: string, number: string, operator = `op ${number}`) => ({
  product_name: name,
  product_number: number,
  oper_name: operator,
});
/**
 * `setLoding` reaches its list through `this`, so it works only when called as a method of the
 * host.
 */
const host = () => ({
  redraws: 0,
  loading: [] as boolean[],
  redraw() {},
  setLoding(on: boolean) {
    this.loading.push(on);
  },
});
/**
 * `chooseSite` starts its fetch without returning the promise, so a test can only let a short time
 * pass for the reply to be handled.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('crane by name, then by number', () => {
  // T2 appears twice with different operators, which makes visible which of the two rows is
  // picked.
  const rows = [row('Tower', 'T1'), row('Mobile', 'M1'), row('Tower', 'T2'), row('Tower', 'T2', 'later')].map((r) =>
    AssignOperator.fromJson(r),
  );

  it('a name offers the numbers of its rows; a number picks its row, the later of repeated ones', () => {
    const c = new AssignmentCascade(host(), () => rows);
    c.chooseProduct('Tower');
    // Repeated numbers are kept: the list is a plain filter by name, in the order of the source.
    expect(c.productNumbers.map((p) => p.productNumber)).toEqual(['T1', 'T2', 'T2']);
    c.chooseProductNumber('T2');
    expect(c.assignment?.oper_name).toBe('later');
  });

  it('another name clears the number and the assignment; the same name changes nothing', () => {
    const c = new AssignmentCascade(host(), () => rows);
    c.chooseProduct('Tower');
    c.chooseProductNumber('T1');
    // Choosing the current name returns early; otherwise T1 would be lost.
    c.chooseProduct('Tower');
    expect(c.assignment?.productNumber).toBe('T1');
    c.chooseProduct('Mobile');
    expect([c.productNumber, c.assignment, c.productNumbers.map((p) => p.productNumber)]).toEqual([undefined, undefined, ['M1']]);
  });
});

describe("the customer's site step", () => {
  it('fetches the assignments of the chosen site under the overlay, and clears every later choice on a new site', async () => {
    // The stored user id is what the request carries as `company_id`.
    s.keyValue.values.set('userID', 'C1');
    // Answers by the site in the request, so each site's rows can be told apart.
    backend.reply('asigned_oper_helpr', (r) =>
      ok(JSON.parse(String(r.body)).site_id === 'S1' ? [row('Tower', 'T1')] : [row('Hydra', 'H1')]),
    );
    const h = host();
    const c = new SiteAssignmentCascade(h);
    c.chooseSite('S1');
    await settle();
    expect(backend.json(backend.to('asigned_oper_helpr')[0])).toEqual({ company_id: 'C1', site_id: 'S1' });
    c.chooseProduct('Tower');
    c.chooseProductNumber('T1');
    c.chooseSite('S1');
    expect(backend.to('asigned_oper_helpr')).toHaveLength(1);
    c.chooseSite('S2');
    // Read before the second reply arrives, so these empty values come from `chooseSite` itself.
    expect([c.productName, c.productNumber, c.assignment, c.productNumbers, c.products]).toEqual([undefined, undefined, undefined, [], []]);
    await settle();
    // Fetched rows are appended to `products`, so Tower is absent only because the list was
    // emptied on the site change.
    expect(c.productList().map((p) => p.productName)).toEqual(['Hydra']);
    // Two pairs for two fetches; choosing S1 a second time started none.
    expect(h.loading).toEqual([true, false, true, false]);
  });

  it("a refused fetch toasts the reply's message and leaves no products", async () => {
    backend.reply('asigned_oper_helpr', { status: 0, msg: 'Site not found for this company' });
    const c = new SiteAssignmentCascade(host());
    c.chooseSite('S9');
    await settle();
    expect(s.toast.shown).toEqual(['Site not found for this company']);
    expect(c.productList()).toEqual([]);
  });
});
