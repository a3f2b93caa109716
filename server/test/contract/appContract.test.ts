/*
 * Runs the app's request layer and record readers against the real server, to catch a field that
 * is renamed, swapped or reformatted between the two. Signing in installs fake platform services
 * whose fetch is serverFetch, then writes the session the app's calls depend on; a reply then
 * passes through a model's fromList and is compared with literal values or with the card rows. The
 * sending direction is checked as well, by posting feedback and a maintenance report and reading
 * back stored rows. All tests share one context, one fixture world and one richly filled
 * complaint, so each signs in afresh before calling.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The app's own call layer, readers and card rows, talking to the real server in this process.
import { API } from '../../../app/src/Backend/API_Request.ts';
import { ShareManager } from '../../../app/src/Backend/ShareManager.ts';
import { cardRows, statusColours, type CardKind } from '../../../app/src/Components/complaintRows.ts';
import { UserType } from '../../../app/src/Enum/AppEnum.ts';
import { AssignComplain } from '../../../app/src/Model/AssignCompain.ts';
import { AssignOperator } from '../../../app/src/Model/AssignOperator.ts';
import { CompanyLogin } from '../../../app/src/Model/CompanyLogin.ts';
import { Complain } from '../../../app/src/Model/Complain.ts';
import { Equipment } from '../../../app/src/Model/Equipment.ts';
import { Maintanance } from '../../../app/src/Model/Maintanance.ts';
import { Site } from '../../../app/src/Model/Site.ts';
import { feedbackMap, newFeedbackAnswers } from '../../../app/src/Screens/dailyFeedback.ts';
import { AnswerList } from '../../../app/src/Screens/maintenanceAnswers.ts';
import { insertChecklistItems } from '../../src/db/repositories/checklist.js';
import { fakeServices } from '../../../app/src/platform/fakes/fakeServices.ts';
import { setServices } from '../../../app/src/platform/services.ts';
import type { Role } from '../../src/roles.js';
import { buildWorld, insertComplaintRow, type World } from '../complaintFixtures.js';
import { createTestContext, type TestContext } from '../harness.js';

let ctx: TestContext;
let w: World;
let complaintId: number;

/** The app's fetch, answered by the server through inject. */
async function serverFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  // Building a Request first lets the platform settle the method, headers and encoded body just as
  // a real fetch would, including the content type that goes with the body.
  const request = new Request(input, init);
  const url = new URL(request.url);
  // Only the path and query are passed on, so the host in the base URL is never looked up and no
  // socket is opened. The body travels as raw bytes, which keeps any encoding intact, and is left
  // undefined when the request has none.
  const reply = await ctx.app.inject({
    method: request.method as 'GET' | 'POST',
    url: url.pathname + url.search,
    headers: Object.fromEntries(request.headers),
    payload: request.body ? Buffer.from(await request.arrayBuffer()) : undefined,
  });
  // The status and content type are the only parts of the reply handed back; a test that needs
  // another response header must add it here.
  return new Response(reply.body, { status: reply.statusCode, headers: { 'content-type': String(reply.headers['content-type']) } });
}

/**
 * Typing this as a full Record makes a new server role a type error until it is paired with an app
 * user type.
 */
const roles: Record<Role, UserType> = {
  Customer: UserType.Customer,
  Company_Engineer: UserType.Company_Engineer,
  Operaters: UserType.Operaters,
  Service_Engineer: UserType.Service_Engineer,
  Manager: UserType.Manager,
};

/** Signs the app in as a user of the fixture, as a successful login would leave the session. */
async function signIn(who: keyof World['tokens'], role: Role, userId: number) {
  // The services are replaced before the session is written, because the fetch used by the later
  // calls comes from them. The token, role and user id must describe the same person; no check
  // here notices a mismatch.
  setServices(fakeServices({ baseUrl: 'http://server', fetch: serverFetch }));
  await ShareManager.setSessionToken(w.tokens[who]);
  await ShareManager.setLogintype(roles[role]);
  await ShareManager.setUserID(String(userId));
}

