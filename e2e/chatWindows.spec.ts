import type { BrowserContext, Locator, Page } from '@playwright/test';

import { encodePng } from '../scripts/png.mjs';
import {
  attachFile,
  bothInTheChat,
  eventChat,
  eventComposer,
  HERE,
  openChat,
  bothInASession,
  row,
  silentVoice,
  signed,
} from './chatSteps';
import { expect, snap, stored, test } from './fixtures';
import { answerAlert, enterPin, personContext, tabStops, unnamedStops } from './steps';

const PIN_A = '4826';
const PIN_B = '7391';
const BLOCKED = { detail: 'Ваш аккаунт заблокирован навсегда' };
// A sound file picked as a file: the chats show it as a voice card, played or not.
const VOICE = silentVoice();
// A wide picture, so its frame asks for all the width a bubble has.
const WIDE_PNG = {
  name: 'lake.png',
  mimeType: 'image/png',
  buffer: encodePng(64, 32, new Uint8Array(64 * 32 * 4).fill(180)),
};
const DOCUMENT = {
  name: 'Смета.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4'),
};
const CLIP = { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(64 * 1024, 7) };
const TEN_LINES = Array.from({ length: 10 }, (_, i) => `строка ${i + 1}`).join('\n');

test.use({
  geolocation: { ...HERE, accuracy: 20 },
  permissions: ['geolocation'],
  signUpAs: { nickname: 'Анна', pin: PIN_A },
});

// The second person's window lives in a context of its own, which the runner does not close.
let otherContext: BrowserContext | null = null;
test.afterEach(async () => {
  await otherContext?.close();
  otherContext = null;
});

type Box = { x: number; y: number; width: number; height: number };
const boxOf = async (locator: Locator): Promise<Box> => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
};

