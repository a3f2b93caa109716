// The Firebase messaging service worker: background messages and taps on the app's notifications.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { payloadOf, TAP_MESSAGE, type TapMessage } from './notificationTap';

// The worker's own globals, typed here because the app compiles against the page's library.
interface WindowClient {
  postMessage(message: TapMessage): void;
  focus(): Promise<unknown>;
}
interface NotificationClickEvent extends Event {
  notification: { data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScope {
  registration: { scope: string };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
}
declare const self: WorkerScope;

const config = __FIREBASE_WEB_CONFIG__;
if (config) {
  const messaging = getMessaging(initializeApp(config));
  // Background messages: the service worker's start brought messaging up, which is all the app does
  // here; the push service alone decides what the system shows.
  onBackgroundMessage(messaging, backgroundMessageHandler);
}

function backgroundMessageHandler(): void {}

self.addEventListener('notificationclick', (event) => {
  const payload = payloadOf(event.notification.data);
  if (payload === undefined) return;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const client of windows) client.postMessage({ type: TAP_MESSAGE, payload });
      const [first] = windows;
      if (first) await first.focus();
      else await self.clients.openWindow(new URL('.', self.registration.scope).href);
    })(),
  );
});
