import { expect, snap, test } from './fixtures';

test('the app opens on the splash logo and then shows the main screen', async ({
  page,
  pageErrors: _watched,
}) => {
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  const splashSeenAt = Date.now();
  await snap(page, 'startup-splash');

  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 10000 });
  await expect(splash).toHaveCount(0);
  // The splash holds for 1500 ms and fades for 500 ms before the main screen replaces it.
  expect(Date.now() - splashSeenAt).toBeGreaterThan(1200);
  await snap(page, 'startup-main');

  const token = await page.evaluate(() => window.localStorage.getItem('userToken'));
  expect(token).toMatch(/^[0-9a-f]{64}$/);
});
