import { AppConfig } from '../config/AppConfig';
import { pathId, socketUrl } from '../lib/http';
import { readShownText, readText, type Fields } from '../lib/readers';
import { readEventChatMessage, type EventChatMessage } from './eventChatClient';

export const RECONNECT_DELAY_MS = 5000;

type Typed<T extends string, F = object> = { type: T } & F;

export type EventChatSocketMessage =
  | Typed<'ping'>
  | Typed<'new_message', EventChatMessage>
  | Typed<'edit_message', { id: string | number; message: string; timestamp: string }>
  | Typed<'delete_message', { id: string | number }>;

type MediaRef = { media_id: string };

/**
 * The person-to-person socket's messages as the handlers get them. A "new_message" comes with
 * its fields as sent, which the conversation reads into its message record; every other message
 * is read here, and one without the id or media id it acts on is dropped.
 */
export type P2PSocketMessage =
  | Typed<'ping'>
  | Typed<'new_message', Fields>
  | Typed<'edit_message', LiveEdit>
  | Typed<'message_delivered', LiveDelete>
  | Typed<'message_read', LiveDelete>
  | Typed<'delete_message', LiveDelete>
  | Typed<'session_expired'>
  | Typed<'session_deleted'>
  | Typed<'cache_media', MediaRef & { media_url?: string; media_type?: string }>
  | Typed<'media_distributed', MediaRef>
  | Typed<'media_deleted', MediaRef>
  | Typed<'media_evicted', MediaRef>;

type MessageOf<M, T> = Extract<M, { type: T }>;

type SocketLifecycleHandlers = {
  onError?: (event: Event) => void;
  onReconnect?: () => void;
};

export type LiveEdit = { id: string | number; message: string; timestamp: string };
export type LiveDelete = { id: string | number };

export type EventChatSocketHandlers = SocketLifecycleHandlers & {
  onMessage?: (message: EventChatMessage) => void;
  onEdit?: (edit: LiveEdit) => void;
  onDelete?: (deletion: LiveDelete) => void;
  onCountChange?: (delta: number) => void;
};

type P2P<T> = (message: MessageOf<P2PSocketMessage, T>) => void;

export type P2PSocketHandlers = SocketLifecycleHandlers & {
  onMessage?: P2P<'new_message'>;
  onEdit?: P2P<'edit_message'>;
  onDelivered?: P2P<'message_delivered'>;
  onRead?: P2P<'message_read'>;
  onDelete?: P2P<'delete_message'>;
  onSessionExpired?: P2P<'session_expired'>;
  onSessionDeleted?: P2P<'session_deleted'>;
  onCacheMedia?: P2P<'cache_media'>;
  onMediaDistributed?: P2P<'media_distributed'>;
  onMediaDeleted?: P2P<'media_deleted'>;
  onMediaEvicted?: P2P<'media_evicted'>;
};

export type ChatSocketHandle = { stop: () => void };

/** One parsed message; `stop` ends the whole connection from inside a dispatch. */
type Dispatch = (message: { type: string } & Record<string, unknown>, stop: () => void) => void;

/**
 * The base address trimmed, without trailing "/", its web scheme turned into the socket scheme,
 * followed by the path, in which the caller has percent-encoded the id.
 */
export function chatSocketAddress(base: string, path: string): string {
  return socketUrl(base.trim(), path);
}

function openConnection(
  url: string,
  lifecycle: SocketLifecycleHandlers,
  dispatch: Dispatch,
): ChatSocketHandle {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let current: WebSocket;

  const stop = () => {
    stopped = true;
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    try {
      if (current.readyState === WebSocket.OPEN || current.readyState === WebSocket.CONNECTING) {
        current.close();
      }
    } catch {
      // A socket that cannot be closed is gone already.
    }
  };

  const open = () => {
    const socket = new WebSocket(url);
    current = socket;
    socket.onmessage = (event: MessageEvent) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(String(event.data));
      } catch {
        return;
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      const message = parsed as { type: string } & Record<string, unknown>;
      if (message.type === 'ping') return;
      try {
        dispatch(message, stop);
      } catch {
        // A failing handler loses only this message; the connection goes on.
      }
    };
    socket.onerror = (event: Event) => {
      try {
        lifecycle.onError?.(event);
      } catch {
        // Errors are reported to the owner only; its failure changes nothing here.
      }
    };
    socket.onclose = () => {
      if (stopped) return;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        if (stopped) return;
        try {
          lifecycle.onReconnect?.();
        } catch {
          // The reconnect goes ahead even when the owner's callback fails.
        }
        if (!stopped) open();
      }, RECONNECT_DELAY_MS);
    };
  };

  open();
  return { stop };
}

