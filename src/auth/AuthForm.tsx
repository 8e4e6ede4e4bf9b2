/*
 * Shows one of two steps from its own state: the phrase has to pass the mnemonic check before the
 * PIN step appears, and a valid PIN then sends both to the sign-in. That work runs through
 * useKeyWorkFlow, which also supplies the busy flag and the progress text. Success goes to the
 * optional callback; the form closes nothing itself.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { dark_theme } from '../config/theme';
import { PIN_MAX_LENGTH } from '../identity/pin';
import { showAlert } from '../platform/alert';
import { isValidNewPin, signInWithPhrase } from './authService';
import { AuthButton, authStyles, BusyLayer } from './authUi';
import { validateMnemonicPhrase } from './mnemonic';
import { MnemonicAuthorization } from './MnemonicAuthorization';
import { useKeyWorkFlow } from './useKeyWorkFlow';

export const INVALID_PHRASE_TEXT =
  'Неверная мнемоническая фраза. Проверьте слова и попробуйте снова';
/**
 * The 4-6 is plain text, so it must be changed by hand whenever the limits behind isValidNewPin
 * and PIN_MAX_LENGTH change.
 */
export const INVALID_PIN_TEXT = 'Введите корректный PIN-код (4-6 цифр)';

/** The sign-in tab: the phrase of an existing account, then a PIN for this phone. */
export function AuthForm({ onLoginSuccess }: { onLoginSuccess?: () => void | Promise<void> }) {
  // The phrase and the PIN live here and not in a step, so going back and forth keeps both.
  const [phrase, setPhrase] = useState('');
  const [pin, setPin] = useState('');
  const [step, setStep] = useState<'phrase' | 'pin'>('phrase');
  const { busy, progress, start } = useKeyWorkFlow();

  const handleMnemonicSubmit = () => {
    // The phrase is checked exactly as typed: a trailing blank or a capital letter fails.
    if (validateMnemonicPhrase(phrase)) setStep('pin');
    else showAlert('Ошибка', INVALID_PHRASE_TEXT);
  };

  const handleLogin = () => {
    if (busy) return;
    if (!isValidNewPin(pin)) {
      showAlert('Ошибка', INVALID_PIN_TEXT);
      return;
    }
    // Kept in locals: the flow goes on even if the window closes meanwhile.
    const typedPhrase = phrase;
    const typedPin = pin;
    const done = onLoginSuccess;
    start('Генерация ключей из мнемонической фразы...', async (report) => {
      const result = await signInWithPhrase(typedPhrase, typedPin, report);
      // The callback may be missing or async. A blocked account gets no alert from here, while
      // other failures show their own error text.
      if (result.success) await done?.();
      else if (!result.blocked) showAlert('Ошибка авторизации', result.error);
    });
  };

  // This early return stays below the hooks, which React needs to run in the same order on each
  // render.
  if (step === 'phrase') {
    return (
      <View style={authStyles.container} testID="auth-form-phrase">
        <Text style={authStyles.title}>Вход в аккаунт</Text>
        <MnemonicAuthorization mode="input" value={phrase} onChange={setPhrase} />
        <AuthButton label="Далее" onPress={handleMnemonicSubmit} />
      </View>
    );
  }

  // The busy layer exists only in this step, and the back button is disabled while busy, so the
  // user cannot step away from running work.
  return (
    <View style={authStyles.container} testID="auth-form-pin">
      <Text style={authStyles.title}>Вход в аккаунт</Text>
      <Text style={authStyles.label}>Введите ваш PIN-код</Text>
      <TextInput
        testID="login-pin-input"
        style={[authStyles.input, authStyles.pinInput]}
        value={pin}
        onChangeText={setPin}
        placeholder="PIN"
        placeholderTextColor={dark_theme.pinInputPlaceholder}
        keyboardType="numeric"
        secureTextEntry
        maxLength={PIN_MAX_LENGTH}
      />
      <View style={authStyles.row}>
        <AuthButton
          label="Назад"
          kind="secondary"
          onPress={() => setStep('phrase')}
          disabled={busy}
        />
        <AuthButton label="Войти" onPress={handleLogin} disabled={busy} />
      </View>
      {busy && <BusyLayer message={progress} />}
    </View>
  );
}
