import { debugLog } from '../platform/debugLog';
import type {
  LocalNotifications,
  LocalNotificationSettings,
  NotificationDetails,
  NotificationResponse,
} from '../platform/localNotifications';
import type { ForegroundPresentation, PushData, PushMessaging, PushPermissionRequest } from '../platform/pushMessaging';

/** Every notification has this id, so a new one replaces the one still shown. */
export const NOTIFICATION_ID = 0;

export const ANDROID_CHANNEL_ID = 'com.dovrin.quarlex';

const PERMISSION_REQUEST: PushPermissionRequest = {
  alert: true,
  announcement: true,
  badge: true,
  provisional: true,
  sound: true,
  carPlay: false,
  criticalAlert: false,
};

const LOCAL_SETTINGS: LocalNotificationSettings = {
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
};

const FOREGROUND_PRESENTATION: ForegroundPresentation = { alert: true, badge: true, sound: true };

export function notificationDetails(platform: string): NotificationDetails {
  return {
    channelId: platform === 'android' ? ANDROID_CHANNEL_ID : '',
    channelName: 'quarlex',
    channelDescription: undefined,
    smallIcon: '@mipmap/ic_launcher',
    importance: 'max',
    priority: 'high',
    visibility: 'public',
    playSound: true,
    enableVibration: true,
    enableLights: false,
    showBadge: true,
    autoCancel: true,
    ongoing: false,
    showWhen: true,
    onlyAlertOnce: false,
    fullScreenIntent: false,
    audioUsage: 'notification',
    style: 'plain',
  };
}

export type PushMessageObject = Readonly<Record<string, unknown>>;

export type DecodedPushMessage = { ok: true; message: PushMessageObject } | { ok: false; error: string };

/** Reads the object encoded as JSON text under the data key `message`. */
export function decodePushMessage(data: PushData): DecodedPushMessage {
  const text = data.message;
  if (text === undefined) return { ok: false, error: 'push message without a "message" entry' };
  if (typeof text !== 'string') return { ok: false, error: 'push message entry "message" is not a text' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: 'push message entry "message" is not valid JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, error: 'push message entry "message" is not a JSON object' };
  }
  return { ok: true, message: value as PushMessageObject };
}

/** A value of the message as notification text; an absent one shows as nothing rather than "undefined". */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Process start: brings the push-messaging service up and installs its background handler. */
export async function startPushMessaging(push: PushMessaging): Promise<void> {
  await push.initialise();
  await push.registerBackgroundHandler();
}

export async function showNotification(message: PushMessageObject, local: LocalNotifications, push: PushMessaging): Promise<void> {
  const details = notificationDetails(local.platform);
  await push.setForegroundPresentation(FOREGROUND_PRESENTATION);
  await local.show(
    { id: NOTIFICATION_ID, title: asText(message.title), body: asText(message.body), payload: JSON.stringify(message) },
    details,
  );
}

export function onNotificationTap(response: NotificationResponse): void {
  if (response.payload) debugLog(`notification payload: ${response.payload}`);
}

async function onForegroundMessage(data: PushData, local: LocalNotifications, push: PushMessaging): Promise<void> {
  const decoded = decodePushMessage(data);
  if (!decoded.ok) {
    debugLog(decoded.error);
    return;
  }
  try {
    await showNotification(decoded.message, local, push);
  } catch (error) {
    debugLog('showing a notification failed:', error);
  }
}

// The foreground listener lives as long as the process; later registrations must not add another.
const listening = new WeakSet<PushMessaging>();

/** Root start: asks for permission, then sets up local notifications and the foreground listener. */
export async function registerNotification(local: LocalNotifications, push: PushMessaging): Promise<void> {
  try {
    await push.requestPermission(PERMISSION_REQUEST);
  } catch (error) {
    // A refusal or a failed request only means the system will not display the notifications.
    debugLog('notification permission request failed:', error);
  }
  local.initialise(LOCAL_SETTINGS, onNotificationTap).catch((error: unknown) => {
    debugLog('local notifications did not start:', error);
  });
  if (listening.has(push)) return;
  listening.add(push);
  push.onForegroundMessage((data) => void onForegroundMessage(data, local, push));
}

/** The device's push token; the caller decides what to do with it (it is never logged). */
export async function getToken(push: PushMessaging): Promise<string | undefined> {
  try {
    return await push.getToken();
  } catch {
    debugLog('push token unavailable');
    return undefined;
  }
}
