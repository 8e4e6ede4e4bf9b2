import { StyleSheet } from 'react-native';

import { chatStyles } from '../../chat/chatStyles';
import { dark_theme } from '../../config/theme';

/** The person-to-person chat view: the chats' shared rows and composer, with its own look. */
export const p2pStyles = StyleSheet.create({
  ...chatStyles,
  screen: { flex: 1, backgroundColor: dark_theme.background_main },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: dark_theme.viewerSurface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: dark_theme.border,
  },
  headerAvatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: dark_theme.avatarPlaceholderBg,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  headerAvatarImage: { width: 36, height: 36 },
  headerInitial: { color: dark_theme.avatarPlaceholderText, fontSize: 16, fontWeight: '700' },
  headerName: { flex: 1, color: dark_theme.text, fontSize: 17, fontWeight: '600' },
  systemPill: {
    alignSelf: 'center',
    backgroundColor: dark_theme.surfaceLight,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginVertical: 6,
  },
  systemText: { color: dark_theme.textSecondary, fontSize: 12, fontStyle: 'italic' },
  bubbleOwn: {
    backgroundColor: `${dark_theme.primary}33`,
    borderBottomRightRadius: 3,
  },
  bubbleOther: {
    backgroundColor: dark_theme.viewerSurface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: dark_theme.borderLight,
    borderTopLeftRadius: 3,
  },
  bubble: { maxWidth: '85%', borderRadius: 14, padding: 8, paddingRight: 30 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  mediaCard: {
    width: 220,
    maxWidth: '100%',
    height: 120,
    borderRadius: 10,
    backgroundColor: dark_theme.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginBottom: 4,
  },
  mediaCardText: { color: dark_theme.textSecondary, fontSize: 13 },
  editBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    backgroundColor: dark_theme.surfaceLight,
  },
  // Beside its two buttons the field gives way, however long the text.
  editInput: { minWidth: 0 },
  composerBar: {
    backgroundColor: dark_theme.viewerSurface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: dark_theme.border,
  },
  recordingDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#ff4d4f' },
  cancelRound: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: dark_theme.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
