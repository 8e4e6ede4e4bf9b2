import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { dark_theme } from '../config/theme';

/** A text field in the palette's field colours; every other property is the toolkit's own. */
export function TextField({ style, multiline, ...props }: TextInputProps) {
  return (
    <TextInput
      placeholderTextColor={dark_theme.textSecondary}
      {...props}
      multiline={multiline}
      style={[styles.field, multiline && styles.multiline, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: dark_theme.inputBackground,
    borderColor: dark_theme.inputBorder,
    borderWidth: 1,
    borderRadius: 10,
    color: dark_theme.inputText,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
});
