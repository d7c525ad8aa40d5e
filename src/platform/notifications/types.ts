/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high';
  /** milliseconds: wait, vibrate, pause, vibrate… */
  vibrationPattern: number[];
}

/** How a notification posted while the app is open is presented. */
export interface ForegroundPresentation {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}

export interface LocalNotification {
  title: string;
  body: string;
  sound: 'default';
  channelId: string;
}

/** Local notifications; the module may be missing from a build. Every operation may fail. */
export interface NotificationsPort {
  /** false when this build or browser has no notifications at all */
  available(): boolean;
  setForegroundPresentation(presentation: ForegroundPresentation): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks the user; true when notifications may be posted. */
  requestPermission(): Promise<boolean>;
  /** Posts at once. */
  post(notification: LocalNotification): Promise<void>;
}
