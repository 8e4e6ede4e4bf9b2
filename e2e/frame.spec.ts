/*
 * Walks through the app's frame on one page: splash, main screen with its bars, side menu, the
 * position the service received, and the sign-in window. The steps build on each other, so their
 * order matters: the menu must be closed again before the messenger tab can be tapped.
 */
import { expect, snap, test } from './fixtures';

test.use({
  geolocation: { latitude: 55.7512, longitude: 37.6184, accuracy: 20 },
  permissions: ['geolocation'],
});

test('after the splash the frame shows, the side menu opens and the position is reported', async ({
  page,
  pageErrors: _watched,
  service,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 10000 });
  await expect(page.getByTestId('top-bar')).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByText('Мессенджер')).toBeVisible();
  await expect(page.getByText('Лента')).toBeVisible();
  await expect(page.getByText('Мои маркеры')).toBeVisible();
  await snap(page, 'frame-main');

  await page.getByRole('button', { name: 'Открыть меню' }).click();
  await expect(page.getByText('Меню')).toBeVisible();
  await expect(page.getByText('О приложении')).toBeVisible();
  // Let the panel finish sliding in before the picture.
  await page.waitForTimeout(400);
  await snap(page, 'frame-menu');
  await page.getByText('О приложении').click();
  await expect(page.getByText('Меню')).toHaveCount(0);

  // The app has stored this token by itself: 64 lowercase hex digits. The service files positions
  // under the same string, so it serves both as the lookup key and as the expected user_id.
  const token = await page.evaluate(() => window.localStorage.getItem('userToken'));
  expect(token).toMatch(/^[0-9a-f]{64}$/);
  await expect
    .poll(async () => (await service.positions())[token ?? ''], { timeout: 10000 })
    .toEqual({
      user_id: token,
      lat: 55.7512,
      lng: 37.6184,
      radius: 1000,
      updated_at: expect.any(String),
    });

  // Nothing here signs in, so the messenger tab brings up the sign-in window.
  await page.getByText('Мессенджер').click();
  await expect(page.getByTestId('auth-modal')).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'frame-signin');
});
