import type { BrowserContext } from '@playwright/test';

import { nodeSignerFromPhrase } from '../devservice/testing';
import { bothInASession, openChat, row, signed } from './chatSteps';
import { expect, snap, test } from './fixtures';
import { E2E_SERVICE_URL } from './ports';
import { answerAlert, expectUnplayableVoice, personContext } from './steps';

const ANNA_PIN = '3141';
const BORIS_PIN = '2718';
const ELSEWHERE = 'https://elsewhere.example/track.jpg';
const PDF = '%PDF-1.4\n%%EOF\n';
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
  borisContext = await personContext(browser, { latitude: 55.75, longitude: 37.62 });
  const { boris, annaPhrase, borisPhrase, sessionId } = await bothInASession(
    anna,
    borisContext,
    pageErrors,
    request,
    { anna: ANNA_PIN, boris: BORIS_PIN },
  );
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
  await expect(row(chatA, 'Привет, Борис!').getByRole('img', { name: 'Доставлено' })).toBeVisible({
    timeout: 10000,
  });
  await snap(anna, 'p2p-chat-delivered');

  // Boris opens the chat again: its page sends the read receipt that failed.
  await chatB.getByRole('button', { name: 'Назад' }).click();
  await boris.getByRole('button', { name: 'Открыть чат: Аня' }).click();
  await expect(row(chatB, 'Привет, Борис!')).toBeVisible({ timeout: 10000 });
  await expect(row(chatA, 'Привет, Борис!').getByRole('img', { name: 'Прочитано' })).toBeVisible({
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
  // Boris confirms his copy twice (when sending and at his own echo), which counts once.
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
    .toMatchObject({ cached_copies: 2 });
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

  // Boris sends a document: both people's cards name it and its kind from the first showing.
  await chatB.getByRole('button', { name: 'Прикрепить' }).click();
  const documentChooser = boris.waitForEvent('filechooser');
  await boris.getByText('Файл', { exact: true }).click();
  await (
    await documentChooser
  ).setFiles({ name: 'Смета.pdf', mimeType: 'application/pdf', buffer: Buffer.from(PDF) });
  await chatB.getByRole('button', { name: 'Отправить' }).click();
  for (const chat of [chatA, chatB]) {
    const card = chat.getByTestId('file-message');
    await expect(card).toContainText('Смета.pdf', { timeout: 10000 });
    await expect(card).toContainText('PDF');
  }
  await snap(anna, 'p2p-chat-document');
  await snap(boris, 'p2p-chat-document-sender');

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

  // The session's time runs out: the service tells both, Anna lands on her dialogs.
  await service.post('/__control/p2p/session-expiry', { session_id: sessionId });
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

// Random bytes under a video's name: the upload and the message need no playable film.
const VIDEO = { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(8 * 1024 * 1024, 7) };

test('a hidden tab reads nothing; a browser video shows its progress, a failed one is deleted, a lost voice file says so', async ({
  app: anna,
  browser,
  pageErrors,
  request,
  service,
}) => {
  test.setTimeout(180000);
  borisContext = await personContext(browser, { latitude: 55.75, longitude: 37.62 });
  const { boris, borisPhrase, sessionId } = await bothInASession(
    anna,
    borisContext,
    pageErrors,
    request,
    { anna: ANNA_PIN, boris: BORIS_PIN },
  );
  const chatA = await openChat(anna, ANNA_PIN, 'Борис', sessionId);
  const chatB = await openChat(boris, BORIS_PIN, 'Аня', sessionId);

  // Boris's tab is hidden when Anna writes: delivered, but nobody has read it until he is back.
  const showTab = (visibility: 'hidden' | 'visible') =>
    boris.evaluate((state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => state === 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visibility);
  await showTab('hidden');
  const composerA = chatA.getByRole('textbox', { name: 'Сообщение' });
  await composerA.fill('Ты тут?');
  await composerA.press('Enter');
  await expect(row(chatB, 'Ты тут?')).toBeVisible({ timeout: 10000 });
  await expect(row(chatA, 'Ты тут?').getByLabel('Доставлено')).toBeVisible({ timeout: 10000 });
  await anna.waitForTimeout(1000);
  await expect(row(chatA, 'Ты тут?').getByLabel('Прочитано')).toHaveCount(0);
  await showTab('visible');
  await expect(row(chatA, 'Ты тут?').getByLabel('Прочитано')).toBeVisible({ timeout: 10000 });

  // The upload is held to about 1 MB a second, so its progress can be watched.
  const cdp = await anna.context().newCDPSession(anna);
  await cdp.send('Network.enable');
  const uploadAt = (uploadThroughput: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput,
    });
  await uploadAt(1024 * 1024);

  const attachVideo = async (name: string) => {
    await chatA.getByRole('button', { name: 'Прикрепить' }).click();
    const chooser = anna.waitForEvent('filechooser');
    await anna.getByText('Из галереи', { exact: true }).click();
    await (await chooser).setFiles({ ...VIDEO, name });
  };
  await attachVideo('clip.mp4');
  await chatA.getByRole('textbox', { name: 'Сообщение' }).fill('Наш ролик');
  await chatA.getByRole('button', { name: 'Отправить' }).click();

  // The picked file is a blob: address without an extension: still a video, never a file card.
  const sent = row(chatA, 'Наш ролик');
  const progress = sent.getByText(/^\d+%$/);
  await expect(progress).toBeVisible({ timeout: 5000 });
  await expect(sent.getByText('Файл', { exact: true })).toHaveCount(0);
  const first = Number((await progress.textContent())?.replace('%', ''));
  await snap(anna, 'p2p-chat-video-uploading');
  await expect
    .poll(async () => Number(((await progress.textContent()) ?? '0').replace('%', '')), {
      timeout: 10000,
    })
    .toBeGreaterThan(first);
  await expect(progress).toHaveCount(0, { timeout: 20000 });
  await expect(sent.getByTestId('media-preview')).toBeVisible();
  await expect(sent.getByText('Файл', { exact: true })).toHaveCount(0);
  await expect(row(chatB, 'Наш ролик').getByTestId('media-preview')).toBeVisible({
    timeout: 10000,
  });
  await snap(anna, 'p2p-chat-video-sent');

  // The next upload fails: its entry stays marked, and "Удалить" takes it off the list.
  await uploadAt(-1);
  await service.failNext('/upload', 500, { detail: 'Хранилище недоступно' });
  await attachVideo('second.mp4');
  await chatA.getByRole('textbox', { name: 'Сообщение' }).fill('Второй ролик');
  await chatA.getByRole('button', { name: 'Отправить' }).click();
  await answerAlert(anna, 'Ошибка', 'OK');
  const failed = row(chatA, 'Второй ролик');
  await expect(failed.getByTestId('media-failed')).toBeVisible();
  await failed.getByRole('button', { name: 'Действия с сообщением' }).click();
  await anna.getByText('Удалить', { exact: true }).click();
  await anna.getByTestId('alert-dialog').getByText('Удалить', { exact: true }).click();
  await expect(failed).toHaveCount(0);
  await expect(anna.getByTestId('alert-dialog')).toHaveCount(0);
  await expect(sent).toBeVisible();
  await expect(row(chatB, 'Второй ролик')).toHaveCount(0);

  // A voice message whose file is gone: its card says it cannot play, and nothing escapes.
  await service.push(`/ws/p2p/${sessionId}`, {
    type: 'new_message',
    id: '9101',
    sender: {
      publicKey: nodeSignerFromPhrase(borisPhrase).publicKeyHex,
      name: 'Борис',
      avatar_url: null,
    },
    message: 'послушай',
    mediaUrl: `${E2E_SERVICE_URL}/media/chat_media/p2p_gone.m4a`,
    mediaType: 'audio',
    mediaId: null,
    mediaStatus: 'available',
    timestamp: new Date().toISOString(),
  });
  await expectUnplayableVoice(row(chatA, 'послушай'));
  await snap(anna, 'p2p-chat-voice-unplayable');
});
