import { AppConfig } from '../config/AppConfig';
import { signRequest, sendSignedRequest } from '../identity/signedRequest';
import { joinUrl, readBody } from '../lib/http';
import { type Fields, readBoolean, readList, readShownText, readText } from '../lib/readers';

/** One of the user's invite codes as the registration service lists it. */
export type InviteCode = {
  code: string;
  used_by?: unknown;
  used_by_username?: string | null;
  used_at?: string | null;
  is_revoked?: boolean;
  created_at?: string | null;
};

export type InviteStatus = 'used' | 'revoked' | 'active';

/** Used outranks revoked: a code spent before it was revoked still counts as used. */
export function inviteStatus(code: InviteCode): InviteStatus {
  if (code.used_by !== undefined && code.used_by !== null && code.used_by !== '') return 'used';
  if (code.is_revoked === true) return 'revoked';
  return 'active';
}

/** `ok: false` is a request that got no answer or an answer that is not JSON. */
export type InviteAnswer =
  { ok: true; body: Record<string, unknown> } | { ok: false; error: unknown };

const LIST_PATH = '/invite/my-codes';

async function answerOf(send: () => Promise<Response>): Promise<InviteAnswer> {
  try {
    const { json } = await readBody(await send());
    // The status is not looked at: the service puts its verdict in the JSON body.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      return { ok: false, error: new Error('The answer is not a JSON object') };
    }
    return { ok: true, body: json as Record<string, unknown> };
  } catch (error) {
    return { ok: false, error };
  }
}

/** One listed code, or undefined without a code text; other wrong-typed fields read as missing. */
export function readInviteCode(fields: Fields): InviteCode | undefined {
  const code = readShownText(fields.code);
  if (code === undefined) return undefined;
  return {
    code,
    // Only whether it is present counts.
    used_by: fields.used_by,
    used_by_username: readShownText(fields.used_by_username) ?? null,
    used_at: readText(fields.used_at) ?? null,
    is_revoked: readBoolean(fields.is_revoked) ?? false,
    created_at: readText(fields.created_at) ?? null,
  };
}

/** The list answer's codes, or null when it carries no list. */
export function codesOf(body: Record<string, unknown>): InviteCode[] | null {
  const { codes } = body;
  if (!Array.isArray(codes)) return null;
  return readList(codes, readInviteCode, 'invite codes');
}

export function listInviteCodes(publicKey: string, secretKey: Uint8Array): Promise<InviteAnswer> {
  return answerOf(async () => {
    // The query names the user but is not part of the signed path.
    const { headers } = await signRequest({
      method: 'GET',
      path: LIST_PATH,
      bodyText: '',
      secretKey,
      publicKey,
    });
    const url = `${joinUrl(AppConfig.API_REG, LIST_PATH)}?public_key=${encodeURIComponent(publicKey)}`;
    return fetch(url, { method: 'GET', headers });
  });
}

function post(path: string, body: object, publicKey: string, secretKey: Uint8Array) {
  return answerOf(() =>
    sendSignedRequest({ base: AppConfig.API_REG, path, body, secretKey, publicKey }),
  );
}

export function generateInviteCode(publicKey: string, secretKey: Uint8Array) {
  return post('/invite/generate', { public_key: publicKey, count: 1 }, publicKey, secretKey);
}

export function revokeInviteCode(publicKey: string, code: string, secretKey: Uint8Array) {
  return post('/invite/revoke', { public_key: publicKey, code }, publicKey, secretKey);
}

export function deleteInviteCode(publicKey: string, code: string, secretKey: Uint8Array) {
  return post('/invite/delete', { public_key: publicKey, code }, publicKey, secretKey);
}
