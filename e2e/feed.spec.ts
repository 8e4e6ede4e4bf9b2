/*
 * Checks which events the feed and the own-markers tab list, in what order and with what labels,
 * for a guest and for a signed-in user. The same four events are seeded before each test, and the
 * expected counts and orders all follow from their offsets in place and time. Ownership rests on
 * one shared key: it is the owner of two events and also the stored user's public key. Card order
 * is read from the page once, after a retrying assertion has shown that the list is filled.
 */
import type { Page } from '@playwright/test';

import { expect, openMainScreen, snap, test } from './fixtures';

const HERE = { latitude: 55.7512, longitude: 37.6184 };
const OWN_KEY = 'c3'.repeat(32);
const OTHER_KEY = 'd4'.repeat(32);
const HOUR = 3600000;

test.use({
  geolocation: { ...HERE, accuracy: 20 },
  permissions: ['geolocation'],
});

/**
 * A few events a short walk away, made at different times, one of them the user's own; two carry
 * the distance their author stood from the place when creating them.
 */
function seedEvents() {
  // A single clock reading serves all four events, so the gaps between their times are exact.
  const now = Date.now();
  const at = (offsetMs: number) => new Date(now + offsetMs).toISOString();
  // Offsets are in degrees. At this latitude 0.004 of longitude is about 250 m and 0.002 of
  // latitude about 222 m, so the three events placed this way lie well inside 1 km.
  const near = (dLat: number, dLng: number) => ({
    lat: HERE.latitude + dLat,
    lng: HERE.longitude + dLng,
  });
  return [
    {
      id: 'event_old',
      title: 'ярмарка',
      description: 'Мёд и пряники',
      ...near(0.002, 0),
      owner_id: OTHER_KEY,
      owner_name: 'Оля',
      created_at: at(-3 * HOUR),
      expires_at: at(2 * HOUR),
    },
    {
      id: 'event_new',
      title: 'Концерт во дворе',
      ...near(0, 0.004),
      distance: 250,
      owner_id: OWN_KEY,
      owner_name: 'tester',
      created_at: at(-10 * 60000),
      expires_at: at(HOUR),
    },
    {
      id: 'event_mid',
      title: 'Арбузы у метро',
      ...near(-0.003, -0.002),
      owner_id: OTHER_KEY,
      owner_name: 'Оля',
      created_at: at(-HOUR),
      expires_at: at(5 * HOUR),
    },
    {
      // Far outside the 1 km radius: the feed must leave it out, the own list must not.
      id: 'event_far_own',
      title: 'Далёкая метка',
      lat: HERE.latitude + 0.5,
      lng: HERE.longitude,
      distance: 1500,
      owner_id: OWN_KEY,
      owner_name: 'tester',
      created_at: at(-2 * HOUR),
      expires_at: at(HOUR),
    },
  ];
}

/**
 * Returns the ids in document order, which stands for the order on screen. It does not wait for
 * cards and gives an empty array when there are none, so callers first wait for the count text.
 */
async function cardIds(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="marker-card-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
}

test.beforeEach(async ({ service }) => {
  // The `service` fixture resets the service before handing itself over, and is built once per
  // test. The events therefore survive until the app opens and requests them.
  await service.seedEvents(seedEvents());
});

test('the feed lists the nearby events newest first, sorts them and opens one on the map tab', async ({
  page,
  pageErrors: _watched,
}) => {
  const requests: string[] = [];
  // Attached before the app is opened, since requests made earlier would go unrecorded. That is
  // why this test takes the bare page and opens the main screen itself.
  page.on('request', (request) => {
    if (request.url().includes('/api/events/')) requests.push(request.url());
  });

  await openMainScreen(page);
  await page.getByRole('button', { name: 'Лента', exact: true }).click();
  const list = page.getByTestId('marker-list');
  await expect(list).toBeVisible({ timeout: 10000 });
  await expect(page.getByText('Маркеров найдено: 3')).toBeVisible();
  await expect(page.getByText('Радиус: 1.00 км')).toBeVisible();
  // Created 10 minutes, 1 hour and 3 hours ago, in that order.
  expect(await cardIds(page)).toEqual([
    'marker-card-event_new',
    'marker-card-event_mid',
    'marker-card-event_old',
  ]);
  await expect(page.getByText('Далёкая метка')).toHaveCount(0);
  const newest = page.getByRole('button', { name: 'Концерт во дворе', exact: true });
  // The event ends one hour after seeding, so the label reads 59 minutes for the first minute of
  // the test.
  await expect(newest.getByText(/^Осталось: 59м \d+с$/)).toBeVisible();
  await expect(newest.getByText('250 м', { exact: true })).toBeVisible();
  // The browser's own position was asked for, not the fallback point.
  expect(requests.some((url) => url.includes(`lat=${HERE.latitude}&lng=${HERE.longitude}`))).toBe(
    true,
  );
  await snap(page, 'feed-newest');

  // The button is labelled with the current order, and one press moves from newest first to title
  // ascending.
  await page.getByRole('button', { name: /Новизна/ }).click();
  await expect(page.getByText('🔤 A-Я')).toBeVisible();
  expect(await cardIds(page)).toEqual([
    'marker-card-event_mid',
    'marker-card-event_new',
    'marker-card-event_old',
  ]);
  await snap(page, 'feed-title-ascending');

  await page.getByText('ярмарка').click();
  await expect(list).toHaveCount(0);
  await expect(page.locator('iframe[data-testid="map-web-view"]')).toBeVisible();
  await snap(page, 'feed-opened-on-map');
});

test.describe('signed in', () => {
  // The `app` fixture writes this user into local storage before the page loads, so the app starts
  // out signed in.
  test.use({ storedUser: { publicKey: OWN_KEY, username: 'tester' } });

  test('the own-markers tab lists the signed-in user’s events, near and far', async ({
    app: page,
  }) => {
    await page.getByRole('button', { name: 'Мои маркеры', exact: true }).click();
    await expect(page.getByTestId('marker-list')).toBeVisible({ timeout: 10000 });
    await expect(page.getByText('Мои маркеров найдено: 2')).toBeVisible();
    expect(await cardIds(page)).toEqual(['marker-card-event_new', 'marker-card-event_far_own']);
    // The label comes from the stored 1500, not from the event's real offset: half a degree of
    // latitude is about 55 km.
    await expect(
      page.getByRole('button', { name: 'Далёкая метка', exact: true }).getByText('1.50 км'),
    ).toBeVisible();
    await snap(page, 'my-markers');

    await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
    await expect(page.getByTestId('marker-list')).toHaveCount(0);
  });
});

test('a guest’s own-markers tab is empty', async ({ app: page }) => {
  await page.getByRole('button', { name: 'Мои маркеры', exact: true }).click();
  // No user is stored here, so the two events that belong to the shared key must not be counted.
  await expect(page.getByText('Мои маркеров найдено: 0')).toBeVisible({ timeout: 10000 });
  await expect(page.getByText('У вас пока нет маркеров в радиусе')).toBeVisible();
  await snap(page, 'my-markers-guest');
});
