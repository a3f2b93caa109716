/*
 * Drives the location screen against a scripted backend and a recorded map, with waits that span
 * the two-second refresh. Replies are queued per test, and the checks look at the number of calls,
 * the pin and the camera. They cover the first fetch, later refreshes, replies out of order,
 * closing, and openings that yield no position.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../../test/backend';
import { backend, services as s, wait } from '../../../test/screenTest';
import { Navigator } from '../../shell/Navigator';
import { StoreRegistry, StoreRegistryProvider } from '../../shell/StoreRegistry';
import LocationScreen from './LocationScreen';

/** Replies to the location calls, in order; the last one repeats. */
let replies: (unknown | Promise<unknown>)[];

beforeEach(() => {
  replies = [];
  let n = 0;
  // The counter restarts at 0 for each test, and the minimum holds the index at the last reply:
  // with two replies, calls one, two and three get the first, second and second. The array is read
  // at call time, so a test can fill it after this setup.
  backend.reply('location', () => replies[Math.min(n++, replies.length - 1)]);
});

/**
 * Coordinates are text here, as the screen has to parse them into numbers.
 */
const at = (lat: string, lng: string) => ok([{ eng_id: '21', lat, lng }]);
const calls = () => backend.to('location').length;
const pin = () => s.mapView.last?.pins;

function open() {
  return render(
    <StoreRegistryProvider registry={new StoreRegistry()}>
      <Navigator initial={<LocationScreen engId="21" />} closed={() => <p>closed</p>} onReopen={() => {}} />
    </StoreRegistryProvider>,
  );
}

/**
 * The promise runs its executor at once, so `resolve` is set before the return; the `!` tells the
 * compiler so.
 */
function later<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the staff map', () => {
  it('centres on the first row at zoom 16 with one pin, then moves only the pin every two seconds', async () => {
    // The second row is there to show that the first one alone is used.
    replies = [
      ok([
        { lat: '18.5204', lng: '73.8567' },
        { lat: '1.0', lng: '2.0' },
      ]),
      at('18.53', '73.86'),
    ];
    open();
    await wait();
    expect(s.mapView.maps).toHaveLength(1);
    expect(s.mapView.last?.camera()).toEqual({ lat: 18.5204, lng: 73.8567, zoom: 16 });
    expect(pin()).toEqual([{ id: '1', lat: 18.5204, lng: 73.8567 }]);
    expect(backend.json(backend.to('location')[0])).toEqual({ eng_id: '21' });

    // The two waits add up to one refresh period of 2000 ms, so the second call has to fall within
    // the last 300 ms.
    await wait(1700);
    expect(calls()).toBe(1);
    await wait(300);
    expect(calls()).toBe(2);
    expect(backend.json(backend.to('location')[1])).toEqual({ eng_id: '21' });
    expect(pin()).toEqual([{ id: '1', lat: 18.53, lng: 73.86 }]);
    expect(s.mapView.maps).toHaveLength(1);
    expect(s.mapView.last?.camera()).toEqual({ lat: 18.5204, lng: 73.8567, zoom: 16 });
  });

  it('a refused, failed or offline refresh keeps the pin where it was', async () => {
    // The first reply sets the pin. The ticks at 2, 4 and 6 seconds then bring a refusal, no row
    // and a latitude that isn't a number, which makes four calls and no new position.
    replies = [at('18.5', '73.8'), { status: 0, msg: 'Staff member not found' }, ok([]), at('north', '73.9')];
    open();
    await wait();
    await wait(6000);
    expect(calls()).toBe(4);
    s.connectivity.online = false;
    // The timer still ticks offline, but the tick ends at the connection check, before a call is
    // made.
    await wait(2000);
    expect(calls()).toBe(4);
    expect(pin()).toEqual([{ id: '1', lat: 18.5, lng: 73.8 }]);
  });

  it('a slow reply that arrives after a newer one is dropped', async () => {
    const slow = later<unknown>();
    replies = [at('18.5', '73.8'), slow.promise, at('18.7', '73.9')];
    open();
    await wait();
    await wait(2000); // the slow one is out
    await wait(2000); // the newer one answers at once
    expect(pin()).toEqual([{ id: '1', lat: 18.7, lng: 73.9 }]);
    // This reply belongs to refresh 1, while refresh 2 has already been shown; 1 is less than 2,
    // so it is dropped.
    slow.resolve(at('18.6', '73.85'));
    await wait();
    expect(pin()).toEqual([{ id: '1', lat: 18.7, lng: 73.9 }]);
  });

  it('closing the screen stops the calls at once, and a reply still on its way changes nothing', async () => {
    const slow = later<unknown>();
    replies = [at('18.5', '73.8'), slow.promise];
    open();
    await wait();
    await wait(2000);
    expect(calls()).toBe(2);
    act(() => s.lifecycle.pressBack());
    await screen.findByText('closed');
    // A map still being set up when the screen closed is taken down as soon as it is ready.
    await vi.waitFor(() => expect(s.mapView.last?.destroyed).toBe(true));
    slow.resolve(at('10.0', '10.0'));
    // Five refresh periods: a timer that survived the closing would show up in the call count.
    await wait(10_000);
    expect(calls()).toBe(2);
    expect(pin()).toEqual([{ id: '1', lat: 18.5, lng: 73.8 }]);
  });

  it.each([
    { case: 'a refusal', reply: { status: 0, msg: 'Staff member not found' } },
    { case: 'status 1 without a row', reply: ok([]) },
    { case: 'a row without a longitude', reply: ok([{ lat: '18.5' }]) },
    { case: 'a row whose latitude is not a number', reply: ok([{ lat: 'n/a', lng: '73.8' }]) },
  ])('$case first: "No Location found", no map and no further call', async ({ reply }) => {
    // Polling starts after a first position is found, so an unusable first answer leaves the count
    // at one.
    replies = [reply];
    open();
    expect(await screen.findByText('No Location found')).toBeInTheDocument();
    await wait(10_000);
    expect(calls()).toBe(1);
    expect(s.mapView.maps).toHaveLength(0);
  });

  it('offline when opened: the progress indicator stays and nothing is sent', async () => {
    s.connectivity.online = false;
    open();
    await wait(10_000);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(calls()).toBe(0);
  });
});
