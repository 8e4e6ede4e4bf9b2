/*
 * Plays out an event chat between two people, each in a page of their own, and checks what one
 * does mainly by what appears on the other's page. Person A comes from the fixtures and B from
 * bothInTheChat; the last test needs only one page and pushes the other side's message through the
 * service. A person's first signed action in a test is followed by the PIN, and later ones in the
 * same showing go through without it, so the order of the steps decides where enterPin belongs.
 * Injected failures and the upload speed are set just before the step they are meant for.
 */
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { expect, snap, stored, test } from './fixtures';
import {
  attachFile,
  bothInTheChat,
  eventChat as chat,
  eventComposer as composer,
  EVENT_ID,
  HERE,
  openEventChat,
  seedEvent,
} from './chatSteps';
import { E2E_SERVICE_URL } from './ports';
import { enterPin, expectUnplayableVoice } from './steps';

/**
 * The sign-up below uses this same PIN, so enterPin must be given it whenever A is asked.
 */
const PIN_A = '2580';
const PIN_B = '1357';
// A 1x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

// Launch options belong to the worker in Playwright, so this file runs in a browser started with
// these flags. The shared CHROMIUM_ARGS are spread in because a value given here replaces a
// configured one instead of merging with it. When findChromium gives null, the path becomes
// undefined and Playwright picks its own browser.
test.use({
  geolocation: { ...HERE, accuracy: 20 },
  permissions: ['geolocation', 'microphone'],
  signUpAs: { nickname: 'Анна', pin: PIN_A },
  // The browser's recorder hears chromium's fake microphone, allowed without a prompt.
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

test('two people talk in an event chat: text, edit, delete, a picture and a report', async ({
  app: a,
  browser,
  pageErrors,
  service,
  signedUp,
}) => {
  test.setTimeout(120000);
  // B must already be in the chat before A writes, as the checks below expect messages to arrive
  // live.
  const b = await bothInTheChat(a, browser, pageErrors, service, PIN_B);
  await expect(chat(b).getByText('Пока нет сообщений.')).toBeVisible();

  // A writes; the first signed step of the showing asks for the PIN.
  await composer(a).fill('Привет всем!');
  await composer(a).press('Enter');
  await enterPin(a, PIN_A);
  await expect(chat(b).getByText('Привет всем!')).toBeVisible({ timeout: 10000 });
  await expect(b.getByTestId('chat-badge')).toHaveText('1');
  await expect(chat(a).getByText('Привет всем!')).toBeVisible();
  await expect(composer(a)).toHaveValue('');
  await snap(b, 'event-chat-live-text');

  // A edits it: no second PIN within the showing.
  await chat(a).getByRole('button', { name: 'Действия с сообщением' }).click();
  // The action menu is looked up on the whole page, not inside the chat as the message's own
  // button is.
  await a.getByText('Редактировать', { exact: true }).click();
  const edit = chat(a).getByRole('textbox', { name: 'Текст сообщения' });
  await edit.fill('Привет всем, мы у пруда!');
  await chat(a).getByRole('button', { name: 'Сохранить' }).click();
  await expect(chat(b).getByText('Привет всем, мы у пруда!')).toBeVisible({ timeout: 10000 });
  await expect(edit).toHaveCount(0);

  // A deletes it.
  await chat(a).getByRole('button', { name: 'Действия с сообщением' }).click();
  await a.getByText('Удалить', { exact: true }).click();
  // "Удалить" is pressed twice, first in the menu and then in the confirmation; limiting this one
  // to the dialog keeps the two apart.
  await a.getByTestId('alert-dialog').getByText('Удалить', { exact: true }).click();
  await expect(chat(b).getByText('Привет всем, мы у пруда!')).toHaveCount(0, { timeout: 10000 });
  // With no messages left the badge is gone altogether, rather than showing a zero.
  await expect(b.getByTestId('chat-badge')).toHaveCount(0);

  // A sends a document, then a picture from the gallery, both through the browser's chooser.
  await attachFile(a, {
    name: 'route.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  await expect(chat(a).getByRole('button', { name: 'Убрать вложение' })).toContainText('route.pdf');
  await chat(a).getByRole('button', { name: 'Отправить' }).click();
  // Both cards name the document and its kind, the sender's own from its first showing.
  for (const page of [b, a]) {
    // This locator must match a single card in each chat, so the document has to be the only file
    // message at this point.
    const card = chat(page).getByTestId('file-message');
    await expect(card).toContainText('route.pdf', { timeout: 10000 });
    await expect(card).toContainText('PDF');
  }
  await snap(b, 'event-chat-document');
  // The third argument names the menu entry to pick; the document above went through the helper's
  // default.
  await attachFile(a, { name: 'pond.png', mimeType: 'image/png', buffer: PNG }, 'Из галереи');
  await expect(chat(a).getByRole('button', { name: 'Убрать вложение' })).toBeVisible();
  await composer(a).fill('Вот пруд');
  await chat(a).getByRole('button', { name: 'Отправить' }).click();
  await expect(chat(b).getByText('Вот пруд')).toBeVisible({ timeout: 10000 });
  const picture = chat(b).getByRole('button', { name: 'Открыть медиа' });
  await expect(picture).toBeVisible();
  await expect(picture.locator('img')).toHaveAttribute('src', /\/media\/chat_media\/.+\.png$/);
  await snap(b, 'event-chat-picture');
  // The viewer and the recorder load with their first opening from the chat.
  await picture.click();
  const viewer = b.getByTestId('media-viewer');
  await expect(viewer.locator('img[src*="/media/chat_media/"]')).toBeVisible({ timeout: 10000 });
  await viewer.getByTestId('media-viewer-close').click();
  await expect(viewer).toHaveCount(0);
  await chat(a).getByRole('button', { name: 'Прикрепить' }).click();
  await a.getByText('Записать видео', { exact: true }).click();
  const recorder = a.getByTestId('video-recorder');
  // This browser gives no camera: the window says so.
  await expect(recorder.getByText('Нет доступа к камере')).toBeVisible({ timeout: 10000 });
  await recorder.getByTestId('video-recorder-close').click();
  await expect(recorder).toHaveCount(0);

  // B reports A's message.
  await chat(b).getByRole('button', { name: 'Действия с сообщением' }).last().click();
  await b.getByText('Пожаловаться', { exact: true }).click();
  await b.getByRole('radio', { name: 'Другое' }).click();
  // The dialog takes the focus once its fade-in has ended; a person's first tap comes later.
  const reason = b.getByPlaceholder('Опишите причину...');
  // The click and the focus check are retried together, since a click during the fade-in can lose
  // its focus again. The short 300 ms limit makes a failed round end quickly and click anew.
  await expect(async () => {
    await reason.click();
    await expect(reason).toBeFocused({ timeout: 300 });
  }).toPass();
  await reason.fill('Реклама под видом фото');
  await expect(reason).toHaveValue('Реклама под видом фото');
  await snap(b, 'event-chat-report-dialog');
  await b.getByRole('button', { name: 'Отправить жалобу' }).click();
  // This is B's first signed step in the test, so it is B's PIN that is asked for, not A's.
  await enterPin(b, PIN_B);
  const dialog = b.getByTestId('alert-dialog');
  await expect(dialog.getByText('Жалоба отправлена')).toBeVisible({ timeout: 10000 });
  await snap(b, 'event-chat-report-sent');
  await dialog.getByText('OK', { exact: true }).click();
  const { reports } = await service.read<{ reports: unknown[] }>('/__control/chat-reports');
  // Comparing the whole list also proves that a single report was filed. "Другое" is stored as
  // "other" with the typed text beside it, and the two keys show who reported whom.
  expect(reports).toEqual([
    {
      reporter: await stored(b, 'publicKey'),
      reported_id: signedUp.publicKey,
      reason: 'other',
      custom_text: 'Реклама под видом фото',
    },
  ]);

  // Back in B's event view, the chat button counts the two messages.
  await chat(b).getByRole('button', { name: 'Закрыть чат' }).click();
  await expect(b.getByText('Чат события')).toHaveCount(0);
  // One text was sent and deleted, then a document and a picture followed: 1 - 1 + 2 = 2.
  await expect(b.getByTestId('chat-badge')).toHaveText('2');
  await snap(b, 'event-chat-count-in-event-view');
  // Closing B's context ends its page and connections, so they do not live on into the next test.
  await b.context().close();
});

// Random bytes under a video's name: the upload and the message need no playable film.
const VIDEO = { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(8 * 1024 * 1024, 7) };

// Playwright sets up a fixture when a test names it, so signedUp stays among the arguments
// although its value is unused: A needs an account and a PIN to send.
test('a video goes out with rising progress, and a failed upload keeps its failed mark', async ({
  app: a,
  browser,
  pageErrors,
  service,
  signedUp: _signedUp,
}) => {
  test.setTimeout(120000);
  const b = await bothInTheChat(a, browser, pageErrors, service, PIN_B);

  // The upload is held to about 1 MB a second, so its progress can be watched.
  const cdp = await a.context().newCDPSession(a);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second and -1 means no limit. The 8 MiB video at 1 MiB per second
  // takes about eight seconds, long enough to read the percent twice and well within the 20
  // seconds allowed for it to vanish.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 1024 * 1024,
  });

  // A first line unlocks the key, so the video goes out at the press.
  await composer(a).fill('Сейчас будет ролик');
  await composer(a).press('Enter');
  await enterPin(a, PIN_A);
  await expect(chat(b).getByText('Сейчас будет ролик')).toBeVisible({ timeout: 10000 });

  await attachFile(a, VIDEO);
  await composer(a).fill('Наш ролик');
  await chat(a).getByRole('button', { name: 'Отправить' }).click();
  // The entry shows at once, the composer is free, and the percent rises.
  const progress = chat(a).getByText(/^\d+%$/);
  await expect(progress).toBeVisible({ timeout: 5000 });
  await expect(composer(a)).toHaveValue('');
  // A reading of "12%" becomes 12, and the poll below must then see 13 or more.
  const first = Number((await progress.textContent())?.replace('%', ''));
  await snap(a, 'event-chat-video-uploading');
  await expect
    .poll(async () => Number(((await progress.textContent()) ?? '0').replace('%', '')), {
      timeout: 10000,
    })
    .toBeGreaterThan(first);
  await expect(progress).toHaveCount(0, { timeout: 20000 });
  await expect(chat(b).getByText('Наш ролик')).toBeVisible({ timeout: 10000 });
  await expect(chat(b).getByTestId('media-preview-play')).toBeVisible();
  await expect(chat(a).getByTestId('media-failed')).toHaveCount(0);
  await snap(a, 'event-chat-video-sent');

  // The next upload fails: the alert names the failure, the entry stays marked.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // Armed only after the first video has gone through, because the failure hits whichever upload
  // comes next. The status and this detail both reappear in the alert's text.
  await service.failNext('/upload', 500, { detail: 'Хранилище недоступно' });
  await attachFile(a, { ...VIDEO, name: 'second.mp4' });
  await composer(a).fill('Второй ролик');
  await chat(a).getByRole('button', { name: 'Отправить' }).click();
  const dialog = a.getByTestId('alert-dialog');
  await expect(dialog.getByText('Ошибка загрузки медиа: 500 Хранилище недоступно')).toBeVisible({
    timeout: 10000,
  });
  await dialog.getByText('OK', { exact: true }).click();
  await expect(chat(a).getByTestId('media-failed')).toBeVisible();
  await expect(chat(a).getByText('Второй ролик')).toBeVisible();
  await snap(a, 'event-chat-video-failed');
  // The caption stays with the failed entry and is not put back into the composer.
  await expect(composer(a)).toHaveValue('');
  // An absence check passes at once, so it comes after the alert, when the upload is known to have
  // been refused.
  await expect(chat(b).getByText('Второй ролик')).toHaveCount(0);
  await b.context().close();
});

test('a voice message recorded from the browser microphone reaches the other person', async ({
  app: a,
  browser,
  pageErrors,
  service,
  signedUp: _signedUp,
}) => {
  test.setTimeout(120000);
  const b = await bothInTheChat(a, browser, pageErrors, service, PIN_B);

  await chat(a).getByRole('button', { name: 'Прикрепить' }).click();
  await a.getByText('Голосовое сообщение', { exact: true }).click();
  const stopButton = chat(a).getByRole('button', { name: 'Остановить запись' });
  await expect(stopButton).toBeVisible({ timeout: 5000 });
  // Waiting for the two-second mark gives the recording enough length for the pause button to be
  // seen during playback.
  await expect(chat(a).getByText('0:02')).toBeVisible({ timeout: 5000 });
  await snap(a, 'event-chat-recording');
  await stopButton.click();
  const chip = chat(a).getByRole('button', { name: 'Убрать вложение' });
  // The extension depends on the container the browser's recorder produces, so any of the three is
  // accepted.
  await expect(chip).toContainText(/voice_\d+\.(m4a|webm|ogg)$/);
  await chat(a).getByRole('button', { name: 'Отправить' }).click();
  // No signed step came before in this test, so the PIN is asked for only once the send button is
  // pressed.
  await enterPin(a, PIN_A);
  await expect(chip).toHaveCount(0, { timeout: 10000 });
  const card = chat(b).getByTestId('audio-message');
  await expect(card).toBeVisible({ timeout: 10000 });
  await snap(b, 'event-chat-voice-received');
  // It plays: the button turns to pause, and then back to play at the end.
  await card.getByRole('button', { name: 'Играть' }).click();
  // These two checks must stay in this order: the play button is also there before playback, so
  // only after seeing pause does its return prove that the sound ran to its end.
  await expect(card.getByRole('button', { name: 'Пауза' })).toBeVisible({ timeout: 5000 });
  await expect(card.getByRole('button', { name: 'Играть' })).toBeVisible({ timeout: 10000 });
  await expect(card.getByText('Не удаётся воспроизвести')).toHaveCount(0);
  await b.context().close();
});

test('a voice message whose file is gone says it cannot be played, and nothing escapes', async ({
  app: a,
  service,
}) => {
  // The event has to exist before its chat can be opened, and the chat must be open before the
  // push, which goes to that event's socket. Nothing here is signed, so no PIN appears.
  await seedEvent(service);
  await openEventChat(a);
  // The message is delivered by the push alone: the test uploads no file for its address, so the
  // card meets a missing recording.
  await service.push(`/ws/chat/${EVENT_ID}`, {
    type: 'new_message',
    id: 501,
    sender: { publicKey: 'c'.repeat(64), username: 'Организатор' },
    message: 'послушайте',
    mediaUrl: `${E2E_SERVICE_URL}/media/chat_media/gone.m4a`,
    mediaType: 'audio',
    timestamp: new Date().toISOString(),
  });
  await expectUnplayableVoice(
    chat(a).getByTestId('chat-message').filter({ hasText: 'послушайте' }),
  );
  await snap(a, 'event-chat-voice-unplayable');
});
