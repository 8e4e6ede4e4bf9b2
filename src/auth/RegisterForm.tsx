/*
 * Takes a new user through three steps held in one component: a nickname with a generated phrase,
 * entry of a phrase, and a PIN. The nickname is checked against the service 1000 ms after the last
 * change, and an answer for an older text is dropped. Submitting hands nickname, phrase, PIN and
 * invite code to registerAccount inside the key work flow, which supplies the busy state and the
 * progress text. On success the parent's callback runs last; failures there and in the
 * registration end in an alert.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { dark_theme } from '../config/theme';
import { PIN_MAX_LENGTH } from '../identity/pin';
import { showAlert } from '../platform/alert';
import { clipboard } from '../platform/clipboard';
import { INVALID_PHRASE_TEXT, INVALID_PIN_TEXT } from './AuthForm';
import {
  checkUsername,
  isValidNewPin,
  registerAccount,
  registrationFailureText,
} from './authService';
import { AuthButton, authStyles, BusyLayer } from './authUi';
import { generateMnemonicPhrase, validateMnemonicPhrase } from './mnemonic';
import { PhraseField } from './MnemonicAuthorization';
import { useDebouncedCheck } from './useDebouncedCheck';
import { useKeyWorkFlow } from './useKeyWorkFlow';

export const USERNAME_CHECK_DELAY_MS = 1000;
export const COPIED_MARK_MS = 2000;

/**
 * A check that failed or got no connection has no state of its own: it goes back to 'none' and
 * speaks through the error line.
 */
type Status = 'none' | 'checking' | 'available' | 'unavailable';

/**
 * Indexed directly by the verdict, so every verdict other than 'available' needs an entry here.
 */
const CHECK_ERRORS = {
  unavailable: 'Никнейм недоступен',
  failed: 'Ошибка проверки никнейма',
  unreachable: 'Ошибка соединения',
} as const;

type Props = { inviteCode?: string | null; onRegisterSuccess: () => void | Promise<void> };

