/*
 * Covers an account's path through the sign-in window: registration by invite, signing out,
 * signing in with the same phrase, and refusal once the service blocks the key. Along the way the
 * test compares what the app stores with what the service verified. A second test aims at the
 * instant when the window closes, tapping the messenger button at once after registration and
 * after sign-in. Both rely on the recovery phrase captured during registration, because it is what
 * brings the same key back.
 */
import type { Page } from '@playwright/test';

import { expect, openMainScreen, snap, stored, test } from './fixtures';
import { submitRegistration } from './register';

// Needed for reading the clipboard back after the copy button is pressed.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const INVITE_CODE = 'TESS-2027';
const PIN = '2580';

async function openSignIn(page: Page) {
  await page.getByRole('button', { name: 'Войти в аккаунт' }).click();
  await expect(page.getByTestId('auth-modal')).toBeVisible();
  await expect(page.getByText('Авторизация')).toBeVisible();
}

/**
 * Starts from the signed-out main screen and stops at the last button. Waiting for the result is
 * left to the caller, since the outcome may be a closed window or the blocked notice.
 */
async function signIn(page: Page, phrase: string) {
  await openSignIn(page);
  // The window keeps its tab: after a registration it opens on "Регистрация".
  await page.getByText('Вход', { exact: true }).click();
  await page.getByTestId('phrase-input').fill(phrase);
  await page.getByText('Далее', { exact: true }).click();
  await page.getByTestId('login-pin-input').fill(PIN);
  await page.getByText('Войти', { exact: true }).click();
}

