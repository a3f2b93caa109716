/*
 * Tests the manager's staff screens from the outside: directories and details are reached by
 * tapping through a signed-in home, while the attendance table is rendered on its own. Backend
 * replies are scripted per endpoint, and the counts of recorded requests show when a list was
 * loaded and when a held one was used again. Offline, empty and refused answers are covered next
 * to the normal ones.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ok } from '../../../test/backend';
import { backend, services as s, signedIn, wait } from '../../../test/screenTest';
import { EngineerType } from '../../Enum/AppEnum';
import { Navigator } from '../../shell/Navigator';
import { StoreRegistry, StoreRegistryProvider } from '../../shell/StoreRegistry';
import AttendeceScreen from '../AttendeceScreen';

/**
 * Throws at once if the button is missing or there is more than one, so the screen must have been
 * awaited first.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The home asks for both directories as it draws, so a test has to script the replies and set the
 * connection before calling this.
 */
async function managerHome() {
  await signedIn('Manager', { record: { mng_id: 'M1' } });
  await screen.findByText('Home (Manager)');
}

/**
 * The second member has no contact, which tests the blank number. The passwords share the prefix
 * "secret-", so one search can find either.
 */
const staff = [
  { id: '1', eng_id: '21', eng_name: 'Ramesh Gaikwad', eng_contact: '9850067890', eng_password: 'secret-one' },
  { id: '2', eng_id: '22', eng_name: 'Santosh Jadhav', eng_password: 'secret-two' },
];

