import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Frame,
  type Page,
} from '@playwright/test';

import { answerTiles } from './mapPageHarness';
import { E2E_SERVICE_URL, E2E_WEB_URL } from './ports';
import { registerInApp } from './register';

const LOCAL_ORIGINS = [E2E_WEB_URL, E2E_SERVICE_URL];

/**
 * Every page of a browser test may reach only the web build and the dev service; any other
 * address is aborted, since build machines have no way out.
 */
export async function keepLocal(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (LOCAL_ORIGINS.some((origin) => url.startsWith(origin)) || url.startsWith('data:')) {
      return route.continue();
    }
    return route.abort('blockedbyclient');
  });
}

/** Collects the uncaught errors of the pages it watches; the test fails at teardown on any. */
export class PageErrors {
  readonly messages: string[] = [];

  watch(page: Page): void {
    page.on('pageerror', (error) => this.messages.push(error.message));
  }
}

/** The sign-in state as the app reads it from the store when it starts, without a key. */
export type StoredUser = { publicKey: string; username: string };

export type SignedUpUser = { publicKey: string; nickname: string; pin: string };

type Fixtures = {
  service: ServiceControl;
  /** Watches `page` for uncaught errors; more pages can be added with `watch`. */
  pageErrors: PageErrors;
  /** Written into the store before the app starts, so it opens signed in (no key held). */
  storedUser: StoredUser | null;
  /** `page` with the app opened on its main screen, tiles answered; no page error allowed. */
  app: Page;
  /** Nickname and PIN the `signedUp` fixture registers with. */
  signUpAs: { nickname: string; pin: string };
  /** A user registered through the app's own window on the opened app. */
  signedUp: SignedUpUser;
  /** The map page's frame in the opened app, once the page's map exists. */
  mapFrame: Frame;
};

export const test = base.extend<Fixtures>({
  context: async ({ context }, use) => {
    await keepLocal(context);
    await use(context);
  },
  service: async ({ request }, use) => {
    const control = new ServiceControl(request);
    await control.reset();
    await use(control);
  },
  pageErrors: async ({ page }, use) => {
    const errors = new PageErrors();
    errors.watch(page);
    await use(errors);
    expect(errors.messages, 'uncaught errors in the page').toEqual([]);
  },
  storedUser: [null, { option: true }],
  app: async ({ page, pageErrors: _watched, service: _reset, storedUser }, use) => {
    if (storedUser) {
      await page.addInitScript((user) => {
        window.localStorage.setItem('isRegistered', 'true');
        window.localStorage.setItem('authComplete', 'true');
        window.localStorage.setItem('username', user.username);
        window.localStorage.setItem('publicKey', user.publicKey);
      }, storedUser);
    }
    await answerTiles(page);
    await openMainScreen(page);
    await use(page);
  },
  signUpAs: [{ nickname: 'tester_e2e', pin: '2580' }, { option: true }],
  signedUp: async ({ app, signUpAs }, use) => {
    await registerInApp(app, signUpAs.nickname, signUpAs.pin);
    const publicKey = await stored(app, 'publicKey');
    expect(publicKey).toMatch(/^[0-9a-f]{64}$/);
    await use({ ...signUpAs, publicKey: publicKey ?? '' });
  },
  mapFrame: async ({ app }, use) => {
    await use(await mapFrameOf(app));
  },
});

/** Goes to the app and waits for the main screen after the splash. */
export async function openMainScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 10000 });
}

/** The map page's frame, once its map exists. */
export async function mapFrameOf(page: Page): Promise<Frame> {
  const iframe = page.locator('iframe[data-testid="map-web-view"]');
  await expect(iframe).toBeVisible({ timeout: 10000 });
  const frame = await (await iframe.elementHandle())?.contentFrame();
  if (!frame) throw new Error('the map frame has no document');
  await frame.waitForFunction(() => typeof (window as { map?: unknown }).map !== 'undefined');
  return frame;
}

/** A value of the app's key-value store (the browser's local storage). */
export const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((name) => window.localStorage.getItem(name), key);

/** The dev service's test control interface. */
export class ServiceControl {
  constructor(private readonly request: APIRequestContext) {}

  /** Posts to a control path and fails the test unless the service took it. */
  async post(path: string, data: unknown): Promise<void> {
    const response = await this.request.post(`${E2E_SERVICE_URL}${path}`, { data });
    expect(response.ok(), `${path} answered ${response.status()}`).toBe(true);
  }

  async read<T>(path: string): Promise<T> {
    return (await (await this.request.get(`${E2E_SERVICE_URL}${path}`)).json()) as T;
  }

  async reset(): Promise<void> {
    await this.post('/__control/reset', {});
  }

  async failNext(path: string, status: number, body?: unknown): Promise<void> {
    await this.post('/__control/fail', { path, status, body });
  }

  /** Stores events in the service as they are given. */
  async seedEvents(events: Record<string, unknown>[]): Promise<void> {
    await this.post('/__control/events', { events });
  }

  /** The last reported position of each user id. */
  async positions(): Promise<Record<string, { lat: number; lng: number; radius: number }>> {
    return (await this.read<{ positions: Record<string, never> }>('/__control/positions'))
      .positions;
  }

  /** How many sockets are open on a socket path. */
  async sockets(path: string): Promise<number> {
    return (await this.read<{ count: number }>(`/__control/sockets?path=${path}`)).count;
  }

  async push(path: string, message: unknown): Promise<number> {
    const response = await this.request.post(`${E2E_SERVICE_URL}/__control/push`, {
      data: { path, message },
    });
    return ((await response.json()) as { delivered: number }).delivered;
  }
}

/** Saves a screenshot under test-results/screenshots, which git ignores. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
}

export { expect };
