import { useVideoPlayer, VideoView } from 'expo-video';
import { Pressable } from 'react-native';

import type { VideoPlayerViewProps } from './video.types';

/**
 * In the browser every click on a video with controls belongs to the video (it plays or
 * pauses), but the click would still reach the slide around it and close the viewer. A press
 * handler of its own, that does nothing, keeps the click here; it is no stop of the keyboard's,
 * which reaches the video's own controls.
 */
export function VideoPlayerView({ uri, style, testID }: VideoPlayerViewProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = false;
    created.play();
  });
  return (
    <Pressable style={style} accessible={false} tabIndex={-1}>
      <VideoView
        player={player}
        style={{ width: '100%', height: '100%' }}
        contentFit="contain"
        nativeControls
        testID={testID}
      />
    </Pressable>
  );
}
