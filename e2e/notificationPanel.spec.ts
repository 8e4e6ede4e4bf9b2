/*
 * Walks through the notification panel with one seeded event and two notices, one of them pointing
 * at that event. Everything is seeded before the main screen is opened, because the app loads the
 * history at its start. Reading, deleting and following a notice are first checked on screen. A
 * second start then shows whether the service kept the read mark and the deletion.
 */
import { expect, openMainScreen, snap, test } from './fixtures';

const HERE = { latitude: 55.7512, longitude: 37.6184 };
/**
 * In milliseconds. Seeded times are counted back from now, so the relative labels come out the
 * same on each run.
 */
const MINUTE = 60000;

test.use({
  geolocation: { ...HERE, accuracy: 20 },
  permissions: ['geolocation'],
  signUpAs: { nickname: 'Лида', pin: '2580' },
});

test('a user reads notifications, deletes one and opens the event behind another', async ({
  app: page,
  service,
  signedUp: { publicKey },
}) => {
  // The event is about 110 m from the user and expires two hours from now, so it is still live
  // when its notice is tapped.
  await service.seedEvents([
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
  ]);
  // The ages are chosen for the two label forms: 3 × 60000 ms gives "3 мин. назад", and 2 × 60 ×
  // 60000 ms gives "2 ч. назад". Only notice 11 carries an `event_id`, so it is the one that can
  // lead to an event.
  await service.post('/__control/notifications', {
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
  });

  // The service loads the history when the signed-in app starts.
  await openMainScreen(page);
  await page.getByRole('button', { name: 'Уведомления', exact: true }).click();
  // The locator holds no element, so it stays usable after the panel closes and the page is opened
  // again.
  const panel = page.getByTestId('notification-panel');
  await expect(panel.getByText('Ярмарка на площади')).toBeVisible({ timeout: 10000 });
  await expect(panel.getByTestId('notification-panel-badge')).toHaveText('2');
  await expect(panel.getByText('3 мин. назад')).toBeVisible();
  await expect(panel.getByText('2 ч. назад')).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'notification-panel-unread');

  // One tap marks both notices as read: the badge goes from 2 to absent, and the unread dot of row
  // 11 disappears.
  await panel.getByText('Прочитано', { exact: true }).click();
  await expect(panel.getByTestId('notification-panel-badge')).toHaveCount(0);
  await expect(panel.getByTestId('notification-unread-11')).toHaveCount(0);

  // Scoped to row 12, because the other row can offer a delete button with the same name.
  await panel
    .getByTestId('notification-row-12')
    .getByRole('button', { name: 'Удалить уведомление' })
    .click();
  await expect(panel.getByText('Событие скоро закончится')).toHaveCount(0);
  await snap(page, 'notification-panel-read');

  // A pattern is used since the row's accessible name may hold more than its title.
  await panel.getByRole('button', { name: /Ярмарка на площади/ }).click();
  await expect(page.getByTestId('notification-panel')).toHaveCount(0);
  await expect(page.getByText('Мёд, сыры и выпечка')).toBeVisible({ timeout: 10000 });
  await snap(page, 'notification-panel-event');

  // A fresh start shows what the service kept: one read notice.
  await openMainScreen(page);
  await page.getByRole('button', { name: 'Уведомления', exact: true }).click();
  await expect(panel.getByText('Ярмарка на площади')).toBeVisible({ timeout: 10000 });
  // The deleted notice staying away after a new start proves that the deletion reached the service
  // and wasn't just a change on screen.
  await expect(panel.getByText('Событие скоро закончится')).toHaveCount(0);
  await expect(panel.getByTestId('notification-panel-badge')).toHaveCount(0);

  await panel.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await expect(page.getByTestId('notification-panel')).toHaveCount(0);
});
