import type { LocalNotifications } from './localNotifications';
import type { PushMessaging } from './pushMessaging';

/**
 * Push messaging with the local notifications that show its messages. Loaded on first use, and only
 * in a build that has push settings for the platform it runs on; otherwise it says why it is not there.
 */
export type NotificationPorts =
  { available: false; reason: string } | { available: true; load(): Promise<{ push: PushMessaging; local: LocalNotifications }> };
