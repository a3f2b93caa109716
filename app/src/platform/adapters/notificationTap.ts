// What the messaging worker and the page say to each other about a tapped notification.

/** Key under which a notification's data carries the app's payload. */
export const PAYLOAD_KEY = 'appPayload';

export const TAP_MESSAGE = 'app-notification-tap';

export interface TapMessage {
  type: typeof TAP_MESSAGE;
  payload: string;
}

/** The app's payload in a notification's data, or undefined for a notification that is not the app's own. */
export function payloadOf(data: unknown): string | undefined {
  const payload = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[PAYLOAD_KEY] : undefined;
  return typeof payload === 'string' ? payload : undefined;
}

export function isTapMessage(data: unknown): data is TapMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as Record<string, unknown>).type === TAP_MESSAGE &&
    typeof (data as Record<string, unknown>).payload === 'string'
  );
}
