/*
 * Records push and local notification traffic in memory so that a test can inspect it and play the
 * system's part. Code under test registers its handlers through the port methods; the test then
 * calls deliver or tap to send data to them. Handlers must be registered first, since nothing is
 * queued for later.
 */
import type {
  LocalNotifications,
  LocalNotificationSettings,
  NotificationDetails,
  NotificationRequest,
  NotificationResponse,
} from '../localNotifications';
import type { ForegroundPresentation, PushData, PushMessaging, PushPermission, PushPermissionRequest } from '../pushMessaging';

/** Push messaging that a test drives: answer the permission request, deliver messages, read calls. */
export class FakePushMessaging implements PushMessaging {
  /**
   * An Error here makes requestPermission reject with it, after the request has been recorded.
   */
  permission: PushPermission | Error = 'granted';
  token: string | undefined = 'fake-token';
  readonly calls: string[] = [];
  readonly permissionRequests: PushPermissionRequest[] = [];
  readonly presentations: ForegroundPresentation[] = [];
  private handlers: ((data: PushData) => void)[] = [];

  async initialise() {
    this.calls.push('initialise');
  }
  async registerBackgroundHandler() {
    this.calls.push('registerBackgroundHandler');
  }
  async requestPermission(request: PushPermissionRequest) {
    this.calls.push('requestPermission');
    this.permissionRequests.push(request);
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  onForegroundMessage(handler: (data: PushData) => void) {
    this.calls.push('onForegroundMessage');
    // Handlers add up and are not deduplicated: registering the same one twice delivers each
    // message to it twice, and listeners reports 2.
    this.handlers.push(handler);
  }
  async getToken() {
    this.calls.push('getToken');
    return this.token;
  }
  async setForegroundPresentation(options: ForegroundPresentation) {
    // Kept apart from `calls`, so this step does not show up in the recorded call order.
    this.presentations.push(options);
  }
  get listeners(): number {
    return this.handlers.length;
  }
  deliver(data: PushData) {
    for (const h of this.handlers) h(data);
  }
}

/** Local notifications that keep what the system tray would show, one notification per id. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: { request: NotificationRequest; details: NotificationDetails }[] = [];
  readonly tray = new Map<number, NotificationRequest>();
  readonly initialisations: LocalNotificationSettings[] = [];
  private onTap: ((response: NotificationResponse) => void) | undefined;

  constructor(readonly platform = 'android') {}

  async initialise(settings: LocalNotificationSettings, onTap: (response: NotificationResponse) => void) {
    this.initialisations.push(settings);
    this.onTap = onTap;
  }
  async show(request: NotificationRequest, details: NotificationDetails) {
    this.shown.push({ request, details });
    // Showing id 7 twice leaves two entries in `shown` but one in the tray, holding the later
    // request.
    this.tray.set(request.id, request);
  }
  tap(id: number) {
    // The tap takes the notification out of the tray. Tapping an unknown id, or the same one
    // again, still calls the handler, with an undefined payload.
    const shown = this.tray.get(id);
    this.tray.delete(id);
    this.onTap?.({ payload: shown?.payload });
  }
}
