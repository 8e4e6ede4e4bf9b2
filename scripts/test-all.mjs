#!/usr/bin/env node
// Runs every check in order and stops at the first failure: the browser for the browser tests
// (found, or installed as Debian's package when run as root), type check, lint, unit and
// integration tests, the phone manifest and bundle, then the browser tests against the web build.
// Ends with one line "N passed, N failed" over all test layers.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

const RESULTS = 'test-results';
mkdirSync(RESULTS, { recursive: true });

const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
const totals = { passed: 0, failed: 0 };

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

const countJest = () => {
  const report = readJson(`${RESULTS}/jest.json`);
  if (!report) return;
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
};

const countPlaywright = () => {
  const report = readJson(`${RESULTS}/playwright.json`);
  if (!report?.stats) return;
  totals.passed += (report.stats.expected ?? 0) + (report.stats.flaky ?? 0);
  totals.failed += report.stats.unexpected ?? 0;
};

const steps = [
  // First, so a machine without a browser learns it before the long steps rather than after.
  { name: 'browser for the browser tests', cmd: ['node', 'scripts/ensure-browser.mjs'] },
  { name: 'type check', cmd: ['npx', 'tsc', '--noEmit'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'format', cmd: ['npx', 'prettier', '--check', '.', '--log-level', 'warn'] },
  {
    name: 'unit and integration tests',
    cmd: ['npx', 'jest', '--ci', '--json', `--outputFile=${RESULTS}/jest.json`],
    before: () => writeFileSync(`${RESULTS}/jest.json`, ''),
    after: countJest,
  },
  {
    name: 'phone manifest (Android prebuild into a scratch folder)',
    cmd: ['npx', 'tsx', 'scripts/check-android-manifest.ts'],
  },
  {
    name: 'phone bundle (Android export)',
    cmd: ['npx', 'expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
  },
  { name: 'web build for the browser tests', cmd: ['npx', 'tsx', 'scripts/build-web-e2e.ts'] },
  {
    name: 'browser tests',
    cmd: ['npx', 'playwright', 'test'],
    before: () => writeFileSync(`${RESULTS}/playwright.json`, ''),
    after: countPlaywright,
  },
];

let failedStep = null;
for (const step of steps) {
  console.log(`\n=== ${step.name}: ${step.cmd.join(' ')}`);
  step.before?.();
  const started = Date.now();
  const result = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit', env });
  step.after?.();
  console.log(
    `=== ${step.name}: ${result.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (result.status !== 0) {
    failedStep = step.name;
    if (totals.failed === 0) totals.failed = 1;
    break;
  }
}

const line = `${totals.passed} passed, ${totals.failed} failed`;
writeFileSync(`${RESULTS}/summary.txt`, `${line}\n`);
if (failedStep) console.log(`\nstopped at: ${failedStep}`);
console.log(line);
process.exit(failedStep ? 1 : 0);
