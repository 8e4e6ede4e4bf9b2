import { formatAgo } from '../lib/timeText';

const CHAT_KIND_PREFIX = 'p2p_chat';

/** Chat notices lead to the messenger, whatever follows the prefix; every other kind to an event. */
export const isChatKind = (type: unknown) =>
  typeof type === 'string' && type.startsWith(CHAT_KIND_PREFIX);

export type NotificationStyle = { icon: string; color: string };

const BELL: NotificationStyle = { icon: '🔔', color: '#8b9ba8' };
const BIN = '🗑\uFE0F';

const STYLES: ReadonlyMap<string, NotificationStyle> = new Map(
  Object.entries({
    new_event: { icon: '📍', color: '#66a9cf' },
    new_own_event: { icon: '✅', color: '#03dac6' },
    event_expiring: { icon: '⏳', color: '#ffab40' },
    event_verified: { icon: '👤', color: '#66a9cf' },
    event_deleted: { icon: BIN, color: '#cf6679' },
    p2p_chat_request: { icon: '💬', color: '#66a9cf' },
    p2p_chat_accepted: { icon: '✅', color: '#03dac6' },
    p2p_chat_declined: { icon: '🚫', color: '#cf6679' },
    p2p_chat_deleted: { icon: BIN, color: '#cf6679' },
    p2p_chat_blocked: { icon: '🚫', color: '#cf6679' },
    p2p_chat_message: { icon: '💬', color: '#03dac6' },
  }),
);

/** The icon and colour of a notification kind; unknown kinds get the bell. */
export function getNotificationStyle(type: string | undefined): NotificationStyle {
  return (type === undefined ? undefined : STYLES.get(type)) ?? BELL;
}

/** The icon's circle: the kind's colour at about a fifth of its strength. */
export const circleColor = (color: string) => `${color}30`;

/** How long ago a notification came, in the row's short Russian form. */
export const formatDate = (createdAt: string | undefined, now: number = Date.now()): string =>
  formatAgo(createdAt, now, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
