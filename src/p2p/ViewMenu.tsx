/*
 * Draws the view switcher as a transparent modal with one row per entry of the list, marking the
 * row of the current view. It keeps no state: visibility, view and count come in as props, and
 * taps go out through the two callbacks. Choosing a row calls only onChoose, so hiding the menu
 * afterwards is up to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../config/theme';
import type { MessengerView } from './windowTypes';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

type Props = {
  visible: boolean;
  view: MessengerView;
  badge: number;
  /**
   * Called for a tap outside the panel and for the system's close request, such as Android's back
   * button.
   */
  onClose: () => void;
  onChoose: (view: MessengerView) => void;
};

/**
 * Array order is row order, and each view doubles as the React key, so a view may appear once.
 */
const ITEMS: { view: MessengerView; label: string; icon: IconName }[] = [
  { view: 'dialogs', label: 'Диалоги', icon: 'chatbubbles-outline' },
  { view: 'contacts', label: 'Записная книжка', icon: 'book-outline' },
];

/** The small panel under the header that switches the window's view. */
export function ViewMenu({ visible, view, badge, onClose, onChoose }: Props) {
  // The backdrop comes before the panel so that the panel lies above it; in the reverse order the
  // backdrop would take the taps meant for rows.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Закрыть меню"
        />
        <View style={styles.panel} testID="p2p-view-menu">
          {ITEMS.map((item) => {
            const current = item.view === view;
            // With a badge of 3 the dialogs row gets 3 and the contacts row 0; zero or a negative
            // badge shows nothing and leaves the spoken label plain.
            const count = item.view === 'dialogs' && badge > 0 ? badge : 0;
            return (
              <Pressable
                key={item.view}
                style={[styles.item, current && styles.current]}
                onPress={() => onChoose(item.view)}
                accessibilityRole="button"
                accessibilityLabel={count ? `${item.label}, запросов на чат: ${count}` : item.label}
                accessibilityState={{ selected: current }}
              >
                <Ionicons name={item.icon} size={20} color={dark_theme.primary} />
                <Text style={styles.label}>{item.label}</Text>
                {count > 0 && (
                  <Text style={styles.badge} testID="p2p-request-badge">
                    {count}
                  </Text>
                )}
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, paddingTop: 64, paddingHorizontal: 12 },
  panel: {
    alignSelf: 'flex-start',
    minWidth: 220,
    borderRadius: 12,
    paddingVertical: 6,
    backgroundColor: dark_theme.background_headers,
    borderWidth: 1,
    borderColor: dark_theme.borderLight,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  current: { backgroundColor: dark_theme.surfaceLight },
  label: { flex: 1, color: dark_theme.text, fontSize: 15 },
  badge: {
    minWidth: 22,
    textAlign: 'center',
    color: dark_theme.buttonText,
    backgroundColor: dark_theme.primary,
    borderRadius: 11,
    overflow: 'hidden',
    paddingHorizontal: 6,
    fontSize: 12,
    fontWeight: 'bold',
  },
});
