/*
 * Walks the maintenance check list from the service engineer's home to the submitted report,
 * against scripted backend replies and fake device services. The first test chooses company, site
 * and product, fills one table row, ticks it and compares the request body with what was entered.
 * Its connectivity fake fails once, so the table has to fetch its list on opening. The second test
 * renders the table alone and holds the list reply back, to see the loading state and then the
 * refusal.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ok } from '../../test/backend';
import { choose } from '../../test/formFields';
import { backend, leaves, services as s, signedIn, topScreen, wait } from '../../test/screenTest';
import { Navigator } from '../shell/Navigator';
import { RoleHomesProvider } from '../shell/RoleHomes';
import { StoreRegistry, StoreRegistryProvider } from '../shell/StoreRegistry';
import { roleHomes } from './roleHomeScreen';
import ListOfMaintanance from './ServiceEngineer/ListOfMaintanance';

describe('the maintenance check list', () => {
  it('passes the crane number on; a store that never got its list is asked once when the table opens; a ticked row is locked', async () => {
    backend.reply('company_list', ok([{ id: '1', company_id: 'C1', companyname: 'Shree Ganesh' }]));
    backend.reply('site_list', ok([{ s_id: 'S1', s_name: 'Wakad Metro Depot' }]));
    backend.reply('site_product_list', ok([{ product_number: 'CC-800-02', product_name: 'Crawler Crane' }]));
    backend.reply('maintenance_list', ok([{ id: '4', title: 'Wire rope' }]));
    // The check-list store is the first one the home creates: offline for that one moment only.
    let checks = 0;
    // The counter is raised before it is compared: the first call gives 1 > 1, so offline, and the
    // second gives 2 > 1, so online from then on. A connectivity check made earlier than the
    // store's would use up the offline answer.
    s.connectivity.isOnline = async () => ++checks > 1;
    await signedIn('Service_Engineer', { id: 'E2', record: { eng_id: 'E2' } });
    await screen.findByText('Home (Service Engineer)');
    // A check for no requests passes at once even if one is about to leave, so the stores get time
    // to act first.
    await wait(50);
    expect(backend.to('maintenance_list')).toHaveLength(0);
    // The company list did go out, so the missing check-list request comes from the single offline
    // answer and not from a home that loads nothing.
    expect(backend.to('company_list')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Maintaince Check List' }));
    await screen.findByText('Maintanance');
    fireEvent.click(screen.getByText('Next'));
    expect(s.toast.last).toBe('Please fill up all details');
    await choose('Select Company', 'Shree Ganesh');
    await choose('Select Site', 'Wakad Metro Depot');
    await choose('Select Product', 'Crawler Crane');
    fireEvent.click(screen.getByText('Next'));

    await screen.findByText('List Of Maintanace');
    const row = await screen.findByRole('row', { name: 'Wire rope' });
    expect(backend.to('maintenance_list')).toHaveLength(1);
    // A duplicate request from the opening table would arrive after the row is drawn; the pause
    // lets it show up in the second count.
    await wait(50);
    expect(backend.to('maintenance_list')).toHaveLength(1);

    // The row is still empty, so AnswerList.tick answers false and nothing is committed. The
    // single entry in the sent list below depends on this refusal leaving nothing behind.
    fireEvent.click(within(row).getByRole('checkbox'));
    expect(s.toast.last).toBe('Please fill up details first');
    expect(within(row).getByRole('checkbox')).not.toBeChecked();

    // Looks for a native input with the placeholder first and falls back to the ion-input element
    // when the row has none.
    const remark = row.querySelector('input[placeholder="Remark"]') ?? row.querySelector('ion-input');
    // The blanks around the text are deliberate: tick trims the remark, so 'Two broken wires' is
    // what must be sent.
    fireEvent.input(remark as Element, { target: { value: ' Two broken wires ' } });
    fireEvent.click(within(row).getByRole('button', { name: 'Is ok' }));
    fireEvent.click(await screen.findByText('not ok'));
    // The date comes from the picker's dialog; confirming it without a change takes the day it opens on.
    fireEvent.click(within(row).getByRole('button', { name: 'Date' }));
    fireEvent.click(await screen.findByText('OK'));
    // The button's name grows from 'Date' to 'Date: ' plus the day once the row holds one. Ticking
    // before that would be refused, because tick needs a date.
    await waitFor(() => expect(within(row).getByRole('button', { name: /^Date: / })).toHaveTextContent(/^\d{2}-\d{2}-\d{4}$/));
    fireEvent.click(within(row).getByRole('checkbox'));
    expect(within(row).getByRole('checkbox')).toBeChecked();
    // Ticking copies the row's values into the answer list, so a field still open to edits could
    // show something other than what gets sent.
    expect(within(row).getByRole('button', { name: /^Date: / })).toBeDisabled();
    expect(within(row).getByRole('button', { name: /^Is ok: / })).toBeDisabled();

    backend.reply('maintenance_complain', ok([]));
    fireEvent.click(screen.getByText('Submit'));
    await leaves('List Of Maintanace');
    expect(topScreen()).toHaveTextContent('Home (Service Engineer)');
    const sent = backend.json(backend.to('maintenance_complain')[0]) as Record<string, unknown>;
    // Coordinates travel as text: 12.9716 becomes '12.9716', while a whole 12 would become '12.0'.
    // Keys not named here, such as list, are ignored by this match and checked next.
    expect(sent).toMatchObject({
      complainee_id: 'E2',
      company_id: 'C1',
      site_id: 'S1',
      product_num: 'CC-800-02',
      lat: '12.9716',
      long: '77.5946',
    });
    expect(sent.list).toEqual([
      { id: '4', title: 'Wire rope', remark: 'Two broken wires', check: 'not ok', date: expect.stringMatching(/^\d{2}-\d{2}-\d{4}$/) },
    ]);
  });
});

describe('the check list while its store is loading', () => {
  it('a failed reply turns the progress indicator into "No Maintaince availabe", without a message', async () => {
    // Does nothing until the backend handler runs and swaps in the resolver of the pending reply.
    let answer: (reply: unknown) => void = () => {};
    backend.reply('maintenance_list', () => new Promise((r) => (answer = r)));
    render(
      <RoleHomesProvider homes={roleHomes}>
        <StoreRegistryProvider registry={new StoreRegistry()}>
          <Navigator
            initial={<ListOfMaintanance companyId="C1" siteId="S1" productNumber="CC-800-02" />}
            closed={() => null}
            onReopen={() => {}}
          />
        </StoreRegistryProvider>
      </RoleHomesProvider>,
    );
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // The request must have arrived before answer is called; earlier, the call would hit the empty
    // function and the reply would stay pending.
    await waitFor(() => expect(backend.to('maintenance_list')).toHaveLength(1));
    act(() => answer({ status: 0, msg: 'down' }));
    expect(await screen.findByText('No Maintaince availabe')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(s.toast.shown).toEqual([]);
  });
});
