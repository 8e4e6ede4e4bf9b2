/*
 * Compares the version and digests the map page relies on with the `ol` package in node_modules,
 * so an upgrade that changes only one side fails here. The package must be installed, as its real
 * files are read.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  MAP_LIBRARY_INTEGRITY,
  MAP_LIBRARY_PACKAGE_PATHS,
  MAP_LIBRARY_VERSION,
  mapLibraryFiles,
} from './mapLibrary';

const PACKAGE_DIR = join(__dirname, '..', '..', 'node_modules', 'ol');

describe('the map library the page loads', () => {
  it('is the installed version, pinned exactly in package.json', () => {
    const installed = JSON.parse(readFileSync(join(PACKAGE_DIR, 'package.json'), 'utf8'));
    const app = JSON.parse(readFileSync(join(__dirname, '..', '..', 'package.json'), 'utf8'));
    expect(installed.version).toBe(MAP_LIBRARY_VERSION);
    // The comparison is exact text, so a range such as `^10.11.0` fails.
    expect(app.dependencies.ol).toBe(MAP_LIBRARY_VERSION);
  });

  it.each(['script', 'style'] as const)('carries the digest of the installed %s file', (kind) => {
    // Read without an encoding, because an integrity digest covers the raw bytes.
    const bytes = readFileSync(join(PACKAGE_DIR, MAP_LIBRARY_PACKAGE_PATHS[kind]));
    const digest = `sha384-${createHash('sha384').update(bytes).digest('base64')}`;
    expect(MAP_LIBRARY_INTEGRITY[kind]).toBe(digest);
  });

  it('comes from the public copy without an origin of its own, else from that origin', () => {
    // An explicit null is needed: leaving the argument out would call `appOrigin()`.
    expect(mapLibraryFiles(null).script.url).toBe(
      `https://cdn.jsdelivr.net/npm/ol@${MAP_LIBRARY_VERSION}/dist/ol.js`,
    );
    // The origin's trailing slash must not double, and `dist/ol.js` keeps only its file name.
    expect(mapLibraryFiles('http://127.0.0.1:8081/')).toEqual({
      script: {
        url: `http://127.0.0.1:8081/vendor/ol@${MAP_LIBRARY_VERSION}/ol.js`,
        integrity: MAP_LIBRARY_INTEGRITY.script,
      },
      style: {
        url: `http://127.0.0.1:8081/vendor/ol@${MAP_LIBRARY_VERSION}/ol.css`,
        integrity: MAP_LIBRARY_INTEGRITY.style,
      },
    });
  });
});
