/*
 * Renders the drop-down and the company picker, opens their dialogs by clicking the button that
 * names them, and checks how they close, how the current entry is marked and how stored names
 * holding markup are shown. The two pickers share one table of cases, so both meet the same
 * expectations. Every test closes its dialog through closeDialog, which needs one to be open
 * already.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CompanyLogin } from '../Model/CompanyLogin';
import { CompanyPicker } from './CompanyPicker';
import { DropDown } from './DropDown';

const openDialog = () => document.querySelector('ion-modal.picker-dialog');

/**
 * Closes the open dialog from its close button and waits until the toolkit is done with it: a
 * dialog still closing when the file ends would touch a page that is gone.
 */
async function closeDialog() {
  // waitFor tries again while the callback's promise rejects, so a button that is not there yet is
  // waited for instead of coming back as null.
  const close = await waitFor(() => document.querySelector('ion-modal ion-button.picker-close') ?? Promise.reject(new Error('no close')));
  // Listening starts before the click so that the dismissal cannot be missed; with no open dialog
  // this promise would never settle.
  const dismissed = new Promise((resolve) => openDialog()?.addEventListener('ionModalDidDismiss', resolve, { once: true }));
  fireEvent.click(close);
  await dismissed;
}

/** A drop-down with one site and the company picker with one company, by case name. */
const pickersShowing = (site: string, company: string) => [
  ['a drop-down', <DropDown key="d" hint="Select Site" entries={[{ value: 'S1', text: site }]} value={undefined} onChange={() => {}} />],
  [
    'the company picker',
    <CompanyPicker
      key="c"
      companies={[CompanyLogin.fromJSON({ id: '1', companyname: company })]}
      selected={undefined}
      onChange={() => {}}
    />,
  ],
];

describe('picker dialogs', () => {
  it.each(pickersShowing('Ulwe', 'Deccan'))('%s closes from its own close button, choosing nothing', async (_case, ui) => {
    render(ui);
    fireEvent.click(screen.getByRole('button', { name: /^Select/ }));
    await waitFor(() => expect(openDialog()).toHaveProperty('isOpen', true));
    // The toolkit moves the dialog's name from its element onto the inner dialog.
    const host = openDialog();
    const name = host?.getAttribute('aria-label') ?? host?.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label');
    expect(name).toMatch(/^Select/);
    await closeDialog();
    expect(openDialog()).toHaveProperty('isOpen', false);
    expect(screen.getByRole('button', { name: /^Select (Site|Company)$/ })).toBeInTheDocument();
  });

  it('marks the chosen entry as current, not as a selected option', async () => {
    render(
      <DropDown
        hint="Status"
        entries={[
          { value: 'a', text: 'Pending' },
          { value: 'b', text: 'Complete' },
        ]}
        value="b"
        onChange={() => {}}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Status: Complete' }));
    // The selector narrows the match to an entry's label, whatever else on the page reads
    // "Complete".
    const chosen = await screen.findByText('Complete', { selector: 'ion-label' });
    expect(chosen.closest('ion-item')).toHaveAttribute('aria-current', 'true');
    expect(document.querySelector('[aria-selected]')).toBeNull();
    await closeDialog();
  });
});

describe('stored texts that are markup', () => {
  // Parsed as HTML, this would leave an img with the id "planted" and a b element, and the label's
  // text would shrink to "Acme & Sons".
  const markup = '<img src=x id=planted onerror="window.__ran=1">Acme & <b>Sons</b>';

  it.each(pickersShowing(markup, markup))('show as text in %s, making no element', async (_case, ui) => {
    render(ui);
    fireEvent.click(screen.getByRole('button', { name: /^Select/ }));
    const label = await screen.findByText(markup, { selector: 'ion-label' });
    expect(label.textContent).toBe(markup);
    expect(document.querySelector('#planted, ion-label b')).toBeNull();
    await closeDialog();
  });
});
