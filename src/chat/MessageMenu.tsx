/*
 * Draws the long-press menu of a message and the dialog that collects a report, both inside a
 * `ModalCard`. Neither keeps state: visibility, target, reason and text come in as props, and each
 * press goes out through a callback. `MessageMenus` ties the two to one `useMessageMenu` result,
 * so an action picked in the menu runs through the hook, which can then show the dialog. Sending
 * the report is left to the chat, which holds the same hook state and can read the reason and text
 * from it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { dark_theme, type ColorText } from '../config/theme';
import { ModalCard } from '../ui/ModalCard';
import type { ContextAction, MenuMessage, ReportReason, useMessageMenu } from './useMessageMenu';
import { REPORT_REASONS } from './useMessageMenu';

export type MessageMenuProps = {
  visible: boolean;
  /** Whether there is a message to act on; without one nothing is drawn. */
  hasTarget: boolean;
  /**
   * Picks one of two sets of entries, so edit and delete never appear together with report.
   */
  isOwn: boolean;
  /**
   * Called both for a close request, such as the Android back button, and for a press on the
   * backdrop.
   */
  onClose: () => void;
  /**
   * Gets only the action's name. The menu neither knows the message nor closes itself, so the
   * handler must do both: find the target and hide the menu.
   */
  onAction: (action: ContextAction) => void;
};

/** The message menu: edit and delete on one's own message, a report on anybody else's. */
export function MessageMenu({ visible, hasTarget, isOwn, onClose, onAction }: MessageMenuProps) {
  // Stops before `isOwn` is looked at, because without a message that flag says nothing and either
  // set of entries would act on no target.
  if (!hasTarget) return null;
  return (
    <ModalCard
      visible={visible}
      onRequestClose={onClose}
      onBackdropPress={onClose}
      backdropLabel="Закрыть меню"
      backdropTestID="message-menu-backdrop"
      testID="message-menu-box"
      cardStyle={styles.box}
    >
      {isOwn ? (
        <>
          <MenuEntry
            icon="create-outline"
            label="Редактировать"
            color={dark_theme.text}
            onPress={() => onAction('edit')}
          />
          <View style={styles.divider} />
          <MenuEntry
            icon="trash-outline"
            label="Удалить"
            color={dark_theme.error}
            onPress={() => onAction('delete')}
          />
        </>
      ) : (
        <MenuEntry
          icon="flag-outline"
          label="Пожаловаться"
          color={dark_theme.primary}
          onPress={() => onAction('report')}
        />
      )}
    </ModalCard>
  );
}

/**
 * One row of the menu. The single `color` tints icon and label alike, so the two cannot drift
 * apart.
 */
