import type {
  NotificationPermissionStatus,
  PhoneNotificationsPlatform,
} from './phoneNotifications.types';

// Browsers have no channels and no foreground rule: a page's notifications always show while
// the browser grants them, so only permission, showing, closing and vibration are real here.
const shown = new Set<Notification>();

// A browser's permission prompt is not modal and may stay unanswered for ever; the app goes on
// with whatever is decided by then, so the notification list never waits on the prompt.
const PROMPT_WAIT_MS = 1000;

function browserNotifications(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

function toStatus(permission: NotificationPermission): NotificationPermissionStatus {
  if (permission === 'granted' || permission === 'denied') return permission;
  return 'undetermined';
}

export const phoneNotifications: PhoneNotificationsPlatform = {
  async getPermissionStatus() {
    const api = browserNotifications();
    return api ? toStatus(api.permission) : 'denied';
  },
  async requestPermission() {
    const api = browserNotifications();
    if (!api) return 'denied';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const undecided = new Promise<NotificationPermissionStatus>((resolve) => {
      timer = setTimeout(() => resolve(toStatus(api.permission)), PROMPT_WAIT_MS);
    });
    try {
      return await Promise.race([api.requestPermission().then(toStatus), undecided]);
    } finally {
      clearTimeout(timer);
    }
  },
  async getChannel() {
    return null;
  },
  async deleteChannel() {},
  async setChannel() {},
  async present(notification) {
    const api = browserNotifications();
    if (!api || api.permission !== 'granted') return;
    const shownNotification = new api(notification.title, {
      body: notification.body,
      data: notification.data,
      silent: true,
    });
    shown.add(shownNotification);
    shownNotification.addEventListener('close', () => shown.delete(shownNotification));
  },
  async dismissAll() {
    for (const notification of shown) notification.close();
    shown.clear();
  },
  vibrate(pattern) {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(pattern);
    }
  },
  setForegroundPresentation() {},
};
