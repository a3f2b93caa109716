import { debugLog } from '../platform/debugLog';
import type { LocalNotifications } from '../platform/localNotifications';
import type { PushMessaging } from '../platform/pushMessaging';
import { services } from '../platform/services';

interface Ready {
  push: PushMessaging;
  local: LocalNotifications;
  api: typeof import('./notification_services');
}

let ready: Promise<Ready | undefined> | undefined;

/** Loads and starts the notification services once per process; undefined where there are none. */
function whenReady(): Promise<Ready | undefined> {
  ready ??= (async () => {
    const ports = services().notifications;
    if (!ports.available) {
      debugLog(`push messaging unavailable: ${ports.reason}`);
      return undefined;
    }
    // A build without push settings has no push code to load at all.
    if (!(__WEB_PUSH__ || __NATIVE_PUSH__)) return undefined;
    try {
      const [{ push, local }, api] = await Promise.all([ports.load(), import('./notification_services')]);
      await api.startPushMessaging(push);
      return { push, local, api };
    } catch (error) {
      debugLog('push messaging did not start:', error);
      return undefined;
    }
  })();
  return ready;
}

/** Process start: the push-messaging service and its background handler, without holding up the first frame. */
export function startNotifications(): void {
  void whenReady();
}

/** Root start, at the first start and after every restart. */
export function registerNotificationOnRootStart(): void {
  void whenReady().then((r) => r?.api.registerNotification(r.local, r.push));
}

/** The login screen asks for the token at its start; the answer is not used. */
export async function getTokenupdate(): Promise<void> {
  const r = await whenReady();
  await r?.api.getToken(r.push);
}
