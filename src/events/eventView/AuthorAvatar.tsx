/*
 * Draws a round picture of the given size, and falls back to a letter when safeImageSource gives
 * no source for the address.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { safeImageSource } from '../../lib/imageAddress';
import { dark_theme } from '../../config/theme';
import { common } from './styles';

/** The author's picture, or the first letter of the name on the accent colour. */
export function AuthorAvatar({
  name,
  avatarUrl,
  size,
}: {
  name: string;
  avatarUrl: string | null;
  size: number;
}) {
  // Half the size as radius makes the square a circle. An empty name has no first character, so
  // '?' is shown.
  const round = { width: size, height: size, borderRadius: size / 2 };
  const source = safeImageSource(avatarUrl);
  return source ? (
    <Image source={source} style={round} />
  ) : (
    <View style={[styles.letter, round]}>
      <Text style={common.letterText}>{(name[0] ?? '?').toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  letter: {
    backgroundColor: dark_theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
