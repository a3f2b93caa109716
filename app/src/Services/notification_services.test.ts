/*
 * Drives the notification functions through in-memory fakes of the two platform ports. Most tests
 * call registered(), which attaches the foreground listener, then hand a message to push.deliver,
 * wait for settle() and read what the local fake recorded as shown. Debug lines are redirected
 * into an array shared by the tests, so what gets logged, and what must not be, is checked
 * alongside what the user would see.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../platform/debugLog';
import { FakeLocalNotifications, FakePushMessaging } from '../platform/fakes/fakeNotifications';
import type { NotificationDetails } from '../platform/localNotifications';
import { ANDROID_CHANNEL_ID, getToken, registerNotification } from './notification_services';

let logged: string[];
beforeEach(() => {
  // Several tests compare the whole log with toEqual, so lines left over from an earlier test
  // would break them.
  logged = [];
  setDebugSink((line) => logged.push(line));
});
// A line logged after a test has ended goes to this empty sink instead of that test's array.
afterEach(() => setDebugSink(() => {}));

/**
 * The listener starts its work with `void`, so a test has no promise to await. A zero timeout runs
 * after the promise steps already queued, which lets decoding and showing finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The object is encoded to text first because decodePushMessage expects a JSON string under
 * `message`, not a nested object.
 */
const message = (value: unknown) => ({ message: JSON.stringify(value) });

/**
 * By the time this returns, the permission request has settled and the listener is attached. The
 * start of local notifications is not awaited by registerNotification.
 */
async function registered(platform = 'android') {
  const push = new FakePushMessaging();
  const local = new FakeLocalNotifications(platform);
  await registerNotification(local, push);
  return { push, local };
}

/** How the phone presents a notification, in the terms its user notices. */
function asSeen(details: NotificationDetails | undefined) {
  // With nothing shown the caller passes undefined, and the comparison with headsUp then fails
  // with a readable difference instead of a TypeError.
  if (!details) return undefined;
  return {
    popsUpOverTheScreen: details.importance === 'max' && details.priority === 'high',
    fullTextOnTheLockScreen: details.visibility === 'public',
    rings: details.playSound && details.audioUsage === 'notification',
    vibrates: details.enableVibration,
    blinks: details.enableLights,
    badgeOnTheIcon: details.showBadge,
    withTheAppIcon: details.smallIcon === '@mipmap/ic_launcher',
    showsItsTime: details.showWhen,
    plainText: details.style === 'plain',
    goneOnceTapped: details.autoCancel,
    swipedAway: !details.ongoing,
    alertsForEachMessage: !details.onlyAlertOnce,
    takesOverTheScreen: details.fullScreenIntent,
  };
}

/**
 * Serves for Android and iOS alike, because notificationDetails varies only the channel id by
 * platform.
 */
const headsUp = {
  popsUpOverTheScreen: true,
  fullTextOnTheLockScreen: true,
  rings: true,
  vibrates: true,
  blinks: false,
  badgeOnTheIcon: true,
  withTheAppIcon: true,
  showsItsTime: true,
  plainText: true,
  goneOnceTapped: true,
  swipedAway: true,
  alertsForEachMessage: true,
  takesOverTheScreen: false,
};

