import type { APIRequestContext, Page } from '@playwright/test';

import { expect, snap, test } from './fixtures';
import { E2E_SERVICE_URL } from './ports';

const PIN = '4739';
test.use({ signUpAs: { nickname: 'lena_e2e', pin: PIN } });
// A 1×1 PNG: small enough to keep inline, real enough for the upload and the image view.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function userAvatar(request: APIRequestContext, publicKey: string) {
  const response = await request.post(`${E2E_SERVICE_URL}/get-username`, {
    data: { public_key: publicKey },
  });
  return ((await response.json()) as { avatar_url?: string | null }).avatar_url ?? null;
}

// The sheet slides up; pictures are taken once it covers nine tenths of the screen.
async function sheetUp(page: Page) {
  const height = page.viewportSize()?.height ?? 0;
  await expect
    .poll(async () => (await page.getByTestId('profile-modal').boundingBox())?.y ?? height)
    .toBeLessThanOrEqual(height * 0.1 + 1);
}

test('open the profile, change the avatar, see the QR code, look at invites and sign out', async ({
  app: page,
  request,
  signedUp: { publicKey },
}) => {
  await page.getByRole('button', { name: 'Открыть меню' }).click();
  await page.getByText('Профиль', { exact: true }).click();
  const profile = page.getByTestId('profile-modal');
  await expect(profile).toBeVisible();
  await expect(profile.getByText('lena_e2e')).toBeVisible();
  await expect(profile.getByText('L', { exact: true })).toBeVisible();
  await expect(profile.getByText('Нажмите на аватар, чтобы изменить')).toBeVisible();
  await expect(page.getByTestId('profile-qr')).toBeVisible({ timeout: 5000 });
  await sheetUp(page);
  await snap(page, 'profile-open');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Аватар', exact: true }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  // A fresh sign-in holds no unlocked key, so the picked image waits behind the PIN prompt.
  const pin = page.getByTestId('pin-input');
  await expect(pin).toBeVisible({ timeout: 10000 });
  await pin.fill(PIN);
  await page.getByText('Подтвердить', { exact: true }).click();
  await expect(page.getByTestId('avatar-image')).toBeVisible({ timeout: 10000 });
  await expect(page.getByTestId('pin-modal')).toHaveCount(0);
  await expect.poll(() => userAvatar(request, publicKey)).toMatch(/\/media\/avatars\//);
  const storedAvatar = await page.evaluate(() => window.localStorage.getItem('avatarUrl'));
  // The sign-in state may add a fresh "?t=" to the address; the file is the same.
  const withoutQuery = (url: string | null) => (url ?? '').split('?')[0];
  expect(withoutQuery(storedAvatar)).toBe(withoutQuery(await userAvatar(request, publicKey)));
  // The browser hands a blob: address; the stored file keeps the picked file's own extension.
  expect(withoutQuery(storedAvatar)).toMatch(/\.png$/);
  await snap(page, 'profile-avatar-changed');

  await page.getByRole('tab', { name: 'Мои инвайт-коды', exact: true }).click();
  await expect(page.getByTestId('invite-codes')).toBeVisible();
  await snap(page, 'profile-invite-tab');
  await page
    .getByTestId('profile-modal')
    .getByRole('button', { name: 'Закрыть', exact: true })
    .click();
  await expect(profile).toHaveCount(0);

  // Reopening starts on the profile tab again.
  await page.getByRole('button', { name: 'Открыть меню' }).click();
  await page.getByText('Профиль', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Аватар', exact: true })).toBeVisible();

  await page.getByText('Выйти', { exact: true }).click();
  await expect(profile).toHaveCount(0);
  await page.getByRole('button', { name: 'Открыть меню' }).click();
  await page.getByText('Профиль', { exact: true }).click();
  await expect(profile.getByText('Anon')).toBeVisible();
  await expect(profile.getByText('A', { exact: true })).toBeVisible();
  await expect(profile.getByText('Выйти', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('profile-qr')).toHaveCount(0);
  await sheetUp(page);
  await snap(page, 'profile-signed-out');
});