function MenuEntry(props: {
  icon: 'create-outline' | 'trash-outline' | 'flag-outline';
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.entry} onPress={props.onPress} accessibilityRole="button">
      <Ionicons name={props.icon} size={20} color={props.color} />
      <Text style={[styles.entryText, { color: props.color }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Describes a fully controlled dialog: a change is visible only once the owner passes the new
 * value back in.
 */
export type ReportDialogProps = {
  visible: boolean;
  /**
   * Null until the person picks a reason, and submitting stays disabled for that long.
   */
  selectedReason: ReportReason | null;
  customReportText: string;
  onSelectReason: (reason: ReportReason) => void;
  /**
   * Receives the whole text on each edit, not just the added part; the owner must store it or the
   * input falls back to the old value.
   */
  onChangeCustomText: (text: string) => void;
  /**
   * Carries no arguments: the owner already holds the reason and the text. The dialog does not
   * hide itself afterwards, so that is up to the owner too.
   */
  onSubmit: () => void;
  onHide: () => void;
  /** The ground of "Отправить жалобу"; the primary colour unless the chat names another. */
  submitColor?: ColorText;
};

/** Asks for one of the report reasons; the free text only shows with "other". */
export function ReportDialog({
  visible,
  selectedReason,
  customReportText,
  onSelectReason,
  onChangeCustomText,
  onSubmit,
  onHide,
  submitColor = dark_theme.primary,
}: ReportDialogProps) {
  // Only a missing reason blocks sending. "other" with an empty description is enabled, because
  // the text is not looked at here.
  const disabled = selectedReason === null;
  return (
    <ModalCard
      visible={visible}
      onRequestClose={onHide}
      testID="report-dialog"
      cardStyle={styles.box}
    >
      <Text style={styles.title}>Пожаловаться</Text>
      {REPORT_REASONS.map(({ key, label }) => {
        // At most one row matches, which gives the radio behaviour: with "spam" selected, "other"
        // compares false and loses its border. With null no row is marked.
        const chosen = key === selectedReason;
        return (
          <Pressable
            key={key}
            style={[styles.reason, chosen && styles.reasonChosen]}
            onPress={() => onSelectReason(key)}
            accessibilityRole="radio"
            accessibilityState={{ selected: chosen }}
          >
            <Text style={styles.reasonText}>{label}</Text>
          </Pressable>
        );
      })}
      {selectedReason === 'other' ? (
        <TextInput
          style={styles.input}
          multiline
          value={customReportText}
          onChangeText={onChangeCustomText}
          placeholder="Опишите причину..."
          placeholderTextColor={dark_theme.textSecondary}
          testID="report-custom-text"
        />
      ) : null}
      <Pressable
        style={[styles.submit, { backgroundColor: submitColor }, disabled && styles.disabled]}
        onPress={onSubmit}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
      >
        <Text style={styles.submitText}>Отправить жалобу</Text>
      </Pressable>
      <Pressable style={styles.cancel} onPress={onHide} accessibilityRole="button">
        <Text style={styles.cancelText}>Отмена</Text>
      </Pressable>
    </ModalCard>
  );
}

/** A chat's menu and report dialog, wired to the chat's `useMessageMenu` state. */
export function MessageMenus<M extends MenuMessage>({
  menu,
  onSubmitReport,
}: {
  /**
   * Takes its shape from the hook itself, so a renamed or retyped field there fails to compile
   * here. `M` keeps the chat's own message type.
   */
  menu: ReturnType<typeof useMessageMenu<M>>;
  /**
   * Passed on unchanged as the dialog's submit handler; unlike the other callbacks it is not
   * served by the hook.
   */
  onSubmitReport: () => void;
}) {
  return (
    <>
      <MessageMenu
        visible={menu.contextMenuVisible}
        hasTarget={menu.contextMenuTarget !== null}
        isOwn={menu.isOwnTarget}
        onClose={menu.closeContextMenu}
        onAction={menu.handleContextAction}
      />
      <ReportDialog
        visible={menu.showReportModal}
        selectedReason={menu.selectedReason}
        customReportText={menu.customReportText}
        onSelectReason={menu.setSelectedReason}
        onChangeCustomText={menu.setCustomReportText}
        onSubmit={onSubmitReport}
        onHide={() => menu.setShowReportModal(false)}
      />
    </>
  );
}

/**
 * Several of these are layered in arrays where the later entry wins: `reasonChosen` recolours the
 * transparent border of `reason`, whose width is already reserved, so choosing a row does not
 * shift the layout. `submit` has no background of its own, since the dialog adds `submitColor`.
 */
const styles = StyleSheet.create({
  box: { minWidth: 240, maxWidth: 360, width: '100%', borderRadius: 14, padding: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  entryText: { fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: dark_theme.border },
  title: {
    color: dark_theme.text,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 12,
  },
  reason: {
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
    marginBottom: 6,
  },
  reasonChosen: { borderColor: dark_theme.primary, backgroundColor: 'rgba(102,169,207,0.15)' },
  reasonText: { color: dark_theme.text, fontSize: 15 },
  input: {
    minHeight: 72,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: dark_theme.border,
    color: dark_theme.text,
    padding: 10,
    textAlignVertical: 'top',
    marginBottom: 6,
  },
  submit: {
    marginTop: 8,
    padding: 12,
    borderRadius: 10,
    alignItems: 'center',
  },
  disabled: { opacity: 0.5 },
  submitText: { color: '#fff', fontWeight: '700' },
  cancel: { padding: 12, alignItems: 'center' },
  cancelText: { color: dark_theme.textSecondary },
});