function liveId(value: unknown): string | number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A live edit's fields; null when it names no message. */
function readLiveEdit(message: Fields): LiveEdit | null {
  const id = liveId(message.id);
  if (id === null) return null;
  return {
    id,
    message: readShownText(message.message) ?? '',
    timestamp: readText(message.timestamp) ?? '',
  };
}

/** The live changes of one event's chat, each record read into its typed form. */
export function connectChatWebSocket(
  markerId: string | number,
  handlers: EventChatSocketHandlers,
): ChatSocketHandle {
  const url = chatSocketAddress(AppConfig.API_EVENTCHAT, `/ws/chat/${pathId(markerId)}`);
  return openConnection(url, handlers, (message) => {
    const id = liveId(message.id);
    switch (message.type) {
      case 'new_message':
        handlers.onMessage?.(readEventChatMessage(message));
        handlers.onCountChange?.(1);
        break;
      case 'edit_message': {
        // An edit or a deletion that names no message has nothing to act on.
        const edit = readLiveEdit(message);
        if (edit) handlers.onEdit?.(edit);
        break;
      }
      case 'delete_message':
        if (id === null) return;
        handlers.onDelete?.({ id });
        handlers.onCountChange?.(-1);
        break;
    }
  });
}

const P2P_CALLBACKS = {
  new_message: 'onMessage',
  edit_message: 'onEdit',
  message_delivered: 'onDelivered',
  message_read: 'onRead',
  delete_message: 'onDelete',
  session_expired: 'onSessionExpired',
  session_deleted: 'onSessionDeleted',
  cache_media: 'onCacheMedia',
  media_distributed: 'onMediaDistributed',
  media_deleted: 'onMediaDeleted',
  media_evicted: 'onMediaEvicted',
} as const satisfies Record<Exclude<P2PSocketMessage['type'], 'ping'>, keyof P2PSocketHandlers>;

type P2PType = keyof typeof P2P_CALLBACKS;

/** One person-to-person message read into its typed form, or null when it cannot act. */
export function readP2PSocketMessage(type: P2PType, message: Fields): P2PSocketMessage | null {
  switch (type) {
    case 'new_message':
      return { ...message, type };
    case 'edit_message': {
      const edit = readLiveEdit(message);
      return edit ? { type, ...edit } : null;
    }
    case 'message_delivered':
    case 'message_read':
    case 'delete_message': {
      const id = liveId(message.id);
      return id === null ? null : { type, id };
    }
    case 'session_expired':
    case 'session_deleted':
      return { type };
    default: {
      const mediaId = readShownText(message.media_id);
      if (!mediaId) return null;
      if (type !== 'cache_media') return { type, media_id: mediaId };
      const url = readText(message.media_url);
      const kind = readText(message.media_type);
      return {
        type,
        media_id: mediaId,
        ...(url !== undefined ? { media_url: url } : {}),
        ...(kind !== undefined ? { media_type: kind } : {}),
      };
    }
  }
}

/** The live changes of one person-to-person session; a session's end stops it. */
export function connectP2PWebSocket(
  sessionId: string,
  handlers: P2PSocketHandlers,
): ChatSocketHandle {
  const url = chatSocketAddress(AppConfig.API_P2P, `/ws/p2p/${pathId(sessionId)}`);
  return openConnection(url, handlers, (message, stop) => {
    if (!Object.prototype.hasOwnProperty.call(P2P_CALLBACKS, message.type)) return;
    const type = message.type as P2PType;
    const read = readP2PSocketMessage(type, message);
    if (!read) return;
    const callback = handlers[P2P_CALLBACKS[type]] as ((m: P2PSocketMessage) => void) | undefined;
    callback?.(read);
    if (type === 'session_expired' || type === 'session_deleted') stop();
  });
}
