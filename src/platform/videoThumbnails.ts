/*
 * Hands the request to expo-video-thumbnails, whose `time` is in milliseconds too, so `timeMs`
 * passes unchanged.
 */
import * as VideoThumbnails from 'expo-video-thumbnails';

import type { VideoThumbnailsPlatform } from './videoThumbnails.types';

export const videoThumbnails: VideoThumbnailsPlatform = {
  getThumbnail: (uri, { timeMs, quality }) =>
    VideoThumbnails.getThumbnailAsync(uri, { time: timeMs, quality }),
};
