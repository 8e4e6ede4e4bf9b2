// Times the key work that blocks the app's logic thread (phrase to key pair, PIN encryption and
// decryption, one signature, unlock and signature together) on every engine the app meets:
// - Node with its JIT and with `--jitless`, the closest stand-in on a desktop for a phone;
// - Hermes, the phone's own engine, from the hermes-engine-cli package (an older build, so the
//   bundle's classes are lowered first, as the app's bundler does);
// - chromium without a JIT, the web build's key code at a secure address (the browser's own
//   PBKDF2) and at a plain http address (the plain script).
// The key module is bundled first, as the app's bundler does: loading it through a require hook
// turns every cross-module call into a getter and makes the figures many times too slow.
// Medians of several rounds; a measurement, not a test. Run: npm run bench:keys
import { transformAsync } from '@babel/core';
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import { CHROMIUM_ARGS, findChromium } from './find-chromium.mjs';

type Rows = [string, number][];
type KeyRounds = (runs: number, now: () => number) => Promise<Rows>;

const ROOT = join(__dirname, '..');
const ENTRY = join(__dirname, 'benchKeyRounds.ts');
const HERMES = join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const BENCH_HOST = 'keys.bench.test';

type Target = 'node' | 'hermes' | 'web';

async function bundle(target: Target): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: target === 'node' ? 'esm' : 'iife',
    platform: target === 'node' ? 'node' : 'browser',
    globalName: 'bench',
    // The older engine has no class fields; the classes themselves are lowered afterwards.
    target: target === 'hermes' ? 'es2020' : 'esnext',
    // The web build takes a module's ".web" sibling where there is one.
    resolveExtensions: target === 'web' ? ['.web.ts', '.ts', '.js'] : ['.ts', '.js'],
    write: false,
  });
  return result.outputFiles[0]!.text;
}

async function inNode(dir: string): Promise<Record<string, Rows>> {
  const file = join(dir, 'keys.mjs');
  writeFileSync(file, await bundle('node'));
  const columns: Record<string, Rows> = {};
  for (const [name, flags, runs] of [
    ['node', [], 25],
    ['node --jitless', ['--jitless'], 5],
  ] as const) {
    const script = `import(${JSON.stringify(pathToFileURL(file).href)}).then(async (m) =>
      console.log(JSON.stringify(await m.keyRounds(${runs}, () => performance.now()))))`;
    const run = spawnSync(process.execPath, [...flags, '--input-type=module', '-e', script], {
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`${name} failed: ${run.stderr}`);
    columns[name] = JSON.parse(run.stdout) as Rows;
  }
  return columns;
}

// What the phone's runtime gives the app and the bare engine lacks. The random source only
// feeds fresh salts and nonces here, never a kept key.
const HERMES_PRELUDE = `
var globalThis = this;
this.TextEncoder = function () {};
this.TextEncoder.prototype.encode = function (text) {
  var raw = unescape(encodeURIComponent(text));
  var out = new Uint8Array(raw.length);
  for (var i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
};
this.crypto = { getRandomValues: function (array) {
  for (var i = 0; i < array.length; i++) array[i] = Math.floor(Math.random() * 256);
  return array;
} };
`;

async function inHermes(dir: string): Promise<Rows | string> {
  if (!existsSync(HERMES)) return 'hermes-engine-cli is not installed';
  const lowered = await transformAsync(await bundle('hermes'), {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-async-to-generator'],
  });
  const file = join(dir, 'keys.hermes.js');
  writeFileSync(
    file,
    `${HERMES_PRELUDE}${lowered?.code ?? ''}
bench.keyRounds(5, function () { return Date.now(); }).then(
  function (rows) { print(JSON.stringify(rows)); },
  function (error) { print('FAILED ' + error); });`,
  );
  const run = spawnSync(HERMES, ['-O', file], { encoding: 'utf8' });
  if (run.status !== 0 || !run.stdout.startsWith('[')) {
    return `hermes failed: ${run.stdout}${run.stderr}`.trim();
  }
  return JSON.parse(run.stdout) as Rows;
}

async function inChromium(): Promise<Record<string, Rows> | string> {
  const executablePath = findChromium();
  if (!executablePath) return 'no chromium found';
  const script = await bundle('web');
  const server = createServer((request, response) => {
    if (request.url === '/keys.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><script src="/keys.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath,
    args: [
      ...CHROMIUM_ARGS,
      '--js-flags=--jitless',
      `--host-resolver-rules=MAP ${BENCH_HOST} 127.0.0.1`,
    ],
  });
  try {
    const columns: Record<string, Rows> = {};
    for (const [name, origin, runs] of [
      ['chromium secure (WebCrypto)', `http://127.0.0.1:${port}`, 25],
      ['chromium http (plain script)', `http://${BENCH_HOST}:${port}`, 5],
    ] as const) {
      const page = await browser.newPage();
      await page.goto(`${origin}/`);
      const secure = await page.evaluate(() => window.isSecureContext);
      columns[name] = await page.evaluate(
        (count) =>
          (window as unknown as { bench: { keyRounds: KeyRounds } }).bench.keyRounds(count, () =>
            performance.now(),
          ),
        runs,
      );
      if (secure !== name.includes('secure')) throw new Error(`${origin}: unexpected context`);
      await page.close();
    }
    return columns;
  } finally {
    await browser.close();
    server.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-keys-'));
  try {
    const columns: Record<string, Rows> = await inNode(dir);
    const notes: string[] = [];
    const hermes = await inHermes(dir);
    if (typeof hermes === 'string') notes.push(hermes);
    else columns['hermes (no JIT)'] = hermes;
    const browser = await inChromium();
    if (typeof browser === 'string') notes.push(browser);
    else Object.assign(columns, browser);

    const names = Object.keys(columns);
    const steps = columns[names[0]!]!.map(([step]) => step);
    const width = Math.max(...names.map((n) => n.length)) + 2;
    console.log(`key work, median ms (node ${process.version}; chromium without a JIT)`);
    console.log(`${''.padEnd(20)}${names.map((n) => n.padStart(width)).join('')}`);
    for (const [i, step] of steps.entries()) {
      const cells = names.map((n) => (columns[n]![i]?.[1] ?? NaN).toFixed(1).padStart(width));
      console.log(`${step.padEnd(20)}${cells.join('')}`);
    }
    for (const note of notes) console.log(`(${note})`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
