import { useVideoPlayer, VideoView } from 'expo-video';

import type { VideoPlayerViewProps } from './video.types';

/** A whole-frame video with the platform's own controls that starts at once and plays once. */
export function VideoPlayerView({ uri, style, testID }: VideoPlayerViewProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = false;
    created.play();
  });
  return (
    <VideoView player={player} style={style} contentFit="contain" nativeControls testID={testID} />
  );
}
