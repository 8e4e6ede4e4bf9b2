/*
 * Keeps the latest reported position of each user in memory and counts the accepted reports. App
 * reports are checked and stamped with the service's clock, while control routes let tests seed
 * positions and read the state back.
 */
import type { DevArea } from '../context';
import { STATUS } from '../ownAnswers';

export type ReportedPosition = {
  user_id: string;
  lat: number;
  lng: number;
  radius: number;
  /** ISO time of the report. */
  updated_at: string;
};

/** The last reported position of each user id. */
export const positions = new Map<string, ReportedPosition>();
/**
 * Counts reports, not users: two updates from one user leave one position and a count of 2.
 * Seeding does not raise it.
 */
let reports = 0;

export const locationArea: DevArea = (app, ctx) => {
  ctx.onReset(() => {
    positions.clear();
    reports = 0;
  });

  app.post<{ Body: Partial<ReportedPosition> }>('/api/location/update', async (request, reply) => {
    const { user_id, lat, lng, radius } = request.body ?? {};
    // Coordinates are checked by type, not truthiness, because 0 is a valid latitude or longitude.
    if (
      typeof user_id !== 'string' ||
      !user_id ||
      typeof lat !== 'number' ||
      typeof lng !== 'number'
    ) {
      return reply.code(STATUS.badShape).send({ detail: 'user_id, lat and lng are required' });
    }
    reports++;
    // Replaces the user's earlier position. A radius that is missing or not a number becomes 1000.
    positions.set(user_id, {
      user_id,
      lat,
      lng,
      radius: typeof radius === 'number' ? radius : 1000,
      updated_at: new Date().toISOString(),
    });
    return {};
  });

  // Tests place users, and can date a report back to make it stale.
  app.post<{ Body: { positions: ReportedPosition[] } }>('/__control/positions', async (request) => {
    // Stored exactly as given, with no defaults filled in, so each item must be complete.
    for (const position of request.body.positions) positions.set(position.user_id, position);
    return { ok: true, count: positions.size };
  });

  app.get('/__control/positions', async () => ({
    positions: Object.fromEntries(positions),
    reports,
  }));
};
