/**
 * @jest-environment node
 */
const path = require('node:path');
const { ESLint } = require('eslint');

// The project's own lint config, run over one made-up import placed in a real file's position.
// The config is handed over as an object: ESLint's own loading of it needs dynamic import,
// which jest does not offer. The cycle rule cannot walk a file that is not on disk.
const eslint = new ESLint({
  cwd: path.join(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: [...require('../eslint.config.js'), { rules: { 'import/no-cycle': 'off' } }],
});

async function layerErrors(file, specifier) {
  const code = `import * as tried from '${specifier}';\nexport const used = tried;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(__dirname, '..', file) });
  return result.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

describe('the layer rule', () => {
  const SCREEN = 'does not import the screen of another';
  const SERVICE = 'A service imports no screen';
  it.each([
    ['a screen of another feature into a feature', 'src/map/Tried.tsx', '../feed/Lenta', SCREEN],
    ['a list screen into the map service', 'src/map/tried.ts', '../feed/MarkerList', SERVICE],
    [
      'the root screen into a feature',
      'src/feed/Tried.tsx',
      '../app/deepLinks',
      'nothing imports it',
    ],
    ['a feature into lib', 'src/lib/tried.ts', '../feed/markerListLogic', 'only each other'],
    [
      'the event data into platform',
      'src/platform/tried.ts',
      '../markers/eventRecord',
      'only each other',
    ],
    ['a feature into the event data', 'src/markers/tried.ts', '../map/markerLoader', 'only lib'],
    ['a feature into the shared blocks', 'src/ui/Tried.tsx', '../events/migration', 'no feature'],
    ['a screen into a service of its own feature', 'src/feed/tried.ts', './MarkerList', SERVICE],
  ])('refuses %s', async (_case, file, specifier, reason) => {
    expect((await layerErrors(file, specifier)).join('\n')).toContain(reason);
  });

  it.each([
    ['the root screen composing feature screens', 'src/app/Tried.tsx', '../feed/Lenta'],
    ['a screen calling a service of another feature', 'src/map/Tried.tsx', '../share/ShareService'],
    ['a service reading the event data', 'src/feed/tried.ts', '../markers/eventRecord'],
    ['a shared window', 'src/events/Tried.tsx', '../identity/PinModal'],
    ['a screen of its own feature', 'src/feed/Tried.tsx', './MarkerList'],
    ['lib reading platform', 'src/lib/tried.ts', '../platform/alert'],
  ])('allows %s', async (_case, file, specifier) => {
    expect(await layerErrors(file, specifier)).toEqual([]);
  });
});
