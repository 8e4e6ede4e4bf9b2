/*
 * Follows invite codes through their whole life, comparing the rows on screen with the service's
 * own records after the main steps. One person makes two codes, revokes and deletes the spare one,
 * and a second person then registers with the other in a separate browser context. The test is one
 * long chain: later expectations rely on the codes, the unlocked key and the service state left by
 * earlier steps.
 */
import type { Page } from '@playwright/test';

import { expect, type ServiceControl, snap, test } from './fixtures';
import { registerInApp } from './register';
import { answerAlert, openAppIn, personContext } from './steps';

const PIN = '6142';
const FRIEND_PIN = '9035';

test.use({
  permissions: ['clipboard-read', 'clipboard-write'],
  signUpAs: { nickname: 'inviter_e2e', pin: PIN },
});

type ServiceCode = {
  owner: string;
  code: string;
  is_revoked: boolean;
  used_by: string | null;
  used_by_username: string;
};
type InviteState = { codes: ServiceCode[]; usable: string[] };

/**
 * Reads the service's state directly, past the app, so a row that merely looks right on screen is
 * not enough to pass.
 */
const inviteState = (service: ServiceControl): Promise<InviteState> =>
  service.read<InviteState>('/__control/invite-codes');

/**
 * Starts from the main screen, so an open profile window has to be closed before this is called a
 * second time.
 */
async function openInviteTab(page: Page) {
  await page.getByRole('button', { name: 'Открыть меню' }).click();
  await page.getByText('Профиль', { exact: true }).click();
  await page.getByRole('tab', { name: 'Мои инвайт-коды', exact: true }).click();
  await expect(page.getByTestId('invite-codes')).toBeVisible();
}

