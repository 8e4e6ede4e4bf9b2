// What the browser benchmarks share: the dev service and the web build served beside chromium,
// phone-sized pages that reach only those two, and the median of the rounds.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from '@playwright/test';

import { createDevService, type DevService } from '../devservice/server';
import {
  E2E_BUILD_DIR,
  E2E_SERVICE_PORT,
  E2E_SERVICE_URL,
  E2E_WEB_PORT,
  E2E_WEB_URL,
} from '../e2e/ports';
import { serveStatic } from '../e2e/staticServer';
import { CHROMIUM_ARGS, findChromium } from './find-chromium.mjs';

export type Place = { latitude: number; longitude: number };

/**
 * Starts the dev service, serves the web build (the browser tests' own, or another export) and
 * launches chromium; `close` stops all three.
 */
export async function startBench(
  buildDir = E2E_BUILD_DIR,
): Promise<{ browser: Browser; service: DevService; close: () => Promise<void> }> {
  if (!existsSync(join(buildDir, 'index.html'))) {
    throw new Error(`${buildDir} is missing: run "npm run build:web:e2e" first.`);
  }
  const service = await createDevService({ port: E2E_SERVICE_PORT });
  const web = await serveStatic(buildDir, E2E_WEB_PORT);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
  });
  return {
    browser,
    service,
    close: async () => {
      await browser.close();
      await new Promise<void>((resolve) => web.close(() => resolve()));
      await service.close();
    },
  };
}

/** A phone-sized page context at a place, with the stored state given, kept to the two hosts. */
export async function benchContext(
  browser: Browser,
  at: Place,
  storageState?: BrowserContextOptions['storageState'],
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'ru-RU',
    geolocation: { ...at, accuracy: 20 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
    ...(storageState ? { storageState } : {}),
  });
  await keepLocal(context);
  return context;
}

/** Lets the context's pages reach the web build and the dev service only. */
export async function keepLocal(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) => {
    const url = route.request().url();
    const local = url.startsWith(E2E_WEB_URL) || url.startsWith(E2E_SERVICE_URL);
    return local || url.startsWith('data:') ? route.continue() : route.abort();
  });
}

/** Runs a benchmark's main, ending the process with a failure when it throws. */
export function runBenchmark(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/** Stores events in the dev service as they are given. */
export async function seedEvents(events: Record<string, unknown>[]): Promise<void> {
  const seeded = await fetch(`${E2E_SERVICE_URL}/__control/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ events }),
  });
  if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status}`);
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

export type Scrolled = { fps: number; worst: number };

/**
 * Page code (text, so no runner helpers get in) that scrolls the list which the page expression
 * `list` finds at 2000 points a second for `ms`, from its top down and back up, or from its end
 * up and back down, so new rows keep coming into view; it gives the frame rate and the longest
 * frame.
 */
export const scrollFrames = (list: string, ms: number, from: 'top' | 'end') => `
new Promise((resolve) => {
  const list = ${list};
  let frames = 0;
  let worst = 0;
  let last = performance.now();
  const started = last;
  const step = (now) => {
    worst = Math.max(worst, now - last);
    last = now;
    const elapsed = now - started;
    const travel = list.scrollHeight - list.clientHeight;
    const position = (elapsed * 2) % (2 * travel);
    const fromTop = position < travel ? position : 2 * travel - position;
    list.scrollTop = ${from === 'top' ? 'fromTop' : 'travel - fromTop'};
    if (elapsed < ${ms}) {
      frames++;
      requestAnimationFrame(step);
    } else {
      resolve({ fps: frames / (elapsed / 1000), worst });
    }
  };
  requestAnimationFrame(step);
})`;
