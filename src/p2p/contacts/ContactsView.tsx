/*
 * Draws the saved contacts, each with an avatar, a name, a chat button, a delete button and the
 * full public key, above a bar with the two scan buttons. The view keeps no contact data of its
 * own: the list and the cooldown lookup come in through props, and each press goes back out
 * through a callback. The one piece of state is the measured row width, from which the key line
 * picks its font size. Chat buttons subscribe to the tick one by one, so a cooldown that runs out
 * shows without the parent passing new props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../../config/theme';
import type { AddressBookEntry } from '../../contacts/addressBook';
import { displayText } from '../../lib/displayText';
import { PeerAvatar } from '../PeerAvatar';
import { useTickNow } from '../tick';
import type { PersonCard } from '../windowTypes';
import { IconButton } from '../../ui/IconButton';
import { listStyles } from '../listStyles';

/**
 * Taken from the icon component's own `name` prop, so a misspelt icon name fails the type check
 * and does not wait for the screen to be drawn.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

type Props = {
  contacts: AddressBookEntry[];
  /**
   * Looked up by public key. The button only tests whether the result is above zero, so zero and
   * negative values both mean that no cooldown is running.
   */
  getBlockedRemaining: (key: string) => number;
  onOpenProfile: (person: PersonCard) => void;
  onStartChat: (contact: AddressBookEntry) => void;
  onRemove: (contact: AddressBookEntry) => void;
  onScanQr: () => void;
  onScanRadius: () => void;
};

