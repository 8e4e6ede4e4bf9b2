/*
 * Carries out the notification operations on a phone through expo-notifications, with vibration
 * from React Native. The methods keep no state here: each turns the app's own shapes into the
 * library's and reduces the answers to the few fields the app reads.
 */
import * as Notifications from 'expo-notifications';
import { Vibration } from 'react-native';

import type {
  NotificationPermissionStatus,
  PhoneNotificationsPlatform,
} from './phoneNotifications.types';

/**
 * Any status other than a clear yes or no counts as not decided yet.
 */
function toStatus(status: string): NotificationPermissionStatus {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

export const phoneNotifications: PhoneNotificationsPlatform = {
  async getPermissionStatus() {
    return toStatus((await Notifications.getPermissionsAsync()).status);
  },
  async requestPermission() {
    return toStatus((await Notifications.requestPermissionsAsync()).status);
  },
  async getChannel(id) {
    const channel = await Notifications.getNotificationChannelAsync(id);
    return channel ? { id: channel.id, sound: channel.sound } : null;
  },
  async deleteChannel(id) {
    await Notifications.deleteNotificationChannelAsync(id);
  },
  // Android fixes a channel's sound and vibration when it is created, so a later call with the
  // same id does not change them.
  async setChannel(id, settings) {
    await Notifications.setNotificationChannelAsync(id, {
      name: settings.name,
      importance: Notifications.AndroidImportance.HIGH,
      sound: settings.sound,
      vibrationPattern: settings.vibrationPattern,
      enableVibrate: settings.enableVibrate,
      lightColor: settings.lightColor,
    });
  },
  async present(notification) {
    // A null trigger shows the notification at once instead of scheduling it. The `vibrate` key is
    // left out entirely when the notification has no pattern.
    await Notifications.scheduleNotificationAsync({
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.data,
        sound: notification.sound,
        ...(notification.vibrate ? { vibrate: notification.vibrate } : {}),
      },
      trigger: null,
    });
  },
  async dismissAll() {
    await Notifications.dismissAllNotificationsAsync();
  },
  vibrate(pattern) {
    Vibration.vibrate(pattern);
  },
  setForegroundPresentation(presentation) {
    // The library keeps one handler, so a later call replaces the earlier rule for notifications
    // that arrive in front.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: presentation.banner,
        shouldShowList: presentation.list,
        shouldPlaySound: presentation.sound,
        shouldSetBadge: presentation.badge,
      }),
    });
  },
};
