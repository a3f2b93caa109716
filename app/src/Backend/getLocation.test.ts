/*
 * Exercises the location tracker together with the permission checks and the API's shift reports,
 * all over fake platform services. The fake fetch records each request in sent and answers from
 * replies, so a test sets up a role, a device state and server answers, then reads what was
 * posted. The tracker is one instance per process, so it is reset along with the services before
 * each test. The last group also moves the clock, to check how long a position from the watch may
 * stand in for a new read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../platform/debugLog';
import { fakeServices, type FakeServices } from '../platform/fakes/fakeServices';
import type { LocationPermission } from '../platform/location';
import { setServices } from '../platform/services';
import { API } from './API_Request';
import { UserLocation, WATCH_FIX_MAX_AGE_MS } from './getLocation';
import { UserPermission } from './permission';

interface Sent {
  /**
   * Only the last segment of the request URL, such as com_eng_intime.
   */
  endpoint: string;
  body: unknown;
}

let s: FakeServices;
let sent: Sent[];
/**
 * Server answers by endpoint. An endpoint without an entry answers status 0, and the defaults
 * cover only the in-time reports, so a test whose stop should succeed has to add com_eng_outtime.
 */
let replies: Record<string, unknown>;

function jsonReply(body: unknown) {
  return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
}

/**
 * Fills the same keys that ShareManager reads. The record is stored as JSON text because it is
 * parsed on reading.
 */
function signIn(role: string, record: Record<string, unknown>) {
  s.keyValue.values.set('type', role);
  s.keyValue.values.set('userData', JSON.stringify(record));
  s.keyValue.values.set('sessionToken', 'tok');
}

const staff = { eng_id: 'E7', eng_name: 'Ravi' };
const manager = { mng_id: 'M3', name: 'Asha' };

/** Lets pending promise chains (connectivity check, fetch) run. */
const settle = () => new Promise((r) => setTimeout(r, 0));
const posts = (endpoint: string) => sent.filter((r) => r.endpoint === endpoint);

beforeEach(() => {
  sent = [];
  replies = { com_eng_intime: { status: 1, msg: 'ok' }, manager_intime: { status: 1, msg: 'ok' } };
  s = fakeServices({
    fetch: async (url, init) => {
      const endpoint = String(url).split('/').pop() ?? '';
      sent.push({ endpoint, body: JSON.parse(String(init?.body ?? 'null')) });
      return jsonReply(replies[endpoint] ?? { status: 0, msg: 'unknown' });
    },
  });
  setServices(s);
  // Several tests end while still following; without this reset the next test would get that
  // instance, with its old state.
  UserLocation._singleton = undefined;
  signIn('Operaters', staff);
});

describe('access check', () => {
  // The columns after the name are the permission state, the user's answer to a prompt, whether
  // the service is on, the expected prompt count and whether access passes. Only "denied" leads to
  // a prompt, and only a full "granted" passes: an answer of "grantedLimited" is refused just like
  // "denied".
  it.each<[string, LocationPermission, LocationPermission, boolean, number, boolean]>([
    ['granted, service on: no prompt', 'granted', 'granted', true, 0, true],
    ['undecided, user allows', 'denied', 'granted', true, 1, true],
    ['undecided, user refuses', 'denied', 'denied', true, 1, false],
    ['undecided, user allows only approximate', 'denied', 'grantedLimited', true, 1, false],
    ['denied for good: no prompt', 'deniedForever', 'granted', true, 0, false],
    ['granted with limits: no prompt', 'grantedLimited', 'granted', true, 0, false],
  ])('%s', async (_case, state, answer, serviceOn, prompts, passes) => {
    Object.assign(s.location, { permission: state, permissionAnswer: answer, serviceOn });
    const position = await UserLocation.instance.getCurrentLocation();
    expect(s.location.permissionPrompts).toBe(prompts);
    expect(position).toEqual(passes ? s.location.position : undefined);
    expect(s.location.reads).toBe(passes ? 1 : 0);
    // Background mode is requested once per call, even in the rows where access is refused.
    expect(s.location.backgroundRequests).toBe(1);
  });

  it.each([
    ['user switches it on', true, true],
    ['user declines', false, false],
  ])('service off, %s', async (_case, answer, passes) => {
    Object.assign(s.location, { serviceOn: false, serviceAnswer: answer });
    expect(await UserPermission.checkLocationService()).toBe(passes);
    expect(s.location.servicePrompts).toBe(1);
    // Switches the service off again, so the second check starts from the same state whatever the
    // first prompt changed.
    s.location.serviceOn = false;
    expect(await UserLocation.instance.getCurrentLocation()).toEqual(passes ? s.location.position : undefined);
  });

  it('a refused or failing background request does not change the outcome', async () => {
    // The rejection must be swallowed by the access check; otherwise the position read would fail
    // with it.
    s.location.enableBackgroundMode = () => Promise.reject(new Error('no background'));
    expect(await UserLocation.instance.getCurrentLocation()).toEqual(s.location.position);
  });

  it('asks again on every call', async () => {
    s.location.permission = 'denied';
    s.location.permissionAnswer = 'denied';
    await UserLocation.instance.getCurrentLocation();
    await UserLocation.instance.getCurrentLocation();
    expect(s.location.permissionPrompts).toBe(2);
    expect(s.location.backgroundRequests).toBe(2);
  });
});

