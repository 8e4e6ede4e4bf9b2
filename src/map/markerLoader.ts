import { AppConfig } from '../config/AppConfig';
import { mergeOwnIntoNearby, type EventRecord } from '../markers/eventRecord';
import { injectMarkersScript, removeMarkerScript } from './mapPage';
import { fetchMyMarkers, fetchNearbyMarkers } from '../markers/markersClient';
import { getSavedRadius, type ListPoint } from '../markers/searchArea';
import { emit } from '../lib/eventBus';
import { socketUrl } from '../lib/http';
import { createLogger } from '../lib/logger';
import { store } from '../lib/store';
import { StoreKeyPrefixes, StoreKeys, warnedEventKey } from '../lib/storeKeys';
import { readNotificationList, readNotificationRecord } from '../notifications/notificationRecord';
import { NotificationService } from '../notifications/NotificationService';
import type { NotificationOptions, NotificationRecord } from '../notifications/types';
import type { WebViewHandle } from '../platform/webView.types';

const log = createLogger('LoadMarkerData');

/** Where the loader looks when no usable position of the user is known yet. */
export const LOADER_FALLBACK_POINT: ListPoint = { latitude: 55.1608505, longitude: 61.4205933 };

export const FIRST_CONNECT_DELAY_MS = 2000;
export const KEY_POLL_MS = 3000;
export const RECONNECT_DELAY_MS = 5000;
export const WARNING_REPLAY_MS = 300000;
/**
 * The most expiry warnings kept in the store. One socket message can carry thousands; kept
 * whole they would fill the browser's storage and make the app's later writes fail.
 */
export const MAX_STORED_WARNINGS = 200;

export const EVENT_WARNING = 'eventWarning';
export const EVENT_EXTENDED = 'eventExtended';
export const RADIUS_CHANGED = 'radiusChanged';

/** The expiry warning of one event, as stored under "warned_event_" and its id. */
export type ExpiryWarning = {
  eventId: string;
  minutesLeft: number;
  title: string;
  eventType: string;
  /** When it was stored, in milliseconds since the epoch. */
  timestamp: number;
};

/** A warning as the service sends it. */
export type SocketWarning = {
  event_id: string;
  minutes_left: number;
  title?: string;
  event_type?: string;
};

export type MarkerSocketMessage =
  | { type: 'ping' }
  | { type: 'refresh' }
  | { type: 'clear_cache' }
  | { type: 'event_warning'; data: SocketWarning }
  | { type: 'event_warnings'; warnings: SocketWarning[] }
  | { type: 'update'; data: unknown }
  | { type: 'event_extended'; event_id: string; new_expires_at: string }
  | { type: 'event_deleted'; event_id: string }
  | { type: 'notification'; notification: NotificationRecord }
  | { type: 'notifications_batch'; notifications: NotificationRecord[] };

/** The payload of "eventWarning": the service's warning, or an id and minutes from a replay. */
export type EventWarningPayload = SocketWarning | { event_id: string; minutes_left: number };
export type EventExtendedPayload = { event_id: string | number; new_expires_at: unknown };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.length > 0) || isNumber(value);

/** The markers socket's address on a base, or null when there is no base. */
export function getWebSocketUrl(
  base: string | null | undefined,
  userId: string | null | undefined,
): string | null {
  const trimmed = (base ?? '').trim().replace(/\/+$/, '');
  if (!trimmed) return null;
  const url = socketUrl(trimmed, '/ws/markers');
  return userId ? `${url}?user_id=${encodeURIComponent(userId)}` : url;
}

async function readStored(key: typeof StoreKeys.publicKey | typeof StoreKeys.userToken) {
  try {
    return (await store.get(key)) || null;
  } catch {
    return null;
  }
}

/** The id the socket is opened under: the public key when signed in, else the device token. */
async function socketUserId(): Promise<string | null> {
  return (await readStored(StoreKeys.publicKey)) ?? (await readStored(StoreKeys.userToken));
}

