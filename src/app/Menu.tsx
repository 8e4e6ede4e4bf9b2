/*
 * Draws the side menu in a transparent modal and slides its panel in from the left edge.
 * Visibility belongs to the parent: presses only call callbacks, and the menu goes away once
 * visible comes back false. Opening is animated, closing is immediate.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { dark_theme } from '../config/theme';

const SLIDE_MS = 250;

type Props = {
  visible: boolean;
  onClose: () => void;
  onLogout: () => void;
  onProfilePress: () => void;
  onSettingsPress: () => void;
};

/** The side menu: a panel that slides in over the screen; a press beside it closes it. */
export default function Menu({
  visible,
  onClose,
  onLogout,
  onProfilePress,
  onSettingsPress,
}: Props) {
  const { width, height } = useWindowDimensions();
  // Held in state so that one animated value survives rerenders. It starts a full window width to
  // the left, out of sight.
  const [offset] = useState(() => new Animated.Value(-width));

  useEffect(() => {
    if (!visible) return;
    // A finished slide leaves the value at 0, so each opening must move it back first. In a window
    // 400 wide the panel is 320 wide and starts at -400, fully hidden. A width change while open
    // also replays the slide.
    offset.setValue(-width);
    // The native driver can animate transforms but not layout properties such as left, which is
    // why the panel moves by translateX.
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: true,
    });
    slide.start();
    // Stops a slide still running when the menu closes, unmounts or restarts for a new width.
    return () => slide.stop();
  }, [visible, offset, width]);

  // The layer and the panel close on a tap beside the entries, yet are no controls of their own:
  // a pressable would take the keyboard's and the screen reader's focus in the browser.
  const closesOnTap = {
    // Without claiming the touch at its start, the view would get no release event. The deepest
    // view is asked first, so entries keep their own presses, and a tap on the panel does not
    // reach the layer and call onClose twice.
    onStartShouldSetResponder: () => true,
    onResponderRelease: onClose,
  };

  // The Android back button arrives as onRequestClose, so it closes the menu through the same
  // callback as a tap.
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.layer} {...closesOnTap} testID="menu-layer">
        <Animated.View
          style={[
            styles.panel,
            {
              width: width * 0.8,
              height,
              marginTop: height * 0.1,
              transform: [{ translateX: offset }],
            },
          ]}
        >
          <View testID="menu-panel" style={styles.panelPress} {...closesOnTap}>
            <View style={styles.head}>
              <Text style={styles.title}>Меню</Text>
              <Pressable
                onPress={onClose}
                testID="menu-close"
                accessibilityRole="button"
                accessibilityLabel="Закрыть меню"
              >
                <Text style={styles.close}>✕</Text>
              </Pressable>
            </View>
            <Pressable onPress={onProfilePress} accessibilityRole="button">
              <Text style={styles.entry}>Профиль</Text>
            </Pressable>
            <Pressable onPress={onSettingsPress} accessibilityRole="button">
              <Text style={styles.entry}>Настройки</Text>
            </Pressable>
            <Pressable onPress={onClose} accessibilityRole="button">
              <Text style={styles.entry}>О приложении</Text>
            </Pressable>
            <View style={styles.divider} />
            <Pressable
              onPress={() => {
                // Logout closes the menu from here, unlike profile and settings, whose handlers in
                // the parent do it.
                onLogout();
                onClose();
              }}
              accessibilityRole="button"
            >
              <Text style={[styles.entry, styles.logout]}>Выйти</Text>
            </Pressable>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The layer fills the window and panelPress fills the panel, so a tap on empty space lands on a
 * view that closes the menu.
 */
const styles = StyleSheet.create({
  layer: { flex: 1 },
  panelPress: { flex: 1, paddingTop: 50, paddingHorizontal: 20, gap: 20 },
  panel: {
    backgroundColor: dark_theme.background_main,
    borderTopRightRadius: 10,
    borderBottomRightRadius: 10,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 24, fontWeight: 'bold', color: dark_theme.text },
  close: { fontSize: 24, color: dark_theme.text },
  entry: { fontSize: 18, color: dark_theme.textSecondary },
  divider: { height: 1, backgroundColor: dark_theme.border },
  logout: { color: '#ff4444' },
});
