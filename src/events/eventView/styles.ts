import { StyleSheet } from 'react-native';

import { dark_theme } from '../../config/theme';

/** The few looks that every part of the event view shares. */
export const common = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  shrink: { flexShrink: 1 },
  icon: { padding: 8 },
  title: { color: dark_theme.text, fontSize: 20, fontWeight: 'bold', marginVertical: 8 },
  section: { color: dark_theme.textSecondary, marginTop: 8, marginBottom: 4 },
  text: { color: dark_theme.text },
  small: { color: dark_theme.textSecondary, fontSize: 12 },
  block: { marginVertical: 12, gap: 8 },
  count: { color: dark_theme.primary, fontWeight: 'bold' },
  buttonText: { color: dark_theme.buttonText },
  badgeText: { color: '#fff', fontSize: 11 },
  letterText: { color: '#fff', fontWeight: 'bold' },
  fill: { width: '100%', height: '100%' },
  primaryButton: {
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    backgroundColor: dark_theme.primary,
    borderRadius: 8,
    padding: 10,
  },
  plainButton: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    padding: 12,
    borderRadius: 8,
  },
});
