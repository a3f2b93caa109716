/*
 * Tests the notice first alone, by driving a fresh `NetworkNotice` directly, then through `call`
 * and the shared `networkNotice`, where the HTTP client reports how each request ended. Time is
 * faked throughout, so the 20-second notice can be stepped through to the millisecond. The second
 * group clears the shared notice after each test, since a failure would otherwise carry over into
 * the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity, fakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { call } from './API_Request';
import { networkNotice, NetworkNotice, OFFLINE_NOTICE, UNREACHABLE_NOTICE, UNREACHABLE_NOTICE_MS } from './networkNotice';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the network notice', () => {
  it('says offline while the connectivity port says so, and nothing once it is back', () => {
    const notice = new NetworkNotice();
    const connectivity = new FakeConnectivity();
    connectivity.online = false;
    const stop = notice.watch(connectivity);
    expect(notice.text()).toBe(OFFLINE_NOTICE);
    connectivity.online = true;
    expect(notice.text()).toBeNull();
    connectivity.online = false;
    expect(notice.text()).toBe(OFFLINE_NOTICE);
    // After `stop` the notice no longer hears the port, so it keeps the last state it was told,
    // offline.
    stop();
    connectivity.online = true;
    expect(notice.text()).toBe(OFFLINE_NOTICE);
  });

  it('says the server is out of reach for a while after the last failed call', () => {
    const notice = new NetworkNotice();
    notice.transportFailed();
    expect(notice.text()).toBe(UNREACHABLE_NOTICE);
    vi.advanceTimersByTime(UNREACHABLE_NOTICE_MS - 1000);
    // This second failure comes at 19,000 ms and starts the 20,000 ms over. The notice therefore
    // still stands at 38,999 ms and goes at 39,000 ms.
    notice.transportFailed();
    vi.advanceTimersByTime(UNREACHABLE_NOTICE_MS - 1);
    expect(notice.text()).toBe(UNREACHABLE_NOTICE);
    vi.advanceTimersByTime(1);
    expect(notice.text()).toBeNull();
  });

  it.each([
    ['a reply from the server', (n: NetworkNotice) => n.transportSucceeded()],
    ['the network coming back', (n: NetworkNotice) => (n.setOnline(false), n.setOnline(true))],
  ])('%s ends the out-of-reach notice at once', (_case, end) => {
    const notice = new NetworkNotice();
    notice.transportFailed();
    end(notice);
    expect(notice.text()).toBeNull();
  });

  it('offline wins over out of reach, and tells its listeners of every change', () => {
    const notice = new NetworkNotice();
    const seen: (string | null)[] = [];
    notice.subscribe(() => seen.push(notice.text()));
    notice.transportFailed();
    notice.setOnline(false);
    // Repeating the same state notifies nobody, so four calls leave three entries. Coming back
    // online also drops the earlier failure, hence the final null.
    notice.setOnline(false);
    notice.setOnline(true);
    expect(seen).toEqual([UNREACHABLE_NOTICE, OFFLINE_NOTICE, null]);
  });
});

describe('the HTTP client tells the notice how calls travel', () => {
  const replyWith = (respond: () => Promise<Response>) => setServices(fakeServices({ fetch: respond }));
  afterEach(() => networkNotice.transportSucceeded());

  // A 500 is still an answer from the server and shows nothing; only 502, 503 and 504 count as
  // gateway failures.
  it.each([
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch')), UNREACHABLE_NOTICE],
    ['a gateway that could not reach the server', async () => new Response('Bad Gateway', { status: 502 }), UNREACHABLE_NOTICE],
    ['a reply of the server', async () => new Response('{"status":1}', { headers: { 'content-type': 'application/json' } }), null],
    ['an error page of the server itself', async () => new Response('oops', { status: 500 }), null],
  ])('%s', async (_case, respond, expected) => {
    replyWith(respond);
    await call('e', { kind: 'none' });
    expect(networkNotice.text()).toBe(expected);
  });

  it('the first reply after a failure clears the notice', async () => {
    replyWith(() => Promise.reject(new TypeError('Failed to fetch')));
    await call('e', { kind: 'none' });
    replyWith(async () => new Response('{"status":1}', { headers: { 'content-type': 'application/json' } }));
    await call('e', { kind: 'none' });
    expect(networkNotice.text()).toBeNull();
  });
});
