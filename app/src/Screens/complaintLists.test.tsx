/*
 * Checks the complaint lists of each role and the status forms reached from their cards. Most
 * tests queue a reply, sign in with a record id, tap a home tile and look inside one card found by
 * its title; "Update" then leads on to a submit whose request body is compared. The manager's list
 * is mounted on its own inside a `Navigator`, without sign-in. All of them render inside a mocked
 * viewport, because the rows are virtualised.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it } from 'vitest';
import { formEntries, ok } from '../../test/backend';
import { backend, services as s, signedIn as signedInAs, topScreen, wait } from '../../test/screenTest';
import { AppRoot } from '../App';
import { EngineerType } from '../Enum/AppEnum';
import { Navigator } from '../shell/Navigator';
import { StoreRegistry, StoreRegistryProvider } from '../shell/StoreRegistry';
import ComplainScreen from './Manager/ComplainScreen';

/**
 * The test DOM has no layout, so the virtual list would measure zero height and render no rows. A
 * viewport of 2000 with rows of 300 has room for six full rows, more than a test here uses.
 */
const virtual = (ui: ReactNode) => (
  <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 300 }}>{ui}</VirtuosoMockContext.Provider>
);

/**
 * One server row with usable defaults. `over` is spread last, so a test can replace a value or
 * blank it with an explicit null.
 */
const complaint = (over: Record<string, string | null> = {}) => ({
  id: '41',
  type: 'Operator',
  title: 'Hook block swings',
  audio: 'note.wav',
  comp_name: 'Sahyadri Constructions Ltd.',
  site_name: 'Ulwe Cargo Terminal',
  product: 'Hydra Crane ACE 14XW',
  images: 'p1.jpg,p2.png,p3.jpg',
  problem: 'Swings\nafter lifts',
  cmp_date: '2026-12-19 10:15',
  status: 'Pending',
  engi_name: 'Suresh Patil',
  engineer_note: null,
  due_date: '2026-12-21',
  eng_image: null,
  upd_date: null,
  engineer: '1',
  ...over,
});

/**
 * Renders the whole app inside the mocked viewport and puts the given id into the signed-in
 * record.
 */
const signedIn = (role: string, id: string) => signedInAs(role, { id }, virtual(<AppRoot />));

/**
 * The selector limits the match to card titles, so the same words elsewhere on the screen do not
 * count. The result is the enclosing card, which keeps later lookups from reading a neighbouring
 * row.
 */
const card = (title: string) => screen.getByText(title, { selector: '.card-title' }).closest('article') as HTMLElement;

