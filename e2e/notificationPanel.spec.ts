import { expect, snap, test } from './fixtures';
import { E2E_SERVICE_URL } from './ports';
import { registerInApp } from './register';

const HERE = { latitude: 55.7512, longitude: 37.6184 };
const MINUTE = 60000;

test.use({
  geolocation: { ...HERE, accuracy: 20 },
  permissions: ['geolocation'],
});

test('a user reads notifications, deletes one and opens the event behind another', async ({
  page,
  request,
  service,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await service.reset();

  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 10000 });
  await registerInApp(page, 'Лида', '2580');
  const publicKey = await page.evaluate(() => window.localStorage.getItem('publicKey'));
  expect(publicKey).toMatch(/^[0-9a-f]{64}$/);

  const seededEvent = await request.post(`${E2E_SERVICE_URL}/__control/events`, {
    data: {
      events: [
        {
          id: 'market_1',
          title: 'Ярмарка на площади',
          description: 'Мёд, сыры и выпечка',
          lat: HERE.latitude + 0.001,
          lng: HERE.longitude,
          owner_id: 'ab'.repeat(32),
          owner_name: 'Ира',
          created_at: new Date(Date.now() - 20 * MINUTE).toISOString(),
          expires_at: new Date(Date.now() + 120 * MINUTE).toISOString(),
        },
      ],
    },
  });
  expect(seededEvent.ok()).toBe(true);
  const seeded = await request.post(`${E2E_SERVICE_URL}/__control/notifications`, {
    data: {
      user_id: publicKey,
      notifications: [
        {
          id: 11,
          type: 'new_event',
          title: 'Ярмарка на площади',
          body: 'Новое событие рядом с вами',
          data: { event_id: 'market_1' },
          is_read: false,
          created_at: new Date(Date.now() - 3 * MINUTE).toISOString(),
        },
        {
          id: 12,
          type: 'event_expiring',
          title: 'Событие скоро закончится',
          body: 'Осталось 10 минут',
          data: {},
          is_read: false,
          created_at: new Date(Date.now() - 2 * 60 * MINUTE).toISOString(),
        },
      ],
    },
  });
  expect(seeded.ok()).toBe(true);

  // The service loads the history when the signed-in app starts.
  await page.reload();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 10000 });
  await page.getByTestId('bell').click();
  const panel = page.getByTestId('notification-panel');
  await expect(panel.getByText('Ярмарка на площади')).toBeVisible({ timeout: 10000 });
  await expect(panel.getByTestId('notification-panel-badge')).toHaveText('2');
  await expect(panel.getByText('3 мин. назад')).toBeVisible();
  await expect(panel.getByText('2 ч. назад')).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'notification-panel-unread');

  await panel.getByText('Прочитано', { exact: true }).click();
  await expect(panel.getByTestId('notification-panel-badge')).toHaveCount(0);
  await expect(panel.getByTestId('notification-unread-11')).toHaveCount(0);

  await panel.getByTestId('notification-delete-12').click();
  await expect(panel.getByText('Событие скоро закончится')).toHaveCount(0);
  await snap(page, 'notification-panel-read');

  await panel.getByTestId('notification-11').click();
  await expect(page.getByTestId('notification-panel')).toHaveCount(0);
  await expect(page.getByText('Мёд, сыры и выпечка')).toBeVisible({ timeout: 10000 });
  await snap(page, 'notification-panel-event');

  // A fresh start shows what the service kept: one read notice.
  await page.reload();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 10000 });
  await page.getByTestId('bell').click();
  await expect(panel.getByText('Ярмарка на площади')).toBeVisible({ timeout: 10000 });
  await expect(panel.getByText('Событие скоро закончится')).toHaveCount(0);
  await expect(panel.getByTestId('notification-panel-badge')).toHaveCount(0);

  await panel.getByTestId('notification-panel-close').click();
  await expect(page.getByTestId('notification-panel')).toHaveCount(0);
  expect(errors).toEqual([]);
});
