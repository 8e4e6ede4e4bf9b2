import { Image, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { dark_theme } from '../config/theme';
import { safeImageSource } from '../lib/imageAddress';

type Spacing = Pick<
  ViewStyle,
  'margin' | 'marginTop' | 'marginRight' | 'marginBottom' | 'marginLeft' | 'alignSelf'
>;

export type AvatarProps = {
  /** The name whose first character, in capitals, stands in for a missing picture. */
  name: string;
  /** An address from outside; it passes the image-address gate here. */
  imageUrl?: string | null;
  size: number;
  letterSize?: number;
  letterWeight?: '600' | 'bold';
  /** The placeholder's ground; the palette's avatar placeholder unless a window asks otherwise. */
  placeholderColor?: string;
  /** Space around the circle. */
  style?: Spacing;
  testID?: string;
  /** Marks the picture when there is one, in place of `testID`. */
  imageTestID?: string;
};

/** The first character of a name, upper-cased; "?" for an empty or missing name. */
export function getInitial(name: string | null | undefined): string {
  // By code point, so a name that starts with an emoji keeps it whole.
  const first = Array.from(name ?? '')[0];
  return first ? first.toUpperCase() : '?';
}

/** A round avatar: the picture at its address, else a circle with the name's first letter. */
export function Avatar({
  name,
  imageUrl,
  size,
  letterSize = Math.round(size * 0.45),
  letterWeight = '600',
  placeholderColor = dark_theme.avatarPlaceholderBg,
  style,
  testID,
  imageTestID,
}: AvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  const source = safeImageSource(imageUrl);
  if (source) {
    return <Image source={source} style={[round, style]} testID={imageTestID ?? testID} />;
  }
  return (
    <View
      style={[styles.placeholder, round, { backgroundColor: placeholderColor }, style]}
      testID={testID}
    >
      <Text style={[styles.letter, { fontSize: letterSize, fontWeight: letterWeight }]}>
        {getInitial(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  letter: { color: dark_theme.avatarPlaceholderText },
});
