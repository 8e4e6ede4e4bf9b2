import { createLogger } from '../lib/logger';
import type {
  NotificationChannelSettings,
  PhoneNotificationsPlatform,
} from '../platform/phoneNotifications.types';
import type { NotificationRecord } from './types';

const log = createLogger('NotificationService');

const VIBRATION_PATTERN = [0, 250, 250, 250];

export const NOTIFICATION_CHANNEL_ID = 'default';
export const NOTIFICATION_CHANNEL: NotificationChannelSettings = {
  name: 'Уведомления Tessovar',
  importance: 'high',
  sound: null,
  vibrationPattern: VIBRATION_PATTERN,
  enableVibrate: true,
  lightColor: '#1c1c26',
};

export type PhonePresentation = {
  /** Asks for permission and sets the silent channel; never fails. */
  setUp(): Promise<void>;
  /** Whether the phone allowed notifications at the last set-up. */
  permitted(): boolean;
  /** Shows one record as a phone notification; never fails. */
  show(record: NotificationRecord, vibrate: boolean): Promise<void>;
  dismissAll(): Promise<void>;
  vibrate(): void;
};

/** How the notification service's records reach the phone's own notifications. */
export function createPhonePresentation(platform: PhoneNotificationsPlatform): PhonePresentation {
  let granted = false;
  platform.setForegroundPresentation({ banner: true, list: true, sound: true, badge: false });

  return {
    async setUp() {
      try {
        let status = await platform.getPermissionStatus();
        if (status !== 'granted') status = await platform.requestPermission();
        granted = status === 'granted';
        const existing = await platform.getChannel(NOTIFICATION_CHANNEL_ID);
        // A channel's sound cannot be changed once it exists, so a sounding one is made anew.
        if (existing && existing.sound !== null) {
          await platform.deleteChannel(NOTIFICATION_CHANNEL_ID);
        }
        await platform.setChannel(NOTIFICATION_CHANNEL_ID, NOTIFICATION_CHANNEL);
      } catch (error) {
        log.warn('Не удалось настроить системные уведомления:', error);
      }
    },
    permitted: () => granted,
    async show(record, vibrate) {
      if (!granted) return;
      if (!record.title && !record.body) return;
      try {
        await platform.present({
          title: record.title || 'Tessovar',
          body: record.body || '',
          data: record.data ?? {},
          sound: false,
          ...(vibrate ? { vibrate: VIBRATION_PATTERN } : {}),
        });
      } catch (error) {
        log.warn('Ошибка показа системного уведомления:', error);
      }
    },
    async dismissAll() {
      try {
        await platform.dismissAll();
      } catch (error) {
        log.warn('Ошибка очистки системных уведомлений:', error);
      }
    },
    vibrate() {
      try {
        platform.vibrate(VIBRATION_PATTERN);
      } catch (error) {
        log.warn('Ошибка вибрации:', error);
      }
    },
  };
}
