export type PackageInstallerPlatform = {
  /**
   * Hands the package at `contentUri` to the system's installer; resolves when the installer
   * hands control back, whether or not the package was installed.
   */
  installPackage: (contentUri: string, fileName: string) => Promise<void>;
};
