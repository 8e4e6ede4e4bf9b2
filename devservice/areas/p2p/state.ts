import type { FastifyReply, FastifyRequest } from 'fastify';

import { pathOf, type DevContext } from '../../context';
import { checkSignedRequest } from '../../signature';
import { users } from '../accounts';
import { deliverNotification } from '../notifications';

/** A chat request as the service keeps it; incoming and outgoing lists answer it whole. */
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

export type MediaRecord = {
  media_id: string;
  confirmations: { sha256: string; file_size: number }[];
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
    void reply.code(401).send({ detail: `Invalid signature: ${result.reason}` });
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

export function activeSessionBetween(a: string, b: string): SessionRecord | undefined {
  return [...sessions.values()].find(
    (s) => !isExpired(s) && s.participants.includes(a) && s.participants.includes(b),
  );
}

export function peerOf(session: SessionRecord, me: string): string {
  return session.participants[0] === me ? session.participants[1] : session.participants[0];
}

export function openSession(a: string, b: string): SessionRecord {
  const now = Date.now();
  const session: SessionRecord = {
    session_id: `s${nextNumber()}`,
    participants: [a, b],
    created_at: new Date(now).toISOString(),
    expires_at: new Date(now + SESSION_MS).toISOString(),
  };
  sessions.set(session.session_id, session);
  return session;
}

/** Ends a session with its messages; the session's sockets hear why and close. */
export function endSession(
  ctx: DevContext,
  session: SessionRecord,
  why: 'session_deleted' | 'session_expired',
): void {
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
