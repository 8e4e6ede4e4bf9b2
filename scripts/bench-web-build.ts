// What the benchmarks of the web build share: the build served with its dev service, one chromium,
// pages that reach nothing outside, and medians.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext } from '@playwright/test';

import { createDevService } from '../devservice/server';
import { E2E_SERVICE_PORT, E2E_SERVICE_URL, E2E_WEB_PORT, E2E_WEB_URL } from '../e2e/ports';
import { serveStatic } from '../e2e/staticServer';
import { CHROMIUM_ARGS, findChromium } from './find-chromium.mjs';

/** Serves `buildDir` beside a fresh dev service, runs `measure` with chromium, then stops all. */
export async function withWebBuild(
  buildDir: string,
  measure: (browser: Browser) => Promise<void>,
): Promise<void> {
  if (!existsSync(join(buildDir, 'index.html'))) {
    throw new Error(`${buildDir} is missing: run "npm run build:web:e2e" first.`);
  }
  const service = await createDevService({ port: E2E_SERVICE_PORT });
  const web = await serveStatic(buildDir, E2E_WEB_PORT);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
  });
  try {
    await measure(browser);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => web.close(() => resolve()));
    await service.close();
  }
}

/** Lets the context's pages reach the web build and the dev service only. */
export async function keepLocal(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) => {
    const url = route.request().url();
    const local = url.startsWith(E2E_WEB_URL) || url.startsWith(E2E_SERVICE_URL);
    return local || url.startsWith('data:') ? route.continue() : route.abort();
  });
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

export function runBenchmark(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
