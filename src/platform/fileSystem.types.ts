export type FileSystemPlatform = {
  /**
   * Saves the file at `url` into the app's cache folder as `fileName` and gives the saved copy's
   * address, or null when nothing was saved. Rejects when the download fails, including an
   * answer with an error status, so an error page is never kept as the file.
   */
  downloadToCache: (url: string, fileName: string) => Promise<string | null>;
};
