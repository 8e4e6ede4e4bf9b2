/*
 * Makes a still in the browser from a video element that is never added to the page: loaded data
 * starts a seek, the finished seek draws the frame, and the result is a JPEG data URL. A load
 * error, a drawing error or the timeout rejects the promise instead.
 */
import type { VideoThumbnailsPlatform } from './videoThumbnails.types';

const LOAD_TIMEOUT_MS = 10000;

// The browser has no thumbnail maker: seek a detached video element and draw that frame.
function captureFrame(uri: string, timeMs: number, quality: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    // Cleared only in `finish`, so the limit covers the seek as well as the load.
    const timer = setTimeout(
      () => finish(new Error('Video did not load in time')),
      LOAD_TIMEOUT_MS,
    );
    // Each outcome ends here; removing the source and calling `load` makes the element let go of
    // the media.
    function finish(error: Error | null, still?: string) {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      if (error || !still) reject(error ?? new Error('No frame'));
      else resolve(still);
    }
    // Has to be set before `src`: a video fetched from another origin without CORS would taint the
    // canvas, and `toDataURL` would throw.
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.preload = 'auto';
    video.onerror = () => finish(new Error('Video cannot be read'));
    video.onloadeddata = () => {
      // A time past the end is held to the duration: 5000 ms in a 3-second video seeks to 3. An
      // unknown or infinite duration gives 0.
      video.currentTime = Math.min(
        timeMs / 1000,
        Number.isFinite(video.duration) ? video.duration : 0,
      );
    };
    video.onseeked = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('No 2D canvas');
        context.drawImage(video, 0, 0);
        finish(null, canvas.toDataURL('image/jpeg', quality));
      } catch (error) {
        finish(error instanceof Error ? error : new Error(String(error)));
      }
    };
    video.src = uri;
  });
}

export const videoThumbnails: VideoThumbnailsPlatform = {
  async getThumbnail(uri, { timeMs, quality }) {
    return { uri: await captureFrame(uri, timeMs, quality) };
  },
};
