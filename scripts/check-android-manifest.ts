// Writes the Android project the phone build would start from, in a scratch folder, and reads
// its manifest: the permissions the features need and no others (counting those the native
// libraries bring in), the custom scheme, the verified https links of the share address, and
// no backup of the app's data; and its splash screen. The checkout is never touched: no android/
// folder is left in it.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { APP_LINK_PATHS, shareBaseUrl } from '../app.config';
import appLinks from '../src/config/appLinks.json';
import { dark_theme } from '../src/config/theme';

const ANDROID_TEMPLATE = 'expo-template-bare-minimum@56';

// Every permission a feature of the app needs; any other one in the merged manifest is a fault.
const USED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the service, the map tiles, media downloads',
  'android.permission.ACCESS_COARSE_LOCATION': 'position while the app is in front',
  'android.permission.ACCESS_FINE_LOCATION': 'position while the app is in front',
  'android.permission.CAMERA': 'video recorder, QR scanner, picker camera',
  'android.permission.RECORD_AUDIO': 'sound of recorded videos, voice messages',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'audio recording and playback mode',
  'android.permission.READ_EXTERNAL_STORAGE': 'gallery on Android 12 and older',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'gallery and picker camera on Android 12 and older',
  'android.permission.POST_NOTIFICATIONS': 'phone notifications on Android 13 and later',
  'android.permission.VIBRATE': 'notification vibration',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'handing an update to the package installer',
};

const root = resolve(__dirname, '..');
/**
 * Matched against the last part of a path at any depth, not only at the root. The android folder
 * has to stay out so that the scratch project is generated afresh, and node_modules is linked in
 * afterwards instead of being copied.
 */
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'dist-e2e',
  'dist-android',
  'test-results',
  '.expo',
]);

/**
 * The body is the raw text between the opening and closing tags, so it can be searched again for
 * inner elements; it is empty for a self-closing element.
 */
type Tag = { name: string; attrs: Map<string, string>; body: string };

/**
 * Finds elements by pattern, without building a tree. The body ends at the first closing tag of
 * the same name, so this suits elements that do not nest in themselves, like the ones asked for
 * here. For example, <data android:scheme="https"/> gives one attribute, android:scheme with the
 * value https, and an empty body.
 */
function tags(xml: string, name: string): Tag[] {
  const found: Tag[] = [];
  const pattern = new RegExp(`<${name}\\b([^>]*?)(/>|>([\\s\\S]*?)</${name}>)`, 'g');
  for (const match of xml.matchAll(pattern)) {
    const attrs = new Map<string, string>();
    // Only double-quoted values are read, and they are kept as written, with no entities decoded.
    for (const attr of (match[1] ?? '').matchAll(/([\w:-]+)="([^"]*)"/g)) {
      attrs.set(attr[1] ?? '', attr[2] ?? '');
    }
    found.push({ name, attrs, body: match[3] ?? '' });
  }
  return found;
}

/**
 * An entry marked tools:node="remove" tells the manifest merger to drop that permission even when
 * a library asks for it, so it is kept apart from the permissions the app requests itself.
 */
function permissionsOf(xml: string): { declared: Set<string>; removed: Set<string> } {
  const declared = new Set<string>();
  const removed = new Set<string>();
  for (const tag of tags(xml, 'uses-permission')) {
    const name = tag.attrs.get('android:name') ?? '';
    (tag.attrs.get('tools:node') === 'remove' ? removed : declared).add(name);
  }
  return { declared, removed };
}

