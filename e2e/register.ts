import { expect, type Page } from '@playwright/test';

/**
 * Fills the registration through the app's own window, from the main screen (with an invite
 * code, through the invite gate first), and presses its last button. Gives the recovery phrase
 * that the window showed; the window may still be open.
 */
export async function submitRegistration(
  page: Page,
  nickname: string,
  pin: string,
  inviteCode?: string,
): Promise<string> {
  await page.getByRole('button', { name: 'Войти в аккаунт' }).click();
  await page.getByText('Регистрация', { exact: true }).click();
  if (inviteCode !== undefined) {
    await page.getByTestId('invite-code-input').fill(inviteCode);
    await expect(page.getByText('✓ Код действителен')).toBeVisible({ timeout: 3000 });
    await page.getByText('Подтвердить', { exact: true }).click();
  }
  await page.getByTestId('nickname-input').fill(nickname);
  await expect(page.getByText('Никнейм свободен')).toBeVisible({ timeout: 3000 });
  const phrase = (await page.getByTestId('shown-phrase').textContent()) ?? '';
  await page.getByText('Далее', { exact: true }).click();
  await page.getByTestId('phrase-input').fill(phrase);
  await page.getByText('Подтвердить', { exact: true }).click();
  await page.getByTestId('register-pin-input').fill(pin);
  await page.getByText('Завершить регистрацию', { exact: true }).click();
  return phrase;
}

/** Registers a new user as `submitRegistration` does and waits for the window to close. */
export async function registerInApp(
  page: Page,
  nickname: string,
  pin: string,
  inviteCode?: string,
): Promise<string> {
  const phrase = await submitRegistration(page, nickname, pin, inviteCode);
  await expect(page.getByTestId('auth-modal')).toHaveCount(0, { timeout: 10000 });
  return phrase;
}
