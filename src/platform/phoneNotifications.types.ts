/** Permission of the app to show phone notifications, as the phone reports it. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'undetermined';

/** The parts of a notification channel that the app sets and reads back. */
export type NotificationChannelSettings = {
  name: string;
  importance: 'high';
  /** null: the channel plays no sound. */
  sound: string | null;
  vibrationPattern: number[];
  enableVibrate: boolean;
  lightColor: string;
};

export type ExistingNotificationChannel = {
  id: string;
  /** null is an explicit "no sound"; anything else is some sound. */
  sound: string | null;
};

export type LocalNotification = {
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound: false;
  /** Missing: the notification does not vibrate on its own. */
  vibrate?: number[];
};

/** How a notification that arrives while the app is in front is presented. */
export type ForegroundPresentation = {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
};

/**
 * Phone notifications and vibration, as the notification service uses them. Every function may
 * fail; the caller catches and logs.
 */
export type PhoneNotificationsPlatform = {
  getPermissionStatus(): Promise<NotificationPermissionStatus>;
  requestPermission(): Promise<NotificationPermissionStatus>;
  getChannel(id: string): Promise<ExistingNotificationChannel | null>;
  deleteChannel(id: string): Promise<void>;
  /** Creates the channel, or updates it when it exists. */
  setChannel(id: string, settings: NotificationChannelSettings): Promise<void>;
  /** Shows one local notification at once. */
  present(notification: LocalNotification): Promise<void>;
  /** Removes every notification of the app that the phone shows. */
  dismissAll(): Promise<void>;
  vibrate(pattern: number[]): void;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
};