/** The chat button follows the request cooldown, so it redraws on the window's tick. */
function StartChatButton({
  contact,
  getBlockedRemaining,
  onStartChat,
}: Pick<Props, 'getBlockedRemaining' | 'onStartChat'> & { contact: AddressBookEntry }) {
  // The returned value is dropped: the call is here for the redraw, which makes the next line look
  // the cooldown up again. Because the hook sits in the button, a tick redraws the buttons and not
  // the whole list.
  useTickNow();
  // The cooldown changes the label and the opacity, not the press: `onStartChat` is also called
  // while the request is held back, so the handler has to expect that.
  const heldBack = getBlockedRemaining(contact.publicKey) > 0;
  const label = heldBack ? 'Запрос отправлен' : 'Начать чат';
  return (
    <Pressable
      style={[styles.start, heldBack && styles.heldBack]}
      onPress={() => onStartChat(contact)}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${displayText(contact.name)}`}
    >
      <Text style={styles.startText}>{label}</Text>
    </Pressable>
  );
}

// A monospaced glyph is 0.6 em wide; the rest leaves room for rounding and font differences.
const MONO_GLYPH_EM = 0.62;
/**
 * Bounds of the key's font size. A 64-character key reaches 13 once the row is at least 64 * 0.62
 * * 13, about 516, wide.
 */
const KEY_FONT_MAX = 13;
/**
 * The floor wins over fitting: a 64-character key needs a width of about 159 at size 4, and in a
 * narrower row `numberOfLines={1}` cuts it.
 */
const KEY_FONT_MIN = 4;

/**
 * The whole key on one line: the monospaced size is chosen from the width the row leaves, so
 * all its characters fit on a narrow phone too. Hidden until that width is known.
 */
function KeyLine({ text }: { text: string }) {
  // Zero stands for "not measured yet". The first layout event replaces it, and later ones, such
  // as after a rotation, fit the size again.
  const [width, setWidth] = useState(0);
  // The largest size at which the text fills the width. For 64 characters in a width of 320 it is
  // 320 / (64 * 0.62), about 8.06. Counting at least one character avoids dividing by zero on an
  // empty text.
  const fitting = width / (Math.max(text.length, 1) * MONO_GLYPH_EM);
  // Rounds down to half steps, so rounding cannot push the text past the edge: 8.06 * 2 floors to
  // 16, giving 8. The bounds are applied last, so an unmeasured width of 0 yields 4 here, and the
  // opacity below hides that frame.
  const fontSize = Math.max(KEY_FONT_MIN, Math.min(KEY_FONT_MAX, Math.floor(fitting * 2) / 2));
  // The wrapping View is measured, not the Text. The row stretches the View to its full width, so
  // a change of font size does not change the measurement and cannot start a layout loop.
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Text
        style={[styles.key, { fontSize, opacity: width > 0 ? 1 : 0 }]}
        numberOfLines={1}
        testID="p2p-contact-key"
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * Both buttons of the bar are built here; `flex: 1` in their style gives them equal halves of the
 * row whatever the length of their labels.
 */
function AddButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.addButton} onPress={onPress} accessibilityRole="button">
      <Ionicons name={icon} size={20} color={dark_theme.buttonText} />
      <Text style={styles.addText}>{label}</Text>
    </Pressable>
  );
}

/** The address book's contacts in the order of adding, and the two ways to add one. */
export function ContactsView(props: Props) {
  // Rows are keyed by `publicKey`, so the list must not hold the same key twice. The order is the
  // one the array arrives in; nothing is sorted here. The add bar stands outside the
  // empty/non-empty choice, so a first contact can be added from an empty book.
  const { contacts, onOpenProfile, onRemove } = props;
  return (
    <View style={styles.screen}>
      {contacts.length === 0 ? (
        <View style={listStyles.centre}>
          <Ionicons name="book-outline" size={56} color={dark_theme.textSecondary} />
          <Text style={listStyles.emptyTitle}>Записная книжка пуста.</Text>
          <Text style={listStyles.emptyHint}>
            Добавьте публичный ключ собеседника, чтобы начать чат.
          </Text>
        </View>
      ) : (
        <FlatList
          data={contacts}
          keyExtractor={(contact) => contact.publicKey}
          contentContainerStyle={listStyles.list}
          renderItem={({ item }) => (
            <View style={[listStyles.row, styles.row]} testID={`p2p-contact-${item.publicKey}`}>
              <View style={styles.topLine}>
                <PeerAvatar
                  name={item.name}
                  onPress={() =>
                    onOpenProfile({ publicKey: item.publicKey, name: item.name, avatar_url: null })
                  }
                />
                <Text style={styles.name} numberOfLines={1}>
                  {displayText(item.name)}
                </Text>
                <StartChatButton
                  contact={item}
                  getBlockedRemaining={props.getBlockedRemaining}
                  onStartChat={props.onStartChat}
                />
                <IconButton
                  icon="trash-outline"
                  label={`Удалить контакт: ${displayText(item.name)}`}
                  onPress={() => onRemove(item)}
                  size={20}
                  color={dark_theme.error}
                  hitSlop={8}
                />
              </View>
              {/* Under the rest, across the whole row: the widest line the row has. */}
              <KeyLine text={displayText(item.publicKey)} />
            </View>
          )}
        />
      )}
      <View style={styles.addBar}>
        <Text style={styles.addTitle}>Добавить контакт</Text>
        <View style={styles.addRow}>
          <AddButton label="Сканировать QR-код" icon="qr-code-outline" onPress={props.onScanQr} />
          <AddButton label="Сканировать радиус" icon="radio-outline" onPress={props.onScanRadius} />
        </View>
      </View>
    </View>
  );
}

/**
 * `row` is applied after `listStyles.row` and therefore wins where both set a property, which
 * turns the shared row into a column with the key under the rest. In `name`, `flex: 1` with
 * `minWidth: 0` lets a long name shrink and be cut, so the buttons stay on screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, minWidth: 0, color: dark_theme.text, fontSize: 16, fontWeight: '600' },
  key: { color: dark_theme.pinModalDescription, fontFamily: 'monospace' },
  start: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: dark_theme.primary,
  },
  heldBack: { opacity: 0.5 },
  startText: { color: dark_theme.buttonText, fontSize: 13, fontWeight: '600' },
  addBar: {
    padding: 12,
    gap: 8,
    borderTopWidth: 1,
    borderTopColor: dark_theme.borderLight,
    backgroundColor: dark_theme.headerBackground,
  },
  addTitle: { color: dark_theme.text, fontSize: 15, fontWeight: '600' },
  addRow: { flexDirection: 'row', gap: 8 },
  addButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: dark_theme.buttonBackground,
  },
  addText: { color: dark_theme.buttonText, fontSize: 14, fontWeight: '600' },
});
