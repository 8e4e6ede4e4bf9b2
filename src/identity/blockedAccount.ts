import { emit } from '../lib/eventBus';

export const BLOCKED_ACCOUNT_EVENT = 'blocked_account';
export const DEFAULT_BLOCKED_MESSAGE = 'Ваш аккаунт заблокирован навсегда';
const BLOCKED_PHRASE = 'заблокирован навсегда';
const BLOCKED_HEADER = 'x-account-blocked';

export type BlockedAccountPayload = { message: string };

/** A fetch `Headers` object or a plain record of header names to values. */
export type ResponseHeaders =
  Headers | Record<string, string | string[] | null | undefined> | null | undefined;

let heldMessage: string | null = null;
let handled = false;

function headerValue(headers: ResponseHeaders, name: string): string | null {
  if (!headers) return null;
  if (typeof Headers !== 'undefined' && headers instanceof Headers) return headers.get(name);
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (key.toLowerCase() !== name) continue;
    if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : null;
    return typeof value === 'string' ? value : null;
  }
  return null;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The body's `detail` when present and not empty, else its `message`. */
function reasonOf(body: unknown): unknown {
  if (body === null || typeof body !== 'object') return undefined;
  const fields = body as Record<string, unknown>;
  return isPresent(fields.detail) ? fields.detail : fields.message;
}

/** Whether a failed answer says the account is blocked for good. Never throws. */
export function isBlockedResponse(
  status: number,
  body: unknown,
  headers?: ResponseHeaders,
): boolean {
  if (status !== 403) return false;
  if (headerValue(headers, BLOCKED_HEADER) === 'true') return true;
  const reason = reasonOf(body);
  return typeof reason === 'string' && reason.includes(BLOCKED_PHRASE);
}

export function blockedMessageFrom(body: unknown): string {
  const reason = reasonOf(body);
  return typeof reason === 'string' && reason.trim() ? reason.trim() : DEFAULT_BLOCKED_MESSAGE;
}

/** Announces a blocked account; every call emits, so the notice shows the latest text. */
export function notifyBlocked(message?: string | null): void {
  heldMessage = message ? message : DEFAULT_BLOCKED_MESSAGE;
  handled = false;
  emit(BLOCKED_ACCOUNT_EVENT, { message: heldMessage } satisfies BlockedAccountPayload);
}

export function markBlockedHandled(): void {
  handled = true;
  heldMessage = null;
}

export function getPendingBlockedMessage(): string | null {
  return heldMessage;
}

export function isBlockedHandled(): boolean {
  return handled;
}

/**
 * The check every client runs on a failed answer: announces the block when the answer says so
 * and tells the caller whether it did.
 */
export function announceIfBlocked(
  status: number,
  body: unknown,
  headers?: ResponseHeaders,
): boolean {
  if (!isBlockedResponse(status, body, headers)) return false;
  notifyBlocked(blockedMessageFrom(body));
  return true;
}
