/** The service's own id value, compared exactly: 7 and "7" are different records. */
export type NotificationId = string | number;

export type NotificationData = {
  event_id?: string;
  session_id?: string;
  sessionId?: string;
  sender_key?: string;
  requester_key?: string;
  peer_key?: string;
  type?: string;
  [field: string]: unknown;
};

/** One notification, as the service sends it in the history or live on the markers socket. */
export type NotificationRecord = {
  id?: NotificationId;
  type?: string;
  title?: string;
  body?: string;
  data?: NotificationData;
  /** false or missing: unread. */
  is_read?: boolean;
  /** ISO date and time. */
  created_at?: string;
  createdAt?: string;
  event_id?: string;
  [field: string]: unknown;
};

export type NotificationOptions = {
  /** Missing counts as true. */
  vibrate?: boolean;
  /** Missing counts as false. */
  checkRelevance?: boolean;
};

export type NotificationState = {
  notifications: NotificationRecord[];
  unreadCount: number;
};

/** A person-to-person chat whose notifications the user switched off. */
export type MutedP2PSession = {
  sessionId: string | null;
  peerKey: string | null;
  peerName: string | null;
  /** ISO date-time in UTC with milliseconds. */
  disabledAt: string;
};

/** Names a chat by its session, its other side, or both. */
export type P2PChatRef = {
  sessionId?: string | null;
  peerKey?: string | null;
};

export type P2PChatMute = P2PChatRef & { peerName?: string | null };
