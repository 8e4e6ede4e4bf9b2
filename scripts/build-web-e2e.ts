// Exports the web build that the browser tests open, with their dev service's address inlined.
import { spawnSync } from 'node:child_process';

import { E2E_BUILD_DIR, E2E_SERVICE_URL } from '../e2e/ports';

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', E2E_BUILD_DIR, '--clear'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_SERVICE_URL: E2E_SERVICE_URL,
    },
  },
);
process.exit(result.status ?? 1);
