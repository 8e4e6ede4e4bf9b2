import type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test';

import { nodeSignerFromPhrase } from '../devservice/testing';
import { expect, type PageErrors } from './fixtures';
import { registerInApp } from './register';
import { enterPin, openAppIn, personContext, signedRequest } from './steps';

/** Where the people of the chat tests stand, and the event whose chat they open. */
export const HERE = { latitude: 55.7512, longitude: 37.6184 };
export const EVENT_ID = 'chat_event_1';
const MINUTE = 60000;

export async function seedEvent(service: {
  seedEvents: (e: Record<string, unknown>[]) => Promise<void>;
}) {
  await service.seedEvents([
    {
      id: EVENT_ID,
      title: 'Пикник у пруда',
      description: 'Берите пледы',
      lat: HERE.latitude + 0.002,
      lng: HERE.longitude,
      owner_id: 'c'.repeat(64),
      owner_name: 'Организатор',
      created_at: new Date(Date.now() - 10 * MINUTE).toISOString(),
      expires_at: new Date(Date.now() + 60 * MINUTE).toISOString(),
    },
  ]);
}

export async function openEventChat(page: Page): Promise<void> {
  await page.getByTestId('tab-feed').click();
  await page.getByTestId(`marker-card-${EVENT_ID}`).click();
  await expect(page.getByTestId('event-view')).toBeVisible({ timeout: 10000 });
  await page.getByTestId('event-view').getByLabel('Чат', { exact: true }).click();
  await expect(page.getByText('Чат события')).toBeVisible();
}

/**
 * The event in the service, a second person (Борис, another browser context, signed up through
 * the app's own window) and both people in its chat.
 */
export async function bothInTheChat(
  a: Page,
  browser: Browser,
  pageErrors: PageErrors,
  service: Parameters<typeof seedEvent>[0],
  pinB: string,
): Promise<Page> {
  await seedEvent(service);
  const b = await openAppIn(await personContext(browser, HERE, ['microphone']), pageErrors);
  await registerInApp(b, 'Борис', pinB);
  await openEventChat(a);
  await openEventChat(b);
  return b;
}

export const eventChat = (page: Page) => page.getByTestId('event-chat');
export const eventComposer = (page: Page) =>
  eventChat(page).getByRole('textbox', { name: 'Сообщение' });

export type ChosenFile = { name: string; mimeType: string; buffer: Buffer };

/** A voice file the browser can play: a second of silence, 8-bit mono PCM at 8 kHz. */
export function silentVoice(name = 'voice.wav'): ChosenFile {
  const rate = 8000;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + rate, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28); // bytes a second
  header.writeUInt16LE(1, 32); // bytes a frame
  header.writeUInt16LE(8, 34); // bits a sample
  header.write('data', 36);
  header.writeUInt32LE(rate, 40);
  // 8-bit samples are unsigned: 128 is silence.
  return { name, mimeType: 'audio/wav', buffer: Buffer.concat([header, Buffer.alloc(rate, 128)]) };
}

/** Picks a file in the browser's chooser behind one of the attach dialog's choices. */
export async function attachFile(page: Page, file: ChosenFile, choice = 'Файл') {
  // Only the open chat's composer has this button.
  await page.getByRole('button', { name: 'Прикрепить' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(choice, { exact: true }).click();
  await (await chooser).setFiles(file);
}

/** A signed request of the messenger, as the app of the phrase's owner would send it. */
export const signed = (
  request: APIRequestContext,
  phrase: string,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
) => signedRequest(request, nodeSignerFromPhrase(phrase), method, path, data);

/** Boris asks Anna for a chat and she accepts: the session both of them then open. */
export async function openSessionBetween(request: APIRequestContext, anna: string, boris: string) {
  const annaKey = nodeSignerFromPhrase(anna).publicKeyHex;
  await signed(request, boris, 'POST', '/api/p2p/request', { target_public_key: annaKey });
  const incoming = await signed(request, anna, 'GET', '/api/p2p/requests/incoming');
  const [asked] = incoming.data as { id: number }[];
  const answer = await signed(request, anna, 'POST', '/api/p2p/request/respond', {
    request_id: asked!.id,
    approve: true,
  });
  return (answer.data as { session_id: string }).session_id;
}

/**
 * Аня (the opened app) and Борис (in the context given, which the caller closes) sign up through
 * the app's own window, and Борис asks her for a chat, which she accepts.
 */
export async function bothInASession(
  anna: Page,
  borisContext: BrowserContext,
  pageErrors: PageErrors,
  request: APIRequestContext,
  pins: { anna: string; boris: string },
) {
  const annaPhrase = await registerInApp(anna, 'Аня', pins.anna);
  const boris = await openAppIn(borisContext, pageErrors);
  const borisPhrase = await registerInApp(boris, 'Борис', pins.boris);
  const sessionId = await openSessionBetween(request, annaPhrase, borisPhrase);
  return { boris, annaPhrase, borisPhrase, sessionId };
}

/** Opens the messenger with the PIN, then the chat with the named peer. */
export async function openChat(page: Page, pin: string, peer: string, sessionId: string) {
  await page.getByText('Мессенджер', { exact: true }).click();
  await enterPin(page, pin);
  await page.getByRole('button', { name: `Открыть чат: ${peer}` }).click();
  const chat = page.getByTestId(`p2p-chat-${sessionId}`);
  await expect(chat.getByRole('textbox', { name: 'Сообщение' })).toBeVisible({ timeout: 10000 });
  return chat;
}

/** The bubble of a private chat that holds a text. */
export const row = (chat: Locator, text: string) =>
  chat.getByTestId('p2p-message').filter({ hasText: text });
