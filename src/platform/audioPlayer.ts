import { type AudioPlayer, useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useEffect, useMemo } from 'react';

import type { UseAudioPlayback } from './audioPlayer.types';

// The player is a native object that is configured in place, not React state.
function playOnce(player: AudioPlayer): void {
  player.loop = false;
}

export const useAudioPlayback: UseAudioPlayback = (uri) => {
  const player = useAudioPlayer(uri);
  const status = useAudioPlayerStatus(player);
  useEffect(() => playOnce(player), [player]);
  // Stable controls, so a caller's effect that uses them runs on status changes only.
  const controls = useMemo(
    () => ({
      play: () => player.play(),
      pause: () => player.pause(),
      seekTo: (seconds: number) => player.seekTo(seconds),
    }),
    [player],
  );
  return {
    playing: status.playing,
    position: status.currentTime,
    duration: status.duration,
    didJustFinish: status.didJustFinish,
    failed: !!status.error,
    ...controls,
  };
};
