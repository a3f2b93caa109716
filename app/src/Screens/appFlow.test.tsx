import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '../App';
import { fakeServices, type FakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { SPLASH_MS } from './SplashScreen';

let s: FakeServices;
let replies: Record<string, unknown>;
let requests: { url: string; body: unknown }[];

function jsonReply(body: unknown) {
  return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  requests = [];
  replies = {};
  s = fakeServices({
    fetch: async (url, init) => {
      const endpoint = String(url).split('/').pop() ?? '';
      requests.push({ url: String(url), body: init?.body });
      return jsonReply(replies[endpoint] ?? { status: 0, msg: 'unknown' });
    },
  });
  setServices(s);
});
afterEach(() => vi.useRealTimers());

async function startApp() {
  const view = render(<AppRoot />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(SPLASH_MS + 10);
  });
  return view;
}

describe('start and role routing', () => {
  it('shows the role chooser two seconds after start when no role is stored', async () => {
    render(<AppRoot />);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPLASH_MS - 100);
    });
    expect(screen.queryByText('Customer Engineer')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(await screen.findByText('Customer Engineer')).toBeInTheDocument();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it.each([
    ['manager', 'Home (Manager)'],
    ['Customer', 'Home (Customer)'],
    ['COMPANY_ENGINEER', 'Home (Customer Engineer)'],
    ['Operaters', 'Home (Operator)'],
    ['service_engineer', 'Home (Service Engineer)'],
  ])('a stored role %j opens %s', async (stored, title) => {
    s.keyValue.values.set('type', stored);
    await startApp();
    expect(await screen.findByText(title)).toBeInTheDocument();
  });

  it('a stored text that is no role opens the chooser', async () => {
    s.keyValue.values.set('type', 'Operators');
    await startApp();
    expect(await screen.findByRole('button', { name: 'Operators/Helpers' })).toBeInTheDocument();
  });
});

describe('login', () => {
  async function openLogin(tile: string) {
    await startApp();
    fireEvent.click(await screen.findByText(tile));
    return {
      mobile: (await screen.findByLabelText('Mobile no')) as HTMLInputElement,
      password: screen.getByLabelText('Password') as HTMLInputElement,
      submit: () => fireEvent.click(screen.getByText('LOGIN')),
    };
  }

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
    expect(requests).toHaveLength(0);
  });

  it('offline: toasts and sends nothing', async () => {
    const f = await openLogin('Manager');
    s.connectivity.online = false;
    fireEvent.change(f.mobile, { target: { value: '9876543210' } });
    fireEvent.change(f.password, { target: { value: ' ' } });
    f.submit();
    await waitFor(() => expect(s.toast.last).toBe('Please check your internet connection'));
    expect(requests).toHaveLength(0);
  });

  it('cuts the mobile number at ten characters', async () => {
    const f = await openLogin('Manager');
    fireEvent.change(f.mobile, { target: { value: '98765432101' } });
    expect(f.mobile.value).toBe('9876543210');
  });

  it('a refusal toasts the message and keeps the input', async () => {
    replies.company_login = { status: 0, msg: 'Invalid mobile number or password' };
    const f = await openLogin('Customer');
    fireEvent.change(f.mobile, { target: { value: '9876543210' } });
    fireEvent.change(f.password, { target: { value: 'wrong' } });
    f.submit();
    await waitFor(() => expect(s.toast.last).toBe('Invalid mobile number or password'));
    expect(f.password.value).toBe('wrong');
    expect(s.keyValue.values.has('type')).toBe(false);
  });

  it('success writes the session without the password and opens the home alone on the stack', async () => {
    replies.company_eng_login = {
      status: 1,
      msg: 'Login successfully',
      token: 'tkn',
      result: [{ id: '4', eng_id: 'E7', company_id: 'C1', site_id: 'S2', e_pass: 'secret' }],
    };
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
    expect(document.querySelectorAll('.app-screen')).toHaveLength(1);
  });
});

describe('home back action and sign-out', () => {
  async function openHome() {
    s.keyValue.values.set('type', 'Manager');
    s.keyValue.values.set('sessionToken', 'tok');
    await startApp();
    await screen.findByText('Home (Manager)');
  }

  function alertButton(text: string) {
    const alert = document.querySelector('ion-alert');
    const button = [...(alert?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text);
    if (!button) throw new Error(`no ${text} button`);
    return button;
  }

  it('back asks first: "No" stays, "Yes" closes the app', async () => {
    await openHome();
    act(() => s.lifecycle.pressBack());
    await waitFor(() => expect(document.querySelector('ion-alert')?.getAttribute('aria-hidden')).not.toBe('true'));
    expect(document.querySelector('ion-alert')).toHaveProperty('header', 'Are you sure?');
    fireEvent.click(alertButton('No'));
    await waitFor(() => expect(screen.getByText('Home (Manager)')).toBeInTheDocument());
    expect(s.lifecycle.exits).toBe(0);
    act(() => s.lifecycle.pressBack());
    await waitFor(() => expect(alertButton('Yes')).toBeTruthy());
    fireEvent.click(alertButton('Yes'));
    await waitFor(() => expect(s.lifecycle.exits).toBe(1));
  });

  it('back while the dialog is open closes it as "No"', async () => {
    await openHome();
    act(() => s.lifecycle.pressBack());
    await waitFor(() => expect(alertButton('Yes')).toBeTruthy());
    act(() => s.lifecycle.pressBack());
    await waitFor(() => expect(document.querySelector('ion-alert')?.classList.contains('overlay-hidden')).toBe(true));
    expect(s.lifecycle.exits).toBe(0);
    expect(screen.getByText('Home (Manager)')).toBeInTheDocument();
  });

  it('Logout clears the session, ends it on the backend and shows the chooser after the splash', async () => {
    replies.logout = { status: 1 };
    await openHome();
    fireEvent.click(screen.getByText('Logout'));
    await waitFor(() => expect(screen.getByTestId('splash')).toBeInTheDocument());
    expect(s.keyValue.values.size).toBe(0);
    expect(requests.map((r) => r.url)).toContain('http://backend.test/webservices/api/logout');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPLASH_MS + 10);
    });
    expect(await screen.findByText('Customer Engineer')).toBeInTheDocument();
    act(() => s.lifecycle.pressBack());
    await waitFor(() => expect(s.lifecycle.exits).toBe(1));
  });
});
