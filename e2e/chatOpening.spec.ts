/*
 * Fills an event chat and a private chat with 100 messages each through signed requests, then
 * opens both in the app and judges the frame-by-frame record that openChatAndWatch returns. The
 * recovery phrase from signing up in the app gives the test that user's signing key, so half the
 * messages are the user's own; the rest come from a key pair the test makes. Seeding and checking
 * share lineOf, so the text sent last is the text the watcher looks for.
 */
import type { Page } from '@playwright/test';

import { makeNodeSigner, nodeSignerFromPhrase } from '../devservice/testing';
import { chatEvent, openChatAndWatch, type ChatOpening } from './chatOpening';
import { expect, openMainScreen, snap, test } from './fixtures';
import { registerInApp } from './register';
import { enterPin, signedRequest } from './steps';

const HERE = { latitude: 55.7512, longitude: 37.6184 };
const EVENT_ID = 'full_page_event';
const PIN = '2580';
const PAGE = 100;

test.use({ geolocation: { ...HERE, accuracy: 20 }, permissions: ['geolocation'] });

// Lines of several lengths, so the rows differ in height; the last one is the newest.
const LINES = [
  'Привет!',
  'Мы у большого дуба справа от входа, подходите',
  'Ок',
  'Буду через десять минут',
];
/**
 * With i = 1 this gives LINES[1] followed by "(личное 1)"; only i = 100 gives the newest text. The
 * closing bracket keeps a search for message 1 from matching 10 or 11.
 */
const lineOf = (prefix: string, i: number) =>
  i === PAGE ? `${prefix}: самое новое` : `${LINES[i % LINES.length]} (${prefix} ${i})`;

/** What the person saw from the tap; the newest stood in view from the first frame with rows. */
async function expectOpenedAtItsEnd(page: Page, opening: ChatOpening, rows: string) {
  // The null checks matter because both frame counts stay 0 when no row ever appears, so an empty
  // chat would pass on the counts alone.
  expect(opening.firstRow, 'message rows showed').not.toBeNull();
  expect(opening.newestInView, 'the newest message came into view').not.toBeNull();
  expect(opening, 'no frame showed rows away from the end').toMatchObject({
    framesOffEnd: 0,
    framesLost: 0,
  });
  // The whole page is there above it, down to the oldest message.
  await expect(page.locator(rows)).toHaveCount(PAGE);
}

test('a chat with a full page opens with its newest message in view, in both chats', async ({
  app,
  request,
  service,
}) => {
  test.setTimeout(120000);
  const phrase = await registerInApp(app, 'Аня', PIN);
  const anna = nodeSignerFromPhrase(phrase);
  const boris = makeNodeSigner();
  await service.post('/__control/users', { public_key: boris.publicKeyHex, username: 'Борис' });

  await service.seedEvents([chatEvent(EVENT_ID, HERE)]);
  // Each send is awaited before the next, so message 100 is the last to go out. Sent in parallel,
  // the newest message could be any of them. Even numbers are Anna's, which makes the newest her
  // own.
  for (let i = 1; i <= PAGE; i++) {
    const [signer, username] = i % 2 === 0 ? [anna, 'Аня'] : [boris, 'Борис'];
    await signedRequest(request, signer, 'POST', '/api/chat/send', {
      markerId: EVENT_ID,
      message: lineOf('событие', i),
      sender: { publicKey: signer.publicKeyHex, username },
      mediaUrl: null,
      mediaType: null,
    });
  }

  // The session id exists only once Anna approves: her incoming list gives the request's id, and
  // the answer to her approval carries the session that the private messages need.
  await signedRequest(request, boris, 'POST', '/api/p2p/request', {
    target_public_key: anna.publicKeyHex,
  });
  const incoming = await signedRequest(request, anna, 'GET', '/api/p2p/requests/incoming');
  const [asked] = incoming.data as { id: number }[];
  const answer = await signedRequest(request, anna, 'POST', '/api/p2p/request/respond', {
    request_id: asked!.id,
    approve: true,
  });
  const sessionId = (answer.data as { session_id: string }).session_id;
  for (let i = 1; i <= PAGE; i++) {
    await signedRequest(request, i % 2 === 0 ? anna : boris, 'POST', '/api/p2p/send', {
      session_id: sessionId,
      message: lineOf('личное', i),
      mediaUrl: null,
      mediaType: null,
    });
  }

  // The event chat, from the event view's chat button.
  await app.getByTestId('tab-feed').click();
  await app.getByTestId(`marker-card-${EVENT_ID}`).click();
  await expect(app.getByTestId('event-view')).toBeVisible({ timeout: 10000 });
  const eventRows = '[data-testid="event-chat"] [data-testid="chat-message"]';
  // The argument is source text, which the page evaluates, waiting for its promise. The click
  // happens inside that script, so the frames are watched from the tap on.
  const eventOpening = (await app.evaluate(
    openChatAndWatch(
      '[data-testid="event-view"] [aria-label="Чат"]',
      eventRows,
      lineOf('событие', PAGE),
    ),
  )) as ChatOpening;
  await expectOpenedAtItsEnd(app, eventOpening, eventRows);
  await expect(app.getByTestId('event-chat').getByText(lineOf('событие', PAGE))).toBeInViewport({
    ratio: 1,
  });
  await snap(app, 'event-chat-full-page-opened');
  await app.getByTestId('event-chat').getByRole('button', { name: 'Закрыть чат' }).click();
  await expect(app.getByTestId('event-chat')).toHaveCount(0);

  // The private chat, from the messenger's dialogs.
  await openMainScreen(app);
  await app.getByText('Мессенджер', { exact: true }).click();
  await enterPin(app, PIN);
  const opener = app.getByRole('button', { name: /^Открыть чат: Борис, / });
  // The watcher rejects at once if its selector finds no button, so the dialog has to be listed
  // before it starts.
  await expect(opener).toBeVisible({ timeout: 10000 });
  const privateRows = '[data-testid="p2p-message"]';
  const privateOpening = (await app.evaluate(
    openChatAndWatch('[aria-label^="Открыть чат: Борис, "]', privateRows, lineOf('личное', PAGE)),
  )) as ChatOpening;
  await expectOpenedAtItsEnd(app, privateOpening, privateRows);
  const chat = app.getByTestId(`p2p-chat-${sessionId}`);
  await expect(chat.getByText(lineOf('личное', PAGE))).toBeInViewport({ ratio: 1 });
  await snap(app, 'p2p-chat-full-page-opened');

  // Scrolled up, the oldest message of the page is there to read.
  await chat.getByTestId('p2p-message-list').evaluate((list) => list.scrollTo({ top: 0 }));
  // Without a ratio, any visible part of the oldest message is enough here, unlike the newest,
  // which must be wholly in view.
  await expect(chat.getByText(lineOf('личное', 1))).toBeInViewport();
});
