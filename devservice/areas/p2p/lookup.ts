/*
 * Answers two questions about people: whether a public key belongs to a known user, and which
 * users last reported a position within a radius of a point. Both routes read the shared user and
 * position maps and change nothing. The key lookup takes unsigned requests and reports success
 * whether or not a user is found, while the search first needs a key from signer.
 */
import type { DevArea } from '../../context';
import { users } from '../accounts';
import { positions } from '../location';
import { readPublicKey, signer } from './state';
import { STATUS } from '../../ownAnswers';

/**
 * Haversine distance in metres on a sphere of radius 6371000 m; one degree of latitude alone comes
 * to about 111195 m.
 */
function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift h just above 1 for opposite points. Without the cap asin would give NaN, and
  // NaN > radius is false, so a far user would count as near.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Finding people: the unsigned key lookup and the signed search around a point. */
export const p2pLookupArea: DevArea = (app) => {
  app.get<{ Querystring: { public_key?: string } }>('/api/p2p/lookup', async (request) => {
    const key = readPublicKey(request.query.public_key);
    const user = key ? users.get(key) : undefined;
    return user
      ? {
          success: true,
          found: true,
          data: { name: user.username, avatar_url: user.avatar_url ?? null },
        }
      : { success: true, found: false };
  });

  // Users whose last report lies within the radius; a position is reported under the public key.
  app.get<{ Querystring: { lat?: string; lng?: string; radius?: string } }>(
    '/api/location/nearby',
    async (request, reply) => {
      const me = signer(request, reply);
      if (!me) return reply;
      const centre = { lat: Number(request.query.lat), lng: Number(request.query.lng) };
      const radius = Number(request.query.radius);
      // A missing parameter becomes NaN through Number and is refused here.
      if (![centre.lat, centre.lng, radius].every(Number.isFinite)) {
        return reply.code(STATUS.badShape).send({ detail: 'lat, lng and radius are required' });
      }
      const found = [...users.values()].flatMap((user) => {
        const at = positions.get(user.public_key);
        const asking = user.public_key.toLowerCase() === me.toLowerCase();
        // An empty array makes flatMap drop the user. A distance equal to the radius still counts
        // as inside.
        if (!at || asking || metresBetween(centre, at) > radius) return [];
        return [
          {
            user_id: user.public_key,
            name: user.username,
            lat: at.lat,
            lng: at.lng,
            radius: at.radius,
            updated_at: at.updated_at,
          },
        ];
      });
      return { success: true, users: found };
    },
  );
};
