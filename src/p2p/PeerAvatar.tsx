import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { dark_theme } from '../config/theme';
import { safeImageSource } from '../lib/imageAddress';

/** The first character of a name, upper-cased; "?" for an empty or missing name. */
export function getInitial(name: string | null | undefined): string {
  const first = Array.from(name ?? '')[0];
  return first ? first.toUpperCase() : '?';
}

type Props = {
  name?: string | null;
  avatarUrl?: string | null;
  size?: number;
  onPress?: () => void;
};

/** A person's picture, else the letter of the name; pressing it opens the person's card. */
export function PeerAvatar({ name, avatarUrl, size = 44, onPress }: Props) {
  const source = safeImageSource(avatarUrl);
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={`Профиль: ${name || 'Собеседник'}`}
      style={[styles.circle, round]}
    >
      {source ? (
        <Image source={source} style={round} />
      ) : (
        <Text style={[styles.letter, { fontSize: size * 0.42 }]}>{getInitial(name)}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: dark_theme.avatarPlaceholderBg,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  letter: { color: dark_theme.avatarPlaceholderText, fontWeight: 'bold' },
});
