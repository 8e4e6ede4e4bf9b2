export type VideoThumbnailsPlatform = {
  /**
   * Writes a still of the video at `timeMs` milliseconds and gives its address; `quality` runs
   * from 0 to 1. Rejects when the video cannot be read.
   */
  getThumbnail: (
    uri: string,
    options: { timeMs: number; quality: number },
  ) => Promise<{ uri?: string | null }>;
};
