import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';

import { pathOf, type DevContext } from '../../context';
import { checkSignedRequest } from '../../signature';
import { users } from '../accounts';
import { deliverNotification } from '../notifications';
import { STATUS } from '../../ownAnswers';

/** A chat request as the service keeps it; the two lists each show their side of it. */
export type ChatRequestRecord = {
  id: number;
  requester_key: string;
  requester_name: string;
  requester_avatar: string | null;
  target_key: string;
  target_name: string;
  target_avatar: string | null;
  status: 'pending' | 'approved' | 'declined';
  created_at: string;
};

export type SessionRecord = {
  session_id: string;
  participants: [string, string];
  created_at: string;
  expires_at: string;
};

export type MessageRecord = {
  id: string;
  session_id: string;
  sender_key: string;
  message: string;
  mediaUrl: string | null;
  mediaType: string | null;
  mediaName: string | null;
  mediaId: string | null;
  mediaStatus: string | null;
  timestamp: string;
  delivered_at: string | null;
  read_at: string | null;
};

/** A stored chat file that a message carries, and the devices (by key) that confirmed a copy. */
export type MediaRecord = {
  media_id: string;
  session_id: string;
  /** The upload's path in the media store, removed with the message. */
  upload_path: string;
  sha256: string;
  size: number;
  holders: Set<string>;
};

export type Body = Record<string, unknown>;

/** How long a session lives unless a test sets its end. */
export const SESSION_MS = 24 * 60 * 60 * 1000;

export const chatRequests = new Map<number, ChatRequestRecord>();
export const sessions = new Map<string, SessionRecord>();
export const messages = new Map<string, MessageRecord>();
export const media = new Map<string, MediaRecord>();
/** Blocks as "blocker:blocked" pairs. */
export const blocks = new Set<string>();
/** Sessions that ended, with why: a late send to an expired one hears that it expired. */
export const endedSessions = new Map<string, 'session_deleted' | 'session_expired'>();
const expiryTimers = new Map<string, NodeJS.Timeout>();
export const reports: {
  reporter: string;
  reported_id: string;
  reason: string;
  custom_text: string;
}[] = [];
let nextId = 1;

export function nextNumber(): number {
  return nextId++;
}

export function resetP2PState(): void {
  for (const timer of expiryTimers.values()) clearTimeout(timer);
  expiryTimers.clear();
  endedSessions.clear();
  chatRequests.clear();
  sessions.clear();
  messages.clear();
  media.clear();
  blocks.clear();
  reports.length = 0;
  nextId = 1;
}

export const sessionSocketPath = (sessionId: string) => `/ws/p2p/${sessionId}`;

export function nameOf(publicKey: string): string {
  return users.get(publicKey)?.username ?? '';
}

export function avatarOf(publicKey: string): string | null {
  return users.get(publicKey)?.avatar_url ?? null;
}

/**
 * Checks the messenger's signature (the path without its query) and the account's block. On
 * failure it answers and gives null; on success it gives the signer's public key.
 */
export function signer(request: FastifyRequest, reply: FastifyReply): string | null {
  const result = checkSignedRequest({
    method: request.method,
    path: pathOf(request.url),
    body: request.method === 'GET' ? '' : (request.rawBody ?? ''),
    headers: request.headers,
  });
  if (!result.ok) {
    void reply.code(STATUS.badSignature).send({ detail: `Invalid signature: ${result.reason}` });
    return null;
  }
  if (users.get(result.publicKey)?.blocked) {
    void reply
      .code(403)
      .header('X-Account-Blocked', 'true')
      .send({ detail: 'Ваш аккаунт заблокирован навсегда' });
    return null;
  }
  return result.publicKey;
}

export const isExpired = (session: SessionRecord, now = Date.now()) =>
  Date.parse(session.expires_at) <= now;

/** The live session with that id of which the user is a member. */
export function sessionOf(id: string, member: string): SessionRecord | undefined {
  const session = sessions.get(id);
  return session && session.participants.includes(member) && !isExpired(session)
    ? session
    : undefined;
}

