/*
 * Tests how a lazily loaded screen fails, retries and preloads. A scripted loader decides whether
 * each download succeeds, and the fake services supply the online state and count reloads. Each
 * test builds its own screen, so no downloaded code carries over from one test to the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../platform/debugLog';
import { fakeServices, type FakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { CHUNK_FAILED, lazyScreen } from './lazyScreen';

let s: FakeServices;

beforeEach(() => {
  s = fakeServices();
  setServices(s);
  setDebugSink(() => {});
  // React reports the errors its boundary caught; they are the point here.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A screen whose code download fails until `answers` says otherwise. */
function flakyScreen() {
  const answers: ('fail' | 'load')[] = [];
  let downloads = 0;
  const Screen = lazyScreen<{ name: string }>(async () => {
    downloads += 1;
    // An empty queue counts as a failure, so a test pushes 'load' just before the attempt that
    // should succeed.
    if ((answers.shift() ?? 'fail') === 'fail') throw new TypeError('Failed to fetch dynamically imported module');
    return { default: ({ name }) => <h1>{name}</h1> };
  });
  return { Screen, answers, downloads: () => downloads };
}

/** Renders inside an awaited act, so React sees the download settle. */
const show = (node: ReactNode) => act(async () => void render(<>{node}</>));
const retry = () => fireEvent.click(screen.getByRole('button', { name: 'Retry' }));

describe('a screen whose code cannot be downloaded', () => {
  it('shows the connection message with a retry in its place', async () => {
    const { Screen } = flakyScreen();
    await show(Screen({ name: 'Complaints' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(CHUNK_FAILED);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
  });

  it('retry while still offline keeps the message and starts nothing', async () => {
    const { Screen, downloads } = flakyScreen();
    await show(Screen({ name: 'Complaints' }));
    await screen.findByRole('alert');
    s.connectivity.online = false;
    retry();
    // The button is disabled while the retry runs; its being enabled again means the online check
    // has finished.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled());
    // The one download is the first showing's; the retry stopped at the online check.
    expect(downloads()).toBe(1);
    expect(s.lifecycle.reloads).toBe(0);
    expect(screen.getByRole('alert')).toHaveTextContent(CHUNK_FAILED);
  });

  it('retry online draws the screen once its code arrives', async () => {
    const { Screen, answers } = flakyScreen();
    await show(Screen({ name: 'Complaints' }));
    await screen.findByRole('alert');
    // The first download has already failed, so the retry takes this answer. The boundary is then
    // remounted under a new key, which clears its failed state and removes the alert.
    answers.push('load');
    retry();
    expect(await screen.findByRole('heading', { name: 'Complaints' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(s.lifecycle.reloads).toBe(0);
  });

  it('retry online starts the app afresh when the download fails again', async () => {
    const { Screen } = flakyScreen();
    await show(Screen({ name: 'Complaints' }));
    await screen.findByRole('alert');
    // With no answer queued the second download fails as well, and that rejection is what leads to
    // the reload.
    retry();
    await waitFor(() => expect(s.lifecycle.reloads).toBe(1));
  });

  it('preload rejects on failure, and a later push tries again', async () => {
    const { Screen, answers, downloads } = flakyScreen();
    await expect(Screen.preload()).rejects.toThrow('Failed to fetch');
    // The failed preload dropped its pending promise, so the next one calls the loader again
    // instead of repeating the old rejection.
    answers.push('load');
    await act(() => Screen.preload());
    render(<>{Screen({ name: 'History' })}</>);
    // Code already downloaded draws in the first pass.
    expect(screen.getByRole('heading', { name: 'History' })).toBeInTheDocument();
    // One failed and one successful preload make 2; drawing the screen used the code already
    // loaded and added none.
    expect(downloads()).toBe(2);
  });
});
