import { makeNodeSigner } from '../devservice/testing';
import { expect, snap, test } from './fixtures';
import { answerAlert, enterPin, signedRequest } from './steps';

const HERE = { latitude: 55.7512, longitude: 37.6184 };
const PIN = '3141';

test.use({
  geolocation: { ...HERE, accuracy: 20 },
  permissions: ['geolocation'],
  signUpAs: { nickname: 'Аня', pin: PIN },
});

test('a chat opened from its notification asks for the PIN once', async ({
  app: anna,
  signedUp: { publicKey: annaKey },
  request,
}) => {
  const boris = makeNodeSigner();
  await signedRequest(request, boris, 'POST', '/register', {
    username: 'Борис',
    public_key: boris.publicKeyHex,
  });
  await signedRequest(request, boris, 'POST', '/api/p2p/request', { target_public_key: annaKey });

  // Anna accepts in the messenger, so its session list holds the chat, and closes it.
  await anna.getByText('Мессенджер', { exact: true }).click();
  await enterPin(anna, PIN);
  const messenger = anna.getByTestId('p2p-chat-modal');
  await messenger.getByRole('button', { name: 'Принять' }).click();
  await answerAlert(anna, 'Чат открыт', 'Позже');
  await expect(messenger.getByRole('button', { name: 'Открыть чат: Борис' })).toBeVisible({
    timeout: 5000,
  });
  await anna.getByTestId('p2p-chat-close').click();
  await expect(messenger).toHaveCount(0);

  const sessions = await signedRequest(request, boris, 'GET', '/api/p2p/sessions');
  const [session] = sessions.data as { session_id: string }[];
  const sessionId = session!.session_id;
  await signedRequest(request, boris, 'POST', '/api/p2p/send', {
    session_id: sessionId,
    message: 'Ты где?',
  });

  await anna.getByRole('button', { name: 'Уведомления', exact: true }).click();
  const panel = anna.getByTestId('notification-panel');
  await panel.getByRole('button', { name: /Ты где\?/ }).click();

  // The chat opens over the messenger's own PIN request; the PIN goes in once, in the chat.
  const chat = anna.getByTestId(`p2p-chat-${sessionId}`);
  await expect(chat).toBeVisible({ timeout: 5000 });
  await enterPin(anna, PIN);
  await expect(chat.getByText('Ты где?')).toBeVisible({ timeout: 5000 });
  await snap(anna, 'p2p-chat-from-notification');

  await chat.getByRole('button', { name: 'Назад' }).click();
  await expect(messenger.getByRole('button', { name: 'Открыть чат: Борис' })).toBeVisible();
  // Long enough for the reload after the chat and a prompt that would come with it.
  await anna.waitForTimeout(1000);
  await expect(anna.getByTestId('pin-modal')).toHaveCount(0);
  await snap(anna, 'p2p-dialogs-after-chat-from-notification');
});