// `pageErrors` is named although its value isn't used: Playwright sets up a fixture that isn't
// automatic only for tests that ask for it.
test('register by invite, sign out and in again, then meet the blocked notice', async ({
  page,
  pageErrors: _watched,
  service,
}) => {
  // The mode is set before the app is opened, so the registration tab meets the invite gate from
  // the start.
  await service.post('/__control/invite', { mode: 'invite_only', codes: [INVITE_CODE] });

  await openMainScreen(page);
  await openSignIn(page);
  await page.waitForTimeout(400);
  await snap(page, 'signin-window');

  // The invite gate.
  await page.getByText('Регистрация', { exact: true }).click();
  await expect(page.getByText('Регистрация по инвайтам')).toBeVisible();
  // The trailing space is deliberate: a code pasted with one must still be accepted as valid.
  await page.getByTestId('invite-code-input').fill(`${INVITE_CODE} `);
  await expect(page.getByText('✓ Код действителен')).toBeVisible();
  await snap(page, 'signin-invite-valid');
  await page.getByText('Подтвердить', { exact: true }).click();

  // Nickname and phrase.
  await expect(page.getByText('Регистрация нового аккаунта')).toBeVisible();
  await page.getByTestId('nickname-input').fill('Лена');
  await expect(page.getByText('Никнейм свободен')).toBeVisible({ timeout: 3000 });
  // Kept for the whole test: it is typed back as confirmation here and used for both later
  // sign-ins.
  const phrase = (await page.getByTestId('shown-phrase').textContent()) ?? '';
  expect(phrase.split(' ')).toHaveLength(12);
  await page.getByText('Скопировать', { exact: true }).click();
  await expect(page.getByText('Скопировано!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phrase);
  await snap(page, 'signin-register-phrase');
  await page.getByText('Далее', { exact: true }).click();

  // Registration asks for the phrase again, to confirm that the user has it before the PIN is
  // chosen.
  await page.getByTestId('phrase-input').fill(phrase);
  await page.getByText('Подтвердить', { exact: true }).click();
  await page.getByTestId('register-pin-input').fill(PIN);
  await snap(page, 'signin-register-pin');
  await page.getByText('Завершить регистрацию', { exact: true }).click();

  await expect(page.getByTestId('auth-modal')).toHaveCount(0, { timeout: 10000 });
  await expect(page.getByRole('button', { name: 'Выйти из аккаунта' })).toBeVisible({
    timeout: 3000,
  });
  await snap(page, 'signin-registered');

  const publicKey = await stored(page, 'publicKey');
  expect(publicKey).toMatch(/^[0-9a-f]{64}$/);
  // An exact comparison of the verified requests: registration is followed by a login under the
  // same key, in that order and with nothing else.
  expect(await service.read('/__control/verified')).toEqual({
    requests: [
      { path: '/register', public_key: publicKey },
      { path: '/login', public_key: publicKey },
    ],
  });
  expect(await stored(page, 'username')).toBe('Лена');
  expect(await stored(page, 'userId')).toBe('1');
  expect(await stored(page, 'isRegistered')).toBe('true');
  expect(await stored(page, 'authComplete')).toBe('true');
  // The private key is stored as an encrypted record. Only its salt length and iteration count are
  // checked, as the salt's content may differ between runs.
  const record = JSON.parse((await stored(page, 'encryptedPrivateKey')) ?? '{}') as {
    salt?: number[];
    iterations?: number;
  };
  expect(record.salt).toHaveLength(16);
  expect(record.iterations).toBe(1000);

  // Sign out, then in again with the same phrase and PIN.
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await expect(page.getByRole('button', { name: 'Войти в аккаунт' })).toBeVisible();
  // Signing out removes the public key from storage, so finding it there after the next sign-in
  // means that it was derived again from the phrase.
  expect(await stored(page, 'publicKey')).toBeNull();
  await signIn(page, phrase);
  await expect(page.getByTestId('auth-modal')).toHaveCount(0, { timeout: 10000 });
  await expect(page.getByRole('button', { name: 'Выйти из аккаунта' })).toBeVisible({
    timeout: 3000,
  });
  expect(await stored(page, 'publicKey')).toBe(publicKey);
  await snap(page, 'signin-again');

  // The service now blocks the key.
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await expect(page.getByRole('button', { name: 'Войти в аккаунт' })).toBeVisible();
  // The block is set while the user is signed out, so it is the next sign-in that runs into it.
  await service.post('/__control/block', { public_key: publicKey });
  // Taken just before the refused attempt, to prove below that a blocked sign-in leaves the stored
  // record as it was.
  const recordBefore = await stored(page, 'encryptedPrivateKey');
  await signIn(page, phrase);
  await expect(page.getByText('Аккаунт заблокирован', { exact: true })).toBeVisible({
    timeout: 10000,
  });
  await expect(page.getByText('Ваш аккаунт заблокирован навсегда')).toBeVisible();
  // The blocked notice must stand alone, without a general error dialog on top of it.
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  // Let the notice finish fading in before the picture.
  await page.waitForTimeout(400);
  await snap(page, 'signin-blocked');
  expect(await stored(page, 'publicKey')).toBeNull();
  expect(await stored(page, 'encryptedPrivateKey')).toBe(recordBefore);
  await page.getByText('Ясно', { exact: true }).click();
  await expect(page.getByText('Аккаунт заблокирован', { exact: true })).toHaveCount(0);
  // Gives any late step of the refused sign-in time to finish; the user must still be signed out
  // afterwards.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('button', { name: 'Войти в аккаунт' })).toBeVisible();
  expect(await stored(page, 'publicKey')).toBeNull();
});

/** Waits, frame by frame, for the sign-in window to go, then taps "Мессенджер" at once. */
async function tapMessengerAsTheWindowCloses(page: Page) {
  // Checking on each animation frame keeps the gap between the window's removal and the tap as
  // short as possible. An ordinary polling check could notice the change later and miss the moment
  // under test.
  await page.waitForFunction(() => !document.querySelector('[data-testid="auth-modal"]'), null, {
    polling: 'raf',
    timeout: 10000,
  });
  await page.getByText('Мессенджер', { exact: true }).click();
}

/**
 * Besides checking the outcome, this cancels the PIN, closes the messenger and signs out. The next
 * `signIn` or registration needs that signed-out main screen to begin.
 */
async function expectMessengerNotSignIn(page: Page) {
  await expect(page.getByTestId('p2p-chat-modal')).toBeVisible();
  await expect(page.getByTestId('pin-modal')).toBeVisible();
  await expect(page.getByTestId('auth-modal')).toHaveCount(0);
  await page.getByTestId('pin-modal').getByText('Отмена', { exact: true }).click();
  await page.getByTestId('p2p-chat-close').click();
  await expect(page.getByTestId('p2p-chat-modal')).toHaveCount(0);
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await expect(page.getByRole('button', { name: 'Войти в аккаунт' })).toBeVisible();
}

test('"Мессенджер" tapped the moment registration or sign-in ends opens the messenger', async ({
  page,
  pageErrors: _watched,
  service: _reset,
}) => {
  // Four rounds with two sign-ins each give eight attempts at the moment in question, which takes
  // longer than a usual test.
  test.setTimeout(120000);
  await openMainScreen(page);
  for (let round = 1; round <= 4; round++) {
    // The round number makes each nickname new, because names taken in earlier rounds would no
    // longer be reported as free.
    const phrase = await submitRegistration(page, `Гость${round}`, PIN);
    await tapMessengerAsTheWindowCloses(page);
    await expectMessengerNotSignIn(page);

    await signIn(page, phrase);
    await tapMessengerAsTheWindowCloses(page);
    await expectMessengerNotSignIn(page);
  }
});