function wholeKilometres(value: unknown): number | null {
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? null : parsed;
}

/**
 * Nearby events within the radius (kilometres when given, else the stored radius) and, when
 * signed in, the user's own events, merged. An unreachable service gives an empty list.
 */
export async function fetchMarkersFromServer(
  location: ListPoint | null,
  radiusKm?: unknown,
): Promise<EventRecord[]> {
  const km = radiusKm === undefined ? null : wholeKilometres(radiusKm);
  const radius = km === null ? await getSavedRadius() : km * 1000;
  const point = location ?? LOADER_FALLBACK_POINT;
  const [nearby, publicKey] = await Promise.all([
    fetchNearbyMarkers(point, radius),
    readStored(StoreKeys.publicKey),
  ]);
  if (!nearby.ok && nearby.status === undefined) {
    log.warn('Не удалось загрузить маркеры:', nearby.error);
    return [];
  }
  const nearbyList = nearby.ok ? nearby.events : [];
  if (!publicKey) return mergeOwnIntoNearby(nearbyList, []);
  const own = await fetchMyMarkers(publicKey, point);
  return mergeOwnIntoNearby(nearbyList, own.ok ? own.events : []);
}

function readWarning(text: string): ExpiryWarning | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const { eventId, minutesLeft, timestamp } = value;
  if (typeof eventId !== 'string' || !eventId) return null;
  return isNumber(minutesLeft) && isNumber(timestamp) ? (value as ExpiryWarning) : null;
}

async function removeQuietly(key: string): Promise<void> {
  try {
    await store.remove(key);
  } catch {
    // The next replay tries again.
  }
}

/** Announces again every stored warning that still has time left, and drops the rest. */
export async function checkAndResendWarnings(): Promise<void> {
  let keys: string[];
  try {
    keys = await warningKeys();
  } catch {
    return;
  }
  if (keys.length === 0) return;
  const now = Date.now();
  for (const key of keys) {
    try {
      const text = await store.get(key);
      if (text === null) continue;
      const warning = readWarning(text);
      const left = warning ? warning.minutesLeft - (now - warning.timestamp) / 60000 : 0;
      if (left <= 0) {
        await removeQuietly(key);
        continue;
      }
      emit(EVENT_WARNING, {
        event_id: key.slice(StoreKeyPrefixes.warnedEvent.length),
        minutes_left: Math.round(left),
      });
    } catch {
      await removeQuietly(key);
    }
  }
}

function readSocketWarning(value: unknown): SocketWarning | null {
  if (!isObject(value) || !isId(value.event_id) || !isNumber(value.minutes_left)) return null;
  return value as SocketWarning;
}

async function warningKeys(): Promise<string[]> {
  return (await store.allKeys()).filter((key) => key.startsWith(StoreKeyPrefixes.warnedEvent));
}

/** Drops the oldest stored warnings (unreadable ones first) beyond the bound. */
export async function pruneStoredWarnings(): Promise<void> {
  try {
    const keys = await warningKeys();
    if (keys.length <= MAX_STORED_WARNINGS) return;
    const values = await store.getMany(keys);
    const byAge = keys
      .map((key) => {
        const text = values[key];
        return { key, time: (text ? readWarning(text)?.timestamp : undefined) ?? -Infinity };
      })
      .sort((a, b) => a.time - b.time);
    await store.removeMany(byAge.slice(0, keys.length - MAX_STORED_WARNINGS).map((e) => e.key));
  } catch (error) {
    log.warn('Не удалось сократить список предупреждений:', error);
  }
}

function storeWarning(warning: SocketWarning): Promise<void> {
  const record: ExpiryWarning = {
    eventId: String(warning.event_id),
    minutesLeft: warning.minutes_left,
    title: typeof warning.title === 'string' ? warning.title : '',
    eventType: typeof warning.event_type === 'string' ? warning.event_type : 'event',
    timestamp: Date.now(),
  };
  return store.setJson(warnedEventKey(record.eventId), record);
}

