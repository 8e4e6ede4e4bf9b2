// Times receiving a person-to-person media file in chromium, over the browser's own store as the
// web build keeps it: a 15 MiB file (the largest kept), how long the page's longest task and its
// longest pause last while it is downloaded, hashed and stored; and a 16 MiB file, announced and
// unannounced, with what the service sent before the download was refused. Medians of 5 rounds.
// A measurement, not a test. Run: npm run bench:media
import { chromium } from '@playwright/test';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build, type Plugin } from 'esbuild';

import { CHROMIUM_ARGS, findChromium } from './find-chromium.mjs';

const MIB = 1024 * 1024;
const ROUNDS = 5;
const PIECE = 64 * 1024;

type Round = { ms: number; longestTaskMs: number; longestGapMs: number; outcome: string };
type Bench = { receive: (url: string, mediaId: string) => Promise<Round> };

// The cache's own store and settings are the app's; the bench hands the cache its own.
const standIns: Plugin = {
  name: 'stand-ins',
  setup(context) {
    context.onResolve({ filter: /\/(lib\/store|config\/AppConfig)$/ }, (args) => ({
      path: args.path,
      namespace: 'stand-in',
    }));
    context.onLoad({ filter: /.*/, namespace: 'stand-in' }, (args) => ({
      contents: args.path.endsWith('store')
        ? 'export const store = {};'
        : 'export const AppConfig = { MAX_MEDIA_SIZE: 15728640 };',
      loader: 'js',
    }));
  },
};

async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'benchMediaPage.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    plugins: [standIns],
    write: false,
  });
  return result.outputFiles[0]!.text;
}

/** Sends `bytes` bytes in pieces as the client takes them; gives what was sent when it ended. */
function sendFile(response: ServerResponse, bytes: number, announce: boolean, sent: number[]) {
  response.writeHead(200, {
    'content-type': 'application/octet-stream',
    ...(announce ? { 'content-length': String(bytes) } : {}),
  });
  const piece = Buffer.alloc(PIECE, 7);
  let written = 0;
  const record = () => sent.push(written);
  response.on('close', record);
  const more = () => {
    while (written < bytes) {
      const size = Math.min(PIECE, bytes - written);
      written += size;
      if (!response.write(size === PIECE ? piece : piece.subarray(0, size))) {
        response.once('drain', more);
        return;
      }
    }
    response.end();
  };
  more();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH');
  const script = await pageScript();
  const sent: number[] = [];
  const server = createServer((request, response) => {
    const file = /^\/media\/(\d+)(u?)\//.exec(request.url ?? '');
    if (file) return sendFile(response, Number(file[1]) * MIB, file[2] !== 'u', sent);
    if (request.url === '/bench.js') {
      return response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    }
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><body></body>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    await page.addScriptTag({ url: `${origin}/bench.js` });
    console.log(`receiving a file in chromium, median of ${ROUNDS} rounds`);
    console.log(
      `${'file'.padEnd(24)}${['total ms', 'longest task', 'longest pause', 'MiB written'].map((h) => h.padStart(15)).join('')}  outcome`,
    );
    for (const [name, path] of [
      ['15 MiB', '15'],
      ['16 MiB, announced', '16'],
      ['16 MiB, unannounced', '16u'],
    ] as const) {
      const rounds: Round[] = [];
      const sentBefore = sent.length;
      for (let round = 0; round < ROUNDS; round++) {
        const url = `${origin}/media/${path}/${round}`;
        rounds.push(
          await page.evaluate(
            ([address, id]) =>
              (window as unknown as { mediaBench: Bench }).mediaBench.receive(address, id),
            [url, `bench_${path}_${round}_${Date.now()}`] as const,
          ),
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
      const mib = median(sent.slice(sentBefore)) / MIB;
      const cells = [
        median(rounds.map((r) => r.ms)),
        median(rounds.map((r) => r.longestTaskMs)),
        median(rounds.map((r) => r.longestGapMs)),
        mib,
      ].map((value) => value.toFixed(1).padStart(15));
      console.log(`${name.padEnd(24)}${cells.join('')}  ${rounds[0]?.outcome ?? ''}`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
