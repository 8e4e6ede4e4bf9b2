/*
 * Opens a package address with Android's view intent, whose MIME type leads it to the installer.
 */
import { startActivityAsync } from 'expo-intent-launcher';

import type { PackageInstallerPlatform } from './packageInstaller.types';

/**
 * Lets the app that answers the intent read the content address.
 */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const packageInstaller: PackageInstallerPlatform = {
  async installPackage(contentUri) {
    await startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: 'application/vnd.android.package-archive',
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};