describe('list screens', () => {
  it('the operator history shows rows with breaks kept, work reported complete as "Complete", and fetches again on opening', async () => {
    backend.reply(
      'complaint_history',
      ok([complaint({ status: 'Complete By Service Eng', title: 'Done one' }), complaint({ audio: null, images: null })]),
    );
    await signedIn('Operaters', 'E4');
    fireEvent.click(await screen.findByRole('button', { name: 'Complaints History' }));
    await screen.findByText('Done one');
    // Two requests in all: opening the history asks the server again and does not settle for an
    // earlier answer.
    expect(backend.to('complaint_history')).toHaveLength(2);
    const done = card('Done one');
    // The operator sees the shortened "Complete" in green for a row whose status is "Complete By
    // Service Eng". The customer's list shows the same status in full and in another colour.
    expect(within(done).getByText('Complete')).toHaveStyle({ color: '#4CAF50' });
    // The problem text contains a line break. The normalizer turns it into one space so that the
    // lookup matches, and the class is what shows that breaks are kept on screen.
    expect(within(done).getByText('Swings after lifts', { normalizer: (t) => t.replace(/\s+/g, ' ') })).toHaveClass('keep-breaks');
    expect(within(done).queryByText('Engineer Note:')).toBeNull();
    expect(within(done).getByText('Images')).toBeInTheDocument();
    const bare = card('Hook block swings');
    // This row has null for audio and images, so neither entry may be offered.
    expect(within(bare).queryByText('Images')).toBeNull();
    expect(within(bare).queryByText('Listen Audio')).toBeNull();
    expect(within(bare).getByText('Pending')).toHaveStyle({ color: '#F44336' });
  });

  it('"Images" opens the gallery with every name, in order', async () => {
    backend.reply('complaint_history', ok([complaint()]));
    const urls: string[] = [];
    // The backend's own fetch is kept so that the replacement can pass on whatever is not an
    // upload. Upload addresses are recorded and answered with an image reply. The swap is made
    // before sign-in, ahead of the first request.
    const fetch = backend.fetch;
    s.fetch = async (url, init) => {
      if (String(url).includes('/Upload/')) {
        urls.push(String(url));
        return new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } });
      }
      return fetch(url, init);
    };
    await signedIn('Company_Engineer', 'E2');
    fireEvent.click(await screen.findByRole('button', { name: 'History of Complaint' }));
    fireEvent.click(await screen.findByText('Images'));
    await screen.findByTestId('gallery');
    // The stored value "p1.jpg,p2.png,p3.jpg" has to become three requests in that order, compared
    // by the last segment of each address.
    await waitFor(() => expect(urls).toHaveLength(3));
    expect(urls.map((u) => u.split('/').pop())).toEqual(['p1.jpg', 'p2.png', 'p3.jpg']);
  });

  it('an empty history says "No Complain Found"', async () => {
    backend.reply('complaint_history', ok([]));
    await signedIn('Operaters', 'E4');
    fireEvent.click(await screen.findByRole('button', { name: 'Complaints History' }));
    expect(await screen.findByText('No Complain Found')).toBeInTheDocument();
  });

  // Both lists have to treat a refusal alike: the progress indicator gives way to the empty text,
  // and the server's "refused" is not shown.
  it.each([
    { list: 'history', endpoint: 'complaint_history', role: 'Operaters', id: 'E4', tile: 'Complaints History' },
    { list: 'assigned', endpoint: 'eng_asigned_complaint', role: 'Service_Engineer', id: '1', tile: 'Assign Complaints' },
  ])(
    'a refused $list list leaves its progress indicator for "No Complain Found", without a toast',
    async ({ endpoint, role, id, tile }) => {
      backend.reply(endpoint, { status: 0, msg: 'refused' });
      await signedIn(role, id);
      fireEvent.click(await screen.findByRole('button', { name: tile }));
      expect(await screen.findByText('No Complain Found')).toBeInTheDocument();
      expect(s.toast.shown).toEqual([]);
    },
  );

  it('the customer confirms work reported complete: "Not Confirm" needs a remark; success leaves only the home', async () => {
    backend.reply(
      'complaint_history',
      ok([complaint({ status: 'Complete By Service Eng' }), complaint({ id: '42', title: 'Still open' })]),
    );
    backend.reply('customer_status_comfirm', ok(null, 'The complaint is Pending again'));
    await signedIn('Customer', 'C2');
    fireEvent.click(await screen.findByRole('button', { name: 'History of Complaint' }));
    await screen.findByText('Still open');
    // The second row keeps the default status "Pending", and the customer has nothing to answer
    // until the engineer has reported the work complete.
    expect(within(card('Still open')).queryByText('Update')).toBeNull();
    const done = card('Hook block swings');
    expect(within(done).getByText('Complete By Service Eng')).toHaveStyle({ color: '#448AFF' });
    // Unlike the operator's history, this list does not mark the problem text to keep its line
    // breaks.
    expect(within(done).getByText('Swings after lifts')).not.toHaveClass('keep-breaks');
    fireEvent.click(within(done).getByText('Update'));

    await screen.findByRole('button', { name: 'Status' });
    fireEvent.click(screen.getByRole('button', { name: 'Status' }));
    fireEvent.click(await screen.findByText('Not Confirm'));
    // The remark field is awaited because it comes up in response to the chosen answer.
    await waitFor(() => expect(document.querySelector('[placeholder="Remark"]')).not.toBeNull());
    // Submitting with the remark still empty has to show both the message at the field and the
    // toast, and must not reach the backend.
    fireEvent.click(screen.getByText('Submit'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Please Enter Value');
    expect(s.toast.last).toBe('Please Enter All Details');
    expect(backend.to('customer_status_comfirm')).toHaveLength(0);

    // The spaces around the remark are there to be trimmed: " still swings " is expected as "still
    // swings", and "Not Confirm" as the status "Pending".
    fireEvent.input(document.querySelector('[placeholder="Remark"]') as HTMLTextAreaElement, { target: { value: ' still swings ' } });
    fireEvent.click(screen.getByText('Submit'));
    // Success leaves only the home.
    await waitFor(() => expect(document.querySelectorAll('.app-screen')).toHaveLength(1));
    expect(topScreen()).toHaveTextContent('Home (Customer)');
    expect(backend.json(backend.to('customer_status_comfirm')[0])).toEqual({
      complaint_id: '41',
      confirm: 'Pending',
      remark: 'still swings',
    });
    // The customer sees the server's own message, whereas the engineer's update shows a fixed
    // text.
    expect(s.toast.last).toBe('The complaint is Pending again');
  });

  it('the engineer reports a pending complaint complete with photos; "pending" offers no update', async () => {
    // The second row differs in the case of its status. "pending" is not treated as "Pending": it
    // gets no "Update" and is shown in green.
    backend.reply('eng_asigned_complaint', ok([complaint(), complaint({ id: '43', title: 'Odd case', status: 'pending' })]));
    backend.reply('complaint_status_change', ok(null, 'Complaint updated'));
    await signedIn('Service_Engineer', '1');
    fireEvent.click(await screen.findByRole('button', { name: 'Assign Complaints' }));
    await screen.findByText('Odd case');
    expect(within(card('Odd case')).queryByText('Update')).toBeNull();
    expect(within(card('Odd case')).getByText('pending')).toHaveStyle({ color: '#4CAF50' });
    const pending = card('Hook block swings');
    expect(within(pending).getByText('Show Images')).toBeInTheDocument();
    fireEvent.click(within(pending).getByText('Update'));

    await screen.findByRole('button', { name: 'Status' });
    fireEvent.click(screen.getByRole('button', { name: 'Status' }));
    fireEvent.click(await screen.findByText('Complete'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Status: Complete' })).toHaveTextContent('Complete'));
    // The photo is queued before "Browse" is tapped, and the count must appear before the submit,
    // or the form could go out without it.
    s.filePicker.willPick({ name: 'fixed.jpg' });
    fireEvent.click(screen.getByText('Browse'));
    await screen.findByText('1 Selected');
    await wait(50);
    fireEvent.click(screen.getByText('Submit'));
    // Success leaves only the home.
    await waitFor(() => expect(document.querySelectorAll('.app-screen')).toHaveLength(1));
    expect(topScreen()).toHaveTextContent('Home (Service Engineer)');
    // The choice "Complete" goes out as "Complete By Service Eng", the status the customer then
    // has to answer. Untouched notes are still sent, as an empty text.
    expect(formEntries(backend.to('complaint_status_change')[0]?.body)).toEqual([
      ['complaint_id', '41'],
      ['eng_id', '1'],
      ['status', 'Complete By Service Eng'],
      ['notes', ''],
      ['image[]', 'file:fixed.jpg'],
    ]);
    // The reply said "Complaint updated", so this shows that the success text is the app's own.
    expect(s.toast.last).toBe('Complain successfully updated');
  });
});

describe("the manager's list of one staff member", () => {
  // Each call gets a new `StoreRegistry`, so a list loaded by one case cannot show up in the next.
  const open = (staffKind: EngineerType, pendingOnly: boolean) =>
    render(
      virtual(
        <StoreRegistryProvider registry={new StoreRegistry()}>
          <Navigator
            initial={<ComplainScreen staffId="5" staffKind={staffKind} pendingOnly={pendingOnly} />}
            closed={() => null}
            onReopen={() => {}}
          />
        </StoreRegistryProvider>,
      ),
    );

  // The staff kind and the pending flag together select the endpoint: a service engineer has one
  // for pending complaints and another for the full history.
  it.each([
    [EngineerType.Operaters, true, 'complain_his_oper'],
    [EngineerType.Service_Engineer, true, 'pending_complain_service'],
    [EngineerType.Service_Engineer, false, 'complain_his_service'],
  ])('%s, pending only %s, asks %s', async (kind, pending, endpoint) => {
    backend.reply(endpoint, ok([complaint({ upd_date: '2026-12-20' })]));
    open(kind, pending);
    await screen.findByText('Hook block swings');
    // The whole list of requests is compared, so a second request or a call to another endpoint
    // fails too. The screen's `staffId` travels as `eng_id`.
    expect(backend.sent.map((r) => [r.endpoint, backend.json(r)])).toEqual([[endpoint, { eng_id: '5' }]]);
    expect(screen.getByText('Up date:')).toBeInTheDocument();
  });

  it('offline: the toast and the empty text', async () => {
    s.connectivity.online = false;
    open(EngineerType.Service_Engineer, false);
    expect(await screen.findByText('No Complain Found')).toBeInTheDocument();
    // This text differs from the one shown when a submit is tried offline, which reads "check your
    // internet connection".
    expect(s.toast.last).toBe('Please check internet connection');
  });
});
