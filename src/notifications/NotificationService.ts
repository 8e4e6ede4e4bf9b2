/*
 * Keeps an in-memory notification list with its unread count and announces changes over the event
 * bus. History loaded by init replaces the list after mute and relevance filtering, while single
 * records enter through addNotification, which applies the switch and mute checks before
 * _pushNotification stores, announces and shows them. Marking and deleting ask the service first
 * and touch the list after it has answered. The mute list and the switch are loaded before history
 * is filtered, because the filtering reads both. A generation number shared by init, reset and
 * markAllAsRead lets late answers be dropped.
 */
import { AppConfig } from '../config/AppConfig';
import { emit } from '../lib/eventBus';
import { fetchWithTimeout } from '../lib/http';
import { createLogger } from '../lib/logger';
import { phoneNotifications } from '../platform/phoneNotifications';
import type { PhoneNotificationsPlatform } from '../platform/phoneNotifications.types';
import { chatOf, createMutedChats } from './mutedChats';
import {
  deleteOnService,
  fetchHistory,
  filterRelevantNotifications,
  HISTORY_LIMIT,
  isEventNotificationRelevant,
  nonEmpty,
  postMark,
  REQUEST_TIMEOUT_MS,
} from './notificationRequests';
import { isChatKind } from './notificationStyle';
import { readNotificationsEnabled, writeNotificationsEnabled } from './notificationSwitch';
import { createPhonePresentation, type PhonePresentation } from './phonePresentation';
import type {
  MutedP2PSession,
  NotificationId,
  NotificationOptions,
  NotificationRecord,
  NotificationState,
  P2PChatMute,
  P2PChatRef,
} from './types';

export { NOTIFICATION_CHANNEL, NOTIFICATION_CHANNEL_ID } from './phonePresentation';

const log = createLogger('NotificationService');

/**
 * The two events carry different payloads: this one a snapshot of the list and count, the other
 * the single stored record that was just added.
 */
export const NOTIFICATION_STATE_CHANGE = 'notificationStateChange';
export const NEW_NOTIFICATION = 'newNotification';

export type NotificationServiceOptions = {
  platform?: PhoneNotificationsPlatform;
  /** The events base address; the app's configured one unless given. */
  baseUrl?: string;
};

/**
 * Only a literal true counts as read, so a record whose is_read is missing or null adds to the
 * unread count.
 */
const isUnread = (record: NotificationRecord) => record.is_read !== true;
const countUnread = (records: readonly NotificationRecord[]) => records.filter(isUnread).length;

/**
 * The one object that holds the signed-in user's notifications: the list, the unread count and
 * the switch. The service requests, the muted chats and the phone's notifications are handed
 * to their own modules; this object keeps the list and its count in step.
 */
export class NotificationCenter {
  _notifications: NotificationRecord[] = [];
  /**
   * Kept equal to the number of unread records in _notifications, so code that alters the list
   * must adjust or recount this before emitting.
   */
  _unreadCount = 0;
  _currentUserId: string | null = null;
  _notificationsEnabled = true;

  private readonly phone: PhonePresentation;
  private readonly muted = createMutedChats();
  private readonly baseUrl: string;
  // Every init and reset takes the next number; an init whose number is no longer current has
  // been overtaken and must not touch the list.
  private generation = 0;

  constructor(options: NotificationServiceOptions = {}) {
    this.phone = createPhonePresentation(options.platform ?? phoneNotifications);
    this.baseUrl = options.baseUrl ?? AppConfig.API_EVENT;
  }

  get _notificationsPermissionGranted(): boolean {
    return this.phone.permitted();
  }

  get _mutedP2PSessions(): MutedP2PSession[] {
    return this.muted.list();
  }

  // ---- list, history and read state ----

  async init(userId: string): Promise<void> {
    this._currentUserId = userId;
    // Taken before the empty id check, so even a call without a user overtakes an init still in
    // progress.
    const generation = ++this.generation;
    if (!userId) {
      log.warn('init: userId не указан');
      return;
    }
    await this._setupSystemNotifications();
    await this.loadMutedP2PSessions();
    await this.loadNotificationsEnabled();
    try {
      const history = await this.fetchHistory(userId);
      if (generation !== this.generation) return;
      if (!this._notificationsEnabled) {
        this.replaceList([]);
        return;
      }
      // Mutes apply to chat kinds alone; other records pass even if they carry a session or peer.
      // Muted chats are dropped first so no relevance check is spent on them.
      const unmuted = history.filter(
        (record) => !(isChatKind(record.type) && this.isP2PNotificationMuted(record)),
      );
      const relevant = await this._filterRelevantNotifications(unmuted);
      // Checked a second time because the relevance filter also waits, and the user may have
      // changed meanwhile.
      if (generation !== this.generation) return;
      this.replaceList(relevant);
    } catch (error) {
      log.error('Ошибка инициализации:', error);
    }
  }

