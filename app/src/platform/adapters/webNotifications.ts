// Web push through Firebase messaging, shown with the browser's notifications of the messaging worker.
import { initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type Messaging, type MessagePayload } from 'firebase/messaging';
import { debugLog } from '../debugLog';
import type { LocalNotifications, NotificationResponse } from '../localNotifications';
import type { PushData, PushMessaging } from '../pushMessaging';
import { isTapMessage, PAYLOAD_KEY } from './notificationTap';

const WORKER_URL = './firebase-messaging-sw.js';
// Firebase's own scope for its worker, beside (not over) the app's scope.
const WORKER_SCOPE = './firebase-cloud-messaging-push-scope';

// Options this browser knows that the DOM typings do not list yet.
interface ShowOptions extends NotificationOptions {
  renotify: boolean;
  timestamp: number;
  vibrate: number[];
}

/**
 * Builds both halves together because they share one worker registration: the push token is
 * requested for it and notifications are shown through it. Throws at once when the build carries
 * no web config.
 */
export function webNotifications(): { push: PushMessaging; local: LocalNotifications } {
  const config = __FIREBASE_WEB_CONFIG__;
  if (!config) throw new Error('web push is not configured in this build');
  // The VAPID key goes only into the token request; the remaining fields are what initializeApp
  // receives.
  const { vapidKey, ...options } = config;
  let messaging: Messaging | undefined;
  let worker: Promise<ServiceWorkerRegistration> | undefined;
  // Stores the promise, not its result, so callers that arrive while the registration is still
  // running share it.
  const registration = () => (worker ??= navigator.serviceWorker.register(WORKER_URL, { scope: WORKER_SCOPE }));
  const started = () => {
    if (!messaging) throw new Error('push messaging used before it was initialised');
    return messaging;
  };

  const push: PushMessaging = {
    async initialise() {
      if (!(await isSupported())) throw new Error('this browser has no push messaging');
      messaging = getMessaging(initializeApp(options));
    },
    async registerBackgroundHandler() {
      // The worker holds the background handler.
      await registration();
    },
    async requestPermission() {
      const answer = await Notification.requestPermission();
      // 'default' means the user has not decided, so it becomes 'prompt'; 'granted' and 'denied'
      // pass through unchanged.
      return answer === 'default' ? 'prompt' : answer;
    },
    onForegroundMessage(handler: (data: PushData) => void) {
      onMessage(started(), (payload: MessagePayload) => handler(payload.data ?? {}));
    },
    async getToken() {
      try {
        // started() runs inside the try, so asking for a token before initialise gives undefined,
        // whereas onForegroundMessage throws in that case.
        return await getToken(started(), { vapidKey, serviceWorkerRegistration: await registration() });
      } catch (error) {
        // Logs the error's name alone, which keeps its message out of the debug log.
        debugLog('push token unavailable:', error instanceof Error ? error.name : 'error');
        return undefined;
      }
    },
    async setForegroundPresentation() {
      // Only Apple platforms present foreground messages themselves.
    },
  };

  let onTap: ((response: NotificationResponse) => void) | undefined;
  const local: LocalNotifications = {
    platform: 'web',
    async initialise(_settings, tapHandler) {
      // Later calls only swap the handler. The listener reads onTap at each message, so adding it
      // once is enough and one tap is not reported twice.
      const first = onTap === undefined;
      onTap = tapHandler;
      if (!first) return;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (isTapMessage(event.data)) onTap?.({ payload: event.data.payload });
      });
      // Messages for a listener added with addEventListener can be queued until the page has
      // loaded; this releases them, and it comes after the listener is in place so none is missed.
      navigator.serviceWorker.startMessages();
    },
    async show(request, details) {
      // Renotify requires a non-empty tag, which the id provides: id 7 gives the tag "7".
      const showOptions: ShowOptions = {
        body: request.body,
        // The same tag replaces the notification still shown.
        tag: String(request.id),
        renotify: !details.onlyAlertOnce,
        silent: !details.playSound,
        requireInteraction: details.ongoing,
        timestamp: Date.now(),
        vibrate: details.enableVibration ? [200, 100, 200] : [],
        data: { [PAYLOAD_KEY]: request.payload },
      };
      await (await registration()).showNotification(request.title, showOptions);
    },
  };
  return { push, local };
}
