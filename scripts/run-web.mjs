#!/usr/bin/env node
// Runs the app in the browser against the dev service: both start here and stop together.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.DEV_SERVICE_PORT ?? '8787';
const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_SERVICE_URL: process.env.EXPO_PUBLIC_SERVICE_URL ?? `http://127.0.0.1:${port}`,
  DEV_SERVICE_PORT: port,
};

// The web build serves the map library from its own origin.
const copied = spawnSync('node', ['scripts/copy-map-library.mjs'], { stdio: 'inherit' });
if (copied.status !== 0) process.exit(copied.status ?? 1);

const children = [
  spawn('npx', ['tsx', 'devservice/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], { stdio: 'inherit', env }),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
