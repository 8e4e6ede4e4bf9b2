/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';

import { GENERATED_MODULE, pageScriptsModule } from '../../../scripts/build-page-scripts';

// Compares the generated module on disk with a fresh pageScriptsModule() result, character for
// character, so stale output fails.
describe('the generated page scripts', () => {
  it('match the page sources (run `npm run make:page-scripts` after changing them)', () => {
    expect(readFileSync(GENERATED_MODULE, 'utf8')).toBe(pageScriptsModule());
  });
});
