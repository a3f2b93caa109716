/** The data map of a push message, as the push-messaging service hands it over. */
export type PushData = Readonly<Record<string, unknown>>;

/** What the app asks for when it requests permission to show notifications. */
export interface PushPermissionRequest {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  provisional: boolean;
  sound: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
}

/** How a message that arrives in the foreground is presented by the system (Apple platforms). */
export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushMessaging {
  /** Brings the service up; resolves when it is ready. */
  initialise(): Promise<void>;
  /** Installs the handler for messages that arrive while the app is not in the foreground. */
  registerBackgroundHandler(): Promise<void>;
  requestPermission(request: PushPermissionRequest): Promise<PushPermission>;
  /** Calls `handler` with the data map of every message that arrives while the app is in the foreground. */
  onForegroundMessage(handler: (data: PushData) => void): void;
  /** The device's push token; undefined when the service cannot give one. */
  getToken(): Promise<string | undefined>;
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
}
