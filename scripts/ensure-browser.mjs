#!/usr/bin/env node
// Makes sure a chromium for the browser tests is present, and a colour emoji font for it to draw
// the app's emoji with, as a phone does; installs Debian's packages when running as root on a
// machine without them.
import { execFileSync } from 'node:child_process';

import { findChromium } from './find-chromium.mjs';

const EMOJI_FONT_PACKAGE = 'fonts-noto-color-emoji';
const asRoot = process.getuid?.() === 0;
let listsUpdated = false;

function aptInstall(name) {
  if (!listsUpdated) {
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    listsUpdated = true;
  }
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', name], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** The families of the colour fonts that draw emoji, or null where there is no fontconfig. */
function colourEmojiFonts() {
  try {
    const listed = execFileSync('fc-list', [':color=true:charset=1f600', 'family'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return listed.split('\n').filter((line) => line.trim() !== '');
  } catch {
    return null;
  }
}

let found = findChromium();
if (!found && process.env.CHROMIUM_PATH) {
  console.error(
    `CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable.`,
  );
  process.exit(1);
}
if (!found) {
  if (asRoot) {
    console.log('chromium not found: installing Debian package "chromium"');
    aptInstall('chromium');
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

let emoji = colourEmojiFonts();
if (emoji === null) {
  // Without fontconfig (not a Linux desktop stack) the system's own emoji font serves.
  console.log('emoji font: not checked (no fontconfig on this machine)');
} else {
  if (emoji.length === 0) {
    if (asRoot) {
      console.log(`no colour emoji font: installing Debian package "${EMOJI_FONT_PACKAGE}"`);
      aptInstall(EMOJI_FONT_PACKAGE);
      emoji = colourEmojiFonts() ?? [];
    } else {
      console.error(
        'No colour emoji font for the browser tests: their screenshots would show empty boxes.\n' +
          `Install one (Debian: "sudo apt-get install ${EMOJI_FONT_PACKAGE}").`,
      );
      process.exit(1);
    }
  }
  if (emoji.length === 0) {
    console.error('a colour emoji font is still missing after the install.');
    process.exit(1);
  }
  console.log(`emoji font: ${emoji[0]}`);
}
