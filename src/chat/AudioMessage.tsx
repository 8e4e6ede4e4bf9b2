/*
 * Draws a sound clip as a play or pause button, a progress line and a time. The playback state
 * comes from useAudioCard, keyed by the uri; the component stores nothing and redraws from what
 * the hook returns. A failed playback swaps the controls for a notice inside the same outer card.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { dark_theme, surfaceShade } from '../config/theme';
import { formatPlaybackTime } from '../media/mediaKinds';
import { useAudioCard } from '../media/useAudioCard';
import { IconButton } from '../ui/IconButton';
import { chatStyles } from './chatStyles';

/**
 * Extends the touch area without moving the layout: the 36-point button responds across 52 points.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** A voice or audio message in a chat bubble. */
export function AudioMessage({ uri }: { uri: string }) {
  const { playback, toggle, progress } = useAudioCard(uri);
  // Paused at 0 shows the full length, paused at 12 shows 12. The playing test makes a clip that
  // has just started show 0 instead of its length.
  const shown = playback.playing || playback.position !== 0 ? playback.position : playback.duration;

  // This early return must stay below the hook call, because React needs the same hooks to run on
  // each render.
  if (playback.failed) {
    // The icon's box is 36 points square like the play button, so the text keeps its place when
    // playback fails.
    return (
      <View style={chatStyles.bubbleCard} testID="audio-message">
        <View style={styles.failedMark}>
          <Ionicons name="alert-circle-outline" size={30} color={dark_theme.textSecondary} />
        </View>
        <View style={styles.track}>
          <Text style={styles.time} testID="audio-message-failed">
            Не удаётся воспроизвести
          </Text>
        </View>
      </View>
    );
  }

  // Progress is a fraction, so 0.25 fills 25% of the line.
  return (
    <View style={chatStyles.bubbleCard} testID="audio-message">
      <IconButton
        icon={playback.playing ? 'pause' : 'play'}
        label={playback.playing ? 'Пауза' : 'Играть'}
        onPress={toggle}
        size={20}
        hitSlop={HIT_SLOP}
        style={styles.play}
        testID="audio-message-toggle"
      />
      <View style={styles.track}>
        <View style={styles.line}>
          <View
            style={[styles.fill, { width: `${progress * 100}%` }]}
            testID="audio-message-progress"
          />
        </View>
        <Text style={styles.time}>{formatPlaybackTime(shown)}</Text>
      </View>
    </View>
  );
}

/**
 * The line hides its overflow, which trims the square-ended fill to the rounded ends.
 */
const styles = StyleSheet.create({
  play: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: dark_theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failedMark: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  track: { flex: 1, marginLeft: 10 },
  line: { height: 4, borderRadius: 2, backgroundColor: surfaceShade, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: dark_theme.primary },
  time: { marginTop: 4, fontSize: 12, color: dark_theme.textSecondary },
});