beforeAll(async () => {
  // Seeding is off so that the check-list test can expect exactly the two items it inserts itself.
  ctx = await createTestContext({ seed: false });
  w = await buildWorld(ctx.db);
  // Every value the card shows differs from the others, so a field that lands in another's place shows.
  const row = await insertComplaintRow(ctx.db, w, {
    title: 'Hook block swings',
    problem: 'Swings after lifts',
    audio: 'voice-1.wav',
    engineer_note: 'Slew brake adjusted',
    due_date: '2026-12-22',
    created_at: '2026-12-19T04:30:00.000Z',
    status_updated_at: '2026-12-20T06:00:00.000Z',
  });
  complaintId = row.id;
  // All three photos share one created_at, so the time alone cannot put p1.jpg before p2.png. The
  // source column decides whether a name ends up among the complaint's images or the engineer's.
  await ctx.db
    .insertInto('complaint_photos')
    .values([
      { complaint_id: row.id, source: 'complaint', stored_name: 'p1.jpg', created_at: row.created_at },
      { complaint_id: row.id, source: 'complaint', stored_name: 'p2.png', created_at: row.created_at },
      { complaint_id: row.id, source: 'engineer', stored_name: 'e1.jpg', created_at: row.created_at },
    ])
    .execute();
});
// The optional call keeps a failed setup from raising a second error here that would distract from
// the first.
afterAll(() => ctx?.close());

describe('complaint lists as the app reads and shows them', () => {
  // A function instead of a constant, since the company name exists only after beforeAll. The
  // assigned and manager cards carry two rows the history and customer cards lack: Type near the
  // top and Up date at the end, where 06:00 UTC plus 5:30 gives 11:30.
  const shown = (kind: CardKind) => {
    const head = [
      { label: 'Site', text: 'Alpha North' },
      ...(kind === 'assigned' || kind === 'manager' ? [{ label: 'Type', text: 'Operator' }] : []),
      { label: 'Product', text: 'Tower Crane' },
      { label: 'Company Name', text: w.a.name },
      // Stored in UTC, shown in India time.
      { label: 'Complain Date', text: '2026-12-19 10:00:00' },
      { label: 'Due Date', text: '2026-12-22' },
      { label: 'Status', text: 'Pending', colour: statusColours.red },
      { label: 'Engineer Name', text: 'Sam Service' },
      { label: 'Problem', text: 'Swings after lifts' },
      { label: 'Engineer Note', text: 'Slew brake adjusted', entries: ['Slew brake adjusted'] },
    ];
    return kind === 'assigned' || kind === 'manager' ? [...head, { label: 'Up date', text: '2026-12-20 11:30:00' }] : head;
  };
  // These values are not part of the expected rows, so they are compared on the record itself.
  // Several photos arrive as one comma-separated string.
  const media = { title: 'Hook block swings', audio: 'voice-1.wav', images: 'p1.jpg,p2.png', eng_image: 'e1.jpg' };

  // The same complaint is reached through each list, as it belongs to the fixture's operator,
  // customer and engineer at once. The sign-in and fetch are closures because they read the world,
  // which is still unset when this table is built.
  it.each([
    {
      list: "the operator's history",
      kind: 'history' as const,
      signIn: () => signIn('operator', 'Operaters', w.operator.id),
      fetch: async () => Complain.fromList((await API.complainHistoryApi()).result),
    },
    {
      list: "the customer's history",
      kind: 'customer' as const,
      signIn: () => signIn('customerA', 'Customer', w.a.id),
      fetch: async () => Complain.fromList((await API.complainHistoryApi()).result),
    },
    {
      list: "the engineer's assigned complaints",
      kind: 'assigned' as const,
      signIn: () => signIn('engineer', 'Service_Engineer', w.engineer.id),
      fetch: async () => AssignComplain.fromList((await API.engineerAssignComplin()).result),
    },
    {
      list: "the manager's list of the operator",
      kind: 'manager' as const,
      signIn: () => signIn('manager', 'Manager', w.manager.id),
      fetch: async () => Complain.fromList((await API.complainByOperatorAPI(String(w.operator.id))).result),
    },
    {
      list: "the manager's list of the engineer",
      kind: 'manager' as const,
      signIn: () => signIn('manager', 'Manager', w.manager.id),
      fetch: async () => Complain.fromList((await API.complainByServiceEnginnerAPI(String(w.engineer.id))).result),
    },
    {
      list: "the manager's pending list of the engineer",
      kind: 'manager' as const,
      signIn: () => signIn('manager', 'Manager', w.manager.id),
      fetch: async () => Complain.fromList((await API.pendingComplainByServiceEnginnerAPI(String(w.engineer.id))).result),
    },
  ])('$list: every field lands in its own row', async ({ kind, signIn, fetch }) => {
    // This is the table row's own function, which shadows the helper of the same name and already
    // holds its arguments. It must finish before the fetch, which runs as whoever is signed in.
    await signIn();
    const records = await fetch();
    // The app's records hold ids as strings, so the numeric database id is converted before
    // comparing.
    const record = records.find((r) => r.id === String(complaintId));
    expect(record, 'the complaint is in the list').toBeDefined();
    // The expectation above has already failed for a missing record; this return only narrows the
    // type for the lines below.
    if (!record) return;
    // Strict equality on the array checks the order of the rows as well as their texts, and also
    // rejects an extra key, even one set to undefined.
    expect(cardRows(kind, record)).toStrictEqual(shown(kind));
    expect({ title: record.title, audio: record.audio, images: record.images, eng_image: record.eng_image }).toStrictEqual(media);
  });

  it('the assigned record carries the engineer id that the status report sends back', async () => {
    await signIn('engineer', 'Service_Engineer', w.engineer.id);
    const records = AssignComplain.fromList((await API.engineerAssignComplin()).result);
    expect(records.find((r) => r.id === String(complaintId))?.engineer).toBe(String(w.engineer.id));
  });
});