  reset(): void {
    this.generation++;
    this._notifications = [];
    this._unreadCount = 0;
    this._currentUserId = null;
    this._emitChange();
  }

  /**
   * Runs the local checks first and leaves the relevance check, which has to be awaited, until
   * last. That check happens only when the caller passes checkRelevance: true.
   */
  async addNotification(
    record: NotificationRecord | null | undefined,
    options: NotificationOptions = {},
  ): Promise<void> {
    if (!record) return;
    if (!this._notificationsEnabled) {
      log.log('Уведомление пропущено (уведомления отключены в настройках)');
      return;
    }
    const kind = typeof record.type === 'string' ? record.type : '';
    if (isChatKind(kind) && this.isP2PNotificationMuted(record)) {
      log.log(`Уведомление ${kind} пропущено (muted)`);
      return;
    }
    if (options.checkRelevance === true && !(await this._isEventNotificationRelevant(record))) {
      log.log(`Уведомление ${kind} пропущено (неактуально)`);
      return;
    }
    this._pushNotification(record, options);
  }

  async markAsRead(notificationId: NotificationId): Promise<void> {
    try {
      await postMark(this.baseUrl, '/api/notifications/read', {
        notification_id: notificationId,
        user_id: this._currentUserId,
      });
    } catch (error) {
      log.error(`Ошибка отметки прочитанным (notificationId=${String(notificationId)}):`, error);
      return;
    }
    const index = this._notifications.findIndex((record) => record.id === notificationId);
    const record = this._notifications[index];
    // An unknown id gives index -1 and so no record. Stopping here for records already read keeps
    // a repeated call from lowering the count twice.
    if (!record || !isUnread(record)) return;
    // Puts a new object in the slot instead of changing the old one, so snapshots already given to
    // listeners keep their earlier is_read value.
    this._notifications[index] = { ...record, is_read: true };
    this._unreadCount = Math.max(0, this._unreadCount - 1);
    this._emitChange();
  }

  async markAllAsRead(): Promise<void> {
    if (!this._currentUserId) return;
    const generation = this.generation;
    try {
      await postMark(this.baseUrl, '/api/notifications/read-all', {
        user_id: this._currentUserId,
      });
    } catch (error) {
      log.error('Ошибка отметки всех прочитанными:', error);
      return;
    }
    // The answer speaks for the user who asked; another user's list is not theirs to mark.
    if (generation !== this.generation) return;
    this._notifications = this._notifications.map((record) => ({ ...record, is_read: true }));
    this._unreadCount = 0;
    this._emitChange();
  }

  async deleteNotification(notificationId: NotificationId): Promise<void> {
    try {
      await deleteOnService(this.baseUrl, notificationId);
    } catch (error) {
      log.error('Ошибка удаления уведомления:', error);
      return;
    }
    const index = this._notifications.findIndex((record) => record.id === notificationId);
    const record = this._notifications[index];
    if (!record) return;
    // Removes by position, not by id, so exactly one record goes and the count adjustment below
    // matches it even if two records share an id.
    this._notifications = this._notifications.filter((_, i) => i !== index);
    if (isUnread(record)) this._unreadCount = Math.max(0, this._unreadCount - 1);
    this._emitChange();
  }

  getNotifications(): NotificationRecord[] {
    // A copy of the array, so callers may sort or splice it without disturbing the list; the
    // record objects themselves are shared.
    return [...this._notifications];
  }

  getUnreadCount(): number {
    return this._unreadCount;
  }

  fetchHistory(userId: string, limit = HISTORY_LIMIT, offset = 0): Promise<NotificationRecord[]> {
    // Resolves to the imported function, not to this method, so there is no recursion.
    return fetchHistory(this.baseUrl, userId, limit, offset);
  }

  _isEventNotificationRelevant(record: NotificationRecord): Promise<boolean> {
    return isEventNotificationRelevant(this.baseUrl, record);
  }

  _filterRelevantNotifications(records: unknown): Promise<NotificationRecord[]> {
    return filterRelevantNotifications(this.baseUrl, records);
  }

