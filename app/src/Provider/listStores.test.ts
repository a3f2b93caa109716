/*
 * Puts the list stores through one shared set of tests, driven by a table of what differs between
 * them: endpoint, request, starting list, what a failure does and when an opening screen fetches
 * again. Each case makes a fresh store, whose constructor starts the first fetch, and waits on the
 * watched `getList` calls. A change to one store's rules belongs in its table entry, not in the
 * tests. The last group checks requests sent with an empty session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, ok } from '../../test/backend';
import { callsOf } from '../../test/calls';
import { AssignComplain } from '../Model/AssignCompain';
import { AssignOperator } from '../Model/AssignOperator';
import { CompanyLogin } from '../Model/CompanyLogin';
import { Complain } from '../Model/Complain';
import { EngineerDetails } from '../Model/EngineerDetails';
import { Equipment } from '../Model/Equipment';
import { Maintanance } from '../Model/Maintanance';
import { Site } from '../Model/Site';
import { fakeServices, type FakeServices } from '../platform/fakes/fakeServices';
import { setDebugSink } from '../platform/debugLog';
import { setServices } from '../platform/services';
import { AssignComplaintsProvider } from './AssignComplaintsProvider';
import { AssignOperatorProvider } from './AssignOperatorProvider';
import { CompanyListProvider } from './CompanyListProvider';
import { CompanySiteProvider } from './CompanySiteProvider';
import { ComplainHistoryProvider } from './ComplainHistoryProvider';
import { ListStore, type ListStart } from './ListStore';
import { MaintananceListProvider } from './MaintananceListProvider';
import { OperatorListProvider } from './OperatorListProvider';
import { ProductProvider } from './ProductProvider';
import { RentalEquipmentProvider } from './RentalEquipmentProvider';
import { ServiceEngineerListProvider } from './ServiceEngineerListProvider';

let s: FakeServices;
let backend: ReturnType<typeof fakeBackend>;
let fetches: ReturnType<typeof callsOf<ListStore<unknown>>>;

beforeEach(() => {
  backend = fakeBackend();
  s = fakeServices({ fetch: backend.fetch });
  setServices(s);
  setDebugSink(() => {});
  // Has to be in place before any store is made, because the constructor's own fetch is the first
  // call to wait for.
  fetches = callsOf(ListStore.prototype, 'getList');
  s.keyValue.values.set('userID', 'U1');
  // The company C2 and site S5 differ from the user id U1, so a request body shows its source:
  // CompanySiteProvider sends U1 as its `company_id`, ProductProvider sends C2.
  s.keyValue.values.set('userData', JSON.stringify({ eng_id: 'U1', company_id: 'C2', site_id: 'S5' }));
});

/** A row every reader takes something from, and a value no reader takes. */
const row = {
  id: '4',
  title: 'Hook',
  companyname: 'Shree Ganesh',
  s_id: 'S1',
  s_name: 'North',
  product_number: 'TC-1',
  product_name: 'Tower',
  eng_id: '3',
  eng_name: 'Anil',
  eng_password: 'secret',
};
/**
 * A reply that arrives but reports failure, unlike offline, where no request goes out.
 */
const refusal = { status: 0, msg: 'no' };
/** Every fetch started so far has finished. */
const settle = () => fetches.settled();

/**
 * How the first fetch ended before a screen opens: with a row, with a success holding no rows,
 * with no connection, or with a refusal.
 */
type Situation = 'rows' | 'empty' | 'offline' | 'refused';

/**
 * One store's expected behaviour. The fields depend on each other: a store that starts with []
 * cannot show by its list that it was never filled, so its `opening` values need not follow those
 * of a store starting undefined.
 */
interface Case {
  name: string;
  make: () => ListStore<unknown, ListStart>;
  /** The store's own name for its fetch. */
  fetch: 'getList' | 'getComplain' | 'getSite' | 'getProduct' | 'getEquipment';
  read: (result: unknown) => unknown[];
  endpoint: string;
  /** The request, with the session set above. */
  sent: [method: string, body: string | undefined];
  /** The list before any reply. */
  start: [] | undefined;
  /** After rows, a failed reply keeps them (or empties the list), announced or not. */
  failure: { keeps: boolean; announced: boolean };
  /** A second fetch empties the list as it asks. */
  clearFirst: boolean;
  /** Whether a screen opening on the store fetches again, by what the store holds. */
  opening: Record<Situation, boolean>;
}

/**
 * For stores that leave fetching to the constructor and to direct calls: opening a screen sends
 * nothing, even after a failed first fetch.
 */
const never = { rows: false, empty: false, offline: false, refused: false };
/**
 * Fetches again just when the list is still undefined. Offline leaves it so; rows, an empty
 * success and, for the stores using this unchanged, a refusal all leave a list behind.
 */
