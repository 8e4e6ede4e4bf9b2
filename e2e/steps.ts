import { randomUUID } from 'node:crypto';

import type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test';

import type { NodeSigner } from '../devservice/testing';

import { expect, keepLocal, openMainScreen, type PageErrors } from './fixtures';
import { answerTiles } from './mapPageHarness';
import { E2E_SERVICE_URL, E2E_WEB_URL } from './ports';

/** Types the PIN into the prompt that is open and waits for the prompt to go. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  const input = page.getByTestId('pin-input');
  await expect(input).toBeVisible({ timeout: 10000 });
  await input.fill(pin);
  await page.getByTestId('pin-modal').getByText('Подтвердить', { exact: true }).click();
  await expect(page.getByTestId('pin-modal')).toHaveCount(0, { timeout: 10000 });
}

/** Opens the messenger with the PIN, then its address book view; gives the messenger window. */
export async function openAddressBook(page: Page, pin: string): Promise<Locator> {
  await page.getByText('Мессенджер', { exact: true }).click();
  await enterPin(page, pin);
  const messenger = page.getByTestId('p2p-chat-modal');
  await messenger.getByRole('button', { name: 'Меню' }).click();
  await page.getByTestId('p2p-view-menu').getByRole('button', { name: 'Записная книжка' }).click();
  await expect(messenger.getByText('Добавить контакт')).toBeVisible();
  await expect(page.getByTestId('p2p-view-menu')).toHaveCount(0);
  return messenger;
}

/** Presses a button of the in-page alert with this title and waits for that alert to go. */
export async function answerAlert(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible({ timeout: 10000 });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog.getByText(title, { exact: true })).toHaveCount(0);
}

export type Place = { latitude: number; longitude: number };

/**
 * A second person's browser context on the same closed network, with its own position when one
 * is given and any further permissions named.
 */
export async function personContext(
  browser: Browser,
  at?: Place,
  permissions: string[] = [],
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: E2E_WEB_URL,
    locale: 'ru-RU',
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
    ...(at ? { geolocation: { ...at, accuracy: 20 } } : {}),
    permissions: [...(at ? ['geolocation'] : []), ...permissions],
  });
  await keepLocal(context);
  return context;
}

/** Opens the app in a new page of the context, its errors watched and its map tiles answered. */
export async function openAppIn(context: BrowserContext, errors: PageErrors): Promise<Page> {
  const page = await context.newPage();
  errors.watch(page);
  await answerTiles(page);
  await openMainScreen(page);
  return page;
}

/**
 * A request to the service signed as the signer's owner would sign it, with a fresh timestamp and
 * nonce; the query is not signed. Fails the test unless the service took it; gives the answer.
 */
export async function signedRequest(
  request: APIRequestContext,
  signer: NodeSigner,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
): Promise<{ data?: unknown }> {
  const body = data === undefined ? '' : JSON.stringify(data);
  const signedPath = path.split('?')[0] ?? path;
  const headers = signer.headersFor(method, signedPath, body, String(Date.now()), randomUUID());
  const url = `${E2E_SERVICE_URL}${path}`;
  const response =
    method === 'GET'
      ? await request.get(url, { headers })
      : await request.post(url, { headers, data: body });
  expect(response.ok(), `${method} ${path} answered ${response.status()}`).toBe(true);
  return (await response.json()) as { data?: unknown };
}

/**
 * A voice card whose file cannot be played: a tap on play, while it is still offered (the card may
 * find out on its own first), ends in the card saying so. Page errors fail the test at teardown.
 */
export async function expectUnplayableVoice(bubble: Locator): Promise<void> {
  const play = bubble.getByRole('button', { name: 'Играть' });
  const failed = bubble.getByText('Не удаётся воспроизвести');
  await expect(play.or(failed)).toBeVisible({ timeout: 10000 });
  if (await play.isVisible()) await play.click({ timeout: 2000 }).catch(() => undefined);
  await expect(failed).toBeVisible({ timeout: 10000 });
  await expect(play).toHaveCount(0);
}

/**
 * The role (or, for the browser's own controls, the tag) and name of each place that Tab reaches,
 * in order, for as many steps as given.
 */
export async function tabStops(page: Page, steps: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < steps; i += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluateHandle(() => document.activeElement);
    stops.push(await focused.evaluate(describeStop));
  }
  return stops;
}

/**
 * Runs in the page: only a control's own text names it (an icon's glyph says nothing); the text
 * in a plain area names nothing.
 */
function describeStop(element: Element | null): string {
  if (!(element instanceof HTMLElement) || element === document.body) return 'nothing';
  const role = element.getAttribute('role');
  const text = role ? element.innerText.replace(/[\uE000-\uF8FF]/g, '') : '';
  const name = (element.getAttribute('aria-label') ?? text).trim();
  return `${role ?? element.tagName.toLowerCase()}: ${name}`;
}

/**
 * The stops that are no named control: each must be a button, switch or text field with a
 * Russian name, or the browser's own video controls.
 */
export const unnamedStops = (stops: string[]) =>
  stops.filter((stop) => !/^(?:video:|(?:button|switch|textarea|input): [А-ЯЁа-яё])/.test(stop));
