#!/usr/bin/env node
// Copies the web-map library's script and stylesheet into public/, which the web build serves
// from the app's own origin. Runs before every web build and before `npm run web`.
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = join(root, 'node_modules', 'ol');
const { version } = JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8'));
const target = join(root, 'public', 'vendor', `ol@${version}`);
mkdirSync(target, { recursive: true });
for (const file of ['dist/ol.js', 'ol.css']) {
  copyFileSync(join(pkg, file), join(target, file.slice(file.lastIndexOf('/') + 1)));
}
console.log(`map library ${version} copied for the web build`);