const whileNone = { rows: false, empty: false, offline: true, refused: false };
const cases: Case[] = [
  {
    name: 'AssignComplaintsProvider',
    // Opening a screen refetches in all four situations, even when rows are already held.
    make: () => new AssignComplaintsProvider(),
    fetch: 'getList',
    read: AssignComplain.fromList,
    endpoint: 'eng_asigned_complaint',
    sent: ['POST', '{"eng_id":"U1"}'],
    start: undefined,
    failure: { keeps: false, announced: false },
    clearFirst: false,
    opening: { rows: true, empty: true, offline: true, refused: true },
  },
  {
    name: 'AssignOperatorProvider',
    // The list is emptied as a fetch begins, so a refusal leaves [] with nothing further to change
    // or announce.
    make: () => new AssignOperatorProvider(),
    fetch: 'getList',
    read: AssignOperator.fromList,
    endpoint: 'asigned_oper_helpr_compeng',
    sent: ['POST', '{"eng_id":"U1"}'],
    start: [],
    failure: { keeps: false, announced: false },
    clearFirst: true,
    opening: never,
  },
  {
    name: 'CompanyListProvider',
    make: () => new CompanyListProvider(),
    fetch: 'getList',
    read: CompanyLogin.fromList,
    endpoint: 'company_list',
    sent: ['POST', undefined],
    start: [],
    failure: { keeps: false, announced: false },
    clearFirst: true,
    opening: never,
  },
  {
    name: 'CompanySiteProvider',
    // Refetches on opening whenever the list is empty. No rows, no connection and a refusal all
    // leave [], so all three ask again, while held rows do not.
    make: () => new CompanySiteProvider(),
    fetch: 'getSite',
    read: Site.fromList,
    endpoint: 'site_list',
    sent: ['POST', '{"company_id":"U1"}'],
    start: [],
    failure: { keeps: true, announced: true },
    clearFirst: false,
    opening: { rows: false, empty: true, offline: true, refused: true },
  },
  {
    name: 'ComplainHistoryProvider',
    make: () => new ComplainHistoryProvider(),
    fetch: 'getComplain',
    read: Complain.fromList,
    endpoint: 'complaint_history',
    sent: ['POST', '{"complainee_id":"U1"}'],
    start: undefined,
    failure: { keeps: false, announced: false },
    clearFirst: false,
    opening: { rows: true, empty: true, offline: true, refused: true },
  },
  {
    name: 'MaintananceListProvider',
    make: () => new MaintananceListProvider(),
    fetch: 'getList',
    read: Maintanance.fromList,
    endpoint: 'maintenance_list',
    sent: ['POST', undefined],
    start: undefined,
    // Announced, so an open check list leaves its progress indicator for "No Maintaince availabe".
    failure: { keeps: false, announced: true },
    clearFirst: false,
    opening: whileNone,
  },
  {
    name: 'ProductProvider',
    // Takes site and company from the stored user record, not from the user id. The body is
    // compared as text, so the order of its keys counts too.
    make: () => new ProductProvider(),
    fetch: 'getProduct',
    read: Equipment.fromList,
    endpoint: 'site_product_list',
    sent: ['POST', '{"site":"S5","company_id":"C2"}'],
    start: [],
    failure: { keeps: true, announced: true },
    clearFirst: false,
    opening: never,
  },
  {
    name: 'RentalEquipmentProvider',
    // Starts undefined but is emptied when a fetch gets under way, so after a refusal it holds []
    // and is not fetched again on opening; after an offline start it is still undefined and is.
    make: () => new RentalEquipmentProvider(),
    fetch: 'getEquipment',
    read: Equipment.fromList,
    endpoint: 'rental_equipment',
    sent: ['POST', '{"company_id":"U1"}'],
    start: undefined,
    failure: { keeps: false, announced: true },
    clearFirst: true,
    opening: whileNone,
  },
  ...(
    [
      ['ServiceEngineerListProvider', () => new ServiceEngineerListProvider(), 'service_eng_list'],
      ['OperatorListProvider', () => new OperatorListProvider(), 'operator_helper_list'],
    ] as const
  ).map(([name, make, endpoint]): Case => ({
    name,
    make,
    fetch: 'getList',
    read: EngineerDetails.fromList,
    endpoint,
    sent: ['GET', undefined],
    start: undefined,
    // A refusal changes nothing, so a directory opened after it asks again.
    failure: { keeps: true, announced: false },
    clearFirst: false,
    opening: { ...whileNone, refused: true },
  })),
];

