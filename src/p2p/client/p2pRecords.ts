import {
  firstText,
  readBoolean,
  readList,
  readNumber,
  readRecord,
  readShownText,
  readText,
  type Fields,
} from '../../lib/readers';
import type { P2PAnswer } from './p2pClient';

/** The other side of a chat, as the service and the window hand it on. */
export type P2PPeer = {
  publicKey?: string;
  user_id?: string;
  public_key?: string;
  name?: string;
  avatar_url?: string | null;
};

/** One session of the user, as the sessions list gives it. */
export type P2PSession = {
  session_id: string;
  peer: P2PPeer;
  peer_key?: string;
  last_message?: string;
  /** Set when the last message carried media; its value is not read. */
  last_message_media?: unknown;
  expires_at?: string;
  unread_count: number;
};

/** One chat request, incoming (the requester's fields) or outgoing (the target's). */
export type ChatRequest = {
  id: string | number;
  created_at?: string;
  requester_key?: string;
  requester_name?: string;
  requester_avatar?: string | null;
  target_name?: string;
};

function readPeer(value: unknown): P2PPeer {
  const fields = readRecord(value);
  if (!fields) return {};
  const peer: P2PPeer = {};
  for (const name of ['publicKey', 'user_id', 'public_key'] as const) {
    const text = readText(fields[name]);
    if (text !== undefined) peer[name] = text;
  }
  const name = readShownText(fields.name);
  if (name !== undefined) peer.name = name;
  peer.avatar_url = readText(fields.avatar_url) ?? null;
  return peer;
}

function readSession(fields: Fields): P2PSession | undefined {
  const sessionId = readShownText(fields.session_id);
  if (!sessionId) return undefined;
  const media = fields.last_message_media;
  return {
    session_id: sessionId,
    peer: readPeer(fields.peer),
    peer_key: readText(fields.peer_key),
    last_message: readShownText(fields.last_message),
    last_message_media: media === null || media === false || media === '' ? undefined : media,
    expires_at: readText(fields.expires_at),
    unread_count: Math.max(0, Math.floor(readNumber(fields.unread_count) ?? 0)),
  };
}

function readRequest(fields: Fields): ChatRequest | undefined {
  const id = fields.id;
  if (!(typeof id === 'number' && Number.isFinite(id)) && !(typeof id === 'string' && id)) {
    return undefined;
  }
  return {
    id,
    created_at: readText(fields.created_at),
    requester_key: readText(fields.requester_key),
    requester_name: readShownText(fields.requester_name),
    requester_avatar: readText(fields.requester_avatar) ?? null,
    target_name: readShownText(fields.target_name),
  };
}

/** A session's peer key: the first non-empty of the peer's three spellings, then `peer_key`. */
export function peerKeyOf(session: Pick<P2PSession, 'peer' | 'peer_key'>): string | undefined {
  const { peer } = session;
  return peer.publicKey || peer.user_id || peer.public_key || session.peer_key || undefined;
}

/** The sessions of an answer's `data`; empty when it has none. */
export function sessionsOf(answer: P2PAnswer): P2PSession[] {
  return readList(answer.data, readSession, 'P2P sessions');
}

/** The chat requests of an answer's `data`; empty when it has none. */
export function requestsOf(answer: P2PAnswer): ChatRequest[] {
  return readList(answer.data, readRequest, 'Chat requests');
}

/** The answer to a chat request or to answering one. */
export type SessionAnswer = { success: boolean; instant: boolean; sessionId?: string };

export function sessionAnswerOf(answer: P2PAnswer): SessionAnswer {
  const data = readRecord(answer.data) ?? {};
  return {
    success: readBoolean(answer.success) === true,
    instant: readBoolean(data.instant) === true,
    sessionId: firstText(data, ['session_id']),
  };
}

export const succeeded = (answer: P2PAnswer): boolean => readBoolean(answer.success) === true;

/** One user in the answer of the nearby search. */
export type NearbyUser = {
  user_id?: string;
  public_key?: string;
  publicKey?: string;
  name?: string;
  username?: string;
  display_name?: string;
  avatar_url?: string | null;
  /** Time of the user's last position report. */
  updated_at?: string;
  lat?: number;
  lng?: number;
  radius?: number;
};

const NEARBY_TEXTS = [
  'user_id',
  'public_key',
  'publicKey',
  'name',
  'username',
  'display_name',
  'updated_at',
] as const;

function readNearbyUser(fields: Fields): NearbyUser {
  const user: NearbyUser = {};
  for (const name of NEARBY_TEXTS) {
    const text = readShownText(fields[name]);
    if (text !== undefined) user[name] = text;
  }
  const avatar = readText(fields.avatar_url);
  if (avatar !== undefined) user.avatar_url = avatar;
  for (const name of ['lat', 'lng', 'radius'] as const) {
    const number = readNumber(fields[name]);
    if (number !== undefined) user[name] = number;
  }
  return user;
}

/** The users of a nearby answer: its `users` list, else its `data` list. */
export function nearbyUsersOf(answer: P2PAnswer): NearbyUser[] {
  const list = answer.users !== undefined && answer.users !== null ? answer.users : answer.data;
  return readList(list, readNearbyUser, 'Nearby users');
}

/** A nearby user's key: the first non-empty of its three spellings. */
export const nearbyKeyOf = (user: NearbyUser): string | undefined =>
  user.user_id || user.public_key || user.publicKey || undefined;
