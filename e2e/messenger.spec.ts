/*
 * Plays a chat between two users in separate browser contexts, from request to deletion. Boris is
 * registered through the app, but his request is posted straight to the service, signed with the
 * recovery phrase that his registration returned. Anna accepts it in her messenger, after which
 * each side must list the session. She then opens the session and deletes it, and the last steps
 * check Boris's reloaded list and Anna's notification panel. The steps build on one another
 * through the state kept by the service, so their order matters.
 */
import type { APIRequestContext } from '@playwright/test';

import { nodeSignerFromPhrase } from '../devservice/testing';
import { expect, snap, test } from './fixtures';
import { E2E_SERVICE_URL } from './ports';
import { registerInApp } from './register';
import { answerAlert, enterPin, openAppIn, personContext } from './steps';

const HERE = { latitude: 55.7512, longitude: 37.6184 };
const ANNA_PIN = '3141';
const BORIS_PIN = '2718';

// These options feed the fixtures: Anna's page starts at HERE with geolocation granted, and
// `signedUp` supplies the public key that Boris's request is aimed at.
test.use({
  geolocation: { ...HERE, accuracy: 20 },
  permissions: ['geolocation'],
  signUpAs: { nickname: 'Аня', pin: ANNA_PIN },
});

/** A chat request signed with the key of the phrase, as the app would send it. */
async function requestChat(request: APIRequestContext, phrase: string, target: string) {
  const signer = nodeSignerFromPhrase(phrase);
  // The body is serialised once and the same string is both signed and sent. Letting the client
  // serialise an object separately could give different bytes from those the signature covers.
  const body = JSON.stringify({ target_public_key: target });
  const response = await request.post(`${E2E_SERVICE_URL}/api/p2p/request`, {
    headers: signer.headersFor('POST', '/api/p2p/request', body),
    data: body,
  });
  // Checked here so that a refused request fails at its cause and not later as a missing row in
  // Anna's messenger.
  expect(response.status()).toBe(200);
}

test('two users: a chat request accepted, the session on both sides, then deleted', async ({
  app: anna,
  signedUp: { publicKey: annaKey },
  browser,
  request,
  pageErrors,
}) => {
  // Boris gets a context of his own, so his local storage and keys stay apart from Anna's. An
  // added 0.002 degrees of latitude puts him roughly 220 m north of her.
  const borisContext = await personContext(browser, {
    latitude: HERE.latitude + 0.002,
    longitude: HERE.longitude,
  });
  const boris = await openAppIn(borisContext, pageErrors);
  const borisPhrase = await registerInApp(boris, 'Борис', BORIS_PIN);

  // Sent before Anna opens the messenger, so the request is already waiting at the service when
  // her list loads.
  await requestChat(request, borisPhrase, annaKey);

  await anna.getByText('Мессенджер', { exact: true }).click();
  await enterPin(anna, ANNA_PIN);
  const messenger = anna.getByTestId('p2p-chat-modal');
  await expect(messenger.getByText('Личные сообщения')).toBeVisible();
  await expect(messenger.getByText('Борис', { exact: true })).toBeVisible({ timeout: 5000 });
  await expect(messenger.getByText('хочет начать чат · только что')).toBeVisible();
  await expect(messenger.getByRole('button', { name: 'Отклонить запрос: Борис' })).toBeVisible();
  await snap(anna, 'messenger-incoming-request');

  await messenger.getByRole('button', { name: 'Принять запрос: Борис' }).click();
  await expect(anna.getByText('Теперь вы можете общаться')).toBeVisible({ timeout: 5000 });
  await snap(anna, 'messenger-chat-opened-alert');
  await answerAlert(anna, 'Чат открыт', 'Позже');
  // A string name matches as a substring, so this locator finds the row although its full
  // accessible name goes on with the time left.
  const annaRow = messenger.getByRole('button', { name: 'Открыть чат: Борис' });
  await expect(annaRow).toBeVisible({ timeout: 5000 });
  // Both hours are accepted because the countdown moves during the test: a label can start at 24 ч
  // 0 мин and read 23 ч 59 мин a moment later.
  await expect(annaRow).toHaveAccessibleName(/^Открыть чат: Борис, осталось 2[34] ч \d+ мин$/);
  // Without `exact`, this also matches "Принять запрос: Борис", so a count of zero proves that the
  // accept button went with the request.
  await expect(messenger.getByRole('button', { name: 'Принять' })).toHaveCount(0);
  await expect(messenger.getByText(/^осталось 2[34] ч \d+ мин$/)).toBeVisible();
  await snap(anna, 'messenger-session-row');

  await boris.getByText('Мессенджер', { exact: true }).click();
  await enterPin(boris, BORIS_PIN);
  // A locator is looked up again at each use, so this one also serves after the deletion, to prove
  // that the row has gone.
  const borisRow = boris
    .getByTestId('p2p-chat-modal')
    .getByRole('button', { name: 'Открыть чат: Аня' });
  await expect(borisRow).toBeVisible({ timeout: 5000 });
  await snap(boris, 'messenger-peer-session-row');

  // Opening the session hands it to the chat view; its back button returns to the list.
  await annaRow.click();
  await expect(anna.getByText('Борис', { exact: true })).toBeVisible();
  await snap(anna, 'messenger-chat-view');
  await anna.getByRole('button', { name: 'Назад' }).click();

  await messenger.getByRole('button', { name: 'Меню чата: Борис' }).click();
  await expect(anna.getByTestId('p2p-session-menu')).toBeVisible();
  // A fixed pause before the picture, since the visibility check above can pass while the menu is
  // still moving.
  await anna.waitForTimeout(400);
  await snap(anna, 'messenger-session-menu');
  await anna.getByRole('button', { name: 'Удалить чат' }).click();
  await expect(
    anna.getByText(
      'Чат с «Борис» будет удалён навсегда вместе со всеми сообщениями и медиа. Продолжить?',
    ),
  ).toBeVisible();
  await answerAlert(anna, 'Удалить чат', 'Удалить');
  await answerAlert(anna, 'Чат удалён', 'OK');
  await expect(messenger.getByText('Нет активных диалогов.')).toBeVisible({ timeout: 5000 });
  await snap(anna, 'messenger-empty');

  // Boris's list loses the row at its next reload.
  await boris.getByRole('button', { name: 'Меню', exact: true }).click();
  await boris.getByTestId('p2p-view-menu').getByRole('button', { name: 'Диалоги' }).click();
  await expect(borisRow).toHaveCount(0, { timeout: 5000 });
  await expect(boris.getByText('Нет активных диалогов.')).toBeVisible();

  // Anna's bell holds the request's notification; a tap on it opens the messenger again.
  await messenger.getByRole('button', { name: 'Закрыть' }).click();
  await expect(anna.getByTestId('p2p-chat-modal')).toHaveCount(0);
  await anna.getByTestId('bell').click();
  const panel = anna.getByTestId('notification-panel');
  await expect(panel.getByText('Запрос на чат')).toBeVisible({ timeout: 5000 });
  await anna.waitForTimeout(400);
  await snap(anna, 'messenger-request-notification');
  await panel.getByText('Запрос на чат').click();
  // The PIN entered earlier doesn't carry over: opening the messenger from the notification asks
  // for it again.
  await expect(anna.getByTestId('pin-input')).toBeVisible({ timeout: 5000 });
  await expect(anna.getByTestId('p2p-chat-modal')).toBeVisible();

  await borisContext.close();
});
