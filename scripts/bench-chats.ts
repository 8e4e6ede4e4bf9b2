// Measures how both chats open in the web build in chromium: an event chat of 100 messages and a
// private chat whose page holds 100 messages, opened from a dialog list of 200 rows. For each it
// prints the time from the tap to the first message row, to the newest message on the screen
// (and staying there), the frames painted with rows while the list was not at its end (a run down
// the list shows as many of them), and the frame rate while the list scrolls; then the medians.
// Run: npm run build:web:e2e && npm run bench:chats
import { expect, type Page } from '@playwright/test';

import { users } from '../devservice/areas/accounts';
import type { DevContext } from '../devservice/context';
import { chatMessages } from '../devservice/areas/eventChat';
import { messages, openSession, sessions } from '../devservice/areas/p2p/state';
import { nodeSignerFromPhrase } from '../devservice/testing';
import { chatEvent, openChatAndWatch, type ChatOpening } from '../e2e/chatOpening';
import { E2E_WEB_URL } from '../e2e/ports';
import { registerInApp } from '../e2e/register';
import {
  benchContext,
  median,
  scrollFrames,
  seedEvents,
  startBench,
  type Scrolled,
  runBenchmark,
} from './bench-browser';

const HERE = { latitude: 55.7512, longitude: 37.6184 };
const EVENT_ID = 'bench_chat_event';
const MESSAGES = 100;
const DIALOGS = 200;
const PIN = '2580';
const ROUNDS = 5;
const SCROLL_MS = 3000;
const MINUTE = 60000;

const EVENT_ROWS = '[data-testid="event-chat"] [data-testid="chat-message"]';
const PRIVATE_ROWS = '[data-testid="p2p-message"]';
const NEWEST_EVENT_TEXT = `Сообщение события ${MESSAGES}`;
const NEWEST_P2P_TEXT = `Личное сообщение ${MESSAGES}`;

// Lines of several lengths, so the rows differ in height as in a real chat.
const LINES = [
  'Привет!',
  'Мы уже у пруда, подходите к большому дубу справа от входа',
  'Ок',
  'Кто-нибудь взял мяч? Если нет, я захвачу свой, он немного спущен, но играть можно. ' +
    'И ещё плед, потому что трава мокрая после дождя',
  'Буду через десять минут',
];
const textOf = (prefix: string, i: number) =>
  i === MESSAGES ? `${prefix} ${i}` : `${LINES[i % LINES.length]} (${prefix.toLowerCase()} ${i})`;

const peerKey = (i: number) => `b${(i + 1).toString(16).padStart(63, '0')}`;

function seed(ctx: DevContext, ownKey: string): { sessionId: string; peerName: string } {
  const now = Date.now();
  const others = [peerKey(0), peerKey(1), peerKey(2)];
  chatMessages.set(
    EVENT_ID,
    Array.from({ length: MESSAGES }, (_, k) => {
      const i = k + 1;
      const key = i % 3 === 0 ? ownKey : others[i % others.length]!;
      return {
        id: i,
        markerId: EVENT_ID,
        sender: { publicKey: key, username: key === ownKey ? 'Тестер' : `Гость ${i % 3}` },
        message: textOf('Сообщение события', i),
        mediaUrl: null,
        mediaType: null,
        timestamp: new Date(now - (MESSAGES - i) * MINUTE).toISOString(),
      };
    }),
  );
  for (let i = 0; i < DIALOGS; i++) {
    users.set(peerKey(i), { public_key: peerKey(i), username: `Собеседник ${i + 1}` });
  }
  // The first session opened stands first in the dialog list: the one with the full page.
  const sessionIds = Array.from({ length: DIALOGS }, (_, i) =>
    openSession(ctx, ownKey, peerKey(i)),
  );
  const sessionId = sessionIds[0]!.session_id;
  for (let i = 1; i <= MESSAGES; i++) {
    const id = `bench_${i}`;
    messages.set(id, {
      id,
      session_id: sessionId,
      sender_key: i % 2 === 0 ? ownKey : peerKey(0),
      message: textOf('Личное сообщение', i),
      mediaUrl: null,
      mediaType: null,
      mediaName: null,
      mediaId: null,
      mediaStatus: null,
      timestamp: new Date(now - (MESSAGES - i) * MINUTE).toISOString(),
      delivered_at: null,
      read_at: null,
    });
  }
  return { sessionId, peerName: 'Собеседник 1' };
}

/** Each round starts with the peer's messages unread, as the first opening found them. */
function markUnread(): void {
  for (const message of messages.values()) {
    message.delivered_at = null;
    message.read_at = null;
  }
}

// Page code goes in as text: the TypeScript runner would wrap functions in helpers the page lacks.
/** Page code that finds the scrolling list around the first row of a selector. */
const listAround = (rowSelector: string) => `(() => {
  let node = document.querySelector(${JSON.stringify(rowSelector)}).parentElement;
  while (node && !['auto', 'scroll'].includes(getComputedStyle(node).overflowY)) {
    node = node.parentElement;
  }
  return node;
})()`;

