import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, Text, View } from 'react-native';

import { overMedia } from '../../config/theme';
import { safeImageAddress, safeImageSource } from '../../lib/imageAddress';
import { useVideoThumbnail } from '../../media/useVideoThumbnail';
import { common } from './styles';

/** A video's place in the gallery or the edit form: its first frame once made, and a play mark. */
export function VideoThumb({ uri, size = 'large' }: { uri: string; size?: 'small' | 'large' }) {
  // As long as there is no still, the camera icon holds the place, and it stays there if none ever
  // arrives.
  const { still } = useVideoThumbnail(safeImageAddress(uri));
  // This flag picks all the size-dependent parts: large gives a 56-wide play circle and the
  // labelled chip, small gives a 26-wide circle and no chip.
  const large = size === 'large';
  return (
    <View style={[common.fill, styles.video]}>
      {still ? (
        <Image source={safeImageSource(still)} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : (
        <Ionicons name="videocam" size={large ? 48 : 24} color="rgba(255,255,255,0.5)" />
      )}
      <View style={large ? styles.playLarge : styles.playSmall}>
        <Ionicons name="play" size={large ? 26 : 12} color="#fff" />
      </View>
      {large ? (
        <View style={styles.videoChip}>
          <Ionicons name="videocam" size={12} color="#fff" />
          <Text style={common.badgeText}>Видео</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The play circles are absolute so that they lie over the icon or still instead of being laid out
 * beside it.
 */
const styles = StyleSheet.create({
  video: { backgroundColor: '#111', alignItems: 'center', justifyContent: 'center' },
  playLarge: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: overMedia.strong,
    borderWidth: 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playSmall: {
    position: 'absolute',
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: overMedia.strong,
    borderWidth: 1,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoChip: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    gap: 4,
    padding: 4,
    borderRadius: 6,
    backgroundColor: overMedia.strong,
  },
});
