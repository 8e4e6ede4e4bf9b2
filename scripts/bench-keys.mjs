#!/usr/bin/env node
// Times the key work that blocks the app's logic thread: phrase to key pair, PIN encryption,
// PIN decryption and one signature. Runs once with the JIT and once with `--jitless`, the
// closest stand-in on a desktop for a phone's bytecode interpreter.
// The key module is bundled first, as the app's bundler does: loading it through a require hook
// turns every cross-module call into a getter and makes the figures many times too slow.
// Run: npm run bench:keys
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PIN = '482916';
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

async function median(runs, work) {
  await work(); // warm-up, so that loading and table set-up are not timed
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function measure(bundle, runs) {
  const keys = await import(pathToFileURL(bundle).href);
  const { secretKey } = keys.generateKeyPairFromMnemonic(PHRASE);
  const record = keys.encryptPrivateKey(secretKey, PIN);
  const message = '1700000000000:k3j9x0a1bz:POST:/login:{"public_key":"ab"}';
  const rows = [
    ['phrase to key pair', await median(runs, () => keys.generateKeyPairFromMnemonic(PHRASE))],
    ['PIN encryption', await median(runs, () => keys.encryptPrivateKey(secretKey, PIN))],
    ['PIN decryption', await median(runs, () => keys.decryptPrivateKey(record, PIN))],
    ['one signature', await median(runs, () => keys.signMessage(message, secretKey))],
  ];
  for (const [name, ms] of rows)
    console.log(`  ${name.padEnd(20)} ${ms.toFixed(1).padStart(8)} ms`);
}

async function main() {
  if (process.argv[2] === '--measure') {
    const jitless = process.execArgv.includes('--jitless');
    const runs = jitless ? 5 : 25;
    console.log(
      `${jitless ? 'node --jitless' : 'node'} ${process.version}, median of ${runs} runs`,
    );
    await measure(process.argv[3], runs);
    return;
  }
  const { build } = await import('esbuild');
  const dir = mkdtempSync(join(tmpdir(), 'bench-keys-'));
  const bundle = join(dir, 'keys.mjs');
  try {
    const result = await build({
      entryPoints: [join(ROOT, 'src/identity/keys.ts')],
      bundle: true,
      format: 'esm',
      platform: 'node',
      write: false,
    });
    writeFileSync(bundle, result.outputFiles[0].contents);
    for (const flags of [[], ['--jitless']]) {
      const run = spawnSync(
        process.execPath,
        [...flags, fileURLToPath(import.meta.url), '--measure', bundle],
        { stdio: 'inherit' },
      );
      if (run.status !== 0) process.exitCode = run.status ?? 1;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
