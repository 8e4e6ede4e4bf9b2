/*
 * Draws the card of a document and leaves the press to whoever wraps it, as the download mark is
 * only an icon.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../config/theme';
import { displayText } from '../lib/displayText';
import { extFromUri } from './chatMediaKind';
import { chatStyles } from './chatStyles';

/** A document in a chat bubble: its name, its extension, and a download mark. */
export function FileMessage({ uri, fileName }: { uri: string; fileName: string | null }) {
  // The name is asked first, because an address may end without an extension; an empty name falls
  // back to the address too. plan.pdf is shown as PDF, and with no extension found the second line
  // is left out.
  const ext = extFromUri(fileName || uri);
  return (
    <View style={chatStyles.bubbleCard} testID="file-message">
      <Ionicons name="document-text" size={28} color={dark_theme.primary} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2}>
          {displayText(fileName) || 'Файл'}
        </Text>
        {ext ? <Text style={styles.ext}>{ext.toUpperCase()}</Text> : null}
      </View>
      <Ionicons name="download-outline" size={22} color={dark_theme.textSecondary} />
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, marginHorizontal: 10 },
  name: { color: dark_theme.text, fontSize: 14 },
  ext: { color: dark_theme.textSecondary, fontSize: 12, marginTop: 2 },
});
