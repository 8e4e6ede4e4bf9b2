/*
 * Feeds the app data it cannot expect, through a replaced feed answer, the service's control
 * endpoints and a markers socket held by the test, and checks that the screens stay usable. Each
 * test puts its data in place first and then opens or reloads the view that reads it. Readable
 * records travel next to the broken ones, so a test can tell a skipped record from a view that
 * never loaded.
 */
import type { WebSocketRoute } from '@playwright/test';

import { expect, snap, test } from './fixtures';
import { E2E_SERVICE_URL } from './ports';

const HERE = { latitude: 55.7512, longitude: 37.6184 };
const USER = { publicKey: 'e5'.repeat(32), username: 'Тоня' };
const MINUTE = 60000;

test.use({
  geolocation: { ...HERE, accuracy: 20 },
  permissions: ['geolocation'],
  storedUser: USER,
});

/**
 * An ISO time relative to the moment of the call: at(-10 * MINUTE) is ten minutes ago. Events
 * built with it are current whenever the suite runs.
 */
const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();
const WRONG = { nested: { deeper: ['x'] } };

test('a feed answer and notifications whose every field has the wrong type leave the app working', async ({
  app: page,
  service,
}) => {
  // The route answers the feed request in place of the service, so it must stand before the feed
  // tab is tapped.
  await page.route(`${E2E_SERVICE_URL}/api/events/nearby**`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        events: [
          {
            id: 'event_wrong',
            title: WRONG,
            description: ['Не текст'],
            lat: WRONG,
            lng: '37.6',
            distance: WRONG,
            created_at: WRONG,
            expires_at: 42,
            owner_id: [1],
            owner_name: WRONG,
            avatar_url: 'x"),url("/elsewhere',
            media_urls: WRONG,
            verification_count: 'many',
          },
          {
            id: 'event_good',
            title: 'Концерт во дворе',
            lat: HERE.latitude + 0.001,
            lng: HERE.longitude,
            owner_name: 'Оля',
            created_at: at(-10 * MINUTE),
            expires_at: at(60 * MINUTE),
          },
          'not a record',
          null,
          [1, 2],
          { id: WRONG, title: 'Без id' },
        ],
      }),
    }),
  );
  // The avatar address above closes a CSS url("…") and opens a second one. If it reached a style
  // unescaped, the browser would request an address containing "elsewhere", and this list would
  // catch it.
  const outside: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('elsewhere')) outside.push(request.url());
  });

  await page.getByTestId('tab-feed').click();
  // Waiting for the good card first proves that the answer has been drawn. Only then does the
  // missing "Без id" card mean that a record without a usable id was skipped.
  await expect(page.getByTestId('marker-card-event_good')).toBeVisible({ timeout: 10000 });
  await expect(page.getByTestId('marker-card-event_wrong')).toContainText('Без названия');
  await expect(page.getByText('Без id')).toHaveCount(0);
  await snap(page, 'hostile-feed');

  // One notification in the history and one on the markers socket, every field mistyped.
  const mistyped = {
    id: WRONG,
    type: ['new_event'],
    title: WRONG,
    body: ['Новое событие'],
    data: 'event_good',
    is_read: 'no',
    created_at: WRONG,
  };
  // Two of these three entries are objects and count as notifications; the plain string is
  // dropped. That makes the unread count of 2 awaited after the reload.
  await service.post('/__control/notifications', {
    user_id: USER.publicKey,
    notifications: [mistyped, 'not a record', { id: 7, title: 'Читаемое', body: 'Тело' }],
  });
  // The reloaded page's markers socket is answered by the test itself, so the live records reach
  // this page and no socket left open by another page.
  let markersSocket: WebSocketRoute | undefined;
  // Routes apply to sockets opened after they are set, so this has to come before the reload.
  await page.routeWebSocket(/\/ws\/markers/, (socket) => {
    markersSocket = socket;
  });
  await page.reload();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 10000 });
  // The two readable records of the history first: the loaded history replaces the list, so a
  // record pushed while it still loads would go with the list it replaces.
  await expect(page.getByTestId('unread-badge')).toHaveText('2', { timeout: 10000 });
  await expect.poll(() => markersSocket !== undefined, { timeout: 10000 }).toBe(true);
  // Of these three messages only the first carries a notification object. The batch is no list and
  // the last record is an array, so the badge goes from 2 to 3.
  for (const message of [
    { type: 'notification', notification: mistyped },
    { type: 'notifications_batch', notifications: WRONG },
    { type: 'notification', notification: ['x'] },
  ]) {
    markersSocket?.send(JSON.stringify(message));
  }

  await expect(page.getByTestId('unread-badge')).toHaveText('3', { timeout: 10000 });
  await page.getByTestId('bell').click();
  const panel = page.getByTestId('notification-panel');
  await expect(panel.getByText('Читаемое')).toBeVisible();
  await expect(panel.getByTestId(/^notification-row-/)).toHaveCount(3);
  // The panel slides in over 300 ms.
  await page.waitForTimeout(400);
  await snap(page, 'hostile-notifications');
  await panel.getByTestId('notification-panel-close').click();
  await expect(page.getByTestId('top-bar')).toBeVisible();
  // Checked last, so that requests caused by the feed, the reload and the notification panel are
  // all covered.
  expect(outside).toEqual([]);
});

