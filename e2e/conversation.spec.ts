import type { BrowserContext } from '@playwright/test';

import { nodeSignerFromPhrase } from '../devservice/testing';
import { openChat, openSessionBetween, row, signed } from './chatSteps';
import { expect, snap, test } from './fixtures';
import { E2E_SERVICE_URL } from './ports';
import { registerInApp } from './register';
import { answerAlert, openAppIn, personContext } from './steps';

const ANNA_PIN = '3141';
const BORIS_PIN = '2718';
const ELSEWHERE = 'https://elsewhere.example/track.jpg';
// A 2x2 PNG, so a shown copy has a size of its own.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP4z8DwHwyBNCPD/98MDAA/5Af9Rx9e6wAAAABJRU5ErkJggg==',
  'base64',
);

// Boris's window lives in a context of its own, which the runner does not close: left open, its
// markers socket would hear what later tests push to theirs.
let borisContext: BrowserContext | null = null;
test.afterEach(async () => {
  await borisContext?.close();
  borisContext = null;
});

test('two people in a private chat: receipts, a photo kept in the cache, edit, delete, the end', async ({
  app: anna,
  browser,
  pageErrors,
  request,
  service,
}) => {
  test.setTimeout(180000);
  const annaPhrase = await registerInApp(anna, 'Аня', ANNA_PIN);
  borisContext = await personContext(browser, { latitude: 55.75, longitude: 37.62 });
  const boris = await openAppIn(borisContext, pageErrors);
  const borisPhrase = await registerInApp(boris, 'Борис', BORIS_PIN);
  const sessionId = await openSessionBetween(request, annaPhrase, borisPhrase);
  const socketPath = `/ws/p2p/${sessionId}`;

  let chatA = await openChat(anna, ANNA_PIN, 'Борис', sessionId);
  let chatB = await openChat(boris, BORIS_PIN, 'Аня', sessionId);
  await expect(chatA.getByText('Пока нет сообщений.', { exact: false })).toBeVisible();
  await snap(anna, 'p2p-chat-empty');

  // Anna writes; Boris's phone confirms delivery at once, while his read receipt fails this time.
  await service.failNext('/api/p2p/read', 500);
  const composerA = chatA.getByRole('textbox', { name: 'Сообщение' });
  await composerA.fill('Привет, Борис!');
  await composerA.press('Enter');
  await expect(row(chatB, 'Привет, Борис!')).toBeVisible({ timeout: 10000 });
  await expect(composerA).toHaveValue('');
  await expect(row(chatA, 'Привет, Борис!').getByLabel('Доставлено')).toBeVisible({
    timeout: 10000,
  });
  await snap(anna, 'p2p-chat-delivered');

  // Boris opens the chat again: its page sends the read receipt that failed.
  await chatB.getByRole('button', { name: 'Назад' }).click();
  await boris.getByRole('button', { name: 'Открыть чат: Аня' }).click();
  await expect(row(chatB, 'Привет, Борис!')).toBeVisible({ timeout: 10000 });
  await expect(row(chatA, 'Привет, Борис!').getByLabel('Прочитано')).toBeVisible({
    timeout: 10000,
  });
  await snap(anna, 'p2p-chat-read');

  // Boris answers with a photo from the gallery, picked in the browser's file chooser.
  await chatB.getByRole('button', { name: 'Прикрепить' }).click();
  const chooser = boris.waitForEvent('filechooser');
  await boris.getByText('Из галереи', { exact: true }).click();
  await (await chooser).setFiles({ name: 'pond.png', mimeType: 'image/png', buffer: PNG });
  await expect(chatB.getByRole('button', { name: 'Убрать вложение' })).toBeVisible();
  await chatB.getByRole('textbox', { name: 'Сообщение' }).fill('Вот пруд');
  await chatB.getByRole('button', { name: 'Отправить' }).click();
  const photoA = row(chatA, 'Вот пруд').getByTestId('media-preview-picture');
  await expect(photoA).toBeVisible({ timeout: 10000 });
  const photoUrl = await photoA.locator('img').getAttribute('src');
  expect(photoUrl).toMatch(/\/media\/chat_media\/.+\.png$/);
  await snap(anna, 'p2p-chat-photo');
  await snap(boris, 'p2p-chat-photo-sender');

  // The service drops its file: the devices that keep a copy hold it, and Anna's shows hers.
  // Boris confirms his copy twice (when sending and at his own echo), Anna once.
  const messages = (await signed(
    request,
    annaPhrase,
    'GET',
    `/api/p2p/messages/${sessionId}?limit=100&offset=0`,
  )) as { data: { mediaId: string | null }[] };
  const mediaId = messages.data.find((m) => m.mediaId)!.mediaId!;
  await expect
    .poll(
      async () =>
        (await signed(request, annaPhrase, 'GET', `/api/p2p/media/status?media_id=${mediaId}`))
          .data as { cached_copies: number },
    )
    .toMatchObject({ cached_copies: 3 });
  const path = new URL(photoUrl!).pathname.slice(1);
  expect((await request.delete(`${E2E_SERVICE_URL}/delete`, { data: { path } })).ok()).toBe(true);
  await service.post('/__control/p2p/media-event', { media_id: mediaId, type: 'media_deleted' });

  // After a reload the page says "cached only": the photo comes from the browser's store.
  const fileAnswers: number[] = [];
  anna.on('response', (response) => {
    if (response.url() === photoUrl) fileAnswers.push(response.status());
  });
  await anna.reload();
  await expect(anna.getByTestId('main-screen')).toBeVisible({ timeout: 10000 });
  chatA = await openChat(anna, ANNA_PIN, 'Борис', sessionId);
  const cachedPhoto = row(chatA, 'Вот пруд').getByTestId('media-preview-picture').locator('img');
  await expect(cachedPhoto).toHaveAttribute('src', /^blob:/, { timeout: 10000 });
  await expect
    .poll(() => cachedPhoto.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(2);
  expect((await request.get(photoUrl!)).status()).toBe(404);
  expect(fileAnswers.every((status) => status === 404)).toBe(true);
  await snap(anna, 'p2p-chat-photo-from-cache');

  // Anna edits her message, then deletes it; Boris sees both.
  await row(chatA, 'Привет, Борис!').getByRole('button', { name: 'Действия с сообщением' }).click();
  await anna.getByText('Редактировать', { exact: true }).click();
  const edit = chatA.getByRole('textbox', { name: 'Текст сообщения' });
  await edit.fill('Привет, Борис! Как дела?');
  await snap(anna, 'p2p-chat-edit-bar');
  await chatA.getByRole('button', { name: 'Сохранить' }).click();
  await expect(row(chatB, 'Как дела?')).toBeVisible({ timeout: 10000 });
  await expect(edit).toHaveCount(0);
  await row(chatA, 'Как дела?').getByRole('button', { name: 'Действия с сообщением' }).click();
  await anna.getByText('Удалить', { exact: true }).click();
  await anna.getByTestId('alert-dialog').getByText('Удалить', { exact: true }).click();
  await expect(row(chatB, 'Как дела?')).toHaveCount(0, { timeout: 10000 });
  await expect(row(chatA, 'Как дела?')).toHaveCount(0);

  // A message whose media points outside the media service is shown, and its file never asked.
  const outside: string[] = [];
  anna.on('request', (req) => {
    if (req.url().startsWith('https://elsewhere.example')) outside.push(req.url());
  });
  const borisKey = nodeSignerFromPhrase(borisPhrase).publicKeyHex;
  await service.push(socketPath, {
    type: 'new_message',
    id: '9001',
    sender: { publicKey: borisKey, name: 'Борис', avatar_url: null },
    message: 'смотри',
    mediaUrl: ELSEWHERE,
    mediaType: 'image',
    mediaId: 'm9001',
    mediaStatus: 'available',
    timestamp: new Date().toISOString(),
  });
  await service.push(socketPath, {
    type: 'cache_media',
    media_id: 'm9001',
    media_url: ELSEWHERE,
    media_type: 'image',
  });
  await expect(row(chatA, 'смотри').getByText('Медиа недоступно')).toBeVisible({
    timeout: 10000,
  });
  await snap(anna, 'p2p-chat-outside-media');
  await anna.waitForTimeout(500);
  expect(outside).toEqual([]);

  // The service ends the session: Anna is told and lands on her dialogs.
  await service.push(socketPath, { type: 'session_expired' });
  await expect(
    anna.getByText('Время жизни чата истекло. Все сообщения и медиа удалены с сервера.'),
  ).toBeVisible({ timeout: 10000 });
  await snap(anna, 'p2p-chat-expired');
  await answerAlert(anna, 'Чат завершён', 'OK');
  await expect(anna.getByTestId('p2p-chat-modal')).toBeVisible();
  await expect(chatA).toHaveCount(0);
  chatB = boris.getByTestId(`p2p-chat-${sessionId}`);
  await expect(chatB).toHaveCount(0, { timeout: 10000 });
});