export type MarkerLoaderOptions = {
  getWebView?: () => WebViewHandle | null | undefined;
  /** The events base address; the app's configured one unless given. */
  baseUrl?: () => string;
};

type Timer = ReturnType<typeof setTimeout>;

/**
 * The marker loader's life while the map is mounted: loads and injects the markers, keeps the
 * markers socket and its reconnects, replays the stored warnings and watches for sign-in.
 */
export class MarkerLoader {
  private location: ListPoint | null = null;
  private socket: WebSocket | null = null;
  private reconnectTimer: Timer | null = null;
  private firstConnectTimer: Timer | null = null;
  private replayTimer: ReturnType<typeof setInterval> | null = null;
  private keyPollTimer: ReturnType<typeof setInterval> | null = null;
  private unmounted = true;
  private rememberedKey: string | null = null;
  // A connection asked for before the web view existed is made as soon as it does.
  private waitingForWebView = false;
  // Each connect takes the next number; one overtaken while it read the user id gives way.
  private connectGeneration = 0;

  private getWebView: () => WebViewHandle | null | undefined;

  constructor(private readonly options: MarkerLoaderOptions = {}) {
    this.getWebView = options.getWebView ?? (() => null);
  }

  /** Where the web view is found from now on. */
  setWebViewSource(getWebView: () => WebViewHandle | null | undefined): void {
    this.getWebView = getWebView;
  }

  private webView(): WebViewHandle | null {
    return this.getWebView() ?? null;
  }

  /** Keeps the latest position whose latitude and longitude are both numbers. */
  setLocation(location: { latitude?: unknown; longitude?: unknown } | null | undefined): void {
    if (location && isNumber(location.latitude) && isNumber(location.longitude)) {
      this.location = { latitude: location.latitude, longitude: location.longitude };
    }
  }

  start(): void {
    this.unmounted = false;
    this.replayTimer = setInterval(() => void checkAndResendWarnings(), WARNING_REPLAY_MS);
    this.keyPollTimer = setInterval(() => void this.pollKey(), KEY_POLL_MS);
    this.firstConnectTimer = setTimeout(() => {
      this.firstConnectTimer = null;
      void (async () => {
        this.rememberedKey = await readStored(StoreKeys.publicKey);
        await this.reloadMarkers();
        await this.connectWebSocket();
      })();
    }, FIRST_CONNECT_DELAY_MS);
    void this.reloadMarkers();
  }

  stop(): void {
    this.unmounted = true;
    this.waitingForWebView = false;
    for (const timer of [this.firstConnectTimer, this.reconnectTimer]) {
      if (timer) clearTimeout(timer);
    }
    for (const timer of [this.replayTimer, this.keyPollTimer]) if (timer) clearInterval(timer);
    this.firstConnectTimer = this.reconnectTimer = this.replayTimer = this.keyPollTimer = null;
    this.retireSocket('Component unmounted');
  }

  /** Called whenever the web view may have appeared. */
  webViewChanged(): void {
    if (this.waitingForWebView && !this.unmounted && this.webView()) void this.connectWebSocket();
  }

  private async pollKey(): Promise<void> {
    this.webViewChanged();
    const key = await readStored(StoreKeys.publicKey);
    if (this.unmounted || key === this.rememberedKey) return;
    this.rememberedKey = key;
    await this.reloadMarkers();
    await this.connectWebSocket();
  }

  injectMarkersToWebView(list: readonly EventRecord[]): void {
    this.webView()?.injectJavaScript(injectMarkersScript(list));
  }

  injectRemoveMarker(id: string | number): void {
    this.webView()?.injectJavaScript(removeMarkerScript(String(id)));
  }

  /** Fetches and injects the markers; an empty list is injected only when asked to. */
  async reloadMarkers(radiusKm?: unknown, injectEmpty = false): Promise<void> {
    try {
      const list = await fetchMarkersFromServer(this.location, radiusKm);
      if (this.unmounted) return;
      if (list.length > 0 || injectEmpty) this.injectMarkersToWebView(list);
      await checkAndResendWarnings();
    } catch (error) {
      log.warn('Ошибка загрузки маркеров:', error);
    }
  }