describe('the staff directory', () => {
  it.each([
    { tile: 'Operators/Helpers', title: 'Operator/Helper List', endpoint: 'operator_helper_list' },
    { tile: 'Service Engineer', title: 'Service Engineer List', endpoint: 'service_eng_list' },
  ])(
    '"$tile" lists its staff from $endpoint, with no password anywhere; a second opening sends nothing',
    async ({ tile, title, endpoint }) => {
      backend.reply(endpoint, ok(staff));
      await managerHome();
      fireEvent.click(button(tile));
      await screen.findByText(title);
      const rows = await screen.findAllByRole('listitem');
      // textContent joins the paragraphs and the button without spaces, hence "GaikwadNumber".
      expect(rows.map((r) => r.textContent)).toEqual([
        'Name: Ramesh GaikwadNumber: 9850067890View Details',
        'Name: Santosh JadhavNumber: View Details',
      ]);
      // Looks through the whole markup, so a password in an attribute would be found as well as
      // one in visible text.
      expect(document.body.innerHTML).not.toContain('secret-');
      act(() => s.lifecycle.pressBack());
      fireEvent.click(await screen.findByRole('button', { name: tile }));
      await screen.findAllByRole('listitem');
      // The count includes the request made while the home was opening, so one means that both
      // visits to the list were served from the store.
      expect(backend.to(endpoint)).toHaveLength(1);
    },
  );

  it('a list that could not load when the home opened is fetched when the list screen opens', async () => {
    s.connectivity.online = false;
    backend.reply('service_eng_list', ok(staff));
    await managerHome();
    // Gives the home's early loading time to run into the missing connection, so that the zero
    // below means something.
    await wait(50);
    expect(backend.to('service_eng_list')).toHaveLength(0);
    s.connectivity.online = true;
    fireEvent.click(button('Service Engineer'));
    expect(await screen.findAllByRole('listitem')).toHaveLength(2);
    // The list screen's own request on opening is the one counted here.
    expect(backend.to('service_eng_list')).toHaveLength(1);
  });

  it('an empty reply shows "No Engineer found"', async () => {
    // An empty list counts as loaded, so the screen shows its text for no entries and not a
    // loading state.
    backend.reply('operator_helper_list', ok([]));
    await managerHome();
    fireEvent.click(button('Operators/Helpers'));
    expect(await screen.findByText('No Engineer found')).toBeInTheDocument();
  });

  it.each([
    { tile: 'Service Engineer', endpoint: 'service_eng_list', tiles: ['Attendance', 'Location', 'Complaints', 'Pending Complaints'] },
    { tile: 'Operators/Helpers', endpoint: 'operator_helper_list', tiles: ['Attendance', 'Location', 'Complaints'] },
  ])('details of a $tile entry: its name as title and the tiles $tiles', async ({ tile, endpoint, tiles }) => {
    backend.reply(endpoint, ok(staff));
    await managerHome();
    fireEvent.click(button(tile));
    fireEvent.click((await screen.findAllByRole('button', { name: 'View Details' }))[0]!);
    // The selector is needed because the same name also stands in the directory row beneath.
    expect(await screen.findByText('Ramesh Gaikwad', { selector: 'ion-title' })).toBeInTheDocument();
    // Screens below the top one stay in the document, so the home's grid is found too; the last
    // grid belongs to the details screen.
    const top = [...document.querySelectorAll('.tile-grid')].at(-1) as HTMLElement;
    expect(
      within(top)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(tiles);
    // The grid has four places: 4 - 4 = 0 are empty for a service engineer and 4 - 3 = 1 for an
    // operator.
    expect(top.querySelectorAll('.tile-empty')).toHaveLength(4 - tiles.length);
  });
});

describe('the attendance table', () => {
  // Renders the table without signing in, and the new registry keeps stores from being shared
  // between tests.
  const open = (engineerType: EngineerType) =>
    render(
      <StoreRegistryProvider registry={new StoreRegistry()}>
        <Navigator initial={<AttendeceScreen engId="21" engineerType={engineerType} />} closed={() => null} onReopen={() => {}} />
      </StoreRegistryProvider>,
    );

  it.each([
    { engineerType: EngineerType.Operaters, endpoint: 'oper_help_atend' },
    { engineerType: EngineerType.Service_Engineer, endpoint: 'service_atend' },
  ])('$engineerType: rows from $endpoint as sent, "-" for a missing time', async ({ engineerType, endpoint }) => {
    // The second row is a shift that runs past midnight: its out time carries its own date and
    // must appear unchanged. The null in the first row must turn into "-".
    backend.reply(
      endpoint,
      ok([
        { d_date: '2026-12-20', in_time: '09:00:05', out_time: null },
        { d_date: '2026-12-19', in_time: '22:30:00', out_time: '2026-12-20 01:30:00' },
      ]),
    );
    open(engineerType);
    const table = await screen.findByRole('table');
    expect(
      within(table)
        .getAllByRole('row')
        .map((r) => [...r.children].map((c) => c.textContent)),
    ).toEqual([
      ['Date', 'In-Time', 'Out-Time'],
      ['2026-12-20', '09:00:05', '-'],
      ['2026-12-19', '22:30:00', '2026-12-20 01:30:00'],
    ]);
    // The endpoint differs by staff kind, but the request body is the same for both.
    expect(backend.json(backend.to(endpoint)[0])).toEqual({ eng_id: '21' });
  });

  it.each([
    { case: 'an empty list', reply: ok([]), toast: undefined },
    { case: 'a refusal', reply: { status: 0, msg: 'Staff member not found' }, toast: undefined },
  ])('$case shows "No Attendance found" without a toast', async ({ reply }) => {
    backend.reply('service_atend', reply);
    open(EngineerType.Service_Engineer);
    expect(await screen.findByText('No Attendance found')).toBeInTheDocument();
    // The refusal's own message must not surface either; the text in the table's place is the
    // whole answer.
    expect(s.toast.shown).toEqual([]);
  });

  it('offline: the empty text and "Please check internet connection", nothing sent', async () => {
    s.connectivity.online = false;
    open(EngineerType.Operaters);
    expect(await screen.findByText('No Attendance found')).toBeInTheDocument();
    expect(s.toast.shown).toEqual(['Please check internet connection']);
    // Checks the requests to all endpoints together, not just the attendance one.
    expect(backend.sent).toHaveLength(0);
  });
});
