/*
 * Covers its parent with a dimmed layer and docks a panel with three buttons at the bottom edge.
 * It keeps no state and has no visibility flag, so whoever passes onClose decides when it goes
 * away. The backdrop, the cancel button and both actions all call onClose. The two actions then
 * hand the event to ShareService, whose outcome does not come back here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme, dimming } from '../../config/theme';
import type { EventRecord } from '../../markers/eventRecord';
import { ShareService } from '../../share/ShareService';
import { common } from './styles';

/** The sheet over the event view that shares the event or copies its link. */
export function ShareSheet({ event, onClose }: { event: EventRecord; onClose: () => void }) {
  return (
    <View style={styles.layer}>
      <Pressable
        accessibilityRole="button"
        style={styles.backdrop}
        onPress={onClose}
        accessibilityLabel="Закрыть"
      />
      <View style={styles.sheet}>
        <View style={styles.handle} />
        <Text style={common.title}>Поделиться маркером</Text>
        <Pressable
          accessibilityRole="button"
          style={[common.plainButton, { backgroundColor: dark_theme.primary }]}
          onPress={() => {
            // The sheet is told to close before sharing starts, and the promise is not awaited, so
            // a slow share cannot hold the sheet open. The handler's closure keeps the event even
            // if the sheet is unmounted meanwhile.
            onClose();
            void ShareService.shareMarker(event);
          }}
        >
          <Ionicons name="share-social" size={18} color={dark_theme.buttonText} />
          <Text style={common.buttonText}>Поделиться</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[common.plainButton, { backgroundColor: dark_theme.textSecondary }]}
          onPress={() => {
            onClose();
            void ShareService.copyMarkerLink(event);
          }}
        >
          <Ionicons name="copy" size={18} color={dark_theme.background} />
          <Text style={{ color: dark_theme.background }}>Скопировать ссылку</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={common.plainButton} onPress={onClose}>
          <Text style={common.text}>Отмена</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The backdrop is absolutely positioned and takes no room in the layout, so flex-end pushes the
 * panel alone to the bottom. Being drawn after the backdrop, the panel lies above it.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: dimming.half },
  sheet: { backgroundColor: dark_theme.background, padding: 16, gap: 10 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: dark_theme.textSecondary,
  },
});
