import { useEffect } from 'react';

import { safeImageAddress } from '../lib/imageAddress';
import { useAudioPlayback } from '../platform/audioPlayer';
import { useMediaFileAddress } from '../platform/mediaFiles';

/** Position past which a press on play starts again from the beginning, in seconds. */
const END_SLACK = 0.1;

/**
 * Playback of one voice or audio card: at the end it rewinds to the start, and a press on play near
 * the end starts over instead of stopping at once.
 */
export function useAudioCard(uri: string) {
  const playback = useAudioPlayback(useMediaFileAddress(safeImageAddress(uri) ?? '') ?? '');
  const { didJustFinish, pause, seekTo } = playback;

  useEffect(() => {
    if (!didJustFinish) return;
    pause();
    seekTo(0).catch(() => undefined);
  }, [didJustFinish, pause, seekTo]);

  const toggle = async () => {
    if (playback.playing) {
      playback.pause();
      return;
    }
    const atEnd = playback.duration > 0 && playback.position >= playback.duration - END_SLACK;
    if (playback.didJustFinish || atEnd) await playback.seekTo(0).catch(() => undefined);
    playback.play();
  };

  const progress = playback.duration > 0 ? Math.min(playback.position / playback.duration, 1) : 0;

  return { playback, toggle, progress };
}
