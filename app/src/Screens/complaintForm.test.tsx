/*
 * Drives the operator's complaint form through the whole app, with a fake backend and fake device
 * services, from the signed-in home screen to the request that is sent. The first group stops and
 * restarts the app to check that a draft comes back; the second covers search, submitting,
 * failures and clean-up. Most tests open the form with `openOperatorForm` and, where a complete
 * complaint is needed, call `fillOperatorForm` next. Waits follow the app's own delays, so they
 * must change together with the search and draft timings.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { formEntries, ok } from '../../test/backend';
import { choose, type } from '../../test/formFields';
import { backend, leaves, replaceServices, services as s, signedIn, startApp, topScreen, wait } from '../../test/screenTest';
import { fakeServices } from '../platform/fakes/fakeServices';
import { MemoryFiles } from '../platform/memoryFiles';
import { DRAFT_SAVE_MS } from './useComplaintDraft';

// Replies for the three pickers. Several companies are needed for the search to have something to
// filter out; one site and one product are enough for the later steps.
beforeEach(() => {
  backend.reply(
    'company_list',
    ok([
      { id: '1', company_id: 'C1', companyname: 'Shree Ganesh Infra' },
      { id: '2', company_id: 'C2', companyname: 'Sahyadri Constructions' },
      { id: '3', company_id: 'C3', companyname: 'Deccan Buildcon' },
    ]),
  );
  backend.reply('site_list', ok([{ s_id: 'S4', s_name: 'Ulwe Cargo Terminal' }]));
  backend.reply('site_product_list', ok([{ product_number: 'TC-7', product_name: 'Tower Crane' }]));
});

/**
 * The `eng_id` of this record, E5, is what the sent complaint is expected to carry as
 * `complainee_id`.
 */
async function openOperatorForm() {
  await signedIn('Operaters', { record: { eng_id: 'E5', name: 'Ramesh' } });
  fireEvent.click(await screen.findByRole('button', { name: 'Generate Complaints' }));
  await screen.findByText('Complaint');
}

/**
 * Expects the form to be on top with no company chosen. Company, site and product must be taken in
 * this order, because each choice loads the list for the next picker.
 */
async function fillOperatorForm() {
  fireEvent.click(screen.getByRole('button', { name: 'Select Company' }));
  const search = await waitFor(() => {
    const el = document.querySelector<HTMLInputElement>('ion-searchbar input');
    // Throwing makes `waitFor` try again until the search field has been drawn.
    if (!el) throw new Error('no search field');
    return el;
  });
  await screen.findByText('Deccan Buildcon');
  // Upper case on purpose: "SAHY" has to find "Sahyadri Constructions" whatever the case.
  fireEvent.input(search, { target: { value: 'SAHY' } });
  await wait(300);
  // After 300 ms the list is still unfiltered; the next 200 ms bring the total to the 500 ms at
  // which the filter runs.
  expect(screen.getByText('Deccan Buildcon')).toBeInTheDocument();
  await wait(200);
  await waitFor(() => expect(screen.queryByText('Deccan Buildcon')).toBeNull());
  fireEvent.click(screen.getByText('Sahyadri Constructions'));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Select Company: Sahyadri Constructions' })).toHaveTextContent('Sahyadri Constructions'),
  );
  // The button is enabled only once there are sites to choose from, so this waits for the reply to
  // the company choice.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Select Site' })).toBeEnabled());
  await choose('Select Site', 'Ulwe Cargo Terminal');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Select Product' })).toBeEnabled());
  await choose('Select Product', 'Tower Crane');
  type('Complain Title', 'Slewing brake');
  type('Problem', 'Brake slips under load');
}

