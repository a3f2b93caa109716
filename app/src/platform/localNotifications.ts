/** How every notification of the app looks and behaves. */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string | undefined;
  smallIcon: string;
  importance: 'max';
  priority: 'high';
  visibility: 'public';
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  showWhen: boolean;
  onlyAlertOnce: boolean;
  fullScreenIntent: boolean;
  audioUsage: 'notification';
  style: 'plain';
}

export interface LocalNotificationSettings {
  androidIcon: string;
  apple: {
    requestAlert: boolean;
    requestSound: boolean;
    requestBadge: boolean;
    requestCritical: boolean;
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
  };
}

export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  payload: string;
}

/** What a tap on one of the app's notifications reports. */
export interface NotificationResponse {
  payload: string | undefined;
}

export interface LocalNotifications {
  /** The platform, which decides the channel: `android` has channels, the others do not. */
  readonly platform: string;
  initialise(settings: LocalNotificationSettings, onTap: (response: NotificationResponse) => void): Promise<void>;
  /** Shows a notification; one with the id of a notification still shown replaces it. */
  show(request: NotificationRequest, details: NotificationDetails): Promise<void>;
}
