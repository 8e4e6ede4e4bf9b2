import { Ionicons } from '@expo/vector-icons';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../../config/theme';
import type { AddressBookEntry } from '../../contacts/addressBook';
import { displayText } from '../../lib/displayText';
import { PeerAvatar } from '../PeerAvatar';
import type { PersonCard } from '../windowTypes';

type Props = {
  contacts: AddressBookEntry[];
  onOpenProfile: (person: PersonCard) => void;
};

/** The address book's contacts in the order of adding. */
export function ContactsView({ contacts, onOpenProfile }: Props) {
  if (contacts.length === 0) {
    return (
      <View style={styles.centre}>
        <Ionicons name="book-outline" size={56} color={dark_theme.textSecondary} />
        <Text style={styles.emptyTitle}>Записная книжка пуста.</Text>
        <Text style={styles.emptyHint}>Добавьте публичный ключ собеседника, чтобы начать чат.</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={contacts}
      keyExtractor={(contact) => contact.publicKey}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <PeerAvatar
            name={item.name}
            onPress={() => onOpenProfile({ publicKey: item.publicKey, name: item.name })}
          />
          <View style={styles.body}>
            <Text style={styles.name} numberOfLines={1}>
              {displayText(item.name)}
            </Text>
            <Text style={styles.key} numberOfLines={1}>
              {item.publicKey}
            </Text>
          </View>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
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
  body: { flex: 1, minWidth: 0, gap: 2 },
  name: { color: dark_theme.text, fontSize: 16, fontWeight: '600' },
  key: { color: dark_theme.pinModalDescription, fontSize: 12 },
});