/** The phone stops the app: nothing of the screen tree runs its clean-up; stored values and device files stay. */
async function appStoppedAndStartedAgain(view: { unmount(): void }) {
  // The files are copied before the unmount, so whatever clean-up the unmount sets off on the old
  // files cannot reach the copy.
  const files = new MemoryFiles();
  for (const dir of ['/picked', '/external']) await files.makeDirectory(dir);
  for (const [path, data] of s.files.files) {
    // The parent directory is the path up to its last slash: "/external/a.wav" gives "/external".
    await files.makeDirectory(path.slice(0, path.lastIndexOf('/')));
    await files.write(path, data);
  }
  view.unmount();
  // The same key-value store is passed on, which is how the saved draft survives. Services not
  // named here, such as the recorder and the file picker, start afresh.
  replaceServices(fakeServices({ fetch: backend.fetch, keyValue: s.keyValue, files }));
  await startApp();
}

describe('a complaint form the phone stopped', () => {
  it('opens again after a restart with its texts, photos and voice note; a submit then sends them', async () => {
    backend.reply('oper_eng_complain', ok(null, 'Complaint registered'));
    await openOperatorForm();
    type('Complain Title', 'Slewing brake');
    type('Problem', 'Brake slips under load');
    fireEvent.click(screen.getByText('Record'));
    // Two seconds of recording, which the timer must show again as "00:02" after the restart.
    await wait(2000);
    fireEvent.click(screen.getByLabelText('Stop recording'));
    await screen.findByLabelText('Play recording');
    await wait(50);
    // Noted before the restart, because the new services come with a recorder that has prepared
    // nothing.
    const voice = s.audioRecorder.prepared[0] ?? '';
    s.filePicker.willPick({ name: 'boom.jpg' }, { name: 'cab.png' });
    fireEvent.click(screen.getByText('Browse'));
    await screen.findByText('2 Selected');
    // Lets the delayed draft save run; stopping the app sooner could lose the latest changes.
    await wait(DRAFT_SAVE_MS + 10);

    await appStoppedAndStartedAgain({ unmount: cleanup });
    await screen.findByText('Complaint');
    await waitFor(() => expect(document.querySelector<HTMLInputElement>('[placeholder="Complain Title"]')?.value).toBe('Slewing brake'));
    expect(document.querySelector<HTMLTextAreaElement>('[placeholder="Problem"]')?.value).toBe('Brake slips under load');
    await screen.findByText('2 Selected');
    // The voice row starts recorded, with the recording's length.
    await screen.findByLabelText('Play recording');
    expect(screen.getByRole('timer')).toHaveTextContent('00:02');
    // The draft holds texts, photos and voice but not the pickers' choices, so company, site and
    // product are chosen again. The texts are typed again with the same values.
    await fillOperatorForm();
    fireEvent.click(screen.getByText('Submit'));
    await leaves('Complaint');
    expect(topScreen()).toHaveTextContent('Home (Operator)');
    // Only the file parts are compared, to show that the restored photos and recording are really
    // sent and not merely displayed.
    expect(formEntries(backend.to('oper_eng_complain')[0]?.body).filter(([k]) => k === 'image[]' || k === 'audio')).toEqual([
      ['image[]', 'file:boom.jpg'],
      ['image[]', 'file:cab.png'],
      ['audio', `file:${voice.split('/').pop()}`],
    ]);
    expect(s.keyValue.values.get('complaintDraft.Operaters')).toBe('');
  });

  it('a form left with back is not opened again', async () => {
    await openOperatorForm();
    type('Complain Title', 'Slewing brake');
    // Waits until the draft has been saved. Without this the test would pass simply because there
    // was nothing to reopen.
    await wait(DRAFT_SAVE_MS + 10);
    act(() => s.lifecycle.pressBack());
    await waitFor(() => expect(screen.queryByText('Complaint')).toBeNull());
    await appStoppedAndStartedAgain({ unmount: cleanup });
    await screen.findByText('Home (Operator)');
    // Gives a form that is wrongly reopened time to appear before its absence is checked.
    await wait(100);
    expect(screen.queryByText('Complaint')).toBeNull();
  });
});