/** Red, green, blue and alpha of a computed CSS colour. */
function rgba(css: string): [number, number, number, number] {
  const parts = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

/** How far apart a colour laid over a ground is from that ground, in the largest channel. */
function standsOut(colour: string, ground: string): number {
  const [r, g, b, a] = rgba(colour);
  const under = rgba(ground);
  return Math.max(
    ...[r, g, b].map((channel, i) => Math.abs(channel * a + under[i]! * (1 - a) - under[i]!)),
  );
}

const computed = (locator: Locator, property: 'backgroundColor' | 'borderTopColor') =>
  locator.evaluate((el, name) => getComputedStyle(el)[name], property);

/**
 * Another person's bubble shows its outline, the sender's avatar circle and the voice card's
 * empty track against its own ground.
 */
async function peerBubbleShowsItsParts(bubbleRow: Locator, ground: Locator) {
  const bubble = bubbleRow.locator(':scope > div').first();
  const fill = await computed(bubble, 'backgroundColor');
  const screen = await computed(ground, 'backgroundColor');
  // The outline is judged against the bubble and the screen, whichever it is nearer to.
  const outline = await computed(bubble, 'borderTopColor');
  expect(Math.min(standsOut(outline, fill), standsOut(outline, screen))).toBeGreaterThan(12);
  const avatar = bubbleRow.getByRole('button', { name: /^Профиль: / }).locator(':scope > div');
  expect(standsOut(await computed(avatar.first(), 'backgroundColor'), fill)).toBeGreaterThan(12);
  const track = bubbleRow.getByTestId('audio-message-progress').locator('..');
  expect(standsOut(await computed(track, 'backgroundColor'), fill)).toBeGreaterThan(12);
}

/**
 * At every phone width from 320 points each media card (a bubble and its card's test id) stays
 * inside its bubble, clear of the menu.
 */
async function mediaFitsItsBubble(page: Page, cards: [bubbleRow: Locator, testId: string][]) {
  for (const width of [320, 360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    for (const [bubbleRow, testId] of cards) {
      const at = `${testId} at ${width}`;
      const bubble = await boxOf(bubbleRow.locator(':scope > div').first());
      const card = await boxOf(bubbleRow.getByTestId(testId));
      const menu = await boxOf(bubbleRow.getByRole('button', { name: 'Действия с сообщением' }));
      expect(card.x, at).toBeGreaterThanOrEqual(bubble.x);
      expect(card.x + card.width, at).toBeLessThanOrEqual(menu.x + 0.5);
      expect(card.width, at).toBeGreaterThan(100);
    }
  }
}

/** Every place that Tab reaches in what is open is a control with a Russian name. */
async function everyStopNamed(page: Page, steps: number) {
  expect(unnamedStops(await tabStops(page, steps))).toEqual([]);
}

/** The window that holds the locator is the one on top, which the keyboard stays in. */
const onTop = (page: Page, inside: Locator) =>
  expect(page.getByRole('dialog').filter({ has: inside })).toBeVisible();

/** Once a window over the chat has faded in, Tab goes round only its own named controls. */
async function windowStopsNamed(page: Page, window: Locator, mustHave: string) {
  await onTop(page, window);
  const stops = await tabStops(page, 12);
  expect(stops).toContain(mustHave);
  expect(unnamedStops(stops)).toEqual([]);
}

/** The user card of the bubble's sender, over its dimmed ground, has only named stops. */
async function userCardStopsNamed(page: Page, bubbleRow: Locator) {
  await bubbleRow.getByRole('button', { name: /^Профиль: / }).click();
  const card = page.getByTestId('user-profile');
  await expect(card.getByRole('button', { name: 'Закрыть', exact: true })).toBeVisible();
  await windowStopsNamed(page, card, 'button: Закрыть профиль');
  await card.getByRole('button', { name: 'Закрыть профиль' }).click();
  await expect(card).toHaveCount(0);
  // Past the card's fade-out, typing goes to the chat again.
  await onTop(page, bubbleRow);
}

/** The message field grows with its lines up to 100 points, then scrolls, and shrinks again. */
async function fieldGrowsWithItsLines(field: Locator) {
  await field.fill('одна строка');
  const oneLine = (await boxOf(field)).height;
  await field.fill('строка 1\nстрока 2\nстрока 3');
  const threeLines = (await boxOf(field)).height;
  expect(threeLines).toBeGreaterThan(oneLine + 20);
  expect(threeLines).toBeLessThan(100);
  await field.fill(TEN_LINES);
  expect((await boxOf(field)).height).toBeCloseTo(100, 0);
  expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight + 40)).toBe(true);
  await field.fill('');
  expect((await boxOf(field)).height).toBeCloseTo(oneLine, 0);
}

/**
 * "Редактировать" leaves the caret at the end of the message's text in the edit field, also when
 * the bar is already open for another message: what is typed next lands there.
 */
async function editFieldTakesTheFocus(
  page: Page,
  chat: Locator,
  messages: [bubbleRow: Locator, text: string][],
) {
  const edit = chat.getByRole('textbox', { name: 'Текст сообщения' });
  for (const [bubbleRow, text] of messages) {
    await bubbleRow.getByRole('button', { name: 'Действия с сообщением' }).click();
    await page.getByText('Редактировать', { exact: true }).click();
    await expect(edit).toHaveValue(text);
    await expect(edit).toBeFocused();
    // Past the menu's closing: the focus stays where the person is typing.
    await page.waitForTimeout(400);
    await page.keyboard.type(' и ещё');
    await expect(edit).toHaveValue(`${text} и ещё`);
  }
  await chat.getByRole('button', { name: 'Отмена' }).click();
  await expect(edit).toHaveCount(0);
}

/** The blocked-account notice stands above the open chat, and its "Ясно" signs out at once. */
async function blockedNoticeOnTop(page: Page, shot: string) {
  const notice = page.getByTestId('blocked-account-modal');
  await expect(notice.getByText('Аккаунт заблокирован', { exact: true })).toBeVisible({
    timeout: 10000,
  });
  // The picture past the notice's fade-in; the button answers already.
  await page.waitForTimeout(300);
  await snap(page, shot);
  await notice.getByRole('button', { name: 'Ясно' }).click({ timeout: 3000 });
  await expect(notice).toHaveCount(0);
  await expect.poll(() => stored(page, 'publicKey')).toBeNull();
}

