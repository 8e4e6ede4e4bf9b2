#!/usr/bin/env node
// Makes sure a chromium for the browser tests is present; installs Debian's package when
// running as root on a machine without one.
import { execFileSync } from 'node:child_process';

import { findChromium } from './find-chromium.mjs';

let found = findChromium();
if (!found && process.env.CHROMIUM_PATH) {
  console.error(
    `CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable.`,
  );
  process.exit(1);
}
if (!found) {
  if (process.getuid?.() === 0) {
    console.log('chromium not found: installing Debian package "chromium"');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    found = findChromium();
  } else {
    console.error(
      'No chromium found for the browser tests. Install it (Debian: "sudo apt-get install chromium")\n' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
}
if (!found) {
  console.error('chromium is still missing after the install.');
  process.exit(1);
}
console.log(`browser: ${found}`);
