import type { ConfigContext, ExpoConfig } from 'expo/config';

import appLinks from './src/config/appLinks.json';

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

/** The paths under the share address that open the app: one event, and one point of the map. */
export const APP_LINK_PATHS = { eventPrefix: '/event/', point: '/map' } as const;

/** The share address exactly as the app's own configuration reads it at build time. */
export function shareBaseUrl(env: NodeJS.ProcessEnv = process.env): string {
  const value = (env.EXPO_PUBLIC_SHARE_BASE_URL ?? '').trim().replace(/\/+$/, '');
  return value.length > 0 ? value : appLinks.defaultShareBaseUrl;
}

/**
 * The verified https links of the share address, so that a shared link tapped on a phone opens
 * the app rather than the browser.
 */
export function appLinkIntentFilter(baseUrl: string): IntentFilter {
  const base = new URL(baseUrl);
  const root = base.pathname.replace(/\/+$/, '');
  return {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: [
      { scheme: 'https', host: base.hostname, pathPrefix: `${root}${APP_LINK_PATHS.eventPrefix}` },
      { scheme: 'https', host: base.hostname, path: `${root}${APP_LINK_PATHS.point}` },
    ],
  };
}

// What the features use, and nothing more.
const PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION', // position while the app is in front
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA', // video recorder, QR scanner, picker's camera
  'android.permission.RECORD_AUDIO', // sound of recorded videos, voice messages
  'android.permission.READ_EXTERNAL_STORAGE', // gallery on Android 12 and older
  'android.permission.WRITE_EXTERNAL_STORAGE', // gallery and picker camera on Android 12 and older
  'android.permission.POST_NOTIFICATIONS', // phone notifications on Android 13 and later
  'android.permission.VIBRATE', // notification vibration
  'android.permission.REQUEST_INSTALL_PACKAGES', // handing a downloaded update to the installer
];

// Declared by libraries or the template for features this app does not use.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'Tessovar',
  slug: config.slug ?? 'tessovar',
  scheme: appLinks.scheme,
  android: {
    ...config.android,
    allowBackup: false,
    permissions: PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
    intentFilters: [appLinkIntentFilter(shareBaseUrl())],
  },
});