test('the event chat on a phone: a peer bubble, a picture, the field, editing, a blocked send', async ({
  app: a,
  browser,
  pageErrors,
  service,
  signedUp: _signedUp,
}) => {
  test.setTimeout(150000);
  const b = await bothInTheChat(a, browser, pageErrors, service, PIN_B);
  otherContext = b.context();

  // Boris sends a voice file and a picture.
  await attachFile(b, VOICE);
  await eventChat(b).getByRole('button', { name: 'Отправить' }).click();
  await enterPin(b, PIN_B);
  await expect(eventChat(a).getByTestId('audio-message')).toBeVisible({ timeout: 10000 });
  await attachFile(b, WIDE_PNG, 'Из галереи');
  await eventComposer(b).fill('Вот озеро');
  await eventChat(b).getByRole('button', { name: 'Отправить' }).click();
  const voiceRow = eventChat(a)
    .getByTestId('chat-message')
    .filter({
      has: a.getByTestId('audio-message'),
    });
  const pictureRow = eventChat(a).getByTestId('chat-message').filter({ hasText: 'Вот озеро' });
  await expect(pictureRow.getByTestId('media-preview-picture')).toBeVisible({ timeout: 10000 });
  // Then a document and a short video.
  await attachFile(b, DOCUMENT);
  await eventChat(b).getByRole('button', { name: 'Отправить' }).click();
  const documentRow = eventChat(a)
    .getByTestId('chat-message')
    .filter({ has: a.getByTestId('file-message') });
  await expect(documentRow).toContainText('Смета.pdf', { timeout: 10000 });
  await attachFile(b, CLIP);
  await eventChat(b).getByRole('button', { name: 'Отправить' }).click();
  const videoRow = eventChat(a)
    .getByTestId('chat-message')
    .filter({ has: a.getByTestId('media-preview') })
    .filter({ hasNotText: 'Вот озеро' });
  await expect(videoRow).toHaveCount(1, { timeout: 10000 });

  await peerBubbleShowsItsParts(voiceRow, eventChat(a));
  await mediaFitsItsBubble(a, [
    [voiceRow, 'audio-message'],
    [pictureRow, 'media-preview'],
    [documentRow, 'file-message'],
  ]);
  for (const width of [320, 360, 412]) {
    await a.setViewportSize({ width, height: 800 });
    await snap(a, `event-chat-peer-${width}`);
  }

  // Tab reaches only named controls: in the chat, on the user card and in the video's viewer.
  await eventComposer(a).focus();
  await everyStopNamed(a, 30);
  await userCardStopsNamed(a, voiceRow);
  await videoRow.getByRole('button', { name: 'Открыть медиа' }).click();
  const close = a.getByTestId('media-viewer-close');
  await expect(close).toBeVisible();
  await windowStopsNamed(a, a.getByTestId('media-viewer'), 'video: ');
  await close.click();
  await expect(close).toHaveCount(0);
  await onTop(a, videoRow);

  await fieldGrowsWithItsLines(eventComposer(a));
  await a.setViewportSize({ width: 360, height: 800 });
  await eventComposer(a).fill(TEN_LINES);
  await snap(a, 'event-chat-ten-lines');

  // Anna's own messages, edited from their menus one after the other.
  await eventComposer(a).fill('Иду');
  await eventComposer(a).press('Enter');
  await enterPin(a, PIN_A);
  const own = eventChat(a).getByTestId('chat-message').filter({ hasText: 'Иду' });
  await expect(own).toBeVisible({ timeout: 10000 });
  await eventComposer(a).fill('Буду к шести');
  await eventComposer(a).press('Enter');
  const later = eventChat(a).getByTestId('chat-message').filter({ hasText: 'Буду к шести' });
  await expect(later).toBeVisible({ timeout: 10000 });
  await editFieldTakesTheFocus(a, eventChat(a), [
    [own, 'Иду'],
    [later, 'Буду к шести'],
  ]);

  // The service answers her next line as from a blocked account.
  await service.failNext('/api/chat/send', 403, BLOCKED);
  await eventComposer(a).fill('Ещё одно');
  await eventComposer(a).press('Enter');
  await answerAlert(a, 'Ошибка', 'OK');
  await blockedNoticeOnTop(a, 'event-chat-blocked-notice');
});

