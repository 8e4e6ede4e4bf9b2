// Exports the web build that the browser tests open, with their dev service's address inlined
// and the map library copied in to be served from the build's own origin.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { E2E_BUILD_DIR, E2E_SERVICE_URL } from '../e2e/ports';
import { WEB_BUILD_ENV } from './web-build-env.mjs';

const copied = spawnSync('node', ['scripts/copy-map-library.mjs'], { stdio: 'inherit' });
if (copied.status !== 0) process.exit(copied.status ?? 1);

// The bundler keeps its transforms in the system's temporary folder, shared by every checkout on
// the machine, and its cache does not tell one inlined service address from another: a build
// running beside another checkout's would take that one's address. This build keeps its own.
const ownTemp = resolve('node_modules/.cache/web-e2e-build');
mkdirSync(ownTemp, { recursive: true });

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', E2E_BUILD_DIR, '--clear'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      ...WEB_BUILD_ENV,
      EXPO_PUBLIC_SERVICE_URL: E2E_SERVICE_URL,
      TMPDIR: ownTemp,
    },
  },
);
process.exit(result.status ?? 1);
