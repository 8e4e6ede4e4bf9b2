// Bundles the scripts that run inside the map page (src/map/page/*Main.ts) into page text, kept in
// a generated module beside them, so the type check and the lint read the page's code as source.
// Run after a change: npm run make:page-scripts (a unit test fails while the module is stale).
import { buildSync } from 'esbuild';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
export const GENERATED_MODULE = join(ROOT, 'src', 'map', 'page', 'pageScripts.generated.ts');

/** Each exported text: its entry file and the name the bundle gives its exports in the page. */
const ENTRIES = {
  MAP_PAGE_SCRIPT: { entry: 'mapPageMain.ts', globalName: 'mapPage' },
  RADAR_PAGE_SCRIPT: { entry: 'radarMain.ts', globalName: 'radarPage' },
} as const;

function bundle(entry: string, globalName: string): string {
  const result = buildSync({
    entryPoints: [join(ROOT, 'src', 'map', 'page', entry)],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    target: 'es2018',
    platform: 'browser',
    legalComments: 'none',
    charset: 'ascii',
    logLevel: 'silent',
  });
  const text = result.outputFiles[0]?.text ?? '';
  // The page text carries the bundle inside a script element.
  if (/<\/script|<!--/i.test(text))
    throw new Error(`${entry}: the bundle would end its script element`);
  return text.trim();
}

/** The generated module's text: one exported string per entry. */
export function pageScriptsModule(): string {
  const lines = [
    '// Made by scripts/build-page-scripts.ts from the page scripts beside it; do not edit.',
    '// Run `npm run make:page-scripts` after changing them.',
    '',
  ];
  for (const [name, { entry, globalName }] of Object.entries(ENTRIES)) {
    lines.push(`/** Defines \`${globalName}\` with the exports of ${entry}. */`);
    lines.push(`export const ${name} = ${JSON.stringify(bundle(entry, globalName))};`, '');
  }
  return lines.join('\n');
}

if (require.main === module) {
  writeFileSync(GENERATED_MODULE, pageScriptsModule());
  console.log('wrote src/map/page/pageScripts.generated.ts');
}