test('the private chat on a phone: a peer bubble, a picture, the field, editing, a blocked send', async ({
  app: anna,
  browser,
  pageErrors,
  request,
  service,
}) => {
  test.setTimeout(150000);
  otherContext = await personContext(browser, HERE);
  const { boris, annaPhrase, sessionId } = await bothInASession(
    anna,
    otherContext,
    pageErrors,
    request,
    {
      anna: PIN_A,
      boris: PIN_B,
    },
  );
  const chatA = await openChat(anna, PIN_A, 'Борис', sessionId);
  const chatB = await openChat(boris, PIN_B, 'Аня', sessionId);

  // Boris sends a voice file and a picture.
  await attachFile(boris, VOICE);
  await chatB.getByRole('button', { name: 'Отправить' }).click();
  await expect(chatA.getByTestId('audio-message')).toBeVisible({ timeout: 10000 });
  await attachFile(boris, WIDE_PNG, 'Из галереи');
  await chatB.getByRole('textbox', { name: 'Сообщение' }).fill('Вот озеро');
  await chatB.getByRole('button', { name: 'Отправить' }).click();
  const voiceRow = chatA.getByTestId('p2p-message').filter({
    has: anna.getByTestId('audio-message'),
  });
  const pictureRow = row(chatA, 'Вот озеро');
  await expect(pictureRow.getByTestId('media-preview-picture')).toBeVisible({ timeout: 10000 });

  // A picture that Anna's browser could not fetch, which the service then drops: its card says so.
  await anna.route('**/media/chat_media/**', (route) => route.fulfill({ status: 404 }));
  await attachFile(boris, WIDE_PNG, 'Из галереи');
  await chatB.getByRole('textbox', { name: 'Сообщение' }).fill('Пропало');
  await chatB.getByRole('button', { name: 'Отправить' }).click();
  const lostRow = row(chatA, 'Пропало');
  await expect(lostRow).toBeVisible({ timeout: 10000 });
  const page = (await signed(
    request,
    annaPhrase,
    'GET',
    `/api/p2p/messages/${sessionId}?limit=100&offset=0`,
  )) as { data: { message: string; mediaId: string | null }[] };
  const lost = page.data.find((m) => m.message === 'Пропало')!.mediaId;
  await service.post('/__control/p2p/media-event', { media_id: lost, type: 'media_deleted' });
  await expect(lostRow.getByText('Медиа удалено')).toBeVisible({ timeout: 10000 });
  await anna.unroute('**/media/chat_media/**');

  await peerBubbleShowsItsParts(voiceRow, chatA);
  await mediaFitsItsBubble(anna, [
    [voiceRow, 'audio-message'],
    [pictureRow, 'media-preview'],
    [lostRow, 'media-card-image-outline'],
  ]);
  for (const width of [320, 360, 412]) {
    await anna.setViewportSize({ width, height: 800 });
    await snap(anna, `p2p-chat-peer-${width}`);
  }

  // Tab reaches only named controls, in the chat and on the user card.
  await chatA.getByRole('textbox', { name: 'Сообщение' }).focus();
  await everyStopNamed(anna, 30);
  await userCardStopsNamed(anna, voiceRow);

  const composerA = chatA.getByRole('textbox', { name: 'Сообщение' });
  await fieldGrowsWithItsLines(composerA);

  for (const text of ['Иду', 'Буду к шести']) {
    await composerA.fill(text);
    await composerA.press('Enter');
    await expect(row(chatB, text)).toBeVisible({ timeout: 10000 });
  }
  await editFieldTakesTheFocus(anna, chatA, [
    [row(chatA, 'Иду'), 'Иду'],
    [row(chatA, 'Буду к шести'), 'Буду к шести'],
  ]);

  await service.failNext('/api/p2p/send', 403, BLOCKED);
  await composerA.fill('Ещё одно');
  await composerA.press('Enter');
  await answerAlert(anna, 'Ошибка', 'OK');
  await blockedNoticeOnTop(anna, 'p2p-chat-blocked-notice');
});