describe('shift reports', () => {
  // Operaters and Service_Engineer share one pair of endpoints and send eng_id, while a Manager
  // has its own pair and sends mng_id.
  it.each([
    ['Operaters', 'com_eng_intime', 'com_eng_outtime', staff, { eng_id: 'E7' }],
    ['Service_Engineer', 'com_eng_intime', 'com_eng_outtime', staff, { eng_id: 'E7' }],
    ['Manager', 'manager_intime', 'manager_outtime', manager, { mng_id: 'M3' }],
  ])('%s posts to %s / %s with its id and numbers', async (role, inPath, outPath, record, id) => {
    signIn(role, record);
    await API.companyEngineerIntime({ latitude: 12.5, longitude: -77.25 });
    await API.companyEngineerOutTime({ latitude: 1, longitude: 2 });
    expect(sent).toEqual([
      { endpoint: inPath, body: { ...id, lat: 12.5, long: -77.25 } },
      { endpoint: outPath, body: { ...id, lat: 1, long: 2 } },
    ]);
  });

  it("keeps the key order, sends null for missing values and logs the manager's in-time body", async () => {
    signIn('Manager', {});
    const logged: string[] = [];
    setDebugSink((line) => logged.push(line));
    let raw = '';
    s.fetch = async (_url, init) => {
      raw = String(init?.body);
      return jsonReply({ status: 1 });
    };
    await API.companyEngineerIntime({ latitude: 10 });
    // Compares the raw text because a parsed object would not show the key order. The nulls have
    // to be put in explicitly, since JSON.stringify leaves out keys whose value is undefined.
    expect(raw).toBe('{"mng_id":null,"lat":10,"long":null}');
    expect(logged).toContain(raw);
    setDebugSink(() => {});
  });

  // These roles have no shift endpoint, and the last row has no stored role at all. The caller
  // still gets a normal status 0 result, not a rejection, and no request goes out.
  it.each([['Customer'], ['Company_Engineer'], [undefined]])('role %s sends nothing', async (role) => {
    s.keyValue.values.delete('type');
    if (role) s.keyValue.values.set('type', role);
    expect(await API.companyEngineerIntime({ latitude: 1, longitude: 2 })).toEqual({
      status: 0,
      result: undefined,
      msg: 'Somthing went wrong Please try again',
    });
    expect(await API.companyEngineerOutTime({ latitude: 1, longitude: 2 })).toMatchObject({ status: 0 });
    expect(sent).toHaveLength(0);
  });
});