test('an event with a 200 kB description without spaces opens in the event view within a second', async ({
  app: page,
  service,
}) => {
  const description = 'ж'.repeat(200_000);
  await service.seedEvents([
    {
      id: 'event_long',
      title: 'Я'.repeat(200_000),
      description,
      lat: HERE.latitude + 0.001,
      lng: HERE.longitude,
      owner_id: 'ab'.repeat(32),
      owner_name: 'Д'.repeat(200_000),
      created_at: at(-10 * MINUTE),
      expires_at: at(60 * MINUTE),
    },
  ]);
  await page.getByTestId('tab-feed').click();
  const card = page.getByTestId('marker-card-event_long');
  await expect(card).toBeVisible({ timeout: 10000 });

  // Timed by the page's own clock: from the tap's pointerdown to the frame after the shown
  // description has been laid out, so the line breaking of a long text is counted.
  await page.evaluate(() => {
    // The capture phase on the document comes before handlers on the tapped element, so the clock
    // starts before the app reacts.
    const clock = window as unknown as { tapAt?: number; shownAt?: number };
    document.addEventListener('pointerdown', () => (clock.tapAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    // Title, description and owner name are each built from a different letter, so four "ж"
    // identify the description. The parent is returned because a text node has no
    // getBoundingClientRect.
    const shownDescription = () => {
      const view = document.querySelector('[data-testid="event-view"]');
      if (!view) return null;
      const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.startsWith('жжжж')) return node.parentElement;
      }
      return null;
    };
    const observer = new MutationObserver(() => {
      const element = shownDescription();
      if (!element) return;
      // Disconnecting first keeps later changes from overwriting shownAt.
      observer.disconnect();
      requestAnimationFrame(() => {
        // Reading the box forces the layout to finish, which puts that work before the time stamp.
        element.getBoundingClientRect();
        clock.shownAt = performance.now();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await card.click();
  const view = page.getByTestId('event-view');
  // The view shows a shortened text: at least 100 letters, with an ellipsis at the end.
  await expect(view.getByText(/^ж{100}.*…$/)).toBeVisible();
  const elapsed = await page.waitForFunction(() => {
    const clock = window as unknown as { tapAt?: number; shownAt?: number };
    return clock.tapAt !== undefined && clock.shownAt !== undefined
      ? Math.round(clock.shownAt - clock.tapAt)
      : false;
  });
  const ms = (await elapsed.jsonValue()) as number;
  test.info().annotations.push({ type: 'event view opened in', description: `${ms} ms` });
  console.log(`event view with a 200 kB description opened in ${ms} ms`);
  expect(ms).toBeLessThan(1000);
  await snap(page, 'hostile-long-description');
  // A name without spaces stays within the screen.
  const width = page.viewportSize()?.width ?? 0;
  for (const name of await view.getByText(/^Д{50}/).all()) {
    const box = await name.boundingBox();
    expect(box && box.x + box.width).toBeLessThanOrEqual(width);
  }

  // The whole text is still the event's: the service keeps it as it was sent.
  const stored = (await (
    await page.request.get(`${E2E_SERVICE_URL}/api/events/event_long`)
  ).json()) as { description: string };
  expect(stored.description).toBe(description);
});

test('an update offer with a 200 kB comment keeps its buttons on the screen and closes', async ({
  app: page,
  service,
}) => {
  // The comment is 27 characters repeated 8000 times, 216,000 in all. The offer is set before the
  // reload so that the freshly loaded page finds it.
  await service.post('/__control/update', {
    update: {
      version_code: 7,
      version: '1.0.0.7',
      apk_url: `${E2E_SERVICE_URL}/downloads/tessovar-update.apk`,
      user_comment: 'Быстрее загружается карта. '.repeat(8000),
    },
  });
  await page.reload();
  const card = page.getByTestId('update-modal');
  await expect(card.getByText('Доступна новая версия')).toBeVisible({ timeout: 10000 });
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 860 },
  ]) {
    // A ratio of 1 demands the whole button inside the viewport, at both sizes, not just an edge
    // of it.
    await page.setViewportSize(size);
    for (const name of ['Позже', 'Обновить']) {
      await expect(card.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    }
  }
  // The comment itself scrolls, inside the card.
  const comment = card.getByTestId('update-comment');
  // Wheel events go to whatever lies under the pointer, so the pointer must be over the comment
  // before scrolling.
  await comment.hover();
  await page.mouse.wheel(0, 2000);
  await expect.poll(() => comment.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  await expect(card.getByRole('button', { name: 'Позже' })).toBeInViewport({ ratio: 1 });
  await snap(page, 'hostile-long-update-comment');

  await card.getByRole('button', { name: 'Позже' }).click();
  await expect(card).toHaveCount(0);
});