export const SESSION_EXPIRED_DETAIL = 'Срок действия чата истёк';

/**
 * The live session of which the user is a member, or an answer: 410 for a session that ran out
 * (ended now when the clock got there first), 404 for any other.
 */
export function liveSessionOr(
  ctx: DevContext,
  reply: FastifyReply,
  id: string,
  member: string,
): SessionRecord | null {
  const session = sessions.get(id);
  if (session && isExpired(session)) endSession(ctx, session, 'session_expired');
  const live = sessionOf(id, member);
  if (live) return live;
  if (endedSessions.get(id) === 'session_expired') {
    void reply.code(STATUS.expired).send({ detail: SESSION_EXPIRED_DETAIL });
  } else {
    void reply.code(STATUS.unknown).send({ detail: 'Сессия не найдена' });
  }
  return null;
}

/** A public key as a request names it: 64 hexadecimal digits in either case, read in lower case. */
export function readPublicKey(value: unknown): string | null {
  return typeof value === 'string' && /^[0-9a-fA-F]{64}$/.test(value) ? value.toLowerCase() : null;
}

export function activeSessionBetween(a: string, b: string): SessionRecord | undefined {
  return [...sessions.values()].find(
    (s) => !isExpired(s) && s.participants.includes(a) && s.participants.includes(b),
  );
}

export function peerOf(session: SessionRecord, me: string): string {
  return session.participants[0] === me ? session.participants[1] : session.participants[0];
}

// setTimeout takes at most about 24.8 days; a later end is waited for in steps.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Ends the session at its `expires_at`, as the service's clock does; a past time ends it now. */
export function scheduleExpiry(ctx: DevContext, session: SessionRecord): void {
  clearTimeout(expiryTimers.get(session.session_id));
  expiryTimers.delete(session.session_id);
  const left = Date.parse(session.expires_at) - Date.now();
  if (!(left > 0)) {
    endSession(ctx, session, 'session_expired');
    return;
  }
  const timer = setTimeout(
    () => {
      expiryTimers.delete(session.session_id);
      if (sessions.get(session.session_id) === session) scheduleExpiry(ctx, session);
    },
    Math.min(left, LONGEST_TIMER_MS),
  );
  timer.unref();
  expiryTimers.set(session.session_id, timer);
}

export function openSession(ctx: DevContext, a: string, b: string): SessionRecord {
  const now = Date.now();
  const session: SessionRecord = {
    // The id is all a socket needs to listen, so it must not be guessable.
    session_id: randomBytes(16).toString('hex'),
    participants: [a, b],
    created_at: new Date(now).toISOString(),
    expires_at: new Date(now + SESSION_MS).toISOString(),
  };
  sessions.set(session.session_id, session);
  scheduleExpiry(ctx, session);
  return session;
}

/** Ends a session with its messages; the session's sockets hear why and close. */
export function endSession(
  ctx: DevContext,
  session: SessionRecord,
  why: 'session_deleted' | 'session_expired',
): void {
  clearTimeout(expiryTimers.get(session.session_id));
  expiryTimers.delete(session.session_id);
  endedSessions.set(session.session_id, why);
  sessions.delete(session.session_id);
  for (const m of [...messages.values()]) {
    if (m.session_id === session.session_id) messages.delete(m.id);
  }
  ctx.sockets.push(sessionSocketPath(session.session_id), { type: why });
}

export type P2PNotificationType =
  | 'p2p_chat_request'
  | 'p2p_chat_accepted'
  | 'p2p_chat_declined'
  | 'p2p_chat_deleted'
  | 'p2p_chat_blocked'
  | 'p2p_chat_message';

/** Tells a user about a chat: kept in the user's history and pushed to the markers socket. */
export function notifyUser(
  to: string,
  type: P2PNotificationType,
  title: string,
  body: string,
  data: Record<string, unknown>,
): void {
  deliverNotification(to, {
    id: `p2p-${nextNumber()}`,
    type,
    title,
    body,
    data,
    is_read: false,
    created_at: new Date().toISOString(),
  });
}