  /**
   * Puts a record at the front of the list. The duplicate test and the insertion run without an
   * await between them, so two overlapping addNotification calls with the same id cannot both
   * store it. Ids are compared strictly: 7 and '7' are different records.
   */
  _pushNotification(record: NotificationRecord, options: NotificationOptions = {}): void {
    // A record without an id cannot be recognised again, so it is never taken for a copy.
    if (record.id !== undefined && record.id !== null) {
      if (this._notifications.some((existing) => existing.id === record.id)) return;
    }
    // is_read comes after the spread and therefore overrides whatever the record brought, which is
    // what makes the plain increment of the count correct.
    const stored: NotificationRecord = {
      ...record,
      data: record.data ?? {},
      is_read: false,
      created_at: record.created_at ?? new Date().toISOString(),
    };
    this._notifications = [stored, ...this._notifications];
    this._unreadCount++;
    this._emitChange();
    const vibrate = options.vibrate !== false;
    if (vibrate) this._vibrate();
    // Not awaited, so the new-notification event does not wait for the phone to finish showing it.
    // The list is already updated by then, and a listener calling getNotifications finds the
    // record.
    void this._showSystemNotification(stored, vibrate);
    emit(NEW_NOTIFICATION, stored);
  }

  _emitChange(): void {
    const state: NotificationState = {
      notifications: this.getNotifications(),
      unreadCount: this._unreadCount,
    };
    emit(NOTIFICATION_STATE_CHANGE, state);
  }

  _fetchWithTimeout(url: string, init: RequestInit, timeoutMs = REQUEST_TIMEOUT_MS) {
    return fetchWithTimeout(url, init, timeoutMs);
  }

  private replaceList(records: NotificationRecord[]): void {
    this._notifications = records;
    this._unreadCount = countUnread(records);
    this._emitChange();
  }

  // ---- the switch ----

  async loadNotificationsEnabled(): Promise<void> {
    this._notificationsEnabled = await readNotificationsEnabled();
  }

  isNotificationsEnabled(): boolean {
    return this._notificationsEnabled;
  }

  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    // Set before the write is awaited, so records arriving during the write already meet the new
    // value.
    this._notificationsEnabled = Boolean(enabled);
    await writeNotificationsEnabled(this._notificationsEnabled);
    if (!this._notificationsEnabled) {
      // Switching off empties the list; switching on again does not refill it, which takes new
      // records or another init.
      this._notifications = [];
      this._unreadCount = 0;
    }
    this._emitChange();
  }

  // ---- muted chats ----

  loadMutedP2PSessions(): Promise<void> {
    return this.muted.load();
  }

  isP2PNotificationMuted(record: NotificationRecord | null | undefined): boolean {
    if (!record) return false;
    const { session, peer } = chatOf(record);
    return this.muted.isMuted({ sessionId: session, peerKey: peer });
  }

  isP2PSessionMuted(chat?: P2PChatRef | null): boolean {
    return chat ? this.muted.isMuted(chat) : false;
  }

  async muteP2PSession(chat?: P2PChatMute | null): Promise<void> {
    // Records already listed for the chat are removed only when mute reports a truthy result.
    // Unmuting does not put them back.
    if (await this.muted.mute(chat)) {
      this._removeP2PNotificationsFor({ sessionId: chat?.sessionId, peerKey: chat?.peerKey });
    }
  }

  unmuteP2PSession(chat?: P2PChatRef | null): Promise<void> {
    return this.muted.unmute(chat);
  }

  _saveMutedP2PSessions(): Promise<void> {
    return this.muted.save();
  }

  /**
   * Drops chat records that match by session or by peer; either one is enough. The count falls by
   * the difference in unread records: with 5 unread before and 3 after, 2 are subtracted.
   */
  _removeP2PNotificationsFor(chat: P2PChatRef): void {
    const sessionId = nonEmpty(chat.sessionId);
    const peerKey = nonEmpty(chat.peerKey);
    const before = countUnread(this._notifications);
    this._notifications = this._notifications.filter((record) => {
      if (!isChatKind(record.type)) return true;
      const { session, peer } = chatOf(record);
      // The truthiness tests stop a missing session or peer from matching records that lack one
      // too, since undefined === undefined would otherwise remove unrelated chats.
      return !((sessionId && sessionId === session) || (peerKey && peerKey === peer));
    });
    const removedUnread = before - countUnread(this._notifications);
    if (removedUnread === 0) return;
    this._unreadCount = Math.max(0, this._unreadCount - removedUnread);
    this._emitChange();
  }

  // ---- phone notifications ----

  _setupSystemNotifications(): Promise<void> {
    return this.phone.setUp();
  }

  async _showSystemNotification(record: NotificationRecord, vibrate = true): Promise<void> {
    // Tests the switch again for callers that reach this method without passing through
    // addNotification.
    if (!this._notificationsEnabled) return;
    await this.phone.show(record, vibrate);
  }

  dismissAllSystemNotifications(): Promise<void> {
    return this.phone.dismissAll();
  }

  _vibrate(): void {
    this.phone.vibrate();
  }
}

/** The one notification service of the app. */
export const NotificationService = new NotificationCenter();
