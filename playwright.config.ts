/*
 * Runs the e2e specs one at a time in a phone-sized, Russian-locale page after the global setup,
 * resolving relative addresses against `E2E_WEB_URL`.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/find-chromium.mjs';
import { E2E_WEB_URL } from './e2e/ports';

/**
 * When `findChromium` gives null, `undefined` leaves Playwright to launch its own installed
 * browser.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results/playwright',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60000,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    baseURL: E2E_WEB_URL,
    viewport: { width: 412, height: 860 },
    locale: 'ru-RU',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_ARGS,
    },
  },
});
