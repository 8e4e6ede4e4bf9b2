/*
 * Asks the service for the registration mode on mount and then either reports a pass at once,
 * shows a connection error with a retry, or asks for an invite code. Each change of the code
 * clears the old verdict, and a text of at least four characters is sent for checking after a 600
 * ms pause. The answer counts only if the field still holds the text it was asked for. Confirming
 * reports the trimmed code to the parent, and only after a true verdict.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Text, TextInput, View } from 'react-native';

import { dark_theme } from '../config/theme';
import { fetchRegistrationMode, validateInviteCode } from './authService';
import { AuthButton, authStyles } from './authUi';
import { useDebouncedCheck } from './useDebouncedCheck';

export const INVITE_CHECK_DELAY_MS = 600;
/**
 * Counted on the text as typed, spaces included: 'ABC ' has four characters and is checked.
 */
export const INVITE_MIN_LENGTH = 4;
export const INVITE_MAX_LENGTH = 20;
const VALID_COLOR = '#4CAF50';
const INVALID_COLOR = '#F44336';

/**
 * The open mode passes with code null, a confirmed invite with the trimmed code.
 */
export type GateResult = { passed: boolean; code?: string | null };

/** Stands before the registration: passes by itself in the open mode, else wants a valid code. */
export function InviteGate({ onGatePassed }: { onGatePassed: (result: GateResult) => void }) {
  const [loading, setLoading] = useState(true);
  // The initial 'open' passes nobody: loading hides it, and onGatePassed is called only from a
  // fetched answer or a confirmed code.
  const [mode, setMode] = useState<string | undefined>('open');
  const [code, setCode] = useState('');
  // null stands for not judged, either because no answer has come or because the check failed;
  // only true enables the button.
  const [verdict, setVerdict] = useState<boolean | null>(null);
  // Holds the text being checked rather than a flag, so overlapping checks can be told apart.
  const [checkingCode, setCheckingCode] = useState<string | null>(null);
  const [error, setError] = useState('');
  const codeCheck = useDebouncedCheck(INVITE_CHECK_DELAY_MS);

  // Its identity follows onGatePassed, and the effect below depends on it. A parent that passes a
  // new function on each render makes the mode be fetched again, so the callback should be stable.
  const applyMode = useCallback(
    (answer: string | undefined) => {
      setMode(answer);
      if (answer === 'open') onGatePassed({ passed: true, code: null });
      setLoading(false);
    },
    [onGatePassed],
  );

  useEffect(() => {
    void fetchRegistrationMode().then(applyMode);
  }, [applyMode]);

  // Goes back to the loading view first, which takes the retry button off the screen until the new
  // answer arrives.
  const checkRegistrationMode = () => {
    setLoading(true);
    void fetchRegistrationMode().then(applyMode);
  };

  const validateCode = async (text: string) => {
    if (text.length < INVITE_MIN_LENGTH) {
      setVerdict(null);
      setError('');
      return;
    }
    setCheckingCode(text);
    setError('');
    const valid = await validateInviteCode(text);
    // Clears only its own mark. If 'ABCDX' is already being checked when the answer for 'ABCD'
    // arrives, the mark stays 'ABCDX' and the progress line remains.
    setCheckingCode((current) => (current === text ? null : current));
    // A late answer for a code no longer typed must not judge the present one.
    if (!codeCheck.isCurrent(text)) return;
    // Three outcomes: true gives no error, false gives the invalid code error, and null keeps the
    // verdict open with an error about the check itself.
    setVerdict(valid);
    setError(valid === null ? 'Ошибка проверки кода' : valid ? '' : 'Недействительный инвайт-код');
  };

  const handleCodeChange = (text: string) => {
    setCode(text);
    setError('');
    // Cleared at once, not when the next check starts, so a verdict for the previous text cannot
    // confirm the new one during the pause.
    setVerdict(null);
    // Reported for short texts too, so that an answer still under way for a longer text is no
    // longer current.
    codeCheck.changed(text);
    if (text.length >= INVITE_MIN_LENGTH) {
      codeCheck.schedule(text, (checked) => void validateCode(checked));
    } else {
      // No check follows a short text, so the progress mark of an earlier one has to go here.
      setCheckingCode(null);
    }
  };

  // Spaces alone count as empty. A confirmed 'ABCD ' is handed on as 'ABCD'.
  const handleConfirm = () => {
    if (!code.trim()) setError('Введите инвайт-код');
    else if (verdict === true) onGatePassed({ passed: true, code: code.trim() });
    else setError('Инвайт-код не подтверждён. Дождитесь проверки.');
  };

  if (loading) {
    return (
      <View style={styles.centre} testID="invite-gate-loading">
        <ActivityIndicator size="large" color={dark_theme.primary} />
        <Text style={authStyles.label}>Проверка режима регистрации...</Text>
      </View>
    );
  }

  // Only the text 'error' leads here; an undefined mode falls through to the code form.
  if (mode === 'error') {
    return (
      <View style={authStyles.container} testID="invite-gate-error">
        <Text style={authStyles.title}>Ошибка подключения</Text>
        <Text style={authStyles.label}>
          Не удалось проверить режим регистрации. Проверьте подключение к серверу и попробуйте
          снова.
        </Text>
        <AuthButton label="Повторить" onPress={checkRegistrationMode} />
      </View>
    );
  }

  const frame =
    verdict === true ? VALID_COLOR : verdict === false ? INVALID_COLOR : dark_theme.border;
  return (
    <View style={authStyles.container} testID="invite-gate">
      <Text style={authStyles.title}>Регистрация по инвайтам</Text>
      <Text style={authStyles.label}>
        В данный момент регистрация доступна только по приглашениям. Введите инвайт-код, чтобы
        продолжить.
      </Text>
      <Text style={authStyles.label}>Инвайт-код</Text>
      <TextInput
        testID="invite-code-input"
        style={[authStyles.input, styles.code, { borderColor: frame }]}
        value={code}
        onChangeText={handleCodeChange}
        placeholder="Введите инвайт-код"
        placeholderTextColor={dark_theme.pinInputPlaceholder}
        autoCapitalize="characters"
        autoCorrect={false}
        autoFocus
        maxLength={INVITE_MAX_LENGTH}
      />
      {checkingCode !== null && checkingCode === code ? (
        <Text style={authStyles.label}>Проверка...</Text>
      ) : verdict === true ? (
        <Text style={{ color: VALID_COLOR }}>✓ Код действителен</Text>
      ) : verdict === false ? (
        <Text style={{ color: INVALID_COLOR }}>✗ Недействительный код</Text>
      ) : null}
      {error ? <Text style={{ color: INVALID_COLOR }}>{error}</Text> : null}
      <AuthButton
        label="Подтвердить"
        onPress={handleConfirm}
        disabled={verdict !== true}
        style={verdict === true ? undefined : styles.confirmDisabled}
        testID="invite-confirm"
      />
    </View>
  );
}

const styles = {
  centre: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  code: { fontSize: 22, textAlign: 'center', letterSpacing: 4 },
  confirmDisabled: { backgroundColor: dark_theme.surface },
} as const;
