import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';

import { E2E_SERVICE_URL, E2E_WEB_URL } from './ports';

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

export const test = base.extend<{ service: ServiceControl }>({
  context: async ({ context }, use) => {
    await keepLocal(context);
    await use(context);
  },
  service: async ({ request }, use) => {
    const control = new ServiceControl(request);
    await control.reset();
    await use(control);
  },
});

export class ServiceControl {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.request.post(`${E2E_SERVICE_URL}/__control/reset`, { data: {} });
  }

  async failNext(path: string, status: number, body?: unknown): Promise<void> {
    await this.request.post(`${E2E_SERVICE_URL}/__control/fail`, { data: { path, status, body } });
  }

  /** The last reported position of each user id. */
  async positions(): Promise<Record<string, { lat: number; lng: number; radius: number }>> {
    const response = await this.request.get(`${E2E_SERVICE_URL}/__control/positions`);
    return ((await response.json()) as { positions: Record<string, never> }).positions;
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
