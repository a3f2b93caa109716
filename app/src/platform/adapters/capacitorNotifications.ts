// Phone push through Capacitor (FCM on Android, APNs on iOS) and the system's local notifications.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications as Local } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { debugLog } from '../debugLog';
import type { LocalNotifications, NotificationDetails, NotificationResponse } from '../localNotifications';
import type { PushData, PushMessaging } from '../pushMessaging';

const IMPORTANCE_MAX = 5;
const VISIBILITY_PUBLIC = 1;

/** `@mipmap/ic_launcher` names the resource `ic_launcher`, which is how the plugin looks icons up. */
const resourceName = (icon: string) => icon.slice(icon.lastIndexOf('/') + 1);

/**
 * Builds both ports as a pair. The token, tap handler and channel promise live in this closure, so
 * another call of the function starts with fresh state and would add its own listeners.
 */
export function capacitorNotifications(): { push: PushMessaging; local: LocalNotifications } {
  let token: Promise<string | undefined> | undefined;

  const push: PushMessaging = {
    async initialise() {
      // The native messaging SDK starts with the app.
    },
    async registerBackgroundHandler() {
      // Messages that arrive in the background are the system's: the app adds nothing to them.
    },
    async requestPermission() {
      // Capacitor asks for alert, badge and sound; the finer choices are iOS defaults.
      const { receive } = await PushNotifications.requestPermissions();
      // Other answers, such as 'prompt-with-rationale', are folded into 'prompt'.
      return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
    },
    onForegroundMessage(handler: (data: PushData) => void) {
      void PushNotifications.addListener('pushNotificationReceived', (message) => {
        const data: unknown = message.data;
        // A message whose data is not an object reaches the handler as {}, so the handler can read
        // keys without a null check.
        handler(typeof data === 'object' && data !== null ? (data as PushData) : {});
      });
    },
    getToken() {
      // The promise is stored at the first call, so later calls share it and neither the listeners
      // nor the registration repeat. Both listeners go on before register, since the token arrives
      // as an event and not as register's result. Whichever outcome comes first settles the
      // promise; a reported failure gives undefined, not a rejection.
      token ??= new Promise<string | undefined>((resolve) => {
        void PushNotifications.addListener('registration', ({ value }) => resolve(value));
        void PushNotifications.addListener('registrationError', () => {
          debugLog('push registration failed');
          resolve(undefined);
        });
        PushNotifications.register().catch((error: unknown) => {
          debugLog('push registration failed:', error);
          resolve(undefined);
        });
      });
      return token;
    },
    async setForegroundPresentation() {
      // Set once for the app in capacitor.config.ts (PushNotifications.presentationOptions).
    },
  };

  const platform = Capacitor.getPlatform();
  let onTap: ((response: NotificationResponse) => void) | undefined;
  let channel: Promise<void> | undefined;
  // The promise is kept, so the first details given make the channel and later calls wait on the
  // same creation.
  const ensureChannel = (details: NotificationDetails) =>
    (channel ??= Local.createChannel({
      id: details.channelId,
      name: details.channelName,
      description: details.channelDescription,
      importance: IMPORTANCE_MAX,
      visibility: VISIBILITY_PUBLIC,
      vibration: details.enableVibration,
      lights: details.enableLights,
    }));

  const local: LocalNotifications = {
    platform,
    async initialise(settings, tapHandler) {
      // Judged before the assignment: a later call swaps the handler and returns, so a second
      // listener is not added.
      const first = onTap === undefined;
      onTap = tapHandler;
      if (!first) return;
      await Local.addListener('localNotificationActionPerformed', ({ notification }) => {
        const payload: unknown = notification.extra?.payload;
        // onTap is read at the time of the tap, so the newest handler gets it. A payload that is
        // not a string is passed on as undefined.
        onTap?.({ payload: typeof payload === 'string' ? payload : undefined });
      });
      const { apple } = settings;
      if (platform === 'ios' && (apple.requestAlert || apple.requestSound || apple.requestBadge)) {
        await Local.requestPermissions();
      }
    },
    async show(request, details) {
      // Awaited before scheduling because Android does not show a notification whose channel does
      // not exist yet. An empty channelId skips this step and is sent as undefined.
      if (details.channelId) await ensureChannel(details);
      await Local.schedule({
        notifications: [
          {
            id: request.id,
            title: request.title,
            body: request.body,
            channelId: details.channelId || undefined,
            smallIcon: resourceName(details.smallIcon),
            autoCancel: details.autoCancel,
            ongoing: details.ongoing,
            extra: { payload: request.payload },
          },
        ],
      });
    },
  };
  return { push, local };
}
