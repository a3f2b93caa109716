/*
 * Drives the whole app from its root with a fake backend and fake platform services. The cases
 * follow a user from the splash to the role chooser, through login and to back and sign-out on the
 * home. They judge the result by the visible screen, the last toast, the requests sent and the
 * stored values. Replies are set before the step that triggers the request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { backend, services as s, signedIn, startApp, wait } from '../../test/screenTest';
import { AppRoot } from '../App';
import { SPLASH_MS } from './SplashScreen';

describe('start and role routing', () => {
  it('shows the role chooser two seconds after start when no role is stored', async () => {
    render(<AppRoot />);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    // Stops at 1900 ms, just before the splash ends; the next wait brings the total to 2100 ms,
    // just past it.
    await wait(SPLASH_MS - 100);
    expect(screen.queryByText('Customer Engineer')).toBeNull();
    await wait(200);
    expect(await screen.findByText('Customer Engineer')).toBeInTheDocument();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  // The stored texts differ in letter case, such as 'manager' and 'COMPANY_ENGINEER', and must
  // still find their home.
  it.each([
    ['manager', 'Home (Manager)'],
    ['Customer', 'Home (Customer)'],
    ['COMPANY_ENGINEER', 'Home (Customer Engineer)'],
    ['Operaters', 'Home (Operator)'],
    ['service_engineer', 'Home (Service Engineer)'],
  ])('a stored role %j opens %s', async (stored, title) => {
    await signedIn(stored);
    expect(await screen.findByText(title)).toBeInTheDocument();
  });

  it('a stored text that is no role opens the chooser', async () => {
    // One letter away from the accepted 'Operaters', and so not a role, although the chooser's own
    // button reads 'Operators/Helpers'.
    await signedIn('Operators');
    expect(await screen.findByRole('button', { name: 'Operators/Helpers' })).toBeInTheDocument();
  });
});

describe('login', () => {
  // Waits for the tile and the first field, since both appear only after a delay; the password
  // field is then there too. `submit` looks for its button when called, not when the form opens.
  async function openLogin(tile: string) {
    await startApp();
    fireEvent.click(await screen.findByText(tile));
    return {
      mobile: (await screen.findByLabelText('Mobile no')) as HTMLInputElement,
      password: screen.getByLabelText('Password') as HTMLInputElement,
      submit: () => fireEvent.click(screen.getByText('LOGIN')),
    };
  }

  // One reason for refusal per row: a number starting with 5, one of nine digits, one with a
  // letter in ninth place, and an empty password.
  it.each([
    ['5876543210', 'pw'],
    ['987654321', 'pw'],
    ['98765432a1', 'pw'],
    ['9876543210', ''],
  ])('refuses %j / %j with a toast and sends nothing', async (m, p) => {
    const f = await openLogin('Manager');
    fireEvent.change(f.mobile, { target: { value: m } });
    fireEvent.change(f.password, { target: { value: p } });
    f.submit();
    await waitFor(() => expect(s.toast.last).toBe('Please enter valid details'));
    expect(backend.sent).toHaveLength(0);
  });

  it('offline: toasts and sends nothing', async () => {
    const f = await openLogin('Manager');
    // Switched off only after the form is open, so the start of the app is not affected.
    s.connectivity.online = false;
    fireEvent.change(f.mobile, { target: { value: '9876543210' } });
    // A single space counts as a password: the toast expected below is about the connection, not
    // about invalid details.
    fireEvent.change(f.password, { target: { value: ' ' } });
    f.submit();
    await waitFor(() => expect(s.toast.last).toBe('Please check your internet connection'));
    expect(backend.sent).toHaveLength(0);
  });

  it('cuts the mobile number at ten characters', async () => {
    const f = await openLogin('Manager');
    // Eleven digits go in and the final 1 is cut off.
    fireEvent.change(f.mobile, { target: { value: '98765432101' } });
    expect(f.mobile.value).toBe('9876543210');
  });

  it('a refusal toasts the message and keeps the input', async () => {
    backend.reply('company_login', { status: 0, msg: 'Invalid mobile number or password' });
    const f = await openLogin('Customer');
    fireEvent.change(f.mobile, { target: { value: '9876543210' } });
    fireEvent.change(f.password, { target: { value: 'wrong' } });
    f.submit();
    await waitFor(() => expect(s.toast.last).toBe('Invalid mobile number or password'));
    expect(f.password.value).toBe('wrong');
    // A refused login must leave no role behind, or the next start would open a home.
    expect(s.keyValue.values.has('type')).toBe(false);
  });

  it('success writes the session without the password and opens the home alone on the stack', async () => {
    // The row carries a password and two ids, so the checks below can show that `e_pass` is left
    // out of the stored data and that the user id comes from `eng_id` (E7), not from `id` (4).
    backend.reply('company_eng_login', {
      status: 1,
      msg: 'Login successfully',
      token: 'tkn',
      result: [{ id: '4', eng_id: 'E7', company_id: 'C1', site_id: 'S2', e_pass: 'secret' }],
    });
    const f = await openLogin('Customer Engineer');
    fireEvent.change(f.mobile, { target: { value: '9876543210' } });
    fireEvent.change(f.password, { target: { value: 'pw' } });
    f.submit();
    expect(await screen.findByText('Home (Customer Engineer)')).toBeInTheDocument();
    expect(s.toast.last).toBe('Login successfully');
    expect(s.keyValue.values.get('type')).toBe('Company_Engineer');
    expect(s.keyValue.values.get('userID')).toBe('E7');
    expect(s.keyValue.values.get('userData')).not.toContain('secret');
    expect(s.keyValue.values.get('sessionToken')).toBe('tkn');
    // The chooser and the login form must be gone from the stack, so that back on the home cannot
    // return to them.
    expect(document.querySelectorAll('.app-screen')).toHaveLength(1);
  });
});

describe('home back action and sign-out', () => {
  async function openHome() {
    await signedIn('Manager', { token: 'tok' });
    await screen.findByText('Home (Manager)');
  }

  // Looked up anew at each call, because the dialog may not be in the page yet when a case starts.
  const alert = () => document.querySelector('ion-alert');
  // Ionic keeps the dialog in the page and hides it with a class.
  const dialogShown = () =>
    waitFor(() => {
      // With no dialog in the page this value is undefined, not false, so the check fails and
      // waitFor tries again.
      expect(alert()?.classList.contains('overlay-hidden')).toBe(false);
      expect(alert()?.getAttribute('aria-hidden')).not.toBe('true');
    });
  // Needs the dialog to be present and hidden; a dialog missing from the page does not pass.
  const dialogGone = () => waitFor(() => expect(alert()?.classList.contains('overlay-hidden')).toBe(true));

  function alertButton(text: string) {
    const alert = document.querySelector('ion-alert');
    const button = [...(alert?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text);
    // Throws with the button's text, which says more than a click on undefined would.
    if (!button) throw new Error(`no ${text} button`);
    return button;
  }

  it('back asks first: "No" stays, "Yes" closes the app', async () => {
    await openHome();
    // The press comes from outside React's own events, so `act` is needed to apply its state
    // changes before the next line.
    act(() => s.lifecycle.pressBack());
    await dialogShown();
    expect(alert()).toHaveProperty('header', 'Are you sure?');
    fireEvent.click(alertButton('No'));
    await dialogGone();
    expect(screen.getByText('Home (Manager)')).toBeInTheDocument();
    expect(s.lifecycle.exits).toBe(0);
    act(() => s.lifecycle.pressBack());
    await dialogShown();
    fireEvent.click(alertButton('Yes'));
    await waitFor(() => expect(s.lifecycle.exits).toBe(1));
  });

  it('back while the dialog is open closes it as "No"', async () => {
    await openHome();
    act(() => s.lifecycle.pressBack());
    await dialogShown();
    // The second press must act on the open dialog and not count as a "Yes", hence no exit below.
    act(() => s.lifecycle.pressBack());
    await dialogGone();
    expect(s.lifecycle.exits).toBe(0);
    expect(screen.getByText('Home (Manager)')).toBeInTheDocument();
  });

  it('Logout clears the session, ends it on the backend and shows the chooser after the splash', async () => {
    backend.reply('logout', { status: 1 });
    await openHome();
    fireEvent.click(screen.getByText('Logout'));
    await waitFor(() => expect(screen.getByTestId('splash')).toBeInTheDocument());
    // The store must be completely empty: removing the role alone would not pass.
    expect(s.keyValue.values.size).toBe(0);
    expect(backend.sent.map((r) => r.url)).toContain('http://backend.test/webservices/api/logout');
    // Sign-out goes through the splash again, so its full time has to pass before the chooser
    // appears.
    await wait(SPLASH_MS + 10);
    expect(await screen.findByText('Customer Engineer')).toBeInTheDocument();
    // On the chooser one press closes the app at once, without the question asked on a home.
    act(() => s.lifecycle.pressBack());
    await waitFor(() => expect(s.lifecycle.exits).toBe(1));
  });
});