describe('the operator complaint form', () => {
  it('the search filters 500 ms after typing; an unmatched text shows "No data found"', async () => {
    await openOperatorForm();
    fireEvent.click(screen.getByRole('button', { name: 'Select Company' }));
    const search = await waitFor(
      () => document.querySelector<HTMLInputElement>('ion-searchbar input') ?? Promise.reject(new Error('none')),
    );
    fireEvent.input(search, { target: { value: 'zzz' } });
    await wait(500);
    expect(await screen.findByText('No data found')).toBeInTheDocument();
  });

  it('registers with photos of two picks and a voice note, then a new home lies above the old one', async () => {
    backend.reply('oper_eng_complain', ok(null, 'Complaint registered'));
    await openOperatorForm();
    await fillOperatorForm();

    s.filePicker.willPick({ name: 'boom.jpg' }, { name: 'cab.png' });
    fireEvent.click(screen.getByText('Browse'));
    await screen.findByText('2 Selected');
    s.filePicker.willPick({ name: 'hook.jpeg' });
    // The button's label is its count, so it is now found as "2 Selected". The count shows the
    // latest pick alone, while the form adds the picks up: 2 and then 1 give the three photos
    // expected in the request.
    fireEvent.click(screen.getByText('2 Selected'));
    await screen.findByText('1 Selected');
    expect(s.filePicker.asked[0]).toEqual({ extensions: ['jpg', 'png', 'jpeg'], multiple: true });

    fireEvent.click(screen.getByText('Record'));
    await wait(3000);
    expect(screen.getByRole('timer')).toHaveTextContent('00:03');
    fireEvent.click(screen.getByLabelText('Stop recording'));
    await screen.findByLabelText('Play recording');
    await wait(50);
    const voice = s.audioRecorder.prepared[0] ?? '';
    expect(voice).toMatch(/^\/external\/quarlex\d+\.wav$/);
    expect(s.audioRecorder.sampleRate).toBe(16000);

    fireEvent.click(screen.getByText('Submit'));
    await leaves('Complaint');
    expect(topScreen()).toHaveTextContent('Home (Operator)');
    expect(s.toast.last).toBe('Your complain successfully ragistered');
    // Compares the complete list of parts, so a missing, extra or reordered field fails. Photos
    // come in the order they were picked and the recording comes last.
    expect(formEntries(backend.to('oper_eng_complain')[0]?.body)).toEqual([
      ['complainee_id', 'E5'],
      ['site_id', 'S4'],
      ['comp_id', 'C2'],
      ['title', 'Slewing brake'],
      ['product', 'Tower Crane'],
      ['problem', 'Brake slips under load'],
      ['image[]', 'file:boom.jpg'],
      ['image[]', 'file:cab.png'],
      ['image[]', 'file:hook.jpeg'],
      ['audio', `file:${voice.split('/').pop()}`],
    ]);
    // The form was replaced by a new home screen, so the stack holds that one and the home it was
    // opened from.
    await waitFor(() => expect(document.querySelectorAll('.app-screen')).toHaveLength(2));
    expect(screen.queryByText('Complaint')).toBeNull();
    // Sent, so the photos and the recording leave the device.
    await waitFor(() => expect([...s.files.files.keys()]).toEqual([]));
  });

  it('"Submit" while recording stops the recording and sends it with the complaint', async () => {
    backend.reply('oper_eng_complain', ok(null, 'Complaint registered'));
    await openOperatorForm();
    await fillOperatorForm();
    fireEvent.click(screen.getByText('Record'));
    await wait(2000);
    // There is no tap on "Stop recording" first: the submission itself has to finish the recording
    // and wait for its file.
    fireEvent.click(screen.getByText('Submit'));
    await leaves('Complaint');
    expect(s.toast.last).toBe('Your complain successfully ragistered');
    const voice = s.audioRecorder.prepared[0] ?? '';
    expect(formEntries(backend.to('oper_eng_complain')[0]?.body).at(-1)).toEqual(['audio', `file:${voice.split('/').pop()}`]);
  });

  it('a recording that cannot be finished at "Submit": a toast, nothing sent, the form kept and no longer recording', async () => {
    await openOperatorForm();
    await fillOperatorForm();
    fireEvent.click(screen.getByText('Record'));
    await wait(1000);
    // Set once recording is under way, so that starting works and only the stop fails.
    s.audioRecorder.failStop = true;
    fireEvent.click(screen.getByText('Submit'));
    await waitFor(() => expect(s.toast.last).toBe('The voice note could not be read. Please record it again'));
    expect(backend.to('oper_eng_complain')).toHaveLength(0);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.queryByLabelText('Stop recording')).toBeNull();
    // The row has left its recording state and offers deletion, so the user can discard the note
    // and record another.
    expect(screen.getByLabelText('Delete recording')).toBeInTheDocument();
    expect(document.querySelector<HTMLInputElement>('[placeholder="Complain Title"]')?.value).toBe('Slewing brake');
  });

  it('going back from the form removes its photos and recording from the device', async () => {
    await openOperatorForm();
    s.filePicker.willPick({ name: 'boom.jpg' });
    fireEvent.click(screen.getByText('Browse'));
    await screen.findByText('1 Selected');
    fireEvent.click(screen.getByText('Record'));
    await wait(1000);
    fireEvent.click(screen.getByLabelText('Stop recording'));
    await screen.findByLabelText('Play recording');
    await wait(50);
    // One photo and one recording. Checking that they exist first gives the empty list at the end
    // its meaning.
    expect([...s.files.files.keys()]).toHaveLength(2);
    act(() => s.lifecycle.pressBack());
    await waitFor(() => expect(screen.queryByText('Complaint')).toBeNull());
    await waitFor(() => expect([...s.files.files.keys()]).toEqual([]));
  });

  it('offline submit keeps the form as it was, overlay off', async () => {
    await openOperatorForm();
    await fillOperatorForm();
    // Switched off only after filling, since loading the sites and products needs the connection.
    s.connectivity.online = false;
    fireEvent.click(screen.getByText('Submit'));
    await waitFor(() => expect(s.toast.last).toBe('Please check your internet connection'));
    expect(backend.to('oper_eng_complain')).toHaveLength(0);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // The picker's accessible name includes its choice, so finding it proves that the product is
    // still selected.
    expect(screen.getByRole('button', { name: 'Select Product: Tower Crane' })).toBeInTheDocument();
    expect(document.querySelector<HTMLInputElement>('[placeholder="Complain Title"]')?.value).toBe('Slewing brake');
  });

  it('a missing title is refused before anything else', async () => {
    // The form is submitted untouched, and the toast about missing details must be what the user
    // sees.
    await openOperatorForm();
    fireEvent.click(screen.getByText('Submit'));
    await waitFor(() => expect(s.toast.last).toBe('Please Enter All Details'));
  });

  it('leaving the form while recording ends the recording and resets the shared count', async () => {
    await openOperatorForm();
    fireEvent.click(screen.getByText('Record'));
    await wait(2000);
    act(() => s.lifecycle.pressBack());
    await leaves('Complaint');
    expect(topScreen()).toHaveTextContent('Home (Operator)');
    // Leaving must free the device resources too: the recorder is released and the row's player
    // disposed.
    await waitFor(() => expect(s.audioRecorder.active?.released).toBe(true));
    expect(s.players.created[0]?.disposed).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Generate Complaints' }));
    await screen.findByText('Complaint');
    fireEvent.click(screen.getByText('Record'));
    // The count lives in a store that outlives the form. One second must read "00:01"; carrying on
    // from the abandoned two seconds would give "00:03".
    await wait(1000);
    // The last screen in the stack is the visible one, so the timer is looked up inside the newly
    // opened form alone.
    const form = document.querySelector('.app-screen:last-child') as HTMLElement;
    expect(within(form).getByRole('timer')).toHaveTextContent('00:01');
    expect(s.audioRecorder.prepared).toHaveLength(2);
  });
});