describe('reference lists as the app reads them', () => {
  it('companies, sites, products and hires keep the ids they are sent back by and the names they are shown by', async () => {
    await signIn('manager', 'Manager', w.manager.id);
    const companies = CompanyLogin.fromList((await API.companyListAPI()).result);
    // Both id fields must carry the same company id, as strings.
    expect(companies.find((c) => c.company_id === String(w.a.id))).toStrictEqual({
      id: String(w.a.id),
      company_id: String(w.a.id),
      companyname: w.a.name,
    });

    const sites = Site.fromList((await API.fetchSite(String(w.a.id))).result);
    // The whole list is compared, so a site of another company slipping in, or a changed order,
    // fails the test.
    expect(sites).toStrictEqual([
      { s_id: String(w.a1.id), s_name: 'Alpha North' },
      { s_id: String(w.a2.id), s_name: 'Alpha South' },
    ]);

    const productReply = await API.getProduct(String(w.a.id), String(w.a1.id));
    const products = AssignOperator.fromList(productReply.result);
    // The product is found by crane number instead of position, so other hires at the site do not
    // disturb the check.
    expect(products.find((p) => p.productNumber === w.cranes.tower.number)).toStrictEqual({
      productNumber: w.cranes.tower.number,
      productName: 'Tower Crane',
      company_name: w.a.name,
      site_name: 'Alpha North',
      from_date: '2026-12-01',
      to_date: '2027-06-30',
      oper_name: 'Olga Operator',
      helpr_name: 'Harish Helper',
    });

    const hires = Equipment.fromList((await API.rentalEnquipmentAPI(String(w.a.id))).result);
    // A hire that starts only on 10 January 2027 must already be listed, and its record has no
    // operator or helper names, unlike the product record above.
    expect(hires.find((h) => h.productNumber === w.cranes.upcoming.number)).toStrictEqual({
      productNumber: w.cranes.upcoming.number,
      productName: 'Future Crane',
      company_name: w.a.name,
      site_name: 'Alpha South',
      from_date: '2027-01-10',
      to_date: '2027-03-10',
    });
  });
});

