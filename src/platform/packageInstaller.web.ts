import { saveToDownloads } from './fileSystem.web';
import type { PackageInstallerPlatform } from './packageInstaller.types';

/** A browser cannot install a phone package: it is offered as a plain download instead. */
export const packageInstaller: PackageInstallerPlatform = {
  async installPackage(contentUri, fileName) {
    saveToDownloads(contentUri, fileName);
  },
};
