import type { DevArea } from '../context';

export type DevUser = {
  public_key: string;
  username: string;
  avatar_url?: string;
  blocked?: boolean;
};

/** Registered users by public key; shared by the sign-in, name lookup and avatar routes. */
export const users = new Map<string, DevUser>();

type KeyBody = { public_key?: string };

export const accountsArea: DevArea = (app, ctx) => {
  ctx.onReset(() => users.clear());

  app.post<{ Body: DevUser | { users: DevUser[] } }>('/__control/users', async (request) => {
    const list = 'users' in request.body ? request.body.users : [request.body];
    for (const user of list) users.set(user.public_key, { ...users.get(user.public_key), ...user });
    return { ok: true, count: users.size };
  });

  app.post<{ Body: KeyBody }>('/get-username', async (request, reply) => {
    const user = users.get(request.body?.public_key ?? '');
    if (!user) return reply.code(404).send({ success: false, detail: 'User not found' });
    return { success: true, username: user.username, avatar_url: user.avatar_url ?? null };
  });

  app.post<{ Body: KeyBody }>('/refresh-url', async (request, reply) => {
    const user = users.get(request.body?.public_key ?? '');
    if (!user?.avatar_url) return reply.code(404).send({ detail: 'No avatar' });
    // A fresh address each time, as a signed storage address would be.
    const url = new URL(user.avatar_url);
    url.searchParams.set('t', String(Date.now()));
    return { url: url.toString() };
  });
};
