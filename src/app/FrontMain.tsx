/*
 * Renders a row of three equal-width buttons and holds no state of its own. The owner passes the
 * current tab in and learns the wanted one through onTabChange, while the chat button bypasses the
 * tabs and calls onChatPress.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../config/theme';

export type AppTab = 'map' | 'feed' | 'markers';

type Props = {
  activeTab: AppTab;
  onTabChange: (tab: AppTab) => void;
  onChatPress: () => void;
};

/** The tab bar under the top bar; a list tab pressed again goes back to the map. */
export default function FrontMain({ activeTab, onTabChange, onChatPress }: Props) {
  // With 'feed' active, pressing feed asks for 'map' and pressing markers asks for 'markers'. The
  // map has no button here, so this is the bar's only way back to it.
  const toggle = (tab: AppTab) => onTabChange(activeTab === tab ? 'map' : tab);
  // Each key also ends up in the testID, 'feed' as 'tab-feed', so renaming one breaks the tests
  // that press it.
  const buttons = [
    { key: 'chat', label: 'Мессенджер', onPress: onChatPress },
    { key: 'feed', label: 'Лента', onPress: () => toggle('feed') },
    { key: 'markers', label: 'Мои маркеры', onPress: () => toggle('markers') },
  ];
  return (
    <View style={styles.bar} testID="tab-bar">
      {buttons.map(({ key, label, onPress }) => (
        <Pressable
          key={key}
          testID={`tab-${key}`}
          onPress={onPress}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.label}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    backgroundColor: dark_theme.background_headers,
    borderBottomWidth: 1,
    borderBottomColor: dark_theme.border,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: dark_theme.border },
  label: { fontSize: 16, fontWeight: '500', color: dark_theme.text },
});
