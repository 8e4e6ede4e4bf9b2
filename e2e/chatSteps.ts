import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';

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