describe('foreground push messages', () => {
  it('shows one notification with id 0, the title, the body and the object as payload, popping up with sound', async () => {
    const { push, local } = await registered();
    // complain_id is not displayed, but it has to survive in the payload, which is the whole
    // message encoded again.
    push.deliver(message({ title: 'A', body: 'B', complain_id: '17' }));
    await settle();
    expect(local.shown.map((n) => n.request)).toEqual([
      { id: 0, title: 'A', body: 'B', payload: '{"title":"A","body":"B","complain_id":"17"}' },
    ]);
    expect(asSeen(local.shown[0]?.details)).toEqual(headsUp);
    // Android files it under the app's own channel, which its settings show by this name.
    expect(local.shown[0]?.details).toMatchObject({ channelId: ANDROID_CHANNEL_ID, channelName: 'quarlex' });
    // The presentation is set each time a notification is shown, so one message gives exactly one
    // entry.
    expect(push.presentations).toEqual([{ alert: true, badge: true, sound: true }]);
  });

  it('uses no channel off Android, and shows non-text values as text', async () => {
    const { push, local } = await registered('ios');
    // The title and body pass through asText, which turns 42 into '42' and true into 'true'.
    push.deliver(message({ title: 42, body: true }));
    await settle();
    expect(asSeen(local.shown[0]?.details)).toEqual(headsUp);
    expect(local.shown[0]?.details.channelId).toBe('');
    expect(local.shown[0]?.request).toMatchObject({ title: '42', body: 'true' });
  });

  it('replaces the notification still shown: two messages leave one, the later', async () => {
    const { push, local } = await registered();
    push.deliver(message({ title: 'A', body: 'B' }));
    push.deliver(message({ title: 'C', body: 'D' }));
    await settle();
    // The tray holds what is still visible, while `shown` records each call. Both messages use id
    // 0, so C takes the place of A.
    expect([...local.tray.values()]).toEqual([{ id: 0, title: 'C', body: 'D', payload: '{"title":"C","body":"D"}' }]);
  });

  // The rows stop at different checks of decodePushMessage. Arrays and null need checks of their
  // own because typeof answers 'object' for both.
  it.each([
    ['no message entry (a notification part only)', { notification: '{"title":"A"}' }, 'without a "message" entry'],
    ['a message entry that is not a text', { message: 5 }, 'is not a text'],
    ['invalid JSON', { message: '{"title":' }, 'is not valid JSON'],
    ['a JSON array', { message: '["A","B"]' }, 'is not a JSON object'],
    ['a JSON text', { message: '"A"' }, 'is not a JSON object'],
    ['JSON null', { message: 'null' }, 'is not a JSON object'],
  ])('shows nothing for %s, logs why, and handles the next message', async (_case, data, error) => {
    const { push, local } = await registered();
    push.deliver(data);
    await settle();
    expect(local.shown).toEqual([]);
    expect(logged).toEqual([expect.stringContaining(error)]);
    // The rejected message must leave the listener attached and working.
    push.deliver(message({ title: 'A', body: 'B' }));
    await settle();
    expect(local.shown.map((s) => s.request.title)).toEqual(['A']);
  });
});

describe('notification taps', () => {
  it('writes the payload to the debug log and nothing else', async () => {
    const { push, local } = await registered();
    push.deliver(message({ title: 'A', body: 'B' }));
    await settle();
    local.tap(0);
    expect(logged).toEqual(['notification payload: {"title":"A","body":"B"}']);
  });

  it('writes nothing for a notification without a payload', async () => {
    const { local } = await registered();
    // No message was delivered, so there is no payload under id 0, and onNotificationTap logs only
    // a non-empty one.
    local.tap(0);
    expect(logged).toEqual([]);
  });
});

describe('registerNotification', () => {
  it('asks for permission with the app settings, then starts local notifications', async () => {
    const { push, local } = await registered();
    expect(push.permissionRequests).toEqual([
      { alert: true, announcement: true, badge: true, provisional: true, sound: true, carPlay: false, criticalAlert: false },
    ]);
    expect(local.initialisations).toEqual([
      {
        androidIcon: '@mipmap/ic_launcher',
        apple: {
          requestAlert: true,
          requestSound: true,
          requestBadge: true,
          requestCritical: false,
          presentAlert: true,
          presentSound: true,
          presentBadge: true,
        },
      },
    ]);
  });

  // registerNotification ignores the answer and catches a rejection, so in both cases it must
  // still reach the local setup and the listener.
  it.each([
    ['refused', 'denied' as const],
    ['failed', new Error('no permission service')],
  ])('goes on when the permission request is %s', async (_case, answer) => {
    const push = new FakePushMessaging();
    push.permission = answer;
    const local = new FakeLocalNotifications();
    await registerNotification(local, push);
    expect(local.initialisations).toHaveLength(1);
    push.deliver(message({ title: 'A', body: 'B' }));
    await settle();
    expect(local.tray.size).toBe(1);
  });

  it('attaches the foreground listener once, however often the root starts', async () => {
    const push = new FakePushMessaging();
    const local = new FakeLocalNotifications();
    // Local notifications are initialised on each pass. Only the listener is guarded, by a set
    // keyed on the push object, which is why a new fake starts unregistered.
    for (let i = 0; i < 3; i++) await registerNotification(local, push);
    expect(push.listeners).toBe(1);
    push.deliver(message({ title: 'A', body: 'B' }));
    await settle();
    expect(local.shown).toHaveLength(1);
  });
});

describe('getToken', () => {
  it('gives the token and never writes it to the debug log', async () => {
    const { push } = await registered();
    await expect(getToken(push)).resolves.toBe('fake-token');
    expect(logged.join('\n')).not.toContain('fake-token');
  });

  it('gives no token when the service fails', async () => {
    const push = new FakePushMessaging();
    push.getToken = () => Promise.reject(new Error('registration failed'));
    await expect(getToken(push)).resolves.toBeUndefined();
    // The log gets this fixed text without the caught error, so no detail of the failure is
    // written.
    expect(logged).toEqual(['push token unavailable']);
  });
});