  // A socket still connecting is closed as soon as it opens; the handlers below ignore it.
  private retireSocket(reason: string): void {
    const socket = this.socket;
    this.socket = null;
    if (socket && socket.readyState === WebSocket.OPEN) socket.close(1000, reason);
  }

  async connectWebSocket(): Promise<void> {
    if (this.unmounted) return;
    if (!this.webView()) {
      this.waitingForWebView = true;
      return;
    }
    this.waitingForWebView = false;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.retireSocket('Reconnecting');
    const generation = ++this.connectGeneration;
    const userId = await socketUserId();
    if (this.unmounted || generation !== this.connectGeneration) return;
    const url = getWebSocketUrl(this.options.baseUrl?.() ?? AppConfig.API_EVENT, userId);
    if (!url) return;
    let socket: WebSocket;
    try {
      socket = new WebSocket(url);
    } catch (error) {
      log.warn('Не удалось открыть сокет маркеров:', error);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (socket !== this.socket) {
        socket.close(1000, this.unmounted ? 'Component unmounted' : 'Reconnecting');
        return;
      }
      void this.reloadMarkers();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (socket !== this.socket) return;
      void this.handleMessage(event.data);
    };
    socket.onerror = () => {
      // The close that follows schedules the reconnect.
    };
    socket.onclose = () => {
      if (this.unmounted || socket !== this.socket) return;
      this.socket = null;
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        void this.connectWebSocket();
      }, RECONNECT_DELAY_MS);
    };
  }

  async handleMessage(data: unknown): Promise<void> {
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    if (!isObject(message)) return;
    try {
      await this.dispatch(message);
    } catch (error) {
      log.warn(`Сообщение "${String(message.type)}" не обработано:`, error);
    }
  }

  private async dispatch(message: Record<string, unknown>): Promise<void> {
    switch (message.type) {
      case 'refresh':
        return this.reloadMarkers();
      case 'clear_cache':
        return this.reloadMarkers(undefined, true);
      case 'event_warning': {
        const warning = readSocketWarning(message.data);
        if (!warning) return;
        storeWarning(warning)
          .then(pruneStoredWarnings)
          .catch(() => undefined);
        emit(EVENT_WARNING, warning);
        return;
      }
      case 'event_warnings': {
        if (!Array.isArray(message.warnings)) return;
        // Only the last entries up to the bound are taken; the older ones would be dropped anyway.
        const entries = message.warnings.slice(-MAX_STORED_WARNINGS);
        for (const entry of entries) {
          const warning = readSocketWarning(entry);
          if (!warning) continue;
          try {
            await storeWarning(warning);
          } catch {
            continue;
          }
          emit(EVENT_WARNING, entry);
        }
        await pruneStoredWarnings();
        return;
      }
      case 'event_extended': {
        const id = message.event_id;
        if (!isId(id)) return;
        await removeQuietly(warnedEventKey(String(id)));
        const payload: EventExtendedPayload = {
          event_id: id,
          new_expires_at: message.new_expires_at,
        };
        emit(EVENT_EXTENDED, payload);
        return;
      }
      case 'event_deleted':
        if (isId(message.event_id)) this.injectRemoveMarker(message.event_id);
        return;
      case 'notification': {
        const record = readNotificationRecord(message.notification);
        if (record) await this.notify(record);
        return;
      }
      case 'notifications_batch':
        for (const record of readNotificationList(message.notifications)) {
          await this.notify(record, { vibrate: false, checkRelevance: true });
        }
        return;
      default:
        return;
    }
  }

  private async notify(record: NotificationRecord, options?: NotificationOptions): Promise<void> {
    try {
      await (options
        ? NotificationService.addNotification(record, options)
        : NotificationService.addNotification(record));
    } catch (error) {
      log.warn('Уведомление не передано:', error);
    }
  }
}