describe('feedback and the check list as the app sends them', () => {
  // Starts from the app's own default answers and overrides three of them. The spaces around the
  // colon are part of the time format and are stored unchanged, as the engineer's test confirms.
  const answers = { ...newFeedbackAnswers(), startTime: '07 : 05', completionTime: '18 : 30', siteInCharge: 'Mr. Kale' };

  it("a customer's feedback on a crane assigned at its site is stored", async () => {
    await signIn('customerA', 'Customer', w.a.id);
    // Takes the first crane of the site; the next check proves it is the tower crane before its
    // record is turned into feedback.
    const [tower] = AssignOperator.fromList((await API.assignOperatorApi(String(w.a1.id))).result);
    expect(tower).toMatchObject({ productNumber: w.cranes.tower.number, oper_name: 'Olga Operator', helpr_name: 'Harish Helper' });
    const map = feedbackMap({ kind: 'customer', companyId: String(w.a.id), siteId: String(w.a1.id) }, tower, answers);
    expect(await API.dailyFeedbackAPI(map)).toMatchObject({ status: 1 });
  });

  it("a customer engineer's feedback on their site's crane is stored", async () => {
    await signIn('companyEngineerA', 'Company_Engineer', w.aEngineer.id);
    const [tower] = AssignOperator.fromList((await API.assignCompanyEngineerOperatorApi()).result);
    // The engineer variant passes only the engineer's id, without the company and site the
    // customer variant sends.
    const map = feedbackMap({ kind: 'engineer', engId: String(w.aEngineer.id) }, tower, answers);
    expect(await API.customerEnginnerDailyFeedback(map)).toMatchObject({ status: 1 });
    // Filtering by role leaves out the row the customer's test may have stored in the same table,
    // so exactly one row is expected. The 'Excellent' rating is not set in this file; it shows
    // that an untouched default survives the trip.
    const stored = await ctx.db.selectFrom('daily_feedback').selectAll().where('submitter_role', '=', 'Company_Engineer').execute();
    expect(stored.map((r) => [r.crane_no, r.operator_name, r.crane_start_time, r.pos_rating])).toEqual([
      [w.cranes.tower.number, 'Olga Operator', '07 : 05', 'Excellent'],
    ]);
  });

  it('the check list reads as records and a ticked row is stored under its item', async () => {
    await insertChecklistItems(ctx.db, ['Wire rope', 'Hook latch'], '2026-12-01T00:00:00.000Z');
    await signIn('engineer', 'Service_Engineer', w.engineer.id);
    const items = Maintanance.fromList((await API.maintananceListApi()).result);
    expect(items.map((i) => i.title)).toEqual(['Wire rope', 'Hook latch']);
    const list = new AnswerList();
    // The second item is used on purpose: storing the answer under the first item's id would then
    // be noticed.
    const [, latch] = items;
    if (!latch) throw new Error('no second item');
    // The padded remark and the day-first date are deliberate: ' weak ' must be stored as 'weak',
    // and '05-03-2027' as '2027-03-05', which is 5 March and not 3 May.
    list.tick(latch, { remark: ' weak ', date: '05-03-2027', choice: 'not ok' });
    const reply = await API.serviceEngineerMaintanace({
      complainee_id: String(w.engineer.id),
      company_id: String(w.a.id),
      site_id: String(w.a1.id),
      product_num: w.cranes.tower.number,
      lat: '18.5',
      long: '73.0',
      list: list.answers,
    });
    expect(reply).toMatchObject({ status: 1 });
    // The table is read without a filter, so the single expected row also proves that the unticked
    // 'Wire rope' stores nothing.
    const stored = await ctx.db.selectFrom('maintenance_report_items').selectAll().execute();
    expect(stored.map((r) => [String(r.checklist_item_id), r.remark, r.check_result, r.check_date])).toEqual([
      [latch.id, 'weak', 'not ok', '2027-03-05'],
    ]);
  });
});
