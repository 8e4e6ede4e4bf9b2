/*
 * Shows a modal card with three actions for one chat, headed by the peer's name. The owner holds
 * all the state: a non-null target makes the card visible, and each press is passed straight to a
 * callback. Those callbacks take no arguments, so the owner must know which session the menu was
 * opened for.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { dark_theme } from '../../config/theme';
import { displayText } from '../../lib/displayText';
import { ModalCard } from '../../ui/ModalCard';
import type { SessionMenuTarget } from './useDialogActions';

/**
 * Taken from the component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

type Props = {
  target: SessionMenuTarget | null;
  /**
   * Chooses the wording and icon of the first item only.
   */
  muted: boolean;
  onClose: () => void;
  onToggleNotifications: () => void;
  onDelete: () => void;
  onBlock: () => void;
};

/** A session's menu: its notifications, deleting it, blocking the peer. */
export function SessionMenu({ target, muted, onClose, ...actions }: Props) {
  // The label names what a press will do, while the icon shows the present state: when muted,
  // "Включить уведомления" stands beside the crossed-out bell. Icons double as React keys below,
  // so each item needs a different one.
  const items: { label: string; icon: IconName; color: string; onPress: () => void }[] = [
    {
      label: muted ? 'Включить уведомления' : 'Отключить уведомления',
      icon: muted ? 'notifications-off-outline' : 'notifications-outline',
      color: dark_theme.primary,
      onPress: actions.onToggleNotifications,
    },
    {
      label: 'Удалить чат',
      icon: 'trash-outline',
      color: dark_theme.error,
      onPress: actions.onDelete,
    },
    {
      label: 'Заблокировать общение',
      icon: 'ban-outline',
      color: dark_theme.textSecondary,
      onPress: actions.onBlock,
    },
  ];
  // The title is evaluated even while target is null, hence the optional access. Pressing an item
  // doesn't call onClose; closing the menu after an action is up to the owner.
  return (
    <ModalCard
      visible={target !== null}
      onRequestClose={onClose}
      onBackdropPress={onClose}
      backdropLabel="Закрыть меню"
      edgeSpace={0}
      testID="p2p-session-menu"
      cardStyle={styles.panel}
    >
      <Text style={styles.title} numberOfLines={1}>
        {displayText(target?.peerName)}
      </Text>
      {items.map((item) => (
        <Pressable
          key={item.icon}
          style={styles.item}
          onPress={item.onPress}
          accessibilityRole="button"
          accessibilityLabel={item.label}
        >
          <Ionicons name={item.icon} size={20} color={item.color} />
          <Text style={[styles.label, { color: item.color }]}>{item.label}</Text>
        </Pressable>
      ))}
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  panel: {
    minWidth: 260,
    maxWidth: '85%',
    borderRadius: 14,
    padding: 0,
    paddingVertical: 8,
    backgroundColor: dark_theme.background_main,
    borderWidth: 1,
    borderColor: dark_theme.borderLight,
  },
  title: {
    color: dark_theme.text,
    fontSize: 15,
    fontWeight: '600',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  label: { fontSize: 15 },
});
