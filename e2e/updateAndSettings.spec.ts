/*
 * Walks one user through a whole visit: an update offer is taken, downloaded, saved and put off,
 * then the menu is checked by keyboard and mouse, and two settings are changed. The steps share
 * one page and build on each other, so each leaves the window or menu open that the next one
 * needs. What the screen shows is checked first, then the stored value behind it.
 */
import { expect, openMainScreen, snap, stored, test } from './fixtures';
import { E2E_SERVICE_URL } from './ports';
import { tabStops, unnamedStops } from './steps';

test('a newer build is downloaded and saved, then the radius and notifications are set', async ({
  page,
  pageErrors: _watched,
  service,
}) => {
  // The offer is in place before the app opens, so the app's own check finds it.
  await service.post('/__control/update', {
    update: {
      version_code: 4,
      version: '1.0.0.4',
      apk_url: `${E2E_SERVICE_URL}/downloads/tessovar-update.apk`,
      user_comment: 'Быстрее загружается карта',
    },
  });

  await openMainScreen(page);
  const card = page.getByTestId('update-modal');
  await expect(card.getByText('Доступна новая версия')).toBeVisible({ timeout: 10000 });
  await expect(card.getByText('Тессовар 1.0.0.4')).toBeVisible();
  await expect(card.getByText('Быстрее загружается карта')).toBeVisible();
  await snap(page, 'update-offer');

  await card.getByText('Обновить').click();
  await expect(card.getByText('Обновление загружено')).toBeVisible();
  await snap(page, 'update-downloaded');

  // The browser cannot install a phone package, so it is handed to the downloads instead.
  const download = page.waitForEvent('download');
  // The wait for the download is registered before this click, so an event fired during the click
  // is not missed.
  await card.getByText('Установить').click();
  expect((await download).suggestedFilename()).toBe('tessovar-update.apk');
  await expect(card.getByText('Установить')).toBeEnabled();

  await card.getByText('Позже').click();
  await expect(card).toHaveCount(0);
  // The stored key ends in the version_code offered above, 4. It is polled because the write may
  // land after the card has gone.
  await expect.poll(() => stored(page, 'update_offered_v4')).toBe('later');

  await page.getByRole('button', { name: 'Открыть меню' }).click();
  await expect(page.getByRole('button', { name: 'Закрыть меню' })).toBeVisible();
  // The dimmed ground and the panel around the entries are no stops of their own.
  const stops = await tabStops(page, 6);
  expect(unnamedStops(stops)).toEqual([]);
  // Six presses of Tab must reach all five buttons, with one of them met twice. The set drops the
  // repeat and ignores the order, but any other stop would make it differ.
  expect(new Set(stops)).toEqual(
    new Set(
      ['Закрыть меню', 'Профиль', 'Настройки', 'О приложении', 'Выйти'].map(
        (name) => `button: ${name}`,
      ),
    ),
  );
  // A tap beside the panel, and one on the panel below its entries, still close the menu.
  for (const [x, y] of [
    [400, 500],
    [100, 700],
  ] as const) {
    await page.mouse.click(x, y);
    await expect(page.getByRole('button', { name: 'Закрыть меню' })).toHaveCount(0);
    // Opened again after each tap: the second tap needs an open menu, and so does the press on the
    // settings entry after the loop.
    await page.getByRole('button', { name: 'Открыть меню' }).click();
  }
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  const settings = page.getByTestId('settings-modal');
  await expect(settings.getByText('Радиус отображения')).toBeVisible();
  await expect(settings.getByText('1 км').first()).toBeVisible();

  const field = settings.getByTestId('radius-field');
  // 99 is over the upper bound, so leaving the field brings it down to 10. The field, the label
  // and the stored value must all agree on that.
  await field.fill('99');
  await field.blur();
  await expect(field).toHaveValue('10');
  await expect(settings.getByTestId('radius-value')).toHaveText('10 км');
  await expect.poll(() => stored(page, 'userRadius')).toBe('10');

  await settings.getByRole('switch', { name: 'Уведомления' }).click();
  // The stored value is text, so the switch turned off reads as the string 'false'.
  await expect.poll(() => stored(page, 'tessovar_notifications_enabled_v1')).toBe('false');
  await snap(page, 'settings-changed');

  await settings.getByText('\u00d7').click();
  await expect(settings).toHaveCount(0);
});
