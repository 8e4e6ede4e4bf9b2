/*
 * Stands in for the phone's notification service with plain fields that a test sets beforehand and
 * reads afterwards. The operations close over one `memory` object, so a field replaced by a test
 * takes effect at the next call. An operation named in `failing` throws before it changes or
 * records anything.
 */
import type {
  ExistingNotificationChannel,
  ForegroundPresentation,
  LocalNotification,
  NotificationChannelSettings,
  NotificationPermissionStatus,
  PhoneNotificationsPlatform,
} from './phoneNotifications.types';

type Operation = keyof PhoneNotificationsPlatform;

/**
 * Phone notifications kept in memory, for tests: what was asked, set and shown, with a
 * permission answer to choose and operations that can be made to fail.
 */
export type MemoryPhoneNotifications = PhoneNotificationsPlatform & {
  permission: NotificationPermissionStatus;
  /** The status the permission question gives. */
  answerToRequest: NotificationPermissionStatus;
  permissionRequests: number;
  /**
   * Holds either form, so a test can put in a channel that already exists with just its id and
   * sound.
   */
  channels: Map<string, NotificationChannelSettings | ExistingNotificationChannel>;
  deletedChannels: string[];
  shown: LocalNotification[];
  vibrations: number[][];
  dismissCalls: number;
  presentation: ForegroundPresentation | null;
  failing: Set<Operation>;
};

export function createMemoryPhoneNotifications(): MemoryPhoneNotifications {
  // Inside the async operations this throw becomes a rejected promise; `vibrate` is not async and
  // throws straight at its caller.
  const failIf = (operation: Operation) => {
    if (memory.failing.has(operation)) throw new Error(`${operation} failed`);
  };
  const memory: MemoryPhoneNotifications = {
    permission: 'undetermined',
    answerToRequest: 'granted',
    permissionRequests: 0,
    channels: new Map(),
    deletedChannels: [],
    shown: [],
    vibrations: [],
    dismissCalls: 0,
    presentation: null,
    failing: new Set(),
    async getPermissionStatus() {
      failIf('getPermissionStatus');
      return memory.permission;
    },
    async requestPermission() {
      failIf('requestPermission');
      memory.permissionRequests++;
      memory.permission = memory.answerToRequest;
      return memory.permission;
    },
    async getChannel(id) {
      failIf('getChannel');
      const channel = memory.channels.get(id);
      return channel ? { id, sound: channel.sound } : null;
    },
    async deleteChannel(id) {
      failIf('deleteChannel');
      // The id is recorded even when no such channel exists.
      memory.deletedChannels.push(id);
      memory.channels.delete(id);
    },
    async setChannel(id, settings) {
      failIf('setChannel');
      // Stored as a copy, so a field the caller reassigns later does not alter the record.
      memory.channels.set(id, { ...settings });
    },
    async present(notification) {
      failIf('present');
      memory.shown.push(notification);
    },
    async dismissAll() {
      failIf('dismissAll');
      memory.dismissCalls++;
      // A new array takes the place of the old one: a test that kept the earlier `shown` still
      // sees what was presented before.
      memory.shown = [];
    },
    vibrate(pattern) {
      failIf('vibrate');
      memory.vibrations.push([...pattern]);
    },
    setForegroundPresentation(presentation) {
      memory.presentation = presentation;
    },
  };
  return memory;
}
