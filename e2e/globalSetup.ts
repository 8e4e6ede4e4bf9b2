/*
 * Checks for the web build, starts the two servers the browser tests talk to, and hands back the
 * function that stops them.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { createDevService } from '../devservice/server';
import { E2E_BUILD_DIR, E2E_SERVICE_PORT, E2E_WEB_PORT } from './ports';
import { serveStatic } from './staticServer';

/** Starts the dev service and serves the exported web build for the browser tests. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const index = join(E2E_BUILD_DIR, 'index.html');
  if (!existsSync(index)) {
    throw new Error(`${index} is missing: run "npm run build:web:e2e" first.`);
  }
  const service = await createDevService({ port: E2E_SERVICE_PORT });
  const web = await serveStatic(E2E_BUILD_DIR, E2E_WEB_PORT);
  // Playwright runs the returned function after the last test. The web server's close reports
  // through a callback, hence the promise.
  return async () => {
    await service.close();
    await new Promise<void>((resolve) => web.close(() => resolve()));
  };
}
