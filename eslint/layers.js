/**
 * The layers of src/, as `import/no-restricted-paths` zones.
 *
 *   app (the root screen)  ->  feature screens  ->  feature services  ->  markers, ui
 *                                                                      ->  lib, platform, config
 *
 * A screen is a component file: a `.tsx` file whose name starts with a capital letter. Hooks,
 * clients and other services are the lower-case files. The root screen composes the features
 * and may import any of their screens; a feature never imports the root screen, nor a screen of
 * another feature, apart from the few shared windows below. Services import no screen.
 * Every folder of src/ that is not named here is a feature folder, so a new one is held at once.
 */
const fs = require('node:fs');
const path = require('node:path');

const SRC = path.join(__dirname, '..', 'src');
const BASE = ['lib', 'platform', 'config'];
const LOW = [...BASE, 'markers', 'ui'];
const ROOT_SCREEN = 'app';

/** Windows and widgets that several features open by design; each is still a screen. */
const SHARED_SCREENS = [
  // The PIN prompt that every signed action opens, and the sign-in state it reads.
  'identity/PinModal.tsx',
  'identity/AuthContext.tsx',
  'identity/TriangleLoader.tsx',
  // The user card, opened from the lists, the event view and the messenger.
  'contacts/UserProfile.tsx',
  // The media windows: picker, recorder and viewer.
  'media/*.tsx',
  // What both chats show: message widgets and the message menu.
  'chat/AudioMessage.tsx',
  'chat/ChatComposer.tsx',
  'chat/ChatRowParts.tsx',
  'chat/ChatScreenParts.tsx',
  'chat/FileMessage.tsx',
  'chat/MediaPreviewImage.tsx',
  'chat/MessageMenu.tsx',
];

/**
 * Screens one feature still mounts from another. Each is a debt: the root screen should mount
 * the window and hand the opening over as a callback.
 */
const MOUNTED_ACROSS = {
  events: ['chat/EventChatModal.tsx'],
};

const inSrc = (glob) => path.join(SRC, glob);
// The rule takes exceptions as globs only when `from` is one: "@(name)" is the file itself.
const asGlob = (file) =>
  /[*@!(]/.test(file) ? file : file.replace(/[^/]+$/, (name) => `@(${name})`);
const none = (folders) => `!(${folders.join('|')})`;

function featureFolders() {
  return fs
    .readdirSync(SRC, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .filter((name) => name !== ROOT_SCREEN && !LOW.includes(name))
    .sort();
}

function layerZones() {
  const zones = [
    {
      // The bus map names feature payloads as types only; a lint rule of its own holds that.
      target: [
        inSrc('lib/!(busEvents.ts)'),
        inSrc('lib/*/**'),
        inSrc('platform/**'),
        inSrc('config/**'),
      ],
      from: inSrc(`${none(BASE)}/**`),
      message: 'lib, platform and config import only each other.',
    },
    {
      target: inSrc('markers/**'),
      from: inSrc(`${none([...BASE, 'markers'])}/**`),
      message: 'The event data every feature reads imports only lib, platform and config.',
    },
    {
      target: inSrc('ui/**'),
      from: inSrc(`${none([...BASE, 'ui'])}/**`),
      message: 'The shared building blocks import no feature.',
    },
    {
      target: inSrc(`${none([ROOT_SCREEN])}/**`),
      from: inSrc(`${ROOT_SCREEN}/**`),
      message: 'The root screen composes the features; nothing imports it.',
    },
    {
      target: inSrc(`${none([ROOT_SCREEN])}/**/[a-z]*.ts`),
      from: inSrc(`${none(['platform', 'ui'])}/**/[A-Z]*.tsx`),
      // The sign-in context is read by hooks as well as by screens.
      except: [inSrc(asGlob('identity/AuthContext.tsx'))],
      message: 'A service imports no screen: the screen calls the service.',
    },
  ];
  for (const feature of featureFolders()) {
    const allowed = [...SHARED_SCREENS, ...(MOUNTED_ACROSS[feature] ?? [])];
    zones.push({
      target: inSrc(`${feature}/**`),
      from: inSrc(`${none([feature, ROOT_SCREEN, ...LOW])}/**/[A-Z]*.tsx`),
      except: allowed.map((file) => inSrc(asGlob(file))),
      message:
        'A feature does not import the screen of another: the root screen mounts it and passes a callback.',
    });
  }
  return zones;
}

module.exports = { layerZones, featureFolders };