type Round = { opened: ChatOpening; scrolled: Scrolled };

async function openMain(page: Page): Promise<void> {
  await page.goto(E2E_WEB_URL);
  await page.getByTestId('main-screen').waitFor({ timeout: 15000 });
}

async function eventChatRound(page: Page): Promise<Round> {
  await page.getByTestId('tab-feed').click();
  await page.getByTestId(`marker-card-${EVENT_ID}`).click();
  await expect(page.getByTestId('event-view')).toBeVisible({ timeout: 10000 });
  await page.waitForTimeout(500);
  const opened = (await page.evaluate(
    openChatAndWatch(
      '[data-testid="event-view"] [aria-label="Чат"]',
      EVENT_ROWS,
      NEWEST_EVENT_TEXT,
    ),
  )) as ChatOpening;
  const scrolled = (await page.evaluate(
    scrollFrames(listAround(EVENT_ROWS), SCROLL_MS, 'end'),
  )) as Scrolled;
  return { opened, scrolled };
}

async function privateChatRound(page: Page, peerName: string): Promise<Round> {
  await page.getByText('Мессенджер', { exact: true }).click();
  const pin = page.getByTestId('pin-input');
  await pin.waitFor({ timeout: 10000 });
  await pin.fill(PIN);
  await page.getByTestId('pin-modal').getByText('Подтвердить', { exact: true }).click();
  const opener = page.getByRole('button', { name: new RegExp(`^Открыть чат: ${peerName}, `) });
  await opener.waitFor({ timeout: 15000 });
  await page.waitForTimeout(500);
  const opened = (await page.evaluate(
    openChatAndWatch(`[aria-label^="Открыть чат: ${peerName}, "]`, PRIVATE_ROWS, NEWEST_P2P_TEXT),
  )) as ChatOpening;
  const scrolled = (await page.evaluate(
    scrollFrames(listAround(PRIVATE_ROWS), SCROLL_MS, 'end'),
  )) as Scrolled;
  return { opened, scrolled };
}

function summary(name: string, rounds: Round[]): string {
  const ms = (value: number | null) => (value === null ? '-' : value.toFixed(0));
  const lines = rounds.map(
    ({ opened, scrolled }, i) =>
      `  round ${i + 1}: first row ${ms(opened.firstRow)} ms, newest in view ${ms(opened.newestInView)} ms ` +
      `(${opened.framesOffEnd} frames with rows off the end before it, ${opened.framesLost} frames off it after, ` +
      `${opened.rows} rows in the page), scrolling ${scrolled.fps.toFixed(1)} frames/s ` +
      `(longest frame ${scrolled.worst.toFixed(0)} ms)`,
  );
  const of = (pick: (round: Round) => number) => median(rounds.map(pick));
  lines.push(
    `  medians: first row ${of((r) => r.opened.firstRow ?? NaN).toFixed(0)} ms, ` +
      `newest in view ${of((r) => r.opened.newestInView ?? NaN).toFixed(0)} ms, ` +
      `frames off the end ${of((r) => r.opened.framesOffEnd)}, ` +
      `scrolling ${of((r) => r.scrolled.fps).toFixed(1)} frames/s`,
  );
  return `${name}\n${lines.join('\n')}`;
}

async function main(): Promise<void> {
  const { browser, service, close } = await startBench();
  try {
    await seedEvents([chatEvent(EVENT_ID, HERE)]);

    // One registration through the app; every round starts from its stored state.
    const first = await benchContext(browser, HERE);
    const firstPage = await first.newPage();
    await openMain(firstPage);
    const phrase = await registerInApp(firstPage, 'Тестер', PIN);
    const stored = await first.storageState();
    await first.close();
    const { sessionId, peerName } = seed(service.ctx, nodeSignerFromPhrase(phrase).publicKeyHex);
    if (!sessions.has(sessionId)) throw new Error('the session was not opened');

    const eventRounds: Round[] = [];
    const privateRounds: Round[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const context = await benchContext(browser, HERE, stored);
      const page = await context.newPage();
      await openMain(page);
      eventRounds.push(await eventChatRound(page));
      await context.close();

      markUnread();
      const other = await benchContext(browser, HERE, stored);
      const otherPage = await other.newPage();
      await openMain(otherPage);
      privateRounds.push(await privateChatRound(otherPage, peerName));
      await other.close();
    }
    console.log(
      [
        summary(`event chat, ${MESSAGES} messages`, eventRounds),
        summary(
          `private chat, a ${MESSAGES}-message page, from ${DIALOGS} dialog rows`,
          privateRounds,
        ),
      ].join('\n'),
    );
  } finally {
    await close();
  }
}

runBenchmark(main);
