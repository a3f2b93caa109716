/**
 * The opening of every screen test; importing it sets each test up. Time is fake and moves only when
 * the test moves it: `wait`, and the waiting queries (findBy…, waitFor), which advance it a step at
 * a time (see setup.ts). Nothing follows the wall clock, so a busy machine changes no outcome.
 */
import { act, render, screen, waitFor, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { AppRoot } from '../src/App';
import { fakeServices, type FakeServices } from '../src/platform/fakes/fakeServices';
import { setServices } from '../src/platform/services';
import { SPLASH_MS } from '../src/Screens/SplashScreen';
import { fakeBackend, type FakeBackend } from './backend';

// Every screen's code is loaded before the tests: opening a screen then waits for no module import,
// the one piece of real I/O that would make a waiting query's budget depend on the machine's speed.
import.meta.glob(['../src/Screens/**/*.tsx', '../src/Components/**/*.tsx', '!**/*.test.tsx'], { eager: true });

/** The fake platform of the running test. */
export let services: FakeServices;
/** The backend behind `services.fetch`. */
export let backend: FakeBackend;

beforeEach(() => {
  vi.useFakeTimers();
  backend = fakeBackend();
  services = fakeServices({ fetch: backend.fetch });
  setServices(services);
});
afterEach(() => vi.useRealTimers());

/** Puts other fake services in place for the rest of the test, as a phone that starts the app again. */
export function replaceServices(next: FakeServices) {
  services = next;
  setServices(next);
}

/** Lets `ms` of fake time pass, with every timer and promise it sets off. */
export const wait = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/** Starts the app and lets the splash screen pass. */
export async function startApp(ui: ReactElement = <AppRoot />): Promise<RenderResult> {
  const view = render(ui);
  await wait(SPLASH_MS + 10);
  return view;
}

/** Stores a signed-in session as the login leaves it, then starts the app. */
export async function signedIn(role: string, session: { record?: object; id?: string; token?: string } = {}, ui?: ReactElement) {
  const { values } = services.keyValue;
  values.set('type', role);
  if (session.id !== undefined) values.set('userID', session.id);
  if (session.record) values.set('userData', JSON.stringify(session.record));
  if (session.token !== undefined) values.set('sessionToken', session.token);
  return startApp(ui);
}

/** The screen on top of the stack. */
export const topScreen = () => document.querySelector<HTMLElement>('.app-screen:last-child');

/**
 * Waits until no screen is titled `title` any more. The screens below stay in place while one is on
 * top, so finding a home's title proves nothing about the form above it having gone.
 */
export async function leaves(title: string) {
  await waitFor(() => expect(screen.queryByText(title)).toBeNull());
}