describe('following a shift', () => {
  it('start subscribes, sends the first report, then one report per position', async () => {
    const tracker = UserLocation.instance;
    expect(await tracker.startFollowing()).toBe(true);
    expect(s.location.subscriptions).toBe(1);
    expect(posts('com_eng_intime').map((r) => r.body)).toEqual([{ eng_id: 'E7', ...latLong(s.location.position) }]);
    s.location.emit({ latitude: 13, longitude: 78 });
    s.location.emit({ latitude: 13.1, longitude: 78.1 });
    await settle();
    // The first post belongs to startFollowing itself, so slicing it off leaves the two emitted
    // positions in order.
    expect(
      posts('com_eng_intime')
        .slice(1)
        .map((r) => r.body),
    ).toEqual([
      { eng_id: 'E7', lat: 13, long: 78 },
      { eng_id: 'E7', lat: 13.1, long: 78.1 },
    ]);
  });

  it.each([
    ['status 0', () => (replies.com_eng_intime = { status: 0, msg: 'refused' })],
    ['a transport failure', () => (s.fetch = () => Promise.reject(new Error('down')))],
  ])('a first report with %s still starts, and later positions are posted', async (_case, breakIt) => {
    // Saved before breakIt runs, because the transport row replaces s.fetch. Restoring both the
    // fetch and the reply afterwards suits either row.
    const fetch = s.fetch;
    breakIt();
    expect(await UserLocation.instance.startFollowing()).toBe(true);
    s.fetch = fetch;
    replies.com_eng_intime = { status: 1 };
    s.location.emit({ latitude: 5, longitude: 6 });
    await settle();
    expect(posts('com_eng_intime').at(-1)?.body).toEqual({ eng_id: 'E7', lat: 5, long: 6 });
  });

  it('refused access does not subscribe and sends nothing', async () => {
    s.location.permission = 'deniedForever';
    expect(await UserLocation.instance.startFollowing()).toBe(false);
    expect(s.location.subscriptions).toBe(0);
    expect(sent).toHaveLength(0);
  });

  it('drops positions while offline and resumes when the connection is back', async () => {
    await UserLocation.instance.startFollowing();
    s.connectivity.online = false;
    s.location.emit({ latitude: 1, longitude: 1 });
    // Lets the connectivity check for the first position run while still offline. Without this
    // wait the connection could be back before the check happens, and the position would be sent.
    await settle();
    s.connectivity.online = true;
    s.location.emit({ latitude: 2, longitude: 2 });
    await settle();
    // The offline position is lost, not queued: only latitude 2 arrives after the first report.
    expect(
      posts('com_eng_intime')
        .slice(1)
        .map((r) => r.body),
    ).toEqual([{ eng_id: 'E7', lat: 2, long: 2 }]);
  });

  it('a start while following replaces the live subscription', async () => {
    const tracker = UserLocation.instance;
    await tracker.startFollowing();
    await tracker.startFollowing();
    expect(s.location.subscriptions).toBe(1);
    s.location.emit({ latitude: 3, longitude: 3 });
    await settle();
    // Two starts send one first report each, and the emitted position adds one more. A
    // subscription left over from the first start would make it four.
    expect(posts('com_eng_intime')).toHaveLength(3);
    tracker.cancle();
    expect(s.location.subscriptions).toBe(0);
  });

  it('a failing first read leaves nothing following and rejects', async () => {
    s.location.readError = new Error('no fix');
    // A failed read rejects, unlike refused access, which resolves to false. The subscription must
    // be gone in both cases.
    await expect(UserLocation.instance.startFollowing()).rejects.toThrow('no fix');
    expect(s.location.subscriptions).toBe(0);
    expect(UserLocation.instance.isFollowing).toBe(false);
  });

  it('stop with status 1 sends the position read then and ends the following', async () => {
    replies.com_eng_outtime = { status: 1, msg: 'Work stopped' };
    const tracker = UserLocation.instance;
    await tracker.startFollowing();
    // Changed after the start, and no position has been emitted, so 9 and 8 in the report can only
    // come from a read made by onStop.
    s.location.position = { latitude: 9, longitude: 8 };
    expect(await tracker.onStop()).toMatchObject({ status: 1, msg: 'Work stopped' });
    expect(posts('com_eng_outtime').map((r) => r.body)).toEqual([{ eng_id: 'E7', lat: 9, long: 8 }]);
    s.location.emit({ latitude: 1, longitude: 1 });
    await settle();
    expect(posts('com_eng_intime')).toHaveLength(1);
    expect(tracker.isFollowing).toBe(false);
  });

  // The backend decides whether the shift ends: with status 0 the subscription stays, so the
  // emitted position adds a second in-time post to the first report.
  it('stop with status 0 keeps following', async () => {
    replies.com_eng_outtime = { status: 0, msg: 'No shift started today' };
    const tracker = UserLocation.instance;
    await tracker.startFollowing();
    expect(await tracker.onStop()).toMatchObject({ status: 0, msg: 'No shift started today' });
    s.location.emit({ latitude: 1, longitude: 1 });
    await settle();
    expect(posts('com_eng_intime')).toHaveLength(2);
    expect(tracker.isFollowing).toBe(true);
  });

  it('cancle without a shift does nothing; twice in a row cancels once', async () => {
    const tracker = UserLocation.instance;
    tracker.cancle();
    expect(s.location.cancels).toBe(0);
    await tracker.startFollowing();
    tracker.cancle();
    tracker.cancle();
    // Only the first cancle reaches the platform; the second finds nothing to cancel.
    expect(s.location.cancels).toBe(1);
    expect(s.location.subscriptions).toBe(0);
  });

  it('a position already on its way when following ends is not posted', async () => {
    const tracker = UserLocation.instance;
    await tracker.startFollowing();
    s.location.emit({ latitude: 4, longitude: 4 });
    // Nothing is awaited between the emit and this call, so the report is still pending when
    // following ends. The single post counted below is the first report.
    tracker.cancle();
    await settle();
    expect(posts('com_eng_intime')).toHaveLength(1);
  });

  it('is one instance for the process; a new process starts with no subscription', async () => {
    const tracker = UserLocation.instance;
    await tracker.startFollowing();
    expect(UserLocation.instance).toBe(tracker);
    // Dropping the instance stands for a process restart: the next access builds a tracker that
    // knows nothing of the earlier subscription.
    UserLocation._singleton = undefined;
    expect(UserLocation.instance).not.toBe(tracker);
    expect(UserLocation.instance.isFollowing).toBe(false);
  });
});

