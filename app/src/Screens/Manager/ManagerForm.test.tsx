/*
 * Fills in and submits the company visit form as a signed-in manager, then checks the multipart
 * fields, the toasts and what stays on screen. The helpers open the form from the home tile, pick
 * photos and submit, each waiting for pending work to settle before the test goes on. A separate
 * table checks how degrees are turned into text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { formEntries, ok } from '../../../test/backend';
import { type } from '../../../test/formFields';
import { backend, services as s, signedIn, wait } from '../../../test/screenTest';
import { UserLocation } from '../../Backend/getLocation';
import { decimalText } from './companyVisit';

beforeEach(() => {
  // Drops the shared instance so that nothing it holds carries over from one test to the next.
  UserLocation._singleton = undefined;
  // One whole number and one with decimals: the first must gain ".0" when sent, the second must
  // stay as it is.
  s.location.position = { latitude: 28, longitude: 77.2090001 };
  backend.reply('manager_form', ok(null, 'Visit recorded'));
});

/**
 * The record needs `mng_id`, since the form looks for that key. The last wait lets the position
 * arrive; a submit before it would be turned down.
 */
async function openForm() {
  await signedIn('Manager', { record: { mng_id: 'M3' } });
  fireEvent.click(await screen.findByRole('button', { name: 'Company Visit' }));
  await screen.findByText('Form');
  await wait();
}

async function pick(...names: string[]) {
  s.filePicker.willPick(...names.map((name) => ({ name })));
  // The button reads "Browse" at first and a count after a pick, so the pattern finds it both
  // times. The count is that of the latest pick, while the form adds the photos up.
  fireEvent.click(screen.getByText(/^(Browse|\d+ Selected)$/));
  await screen.findByText(`${names.length} Selected`);
  await wait();
}

const submit = async () => {
  fireEvent.click(screen.getByText('Submit'));
  await wait();
};

describe('the company visit form', () => {
  it('sends trimmed names, the position as decimal text and four photos after two picks of two; then a new home', async () => {
    await openForm();
    type('Enter Company name', '  Deccan Buildcon ');
    type('Enter Customer name', ' Karan Mehta ');
    type('Remark', ' Needs a 50 t crane ');
    await pick('a.jpg', 'b.png');
    await pick('c.jpg', 'd.jpg');
    await submit();

    const sent = backend.to('manager_form');
    expect(sent).toHaveLength(1);
    // Order matters in this comparison, and `image[]` comes once per photo, in the order picked.
    expect(formEntries(sent[0]?.body)).toEqual([
      ['mng_id', 'M3'],
      ['comp_name', 'Deccan Buildcon'],
      ['cust_name', 'Karan Mehta'],
      ['mobile', ''],
      ['remark', 'Needs a 50 t crane'],
      ['lat', '28.0'],
      ['long', '77.2090001'],
      ['image[]', 'file:a.jpg'],
      ['image[]', 'file:b.png'],
      ['image[]', 'file:c.jpg'],
      ['image[]', 'file:d.jpg'],
    ]);
    expect(s.toast.last).toBe('Your complain successfully ragistered');
    // The new home opens above the one the form came from.
    await waitFor(() => expect(screen.queryByText('Form')).toBeNull());
    // Two homes are in the document: the one from signing in and the one that took the form's
    // place.
    expect([...document.querySelectorAll('ion-title')].filter((t) => t.textContent === 'Home (Manager)')).toHaveLength(2);
  });

  it('without photos the form carries no image part', async () => {
    await openForm();
    type('Enter Company name', 'Deccan');
    type('Enter Customer name', 'Karan');
    await submit();
    // Blank fields such as the mobile number are still sent; an empty photo list adds no part at
    // all.
    expect(formEntries(backend.to('manager_form')[0]?.body).map(([k]) => k)).toEqual([
      'mng_id',
      'comp_name',
      'cust_name',
      'mobile',
      'remark',
      'lat',
      'long',
    ]);
  });

  it.each([
    { case: 'a company name of spaces', company: '   ', toast: 'Please Enter Company name and Customer name', setup: () => {} },
    {
      case: 'location access refused when the form opened',
      company: 'Deccan',
      toast: 'Please Enable location service',
      setup: () => Object.assign(s.location, { permission: 'deniedForever' }),
    },
    {
      case: 'no connection',
      company: 'Deccan',
      toast: 'Please check your internet connection',
      setup: () => undefined,
      offline: true,
    },
  ])('$case: "$toast" and nothing is sent', async ({ company, toast, setup, offline }) => {
    // Runs before the form opens because the position is read on opening; refusing access later
    // would come too late.
    setup();
    await openForm();
    type('Enter Company name', company);
    type('Enter Customer name', 'Karan');
    // The connection goes after the form has its position, so submit gets past the earlier checks
    // and fails at this one.
    if (offline) s.connectivity.online = false;
    await submit();
    // A single toast shows that submit stops at the first failed check. The busy overlay is
    // switched on after the checks, so it must not be there.
    expect(s.toast.shown).toEqual([toast]);
    expect(backend.to('manager_form')).toHaveLength(0);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('a refusal shows its message and keeps the input for another try', async () => {
    backend.reply('manager_form', { status: 0, msg: 'Each photo must be a JPEG or PNG image' });
    await openForm();
    type('Enter Company name', 'Deccan');
    type('Enter Customer name', 'Karan');
    await submit();
    expect(s.toast.last).toBe('Each photo must be a JPEG or PNG image');
    expect(document.querySelector<HTMLInputElement>('[placeholder="Enter Company name"]')?.value).toBe('Deccan');
    // The second submit types nothing anew: it relies on the names and position still held from
    // the first.
    backend.reply('manager_form', ok(null));
    await submit();
    expect(backend.to('manager_form')).toHaveLength(2);
  });
});

describe('decimalText', () => {
  // 1e-7 prints with an exponent, so it goes through 15 fixed places, "0.000000100000000", and
  // loses its trailing zeros. 0.1 + 0.2 has no exponent and keeps all its digits.
  it.each([
    [28, '28.0'],
    [-73, '-73.0'],
    [18.5204, '18.5204'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [0, '0.0'],
  ])('%d → %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