/** Permissions the app's native libraries declare; the phone build merges them in. */
function libraryPermissions(): Map<string, string> {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const found = new Map<string, string>();
  // Only direct dependencies are looked at, and those without a manifest at this place are passed
  // over.
  for (const dependency of Object.keys(pkg.dependencies ?? {})) {
    const manifest = join(root, 'node_modules', dependency, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    for (const name of permissionsOf(readFileSync(manifest, 'utf8')).declared) {
      // When several libraries declare the same permission, the last one read is the one a fault
      // will name.
      found.set(name, dependency);
    }
  }
  return found;
}

/**
 * Holds file texts, not paths into the project, because the scratch folder is gone by the time the
 * checks run. The file function gives null for a path that was not found or not collected.
 */
type Prebuilt = { manifest: string; file: (path: string) => string | null; densities: string[] };

/**
 * Copies the checkout to a temporary folder, lets expo generate the Android project there, and
 * reads what the checks need into memory before the folder is deleted.
 */
function prebuild(): Prebuilt {
  const scratch = mkdtempSync(join(tmpdir(), 'android-manifest-'));
  try {
    cpSync(root, scratch, {
      recursive: true,
      filter: (from) => !SKIPPED.has(from.split('/').pop() ?? ''),
    });
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    // Running in the scratch folder is what makes the android folder appear there and not in the
    // checkout.
    const run = spawnSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', ANDROID_TEMPLATE],
      { cwd: scratch, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
    );
    // The status is null when the command could not start or was killed, and that counts as a
    // failure too.
    if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
    const main = join(scratch, 'android/app/src/main');
    const files = new Map<string, string>();
    const densities: string[] = [];
    // One folder is counted for each density that has the logo, whatever the folder is called.
    for (const folder of readdirSync(join(main, 'res'))) {
      if (existsSync(join(main, 'res', folder, 'splashscreen_logo.png'))) densities.push(folder);
    }
    for (const path of ['AndroidManifest.xml', 'res/values/colors.xml', 'res/values/styles.xml']) {
      if (existsSync(join(main, path))) files.set(path, readFileSync(join(main, path), 'utf8'));
    }
    return {
      manifest: files.get('AndroidManifest.xml') ?? '',
      file: (path) => files.get(path) ?? null,
      densities,
    };
  } finally {
    // Runs after a failure as well. Removing the tree deletes the node_modules link itself, not
    // the folder it points to.
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Gathers every fault instead of stopping at the first, so one run shows all that must be mended;
 * an empty list means the manifest passed.
 */
function check(manifest: string): string[] {
  const faults: string[] = [];
  const { declared, removed } = permissionsOf(manifest);
  for (const name of Object.keys(USED_PERMISSIONS)) {
    if (!declared.has(name)) faults.push(`missing permission ${name} (${USED_PERMISSIONS[name]})`);
  }
  for (const name of declared) {
    if (!(name in USED_PERMISSIONS)) faults.push(`unused permission ${name}`);
  }
  // The generated manifest does not yet contain what the libraries add at build time, so their
  // permissions are compared separately. One that no feature uses is accepted only if the app's
  // manifest removes it.
  for (const [name, library] of libraryPermissions()) {
    if (!(name in USED_PERMISSIONS) && !removed.has(name)) {
      faults.push(`unused permission ${name}, brought in by ${library} and not removed`);
    }
  }

  const application = tags(manifest, 'application')[0];
  // A missing attribute is a fault as well, since Android allows backup by default.
  if (application?.attrs.get('android:allowBackup') !== 'false') {
    faults.push('android:allowBackup is not false');
  }

  const filters = tags(application?.body ?? '', 'intent-filter');
  const data = (filter: Tag) => tags(filter.body, 'data').map((d) => d.attrs);
  if (!filters.some((f) => data(f).some((d) => d.get('android:scheme') === appLinks.scheme))) {
    faults.push(`no intent filter for the scheme "${appLinks.scheme}"`);
  }

  const base = new URL(shareBaseUrl());
  // Trailing slashes go before link paths are appended: a pathname of "/" becomes empty and
  // "/app/" becomes "/app".
  const prefix = base.pathname.replace(/\/+$/, '');
  // The scheme and the host must stand on the same data element, and the first filter that has
  // both is the one examined below.
  const appLinkFilter = filters.find((f) =>
    data(f).some(
      (d) => d.get('android:scheme') === 'https' && d.get('android:host') === base.hostname,
    ),
  );
  if (!appLinkFilter) {
    faults.push(`no https intent filter for ${base.hostname}`);
  } else {
    if (appLinkFilter.attrs.get('android:autoVerify') !== 'true') {
      faults.push('the https intent filter is not verified (android:autoVerify)');
    }
    const body = appLinkFilter.body;
    if (!body.includes('android.intent.action.VIEW')) faults.push('the https filter lacks VIEW');
    for (const category of ['BROWSABLE', 'DEFAULT']) {
      if (!body.includes(`android.intent.category.${category}`)) {
        faults.push(`the https filter lacks the ${category} category`);
      }
    }
    const paths = data(appLinkFilter);
    const eventPrefix = `${prefix}${APP_LINK_PATHS.eventPrefix}`;
    const point = `${prefix}${APP_LINK_PATHS.point}`;
    // Event links are matched by prefix because more text follows it, while the point link below
    // must be one exact path.
    if (!paths.some((d) => d.get('android:pathPrefix') === eventPrefix)) {
      faults.push(`the https filter does not take event links (${eventPrefix}…)`);
    }
    if (!paths.some((d) => d.get('android:path') === point)) {
      faults.push(`the https filter does not take point links (${point})`);
    }
  }
  return faults;
}

/**
 * The phone's own splash screen: the start logo, in every density, on the app's background, shown
 * by the launch activity's theme from the first frame, the same first frame as the app's splash.
 */
function checkSplash(prebuilt: Prebuilt): string[] {
  // A file that was not generated is read as empty text, so the lookups find nothing and the
  // result is a listed fault, not an exception.
  const faults: string[] = [];
  const colors = prebuilt.file('res/values/colors.xml') ?? '';
  const background = tags(colors, 'color').find(
    (color) => color.attrs.get('name') === 'splashscreen_background',
  );
  // Letter case and surrounding space do not matter here, so #0A0B0C and #0a0b0c count as the same
  // colour.
  if (background?.body.trim().toLowerCase() !== dark_theme.background.toLowerCase()) {
    faults.push(`the splash background is not the app's ${dark_theme.background}`);
  }
  const theme = tags(prebuilt.file('res/values/styles.xml') ?? '', 'style').find(
    (style) => style.attrs.get('name') === 'Theme.App.SplashScreen',
  );
  const item = (name: string) =>
    tags(theme?.body ?? '', 'item')
      .find((entry) => entry.attrs.get('name') === name)
      ?.body.trim();
  if (item('windowSplashScreenBackground') !== '@color/splashscreen_background') {
    faults.push('the splash theme does not draw the splash background');
  }
  if (item('windowSplashScreenAnimatedIcon') !== '@drawable/splashscreen_logo') {
    faults.push('the splash theme does not show the start logo');
  }
  if (prebuilt.densities.length < 5) {
    faults.push(`the start logo is drawn for ${prebuilt.densities.length} screen densities, not 5`);
  }
  const activities = tags(tags(prebuilt.manifest, 'application')[0]?.body ?? '', 'activity');
  // The launch activity is recognised by the LAUNCHER category inside it, not by its class name.
  const launcher = activities.find((activity) =>
    activity.body.includes('android.intent.category.LAUNCHER'),
  );
  if (launcher?.attrs.get('android:theme') !== '@style/Theme.App.SplashScreen') {
    faults.push('the launch activity does not start with the splash theme');
  }
  return faults;
}

/**
 * Noted before the prebuild, so that an android folder the developer already had is not reported
 * as left behind.
 */
const hadAndroidFolder = existsSync(join(root, 'android'));
const prebuilt = prebuild();
const faults = [...check(prebuilt.manifest), ...checkSplash(prebuilt)];
if (!hadAndroidFolder && existsSync(join(root, 'android'))) {
  faults.push('an android/ folder was left in the checkout');
}
if (faults.length > 0) {
  console.error(`Android manifest check failed:\n- ${faults.join('\n- ')}`);
  process.exit(1);
}
console.log(
  'Android manifest: permissions, scheme, verified https links, backup and splash screen as expected',
);
