import { createDevService } from './server';

/** The dev service's fixed local port; the app's default service address points here. */
export const DEV_SERVICE_PORT = 8787;

async function main(): Promise<void> {
  const port = Number(process.env.DEV_SERVICE_PORT ?? DEV_SERVICE_PORT);
  const host = process.env.DEV_SERVICE_HOST ?? '127.0.0.1';
  const service = await createDevService({
    port,
    host,
    logger: process.env.DEV_SERVICE_LOG === '1',
  });
  process.stdout.write(`dev service listening on ${service.url}\n`);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
