import { AppConfig } from '../config/AppConfig';
import { emit } from '../lib/eventBus';
import { fetchWithTimeout, joinUrl, readBody } from '../lib/http';
import { createLogger } from '../lib/logger';
import { readRecord } from '../lib/readers';
import { fetchEventById } from '../markers/eventById';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import { phoneNotifications } from '../platform/phoneNotifications';
import type {
  NotificationChannelSettings,
  PhoneNotificationsPlatform,
} from '../platform/phoneNotifications.types';
import { readNotificationList } from './notificationRecord';
import { isChatKind } from './notificationStyle';
import type {
  MutedP2PSession,
  NotificationId,
  NotificationOptions,
  NotificationRecord,
  NotificationState,
  P2PChatMute,
  P2PChatRef,
} from './types';

const log = createLogger('NotificationService');

export const NOTIFICATION_STATE_CHANGE = 'notificationStateChange';
export const NEW_NOTIFICATION = 'newNotification';

const REQUEST_TIMEOUT_MS = 10000;
const HISTORY_LIMIT = 50;
const DELETED_EVENT_KEPT_MS = 86400000;
const VIBRATION_PATTERN = [0, 250, 250, 250];
const EVENT_KINDS_CHECKED = ['new_event', 'new_own_event', 'event_expiring', 'event_verified'];

export const NOTIFICATION_CHANNEL_ID = 'default';
export const NOTIFICATION_CHANNEL: NotificationChannelSettings = {
  name: 'Уведомления Tessovar',
  importance: 'high',
  sound: null,
  vibrationPattern: VIBRATION_PATTERN,
  enableVibrate: true,
  lightColor: '#1c1c26',
};

export type NotificationServiceOptions = {
  platform?: PhoneNotificationsPlatform;
  /** The events base address; the app's configured one unless given. */
  baseUrl?: string;
};

const isUnread = (record: NotificationRecord) => record.is_read !== true;
const countUnread = (records: readonly NotificationRecord[]) => records.filter(isUnread).length;
const nonEmpty = (value: unknown): string | null =>
  typeof value === 'string' && value.length > 0 ? value : null;

function chatOf(record: NotificationRecord): { session: string | null; peer: string | null } {
  const data = record.data ?? {};
  return {
    session: nonEmpty(data.session_id) ?? nonEmpty(data.sessionId),
    peer: nonEmpty(data.sender_key) ?? nonEmpty(data.requester_key) ?? nonEmpty(data.peer_key),
  };
}

function readsAsTime(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? null : time;
}

async function ensureOk(response: Response): Promise<Response> {
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response;
}

export class NotificationCenter {
  _notifications: NotificationRecord[] = [];
  _unreadCount = 0;
  _currentUserId: string | null = null;
  _notificationsPermissionGranted = false;
  _notificationsEnabled = true;
  _mutedP2PSessions: MutedP2PSession[] = [];

  private readonly platform: PhoneNotificationsPlatform;
  private readonly baseUrl: string;
  // Every init and reset takes the next number; an init whose number is no longer current has
  // been overtaken and must not touch the list.
  private generation = 0;
  // Stored mutes are read before the first write, so an early mute cannot overwrite them.
  private mutedLoaded = false;
  private mutedQueue: Promise<void> = Promise.resolve();

  constructor(options: NotificationServiceOptions = {}) {
    this.platform = options.platform ?? phoneNotifications;
    this.baseUrl = options.baseUrl ?? AppConfig.API_EVENT;
    this.platform.setForegroundPresentation({
      banner: true,
      list: true,
      sound: true,
      badge: false,
    });
  }

  // ---- list, history and read state ----