/** A new account in three steps: nickname and a fresh phrase, the phrase typed again, a PIN. */
export function RegisterForm({ inviteCode, onRegisterSuccess }: Props) {
  const [nickname, setNickname] = useState('');
  // The generator itself is passed, not its result, so React calls it once on mount and the phrase
  // stays the same across renders.
  const [shownPhrase, setShownPhrase] = useState(generateMnemonicPhrase);
  // Holds the shown phrase during step 1 and the typed one from step 2 on.
  const [phrase, setPhrase] = useState(shownPhrase);
  const [copied, setCopied] = useState(false);
  const [status, setStatus] = useState<Status>('none');
  const [error, setError] = useState('');
  const [step, setStep] = useState<1 | 2 | 3>(1);
  const [pin, setPin] = useState('');
  const { busy, progress, start } = useKeyWorkFlow();
  const nameCheck = useDebouncedCheck(USERNAME_CHECK_DELAY_MS);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Without this, a window closed within two seconds of copying would leave a timer that sets
  // state on an unmounted form.
  useEffect(
    () => () => {
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  // Gets the text from the schedule, not from state, so it can compare what it asked about with
  // what the field holds when the answer comes.
  const checkUsernameAvailability = async (text: string) => {
    // A blank name is not worth a request and is no error while typing; only the button for the
    // next step complains about it.
    if (!text.trim()) {
      setStatus('none');
      setError('');
      return;
    }
    setStatus('checking');
    setError('');
    const verdict = await checkUsername(text);
    // The field has moved on: this answer speaks of a name no longer typed.
    if (!nameCheck.isCurrent(text)) return;
    setStatus(
      verdict === 'available' ? 'available' : verdict === 'unavailable' ? 'unavailable' : 'none',
    );
    setError(verdict === 'available' ? '' : CHECK_ERRORS[verdict]);
  };

  const handleUsernameChange = (text: string) => {
    setNickname(text);
    setError('');
    // Reporting the change is what lets isCurrent reject the answer to a check that is already
    // under way.
    nameCheck.changed(text);
    nameCheck.schedule(text, (checked) => void checkUsernameAvailability(checked));
  };

  const copyPhrase = () => {
    // A refused copy leaves the phrase on screen for the user to write down.
    clipboard.setText(shownPhrase).catch(() => undefined);
    setCopied(true);
    // A second press restarts the two seconds. Pressed at 0 and at 1500 ms, the mark lasts until
    // 3500; with the first timer left running it would vanish at 2000.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MARK_MS);
  };

  // Both states change together, so phrase does not keep a value that is no longer shown.
  const regenerate = () => {
    const made = generateMnemonicPhrase();
    setShownPhrase(made);
    setPhrase(made);
  };

  // Only a blank name stops the user here. The availability check may still be running, so the
  // final word on a taken name comes from the service at registration.
  const handleNext = () => {
    if (!nickname.trim()) {
      setError('Пожалуйста, введите никнейм');
      return;
    }
    setError('');
    // Emptied so that step 2 asks for real typing instead of showing the phrase already filled in.
    setPhrase('');
    setStep(2);
  };

  // On failure the typed phrase stays in the field, so the user can correct a word instead of
  // starting over.
  const handleCheckMnemonic = () => {
    if (validateMnemonicPhrase(phrase)) setStep(3);
    else showAlert('Ошибка', INVALID_PHRASE_TEXT);
  };

  const handleRegister = () => {
    // Guards the handler itself besides the disabled button: one registration at a time.
    if (busy) return;
    // Checked before start, so a bad PIN costs neither key work nor a request.
    if (!isValidNewPin(pin)) {
      showAlert('Ошибка', INVALID_PIN_TEXT);
      return;
    }
    // Kept in locals: the flow goes on even if the window closes meanwhile.
    const registration = { nickname, phrase, pin, inviteCode };
    const done = onRegisterSuccess;
    start('Генерация ключей из мнемонической фразы...', async (report) => {
      // A refused registration comes back as a value with its text, not as an exception, so the
      // failure path needs no catch.
      const result = await registerAccount(registration, report);
      if (!result.success) {
        showAlert('Ошибка', result.error);
        return;
      }
      // Handing the new account to the app is the last step; its failure is the user's to see.
      try {
        // Awaiting inside the try covers a callback that throws as well as one that returns a
        // rejected promise.
        await done();
      } catch (error) {
        showAlert('Ошибка', registrationFailureText(error));
      }
    });
  };

  // Steps replace one another inside the same component, so going back keeps the nickname, the
  // shown phrase and the PIN.
  return (
    <View style={authStyles.container} testID="register-form">
      <Text style={authStyles.title}>Регистрация нового аккаунта</Text>
      {step === 1 && (
        <>
          <Text style={authStyles.label}>Никнейм</Text>
          <TextInput
            testID="nickname-input"
            style={authStyles.input}
            value={nickname}
            onChangeText={handleUsernameChange}
            placeholder="Введите никнейм"
            placeholderTextColor={dark_theme.pinInputPlaceholder}
            autoCapitalize="none"
            autoCorrect={false}
          />
          {status === 'checking' && <Text style={authStyles.label}>Проверка...</Text>}
          {status === 'available' && <Text style={styles.available}>Никнейм свободен</Text>}
          {error ? <Text style={authStyles.errorText}>{error}</Text> : null}
          <Text style={authStyles.label}>
            Ваша секретная фраза (сохраните её в надежном месте!):
          </Text>
          <Text style={authStyles.input} testID="shown-phrase" selectable>
            {shownPhrase}
          </Text>
          <View style={authStyles.row}>
            <AuthButton
              label={copied ? 'Скопировано!' : 'Скопировать'}
              kind="secondary"
              style={copied ? styles.copied : undefined}
              onPress={copyPhrase}
            />
            <AuthButton label="Сгенерировать новую фразу" kind="secondary" onPress={regenerate} />
          </View>
          <AuthButton label="Далее" onPress={handleNext} />
        </>
      )}
      {step === 2 && (
        <>
          <Text style={authStyles.label}>Проверка мнемонической фразы</Text>
          <Text style={authStyles.label}>Введите вашу мнемоническую фразу:</Text>
          <PhraseField value={phrase} onChange={setPhrase} />
          <View style={authStyles.row}>
            <AuthButton label="Назад" kind="secondary" onPress={() => setStep(1)} />
            <AuthButton label="Подтвердить" onPress={handleCheckMnemonic} />
          </View>
        </>
      )}
      {step === 3 && (
        <>
          <Text style={authStyles.label}>Создание PIN-кода</Text>
          <Text style={authStyles.label}>
            Придумайте PIN-код (4-6 цифр) для защиты вашего ключа:
          </Text>
          <TextInput
            testID="register-pin-input"
            style={[authStyles.input, authStyles.pinInput]}
            value={pin}
            onChangeText={setPin}
            placeholder="Введите PIN-код"
            placeholderTextColor={dark_theme.pinInputPlaceholder}
            keyboardType="numeric"
            secureTextEntry
            maxLength={PIN_MAX_LENGTH}
          />
          <View style={authStyles.row}>
            <AuthButton label="Назад" kind="secondary" onPress={() => setStep(2)} />
            <AuthButton label="Завершить регистрацию" onPress={handleRegister} disabled={busy} />
          </View>
        </>
      )}
      {busy && <BusyLayer message={progress} />}
    </View>
  );
}

const styles = {
  available: { fontSize: 14, color: dark_theme.secondary },
  copied: { backgroundColor: dark_theme.success },
} as const;
