/*
 * Pushes messages over the markers socket and watches the app react: a refresh brings in a new
 * event, a deletion takes it off the map, a notification raises the bell's count. The page must
 * hold an open socket before the first push, and the deletion relies on the event drawn by the
 * refresh.
 */
import type { Frame } from '@playwright/test';

import { expect, snap, test } from './fixtures';

const HERE = { latitude: 55.7512, longitude: 37.6184 };

test.use({ geolocation: HERE, permissions: ['geolocation'] });

/** The ids of the events drawn on the map page. */
const drawnIds = (frame: Frame): Promise<string[]> =>
  frame.evaluate(() => {
    // Before the layer exists the list is empty rather than an error, so polling can start early.
    const page = window as unknown as {
      vectorLayer?: {
        getSource(): { getFeatures(): { get(name: string): { id?: unknown } | undefined }[] };
      };
    };
    const features = page.vectorLayer?.getSource().getFeatures() ?? [];
    return features.map((feature) => String(feature.get('markerData')?.id));
  });

test('a pushed refresh shows a new event, event_deleted removes it, a notification rings the bell', async ({
  app: page,
  mapFrame: frame,
  service,
}) => {
  // The loader connects about 2000 ms after the map is mounted.
  await expect.poll(() => service.sockets('/ws/markers'), { timeout: 10000 }).toBeGreaterThan(0);

  const now = Date.now();
  // Stored before the refresh is pushed, so that the reload can find it. The point lies about 128
  // m from the user: 111 m north and 63 m east.
  await service.seedEvents([
    {
      id: 'live-1',
      title: 'Уличный концерт',
      description: 'У фонтана',
      lat: HERE.latitude + 0.001,
      lng: HERE.longitude + 0.001,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + 3600000).toISOString(),
      owner_id: 'anon',
      owner_name: 'anon',
    },
  ]);
  expect(await service.push('/ws/markers', { type: 'refresh' })).toBeGreaterThan(0);
  await expect.poll(() => drawnIds(frame), { timeout: 10000 }).toContain('live-1');
  await page.waitForTimeout(300);
  await snap(page, 'live-marker-shown');

  await service.push('/ws/markers', { type: 'event_deleted', event_id: 'live-1' });
  await expect.poll(() => drawnIds(frame), { timeout: 5000 }).not.toContain('live-1');

  // The bell starts without a badge, so the "1" below comes from this push.
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  await service.push('/ws/markers', {
    type: 'notification',
    notification: {
      id: 'n-live',
      type: 'new_event',
      title: 'Новое событие рядом',
      body: 'Уличный концерт',
      data: { event_id: 'live-1' },
      created_at: new Date().toISOString(),
    },
  });
  await expect(page.getByTestId('unread-badge')).toHaveText('1', { timeout: 5000 });
  await snap(page, 'live-bell-count');
});