  async init(userId: string): Promise<void> {
    this._currentUserId = userId;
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
      const unmuted = history.filter(
        (record) => !(isChatKind(record.type) && this.isP2PNotificationMuted(record)),
      );
      const relevant = await this._filterRelevantNotifications(unmuted);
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
      await this.post('/api/notifications/read', {
        notification_id: notificationId,
        user_id: this._currentUserId,
      });
    } catch (error) {
      log.error(`Ошибка отметки прочитанным (notificationId=${String(notificationId)}):`, error);
      return;
    }
    const index = this._notifications.findIndex((record) => record.id === notificationId);
    const record = this._notifications[index];
    if (!record || !isUnread(record)) return;
    this._notifications[index] = { ...record, is_read: true };
    this._unreadCount = Math.max(0, this._unreadCount - 1);
    this._emitChange();
  }

  async markAllAsRead(): Promise<void> {
    if (!this._currentUserId) return;
    const generation = this.generation;
    try {
      await this.post('/api/notifications/read-all', { user_id: this._currentUserId });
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
      const url = joinUrl(
        this.baseUrl,
        `/api/notifications/${encodeURIComponent(String(notificationId))}`,
      );
      await ensureOk(await fetch(url, { method: 'DELETE' }));
    } catch (error) {
      log.error('Ошибка удаления уведомления:', error);
      return;
    }
    const index = this._notifications.findIndex((record) => record.id === notificationId);
    const record = this._notifications[index];
    if (!record) return;
    this._notifications = this._notifications.filter((_, i) => i !== index);
    if (isUnread(record)) this._unreadCount = Math.max(0, this._unreadCount - 1);
    this._emitChange();
  }

  getNotifications(): NotificationRecord[] {
    return [...this._notifications];
  }

  getUnreadCount(): number {
    return this._unreadCount;
  }

  async fetchHistory(
    userId: string,
    limit = HISTORY_LIMIT,
    offset = 0,
  ): Promise<NotificationRecord[]> {
    try {
      const query = `?user_id=${encodeURIComponent(userId)}&limit=${limit}&offset=${offset}`;
      const response = await ensureOk(
        await this._fetchWithTimeout(joinUrl(this.baseUrl, `/api/notifications${query}`), {}),
      );
      const answer = readRecord((await readBody(response)).json);
      if (!answer) throw new Error('Answer is not a JSON object');
      return readNotificationList(answer.notifications);
    } catch (error) {
      log.error('Ошибка загрузки истории:', error);
      return [];
    }
  }

  async _isEventNotificationRelevant(record: NotificationRecord): Promise<boolean> {
    const data = record.data ?? {};
    const kind = nonEmpty(record.type) ?? nonEmpty(data.type) ?? '';
    const eventId = data.event_id ?? record.event_id;

    if (kind === 'event_deleted') {
      const madeAt = readsAsTime(record.created_at ?? record.createdAt);
      return madeAt !== null && Date.now() - madeAt < DELETED_EVENT_KEPT_MS;
    }
    if (!EVENT_KINDS_CHECKED.includes(kind)) return true;
    if (eventId === undefined || eventId === null || eventId === '') return true;

    const result = await fetchEventById(String(eventId), {
      baseUrl: this.baseUrl,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    if (!result.ok && result.status !== null) return false;
    const body = result.ok ? readRecord(result.body) : undefined;
    if (!body) {
      const error = result.ok ? new Error('Answer is not a JSON object') : result.error;
      log.warn('Ошибка проверки актуальности события:', error);
      return true;
    }
    const expiresAt = readsAsTime(body.expires_at);
    return expiresAt === null || expiresAt > Date.now();
  }

  async _filterRelevantNotifications(records: unknown): Promise<NotificationRecord[]> {
    if (!Array.isArray(records) || records.length === 0) return [];
    const list = records as NotificationRecord[];
    const verdicts = await Promise.all(list.map((r) => this._isEventNotificationRelevant(r)));
    const kept = list.filter((_, index) => verdicts[index]);
    const dropped = list.length - kept.length;
    if (dropped > 0) log.log(`Отфильтровано ${dropped} неактуальных уведомлений`);
    return kept;
  }

  _pushNotification(record: NotificationRecord, options: NotificationOptions = {}): void {
    // A record without an id cannot be recognised again, so it is never taken for a copy.
    if (record.id !== undefined && record.id !== null) {
      if (this._notifications.some((existing) => existing.id === record.id)) return;
    }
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

  private async post(path: string, body: unknown): Promise<void> {
    await ensureOk(
      await fetch(joinUrl(this.baseUrl, path), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
  }

  // ---- the switch ----

  async loadNotificationsEnabled(): Promise<void> {
    try {
      const text = await store.get(StoreKeys.notificationsEnabled);
      this._notificationsEnabled = text === null || text === 'true';
    } catch (error) {
      log.warn('Ошибка загрузки переключателя уведомлений:', error);
      this._notificationsEnabled = true;
    }
  }

  isNotificationsEnabled(): boolean {
    return this._notificationsEnabled;
  }

  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    this._notificationsEnabled = Boolean(enabled);
    try {
      await store.set(
        StoreKeys.notificationsEnabled,
        this._notificationsEnabled ? 'true' : 'false',
      );
    } catch (error) {
      log.warn('Ошибка сохранения переключателя уведомлений:', error);
    }
    if (!this._notificationsEnabled) {
      this._notifications = [];
      this._unreadCount = 0;
    }
    this._emitChange();
  }

  // ---- muted chats ----

  loadMutedP2PSessions(): Promise<void> {
    return this.inMutedQueue(() => this.readMuted());
  }

  isP2PNotificationMuted(record: NotificationRecord | null | undefined): boolean {
    if (!record) return false;
    const { session, peer } = chatOf(record);
    return this.findMuted({ sessionId: session, peerKey: peer }) !== -1;
  }

  isP2PSessionMuted(chat?: P2PChatRef | null): boolean {
    if (!chat) return false;
    return this.findMuted(chat) !== -1;
  }

  muteP2PSession(chat?: P2PChatMute | null): Promise<void> {
    const sessionId = nonEmpty(chat?.sessionId);
    const peerKey = nonEmpty(chat?.peerKey);
    if (!sessionId && !peerKey) return Promise.resolve();
    return this.inMutedQueue(async () => {
      if (!this.mutedLoaded) await this.readMuted();
      if (this.findMuted({ sessionId, peerKey }) !== -1) return;
      this._mutedP2PSessions = [
        ...this._mutedP2PSessions,
        {
          sessionId,
          peerKey,
          peerName: nonEmpty(chat?.peerName),
          disabledAt: new Date().toISOString(),
        },
      ];
      await this.writeMuted();
      this._removeP2PNotificationsFor({ sessionId, peerKey });
    });
  }

  unmuteP2PSession(chat?: P2PChatRef | null): Promise<void> {
    const sessionId = nonEmpty(chat?.sessionId);
    const peerKey = nonEmpty(chat?.peerKey);
    if (!sessionId && !peerKey) return Promise.resolve();
    return this.inMutedQueue(async () => {
      if (!this.mutedLoaded) await this.readMuted();
      const kept = this._mutedP2PSessions.filter(
        (entry) =>
          !(sessionId && entry.sessionId === sessionId) && !(peerKey && entry.peerKey === peerKey),
      );
      if (kept.length === this._mutedP2PSessions.length) return;
      this._mutedP2PSessions = kept;
      await this.writeMuted();
    });
  }

  _saveMutedP2PSessions(): Promise<void> {
    return this.inMutedQueue(() => this.writeMuted());
  }

  _removeP2PNotificationsFor(chat: P2PChatRef): void {
    const sessionId = nonEmpty(chat.sessionId);
    const peerKey = nonEmpty(chat.peerKey);
    const before = countUnread(this._notifications);
    this._notifications = this._notifications.filter((record) => {
      if (!isChatKind(record.type)) return true;
      const { session, peer } = chatOf(record);
      return !((sessionId && sessionId === session) || (peerKey && peerKey === peer));
    });
    const removedUnread = before - countUnread(this._notifications);
    if (removedUnread === 0) return;
    this._unreadCount = Math.max(0, this._unreadCount - removedUnread);
    this._emitChange();
  }

  private findMuted(chat: P2PChatRef): number {
    const sessionId = nonEmpty(chat.sessionId);
    const peerKey = nonEmpty(chat.peerKey);
    return this._mutedP2PSessions.findIndex(
      (entry) =>
        (sessionId !== null && entry.sessionId === sessionId) ||
        (peerKey !== null && entry.peerKey === peerKey),
    );
  }

  /** Runs reads and writes of the muted list one after another, in the order they were asked. */
  private inMutedQueue(step: () => Promise<void>): Promise<void> {
    const run = this.mutedQueue.then(step);
    this.mutedQueue = run.catch(() => undefined);
    return run;
  }

  private async readMuted(): Promise<void> {
    let text: string | null;
    try {
      text = await store.get(StoreKeys.mutedP2PNotifications);
    } catch (error) {
      log.warn('Ошибка загрузки muted-списка:', error);
      return;
    }
    let stored: MutedP2PSession[] = [];
    try {
      const parsed: unknown = text ? JSON.parse(text) : [];
      if (Array.isArray(parsed)) stored = parsed as MutedP2PSession[];
    } catch (error) {
      log.warn('Ошибка загрузки muted-списка:', error);
    }
    const wasLoaded = this.mutedLoaded;
    this.mutedLoaded = true;
    if (wasLoaded) {
      this._mutedP2PSessions = stored;
      return;
    }
    // Chats muted while the stored list could not be read join the stored ones.
    const mutedMeanwhile = this._mutedP2PSessions;
    this._mutedP2PSessions = stored;
    const added = mutedMeanwhile.filter((entry) => this.findMuted(entry) === -1);
    if (added.length === 0) return;
    this._mutedP2PSessions = [...stored, ...added];
    await this.writeMuted();
  }

  private async writeMuted(): Promise<void> {
    // Without the stored list in hand, a write would replace mutes it has never seen.
    if (!this.mutedLoaded) return;
    try {
      await store.setJson(StoreKeys.mutedP2PNotifications, this._mutedP2PSessions);
    } catch (error) {
      log.warn('Ошибка сохранения muted-списка:', error);
    }
  }

  // ---- phone notifications ----

  async _setupSystemNotifications(): Promise<void> {
    try {
      let status = await this.platform.getPermissionStatus();
      if (status !== 'granted') status = await this.platform.requestPermission();
      this._notificationsPermissionGranted = status === 'granted';
      const existing = await this.platform.getChannel(NOTIFICATION_CHANNEL_ID);
      // A channel's sound cannot be changed once it exists, so a sounding one is made anew.
      if (existing && existing.sound !== null) {
        await this.platform.deleteChannel(NOTIFICATION_CHANNEL_ID);
      }
      await this.platform.setChannel(NOTIFICATION_CHANNEL_ID, NOTIFICATION_CHANNEL);
    } catch (error) {
      log.warn('Не удалось настроить системные уведомления:', error);
    }
  }

  async _showSystemNotification(record: NotificationRecord, vibrate = true): Promise<void> {
    if (!this._notificationsEnabled || !this._notificationsPermissionGranted) return;
    if (!record.title && !record.body) return;
    try {
      await this.platform.present({
        title: record.title || 'Tessovar',
        body: record.body || '',
        data: record.data ?? {},
        sound: false,
        ...(vibrate ? { vibrate: VIBRATION_PATTERN } : {}),
      });
    } catch (error) {
      log.warn('Ошибка показа системного уведомления:', error);
    }
  }

  async dismissAllSystemNotifications(): Promise<void> {
    try {
      await this.platform.dismissAll();
    } catch (error) {
      log.warn('Ошибка очистки системных уведомлений:', error);
    }
  }

  _vibrate(): void {
    try {
      this.platform.vibrate(VIBRATION_PATTERN);
    } catch (error) {
      log.warn('Ошибка вибрации:', error);
    }
  }
}

/** The one notification service of the app. */
export const NotificationService = new NotificationCenter();
