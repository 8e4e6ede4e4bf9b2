import { StyleSheet } from 'react-native';

import { dark_theme } from '../config/theme';

/** The look the messenger window's lists share: dialogs and address book. */
export const listStyles = StyleSheet.create({
  list: { padding: 12, gap: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { color: dark_theme.text, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  emptyHint: { color: dark_theme.pinModalDescription, fontSize: 14, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: dark_theme.surfaceLight,
  },
});