test('make, copy, revoke and delete invite codes, then see a friend register with one', async ({
  app: page,
  browser,
  pageErrors,
  service,
  signedUp: { publicKey },
}) => {
  await openInviteTab(page);
  // A fresh sign-in holds no unlocked key, so the signed list asks for the PIN first.
  const pin = page.getByTestId('pin-input');
  await expect(pin).toBeVisible({ timeout: 10000 });
  await snap(page, 'invites-pin');
  await pin.fill(PIN);
  await page.getByText('Подтвердить', { exact: true }).click();
  await expect(page.getByTestId('pin-modal')).toHaveCount(0);
  const tab = page.getByTestId('invite-codes');
  await expect(tab.getByText('У вас пока нет инвайт-кодов')).toBeVisible({ timeout: 5000 });
  expect((await inviteState(service)).codes).toEqual([]);
  await snap(page, 'invites-empty');

  // One code for the friend, one to revoke and delete.
  await tab.getByText('Создать новый код', { exact: true }).click();
  // The codes are made one after the other, each awaited on the service. The first is therefore
  // codes[0] and the second codes[1], and the index is known to exist when it is read.
  await expect.poll(async () => (await inviteState(service)).codes.length).toBe(1);
  const friendCode = (await inviteState(service)).codes[0]!.code;
  // The row is found by the code itself, so this locator still works after the tab has been closed
  // and opened again.
  const friendRow = page.getByTestId(`invite-row-${friendCode}`);
  await expect(friendRow.getByText('Активен', { exact: true })).toBeVisible({ timeout: 5000 });
  await tab.getByText('Создать новый код', { exact: true }).click();
  await expect.poll(async () => (await inviteState(service)).codes.length).toBe(2);
  const spareCode = (await inviteState(service)).codes[1]!.code;
  const spareRow = page.getByTestId(`invite-row-${spareCode}`);
  await expect(spareRow.getByText('Активен', { exact: true })).toBeVisible({ timeout: 5000 });
  const made = await inviteState(service);
  expect(
    made.codes.map(({ owner, is_revoked, used_by }) => ({ owner, is_revoked, used_by })),
  ).toEqual([
    { owner: publicKey, is_revoked: false, used_by: null },
    { owner: publicKey, is_revoked: false, used_by: null },
  ]);
  expect(made.usable).toEqual([friendCode, spareCode]);
  await expect(friendRow.getByText(/^Создан: /)).toBeVisible();
  await snap(page, 'invites-made');

  await friendRow.getByText('Копировать', { exact: true }).click();
  await answerAlert(page, 'Скопировано', 'OK');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(friendCode);

  // Cancelling the confirmation changes nothing on the service.
  await spareRow.getByText('Отозвать', { exact: true }).click();
  await snap(page, 'invites-revoke-confirm');
  await answerAlert(page, 'Аннулировать код', 'Отмена');
  // The whole state is compared with the earlier one, so a cancelled dialog may not touch the
  // friend's code either.
  expect(await inviteState(service)).toEqual(made);

  await spareRow.getByText('Отозвать', { exact: true }).click();
  await answerAlert(page, 'Аннулировать код', 'Отозвать');
  await answerAlert(page, 'Готово', 'OK');
  await expect(spareRow.getByText('Отозван', { exact: true })).toBeVisible({ timeout: 5000 });
  // A revoked code loses its revoke action but can still be copied. On the service it stays in the
  // list, marked as revoked, while dropping out of the usable ones.
  await expect(spareRow.getByText('Отозвать', { exact: true })).toHaveCount(0);
  await expect(spareRow.getByText('Копировать', { exact: true })).toBeVisible();
  const revoked = await inviteState(service);
  expect(revoked.codes.find((entry) => entry.code === spareCode)?.is_revoked).toBe(true);
  expect(revoked.usable).toEqual([friendCode]);
  await snap(page, 'invites-revoked');

  await spareRow.getByText('Удалить', { exact: true }).click();
  await answerAlert(page, 'Удалить код', 'Удалить');
  await expect(spareRow).toHaveCount(0, { timeout: 5000 });
  // Unlike revoking, deleting ends without a further "Готово" message to confirm.
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  expect((await inviteState(service)).codes.map((entry) => entry.code)).toEqual([friendCode]);
  // The search is limited to the profile window, so a close button elsewhere cannot match. Closing
  // it brings back the main screen that openInviteTab needs later.
  await page
    .getByTestId('profile-modal')
    .getByRole('button', { name: 'Закрыть', exact: true })
    .click();

  // The friend registers in a browser of their own while registration needs an invite.
  await service.post('/__control/invite', { mode: 'invite_only' });
  const friendContext = await personContext(browser);
  const friend = await openAppIn(friendContext, pageErrors);
  await registerInApp(friend, 'friend_e2e', FRIEND_PIN, friendCode);
  // Read before the context closes, because its local storage goes with it.
  const friendKey = await friend.evaluate(() => window.localStorage.getItem('publicKey'));
  await friendContext.close();

  const used = await inviteState(service);
  expect(used.usable).toEqual([]);
  // The deleted spare code must not reappear, so the list holds exactly one entry. Fields not
  // named here, such as the owner, are left unchecked.
  expect(used.codes).toEqual([
    expect.objectContaining({
      code: friendCode,
      used_by: friendKey,
      used_by_username: 'friend_e2e',
    }),
  ]);

  // The key unlocked at the start is still held, so the list loads without a second PIN request.
  // The used row names the friend where the creation date stood.
  await openInviteTab(page);
  await expect(friendRow.getByText('Использован', { exact: true })).toBeVisible({ timeout: 5000 });
  await expect(friendRow.getByText('Использовал: friend_e2e')).toBeVisible();
  await expect(friendRow.getByText(/^Создан: /)).toHaveCount(0);
  await expect(friendRow.getByText('Копировать', { exact: true })).toHaveCount(0);
  await expect(friendRow.getByText('Удалить', { exact: true })).toBeVisible();
  await expect(page.getByTestId('pin-modal')).toHaveCount(0);
  await snap(page, 'invites-used');
});
