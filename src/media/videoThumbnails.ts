import { createLogger } from '../lib/logger';
import { videoThumbnails } from '../platform/videoThumbnails';

const logger = createLogger('VideoThumbnail');

const STILL_QUALITY = 0.7;

// One cache for the whole run, failures included, so a tile redrawn often costs no platform call.
const cache = new Map<string, string | null>();

/** A still of the video at `time` ms (0, the first frame, when missing), or null. Never throws. */
export async function getVideoThumbnail(
  uri: string | null | undefined,
  time = 0,
): Promise<string | null> {
  if (!uri) return null;
  if (cache.has(uri)) return cache.get(uri) ?? null;
  let still: string | null = null;
  try {
    const result = await videoThumbnails.getThumbnail(uri, {
      timeMs: Math.max(0, time),
      quality: STILL_QUALITY,
    });
    still = result.uri || null;
  } catch (error) {
    logger.warn(error instanceof Error ? error.message : String(error));
  }
  cache.set(uri, still);
  return still;
}
