import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, formEntries, ok } from '../../test/backend';
import { AppRoot } from '../App';
import { fakeServices, type FakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { SPLASH_MS } from './SplashScreen';

let s: FakeServices;
let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  backend = fakeBackend();
  s = fakeServices({ fetch: backend.fetch });
  setServices(s);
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
afterEach(() => vi.useRealTimers());

const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

async function openOperatorForm() {
  s.keyValue.values.set('type', 'Operaters');
  s.keyValue.values.set('userData', JSON.stringify({ eng_id: 'E5', name: 'Ramesh' }));
  render(<AppRoot />);
  await wait(SPLASH_MS + 10);
  fireEvent.click(await screen.findByRole('button', { name: 'Generate Complaints' }));
  await screen.findByText('Complaint');
}

function type(placeholder: string, text: string) {
  const input = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`);
  if (!input) throw new Error(`no field ${placeholder}`);
  fireEvent.input(input, { target: { value: text } });
}

async function choose(field: string, entry: string) {
  fireEvent.click(screen.getByRole('button', { name: field }));
  fireEvent.click(await screen.findByText(entry));
  await waitFor(() => expect(screen.getByRole('button', { name: field })).toHaveTextContent(entry));
}

async function fillOperatorForm() {
  fireEvent.click(screen.getByRole('button', { name: 'Select Company' }));
  const search = await waitFor(() => {
    const el = document.querySelector<HTMLInputElement>('ion-searchbar input');
    if (!el) throw new Error('no search field');
    return el;
  });
  await screen.findByText('Deccan Buildcon');
  fireEvent.input(search, { target: { value: 'SAHY' } });
  await wait(300);
  expect(screen.getByText('Deccan Buildcon')).toBeInTheDocument();
  await wait(200);
  await waitFor(() => expect(screen.queryByText('Deccan Buildcon')).toBeNull());
  fireEvent.click(screen.getByText('Sahyadri Constructions'));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Select Company' })).toHaveTextContent('Sahyadri Constructions'));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Select Site' })).toBeEnabled());
  await choose('Select Site', 'Ulwe Cargo Terminal');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Select Product' })).toBeEnabled());
  await choose('Select Product', 'Tower Crane');
  type('Complain Title', 'Slewing brake');
  type('Problem', 'Brake slips under load');
}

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
    await screen.findByText('Home (Operator)');
    expect(s.toast.last).toBe('Your complain successfully ragistered');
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
    await waitFor(() => expect(document.querySelectorAll('.app-screen')).toHaveLength(2));
    expect(screen.queryByText('Complaint')).toBeNull();
  });

  it('offline submit keeps the form as it was, overlay off', async () => {
    await openOperatorForm();
    await fillOperatorForm();
    s.connectivity.online = false;
    fireEvent.click(screen.getByText('Submit'));
    await waitFor(() => expect(s.toast.last).toBe('Please check your internet connection'));
    expect(backend.to('oper_eng_complain')).toHaveLength(0);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByRole('button', { name: 'Select Product' })).toHaveTextContent('Tower Crane');
    expect(document.querySelector<HTMLInputElement>('[placeholder="Complain Title"]')?.value).toBe('Slewing brake');
  });

  it('a missing title is refused before anything else', async () => {
    await openOperatorForm();
    fireEvent.click(screen.getByText('Submit'));
    await waitFor(() => expect(s.toast.last).toBe('Please Enter All Details'));
  });

  it('leaving the form while recording ends the recording and resets the shared count', async () => {
    await openOperatorForm();
    fireEvent.click(screen.getByText('Record'));
    await wait(2000);
    act(() => s.lifecycle.pressBack());
    await screen.findByText('Home (Operator)');
    await waitFor(() => expect(s.audioRecorder.active?.released).toBe(true));
    expect(s.players.created[0]?.disposed).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Generate Complaints' }));
    await screen.findByText('Complaint');
    fireEvent.click(screen.getByText('Record'));
    await wait(1000);
    const form = document.querySelector('.app-screen:last-child') as HTMLElement;
    expect(within(form).getByRole('timer')).toHaveTextContent('00:01');
    expect(s.audioRecorder.prepared).toHaveLength(2);
  });
});