describe('a device standing still', () => {
  // A read that never settles, as opposed to timedOut, which rejects.
  const pending = () => new Promise<never>(() => {});
  const timedOut = new Error('Timeout expired');

  // Only Date is faked. The real setTimeout must keep running, or settle would never resolve.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // Starts a shift, delivers one watch fix, ages it by moving the clock, then makes further reads
  // fail. After this, a position of 21.5 / 79.25 can only be the remembered fix. The read error is
  // set last because startFollowing needs a working read.
  async function followingWithFix(age: number) {
    const tracker = UserLocation.instance;
    await tracker.startFollowing();
    s.location.emit({ latitude: 21.5, longitude: 79.25 });
    vi.setSystemTime(Date.now() + age);
    s.location.readError = timedOut;
    return tracker;
  }

  // The limit is inclusive: a fix aged exactly WATCH_FIX_MAX_AGE_MS still answers, while one
  // millisecond more, in the next test, does not.
  it.each([
    ['just now', 0],
    ['two minutes ago', WATCH_FIX_MAX_AGE_MS],
  ])('a watch fix from %s answers the stop without a new read', async (_case, age) => {
    replies.com_eng_outtime = { status: 1, msg: 'Work stopped' };
    const tracker = await followingWithFix(age);
    // Counted here because starting the shift may already have read a position; only reads made by
    // the stop matter.
    const reads = s.location.reads;
    expect(await tracker.onStop()).toMatchObject({ status: 1 });
    expect(s.location.reads).toBe(reads);
    expect(posts('com_eng_outtime').map((r) => r.body)).toEqual([{ eng_id: 'E7', lat: 21.5, long: 79.25 }]);
  });

  it('a watch fix older than two minutes is not used: the stop reads and fails with that read', async () => {
    const tracker = await followingWithFix(WATCH_FIX_MAX_AGE_MS + 1);
    await expect(tracker.onStop()).rejects.toBe(timedOut);
    expect(posts('com_eng_outtime')).toHaveLength(0);
    // The failed read rejects before anything is posted, so the shift goes on and the stop can be
    // tried again.
    expect(tracker.isFollowing).toBe(true);
  });

  it('an old fix gives way to a new read when one comes', async () => {
    replies.com_eng_outtime = { status: 1 };
    // Three minutes is 180,000 ms, past the two-minute limit, so onStop has to read anew and
    // reports 1.5 / 2.5.
    const tracker = await followingWithFix(3 * 60_000);
    s.location.readError = undefined;
    s.location.position = { latitude: 1.5, longitude: 2.5 };
    await tracker.onStop();
    expect(posts('com_eng_outtime').map((r) => r.body)).toEqual([{ eng_id: 'E7', lat: 1.5, long: 2.5 }]);
  });

  it('the first report takes the fix the new watch delivers while the read still waits', async () => {
    s.location.getLocation = pending;
    const started = UserLocation.instance.startFollowing();
    // The fix may only be emitted once the watch is subscribed, or nobody would receive it. That
    // this point is reached at all shows that the tracker subscribes without waiting for the read,
    // which here never ends.
    await vi.waitUntil(() => s.location.subscriptions === 1);
    s.location.emit({ latitude: 4.5, longitude: 5.5 });
    expect(await started).toBe(true);
    await settle();
    // Looks at the first post only, so the test does not depend on whether the same fix is also
    // sent as a watch report.
    expect(posts('com_eng_intime')[0]?.body).toEqual({ eng_id: 'E7', lat: 4.5, long: 5.5 });
  });

  // At 30 seconds the fix is well within the limit, so the first call succeeds although reads
  // fail. After cancle the same fix no longer counts, and the read error comes through.
  it('a one-off read during a shift takes the recent fix; without a shift it reads', async () => {
    const tracker = await followingWithFix(30_000);
    expect(await tracker.getCurrentLocation()).toEqual({ latitude: 21.5, longitude: 79.25 });
    tracker.cancle();
    await expect(tracker.getCurrentLocation()).rejects.toBe(timedOut);
  });

  it('a fix of an ended shift does not answer for the next one', async () => {
    // With age 0 the fix cannot be too old, so only the end of its shift can rule it out. If it
    // were kept, the next start would succeed instead of rejecting with the read error.
    const tracker = await followingWithFix(0);
    tracker.cancle();
    s.location.getLocation = () => Promise.reject(timedOut);
    await expect(tracker.startFollowing()).rejects.toBe(timedOut);
    expect(tracker.isFollowing).toBe(false);
  });
});

/**
 * Maps a position to the field names used in the report bodies.
 */
function latLong(p: { latitude?: number; longitude?: number }) {
  return { lat: p.latitude, long: p.longitude };
}