/** A new store, the count of its announcements and its fetch. */
function made(c: Case) {
  // The constructor has already started the fetch here, but its result comes later, so subscribing
  // on the next lines still catches the first announcement.
  const store = c.make();
  const seen = { announced: 0 };
  store.subscribe(() => seen.announced++);
  // The fetch goes by a different name in different stores, hence the lookup by `c.fetch`. Calling
  // it through the store keeps `this` bound.
  const fetch = () => (store as unknown as Record<Case['fetch'], () => Promise<void>>)[c.fetch]();
  return { store, seen, fetch };
}

describe.each(cases)('$name', (c) => {
  it('asks once when made and shows the rows, read by its record, announced once', async () => {
    backend.reply(c.endpoint, ok([row, 'junk']));
    const { store, seen } = made(c);
    expect(store.list).toEqual(c.start);
    await settle();
    // The expected list is read from `row` alone, so 'junk' in the reply must have been dropped.
    // Using the record's own reader keeps the test free of each model's fields.
    expect(store.list).toEqual(c.read([row]));
    expect(seen.announced).toBe(1);
    // Compares everything sent, not just this endpoint's requests, so a stray or repeated request
    // fails the test.
    expect(backend.sent.map((r) => [r.endpoint, r.method, r.body])).toEqual([[c.endpoint, ...c.sent]]);
  });

  it(`a failure after rows ${c.failure.keeps ? 'keeps them' : 'empties the list'}, ${c.failure.announced ? 'announced' : 'unannounced'}, with no message`, async () => {
    backend.reply(c.endpoint, ok([row]));
    const { store, seen, fetch } = made(c);
    await settle();
    backend.reply(c.endpoint, refusal);
    await fetch();
    expect(store.list).toEqual(c.failure.keeps ? c.read([row]) : []);
    // The first success accounts for 1; an announced failure brings it to 2.
    expect(seen.announced).toBe(c.failure.announced ? 2 : 1);
    expect(s.toast.shown).toEqual([]);
  });

  it(`${c.clearFirst ? 'empties' : 'keeps'} the list while a second fetch runs`, async () => {
    backend.reply(c.endpoint, ok([row]));
    const { store, fetch } = made(c);
    await settle();
    let release = () => {};
    // Holds the second reply open until `release` is called, so the list can be looked at in
    // mid-fetch. `release` does nothing until the backend has been asked and the promise made.
    backend.reply(c.endpoint, () => new Promise((r) => (release = () => r(ok([])))));
    const second = fetch();
    // The request does not go out at once when `fetch` is called. Without this wait the list might
    // be checked too early and `release` might still be the empty function.
    await vi.waitFor(() => expect(backend.to(c.endpoint)).toHaveLength(2));
    expect(store.list).toEqual(c.clearFirst ? [] : c.read([row]));
    release();
    await second;
    // The second reply has no rows, so a store that kept its row until now must replace it: from
    // one row to [].
    expect(store.list).toEqual([]);
  });

  it('made offline it asks nothing and stays as it started', async () => {
    s.connectivity.online = false;
    const { store, seen } = made(c);
    await settle();
    // Being offline is not treated as a failure: even stores that announce a failed reply stay
    // quiet here.
    expect([store.list, seen.announced, backend.sent.length]).toEqual([c.start, 0, 0]);
  });

  it.each<Situation>(['rows', 'empty', 'offline', 'refused'])(
    'a screen opening on it after %s fetches again as its rules say',
    async (situation) => {
      if (situation === 'offline') s.connectivity.online = false;
      backend.reply(c.endpoint, situation === 'refused' ? refusal : ok(situation === 'rows' ? [row] : []));
      const { store } = made(c);
      await settle();
      // Back online before the screen opens, so a missing request is the store's choice and not
      // the lack of a connection.
      s.connectivity.online = true;
      // Counted after the first fetch, so that one is left out: from 1 to 2 is a refetch, from 1
      // to 1 is none; after an offline start it goes from 0.
      const before = backend.sent.length;
      await store.opened();
      expect(backend.sent.length > before).toBe(c.opening[situation]);
    },
  );
});

describe('the stores that read the session', () => {
  it('send nulls when nothing is stored', async () => {
    // Removes the id and record that `beforeEach` stored, before any store reads them.
    s.keyValue.values.clear();
    for (const make of [() => new ProductProvider(), () => new RentalEquipmentProvider(), () => new ComplainHistoryProvider()]) make();
    await settle();
    // The three fetches run side by side, so the bodies are sorted to make the comparison
    // independent of sending order. Missing values are sent as null, with their keys kept.
    expect(backend.sent.map((r) => r.body).sort()).toEqual([
      '{"company_id":null}',
      '{"complainee_id":null}',
      '{"site":null,"company_id":null}',
    ]);
  });
});
