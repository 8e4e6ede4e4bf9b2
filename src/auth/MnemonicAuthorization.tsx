/*
 * Draws the twelve-word phrase entry as controlled fields: the text comes in through value and
 * each edit goes out through the callback, so the parent holds the phrase and does any checking.
 */
import { Text, TextInput, View } from 'react-native';

import { dark_theme } from '../config/theme';
import { authStyles } from './authUi';

type Props = {
  mode?: 'input';
  value: string;
  onChange: (phrase: string) => void;
};

/** The phrase entry of the sign-in. */
export function MnemonicAuthorization({ value, onChange }: Props) {
  return (
    <View style={authStyles.container}>
      <Text style={authStyles.label}>Мнемоническая фраза (12 слов)</Text>
      <PhraseField value={value} onChange={onChange} />
    </View>
  );
}

/** The three-line phrase field, shared with the registration's second step. */
export function PhraseField({ value, onChange }: { value: string; onChange: (t: string) => void }) {
  // Capitalising and autocorrection are off because the keyboard could otherwise alter words of
  // the phrase, which must stay exactly as typed.
  return (
    <TextInput
      testID="phrase-input"
      style={[authStyles.input, authStyles.multiline]}
      value={value}
      onChangeText={onChange}
      placeholder="Введите 12 слов через пробел"
      placeholderTextColor={dark_theme.pinInputPlaceholder}
      multiline
      numberOfLines={3}
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}
