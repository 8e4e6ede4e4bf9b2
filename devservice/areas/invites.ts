/*
 * Lets registered users generate, list, revoke and delete their own invite codes, with control
 * routes to seed and inspect them. The owned map holds who made a code and whether it is revoked,
 * while inviteCodes holds the codes that are usable, so a change to one often needs a matching
 * change to the other. Uses are only read here, from inviteUses. The signed POST routes first pass
 * through ownSigner, and revoke and delete then find the entry with ownCode.
 */
import { randomBytes } from 'node:crypto';

import { pathOf, type DevArea } from '../context';
import { STATUS } from '../ownAnswers';
import { checkSignedRequest } from '../signature';
import { inviteCodes, inviteUses } from './accounts';

type OwnedCode = { code: string; owner: string; is_revoked: boolean; created_at: string };

/** Codes handed out by registered users, in the order they were made. */
const owned = new Map<string, OwnedCode>();

type InviteBody = { public_key?: unknown; code?: unknown; count?: unknown };

/**
 * Four random bytes give eight hex digits: 0a 1b 2c 3d becomes "0A1B2C3D".
 */
function newCode(): string {
  return randomBytes(4).toString('hex').toUpperCase();
}

/**
 * Joins a code with its use, if there is one. An unused code has null for used_by and used_at, but
 * an empty text for the username.
 */
function listed(entry: OwnedCode) {
  const use = inviteUses.get(entry.code);
  return {
    code: entry.code,
    is_revoked: entry.is_revoked,
    created_at: entry.created_at,
    used_by: use?.public_key ?? null,
    used_by_username: use?.username ?? '',
    used_at: use?.at ?? null,
  };
}

export const invitesArea: DevArea = (app, ctx) => {
  ctx.onReset(() => owned.clear());

  app.post<{ Body: { public_key: string; codes: Partial<OwnedCode>[] } }>(
    '/__control/invite-codes',
    async (request) => {
      for (const item of request.body.codes) {
        const code = item.code ?? newCode();
        owned.set(code, {
          code,
          owner: request.body.public_key,
          is_revoked: item.is_revoked ?? false,
          created_at: item.created_at ?? new Date().toISOString(),
        });
        // A code seeded as revoked is listed for its owner without being added to the usable ones.
        if (!item.is_revoked) inviteCodes.add(code);
      }
      return { ok: true };
    },
  );

  app.get('/__control/invite-codes', async () => ({
    codes: [...owned.values()].map((entry) => ({ owner: entry.owner, ...listed(entry) })),
    usable: [...inviteCodes],
  }));

  // The list's signature covers the path without its query, so it is checked here by hand.
  app.get<{ Querystring: { public_key?: string } }>('/invite/my-codes', async (request, reply) => {
    // A GET carries no body, so the signature is checked over an empty one.
    const check = checkSignedRequest({
      method: request.method,
      path: pathOf(request.url),
      body: '',
      headers: request.headers,
    });
    if (!check.ok)
      return reply.code(STATUS.badSignature).send({ detail: `Invalid signature: ${check.reason}` });
    // The query is outside the signature, so the key named there must be compared with the key
    // that signed.
    if (request.query.public_key !== check.publicKey) {
      return reply.code(STATUS.notOwner).send({ detail: 'public_key must be the signer' });
    }
    const codes = [...owned.values()].filter((entry) => entry.owner === check.publicKey);
    return { codes: codes.map(listed) };
  });

  /** The signer, when it is also the body's public_key; otherwise the reply is sent. */
  function ownSigner(
    request: Parameters<typeof ctx.requireSignature>[0],
    reply: Parameters<typeof ctx.requireSignature>[1],
  ): string | null {
    // The signature is checked before the body's key, so an unsigned request is refused as such
    // whatever key it names.
    const signer = ctx.requireSignature(request, reply);
    if (!signer) return null;
    if ((request.body as InviteBody | undefined)?.public_key !== signer) {
      void reply
        .code(STATUS.notOwner)
        .send({ success: false, detail: 'public_key must be the signer' });
      return null;
    }
    return signer;
  }

  // An unknown code, a code that is not text and another user's code all give null, so the caller
  // answers them alike.
  function ownCode(signer: string, body: InviteBody): OwnedCode | null {
    const entry = typeof body.code === 'string' ? owned.get(body.code) : undefined;
    return entry && entry.owner === signer ? entry : null;
  }

  app.post<{ Body: InviteBody }>('/invite/generate', async (request, reply) => {
    const signer = ownSigner(request, reply);
    if (!signer) return reply;
    const entry: OwnedCode = {
      code: newCode(),
      owner: signer,
      is_revoked: false,
      created_at: new Date().toISOString(),
    };
    // Both collections are needed: owned makes the code listable and revocable, inviteCodes makes
    // it usable.
    owned.set(entry.code, entry);
    inviteCodes.add(entry.code);
    return { success: true, codes: [entry.code] };
  });

  app.post<{ Body: InviteBody }>('/invite/revoke', async (request, reply) => {
    const signer = ownSigner(request, reply);
    if (!signer) return reply;
    const entry = ownCode(signer, request.body);
    // This refusal and the next go out with the default status 200, so a client has to read the
    // success flag.
    if (!entry) return { success: false, detail: 'Код не найден' };
    if (inviteUses.has(entry.code)) return { success: false, detail: 'Код уже использован' };
    // The entry is the object held in the map, so the change shows in later lists without storing
    // it again.
    entry.is_revoked = true;
    inviteCodes.delete(entry.code);
    return { success: true };
  });

  app.post<{ Body: InviteBody }>('/invite/delete', async (request, reply) => {
    const signer = ownSigner(request, reply);
    if (!signer) return reply;
    const entry = ownCode(signer, request.body);
    if (!entry) return { success: false, detail: 'Код не найден' };
    // Unlike a revoke, a delete also accepts a used code, and the entry disappears from the
    // owner's list instead of staying there as revoked.
    owned.delete(entry.code);
    inviteCodes.delete(entry.code);
    return { success: true };
  });
};
