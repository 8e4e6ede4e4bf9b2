export type BundledImagePlatform = {
  /**
   * A PNG picture of the app's own build (what `require` of the file gives) as a
   * "data:image/png;base64," address. Rejects when the file cannot be read or is not a PNG.
   */
  pngDataAddress: (source: number) => Promise<string>;
};
