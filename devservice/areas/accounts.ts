/*
 * Keeps the registered accounts of the dev service in memory and answers the routes that create,
 * find and sign them in. Control routes under /__control seed users, invite codes and the
 * registration mode, and the app's routes then work on that same state. Registration and sign-in
 * first go through ctx.requireSignature and trust no other key than the one it returns, whereas
 * the name lookup and the avatar refresh take the key from an unsigned body. The state lives at
 * module level, so services created in one process share it, and the reset handler puts it back to
 * its starting values.
 */
import type { DevArea } from '../context';
import { STATUS } from '../ownAnswers';

export type DevUser = {
  public_key: string;
  username: string;
  user_id?: string;
  avatar_url?: string;
  blocked?: boolean;
};

/** Registered users by public key; shared by the sign-in, name lookup and avatar routes. */
export const users = new Map<string, DevUser>();

/** Invite codes that may still be used; a registration spends its code. */
export const inviteCodes = new Set<string>();
/** Who spent each invite code, and when. */
export const inviteUses = new Map<string, { public_key: string; username: string; at: string }>();
/** "open" lets anyone register; any other mode asks for an invite code. */
let registrationMode = 'open';
/** Each signed request whose signature checked out, oldest first, for tests to inspect. */
const verified: { path: string; public_key: string }[] = [];
/**
 * Seeded users take no number, so the first registration after a reset gets "1" however many users
 * were seeded.
 */
let nextUserId = 1;

const BLOCKED_DETAIL = 'Ваш аккаунт заблокирован навсегда';

type KeyBody = { public_key?: string };
type RegisterBody = { username?: unknown; public_key?: unknown; invite_code?: unknown };

export const accountsArea: DevArea = (app, ctx) => {
  // The maps and lists are emptied in place rather than replaced, because other modules import the
  // same objects and would keep the old ones.
  ctx.onReset(() => {
    users.clear();
    inviteCodes.clear();
    inviteUses.clear();
    verified.length = 0;
    registrationMode = 'open';
    nextUserId = 1;
  });

  app.post<{ Body: DevUser | { users: DevUser[] } }>('/__control/users', async (request) => {
    // A lone user is wrapped in a list, so both forms of the body take the same path.
    const list = 'users' in request.body ? request.body.users : [request.body];
    // Seeding a known key merges: sending only public_key and blocked keeps the username stored
    // before, while fields that are sent replace the old ones.
    for (const user of list) users.set(user.public_key, { ...users.get(user.public_key), ...user });
    return { ok: true, count: users.size };
  });

  app.get('/__control/users', async () => ({ users: [...users.values()] }));

  app.get('/__control/verified', async () => ({ requests: verified }));

  app.post<{ Body: { mode?: string; codes?: string[] } }>('/__control/invite', async (request) => {
    if (typeof request.body.mode === 'string') registrationMode = request.body.mode;
    for (const code of request.body.codes ?? []) inviteCodes.add(code);
    return { ok: true, mode: registrationMode };
  });

  app.post<{ Body: { public_key: string; blocked?: boolean } }>(
    '/__control/block',
    async (request, reply) => {
      const user = users.get(request.body.public_key);
      if (!user) return reply.code(404).send({ detail: 'User not found' });
      // Leaving the flag out blocks the user; only an explicit false lifts the block.
      user.blocked = request.body.blocked ?? true;
      return { ok: true };
    },
  );

  app.get('/invite/settings', async () => ({ mode: registrationMode }));

  // Codes are compared without surrounding blanks: the app checks them as typed.
  app.get<{ Params: { code: string } }>('/invite/validate/:code', async (request) => ({
    valid: inviteCodes.has(request.params.code.trim()),
  }));

  app.get<{ Querystring: { username?: string } }>('/check-username', async (request, reply) => {
    const name = request.query.username;
    if (!name) return reply.code(STATUS.badShape).send({ detail: 'username is required' });
    // Names are compared exactly as stored, so a different letter case counts as another name.
    const taken = [...users.values()].some((user) => user.username === name);
    return { available: !taken };
  });

  app.post<{ Body: RegisterBody }>('/register', async (request, reply) => {
    const signer = ctx.requireSignature(request, reply);
    if (!signer) return reply;
    const { username, public_key: publicKey, invite_code: code } = request.body ?? {};
    // The name must hold more than blanks, but it is stored as sent. The key in the body has to be
    // the signer's, so nobody can register a key they cannot sign with.
    if (typeof username !== 'string' || !username.trim() || publicKey !== signer) {
      return reply
        .code(STATUS.badShape)
        .send({ detail: 'username and the signer public_key are required' });
    }
    // This check stands before the invite check, so a taken name is refused without spending the
    // code.
    if ([...users.values()].some((user) => user.username === username) || users.has(signer)) {
      return reply.code(STATUS.taken).send({ detail: 'Username or key already registered' });
    }
    if (registrationMode !== 'open') {
      if (typeof code !== 'string' || !inviteCodes.has(code)) {
        return reply.code(STATUS.badInvite).send({ detail: 'Invalid or used invite code' });
      }
      // Nothing is awaited between the check above and this removal, so two registrations cannot
      // spend the same code.
      inviteCodes.delete(code);
      inviteUses.set(code, { public_key: signer, username, at: new Date().toISOString() });
    }
    const user: DevUser = { public_key: signer, username, user_id: String(nextUserId++) };
    users.set(signer, user);
    verified.push({ path: '/register', public_key: signer });
    return { user_id: user.user_id };
  });

  app.post<{ Body: KeyBody }>('/login', async (request, reply) => {
    const signer = ctx.requireSignature(request, reply);
    if (!signer) return reply;
    if (request.body?.public_key !== signer) {
      return reply.code(STATUS.badShape).send({ detail: 'public_key must be the signer' });
    }
    const user = users.get(signer);
    if (!user) return reply.code(STATUS.unknown).send({ detail: 'User not found' });
    if (user.blocked) {
      // The header tells a blocked account apart from other refusals that share the 403 status.
      return reply.code(403).header('X-Account-Blocked', 'true').send({ detail: BLOCKED_DETAIL });
    }
    verified.push({ path: '/login', public_key: signer });
    return {
      username: user.username,
      user_id: user.user_id ?? null,
      avatar_url: user.avatar_url ?? null,
    };
  });

  app.post<{ Body: KeyBody }>('/get-username', async (request, reply) => {
    const user = users.get(request.body?.public_key ?? '');
    if (!user) return reply.code(STATUS.unknown).send({ success: false, detail: 'User not found' });
    return { success: true, username: user.username, avatar_url: user.avatar_url ?? null };
  });

  app.post<{ Body: KeyBody }>('/refresh-url', async (request, reply) => {
    const user = users.get(request.body?.public_key ?? '');
    // One check covers both an unknown key and a user without an avatar.
    if (!user?.avatar_url) return reply.code(STATUS.unknown).send({ detail: 'No avatar' });
    // A fresh address each time, as a signed storage address would be.
    const url = new URL(user.avatar_url);
    url.searchParams.set('t', String(Date.now()));
    return { url: url.toString() };
  });
};
