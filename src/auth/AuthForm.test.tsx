/*
 * Drives the sign-in form through its two steps with the real phrase and PIN checks; only the
 * alert and the sign-in call are mocked. Fake timers hold back the delayed key work, so a test can
 * look at the busy state before the sign-in begins, and a deferred promise lets it choose when and
 * how that sign-in ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../platform/alert';
import { AuthForm } from './AuthForm';
import { type FlowResult, signInWithPhrase } from './authService';
import { deferred } from '../../test-support/deferred';
import { VALID_PHRASE } from '../../test-support/auth';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
// The form also takes isValidNewPin from this module, and the PIN cases depend on the real one, so
// everything but the sign-in stays as it is.
jest.mock('./authService', () => ({
  ...jest.requireActual('./authService'),
  signInWithPhrase: jest.fn(),
}));
const alerted = jest.mocked(showAlert);
const signIn = jest.mocked(signInWithPhrase);

const typePhrase = (text: string) => fireEvent.changeText(screen.getByTestId('phrase-input'), text);
const typePin = (text: string) => fireEvent.changeText(screen.getByTestId('login-pin-input'), text);

/**
 * Leaves the form at the PIN step and returns the success callback, so that the caller can count
 * its calls.
 */
function renderAtPinStep() {
  const onLoginSuccess = jest.fn();
  render(<AuthForm onLoginSuccess={onLoginSuccess} />);
  typePhrase(VALID_PHRASE);
  fireEvent.press(screen.getByText('Далее'));
  return onLoginSuccess;
}

describe('AuthForm', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    alerted.mockClear();
    signIn.mockReset();
  });

  // With a string pattern, replace changes the first match only, so each of those phrases is wrong
  // in one spot. The form must not trim or lower-case the text to make it pass.
  it.each([
    ['a word that breaks the checksum', VALID_PHRASE.replace('about', 'abandon')],
    ['a capital letter', VALID_PHRASE.replace('abandon', 'Abandon')],
    ['a double space', VALID_PHRASE.replace(' ', '  ')],
    ['a line break', VALID_PHRASE.replace(' ', '\n')],
    ['a blank at the end', `${VALID_PHRASE} `],
  ])('refuses a phrase with %s, exactly as typed', (_, phrase) => {
    render(<AuthForm />);
    expect(screen.getByText('Мнемоническая фраза (12 слов)')).toBeTruthy();
    typePhrase(phrase);
    fireEvent.press(screen.getByText('Далее'));
    expect(alerted).toHaveBeenCalledWith(
      'Ошибка',
      'Неверная мнемоническая фраза. Проверьте слова и попробуйте снова',
    );
    expect(screen.getByTestId('auth-form-phrase')).toBeTruthy();
  });

  it.each([['123'], ['12a4'], [' 1234'], ['']])(
    'refuses the PIN "%s" with its alert and starts no sign-in',
    (pin) => {
      renderAtPinStep();
      typePin(pin);
      fireEvent.press(screen.getByText('Войти'));
      // Goes past the 50 ms start delay, so a sign-in scheduled by mistake would have been called
      // by now.
      act(() => jest.advanceTimersByTime(100));
      expect(alerted).toHaveBeenCalledWith('Ошибка', 'Введите корректный PIN-код (4-6 цифр)');
      expect(signIn).not.toHaveBeenCalled();
    },
  );

  it('keeps the phrase and the PIN across "Назад" and "Далее"', () => {
    renderAtPinStep();
    typePin('2580');
    fireEvent.press(screen.getByText('Назад'));
    expect(screen.getByTestId('phrase-input').props.value).toBe(VALID_PHRASE);
    fireEvent.press(screen.getByText('Далее'));
    expect(screen.getByTestId('login-pin-input').props.value).toBe('2580');
  });

  // Of the two failures only the plain one raises an alert; a blocked account ends quietly in this
  // form.
  it.each<[string, FlowResult, boolean]>([
    ['success', { success: true }, true],
    ['a blocked account', { success: false, blocked: true, error: '' }, false],
    ['a failure', { success: false, error: 'Ошибка при авторизации на сервере: 500' }, false],
  ])('after %s ends busy and reports as it should', async (_, result, succeeded) => {
    const answer = deferred<FlowResult>();
    signIn.mockReturnValue(answer.promise);
    const onLoginSuccess = renderAtPinStep();
    typePin('2580');
    fireEvent.press(screen.getByText('Войти'));
    expect(screen.getByText('Генерация ключей из мнемонической фразы...')).toBeTruthy();
    expect(screen.getByText('Войти').parent?.parent?.props.accessibilityState).toEqual({
      disabled: true,
    });
    // Pins the delay: nothing at 49 ms, the call at 50 ms, which leaves time for the busy layer to
    // be drawn first.
    act(() => jest.advanceTimersByTime(49));
    expect(signIn).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(signIn).toHaveBeenCalledWith(VALID_PHRASE, '2580', expect.any(Function));
    // The async act lets the code waiting on the answer finish before the checks below.
    await act(async () => answer.resolve(result));
    expect(onLoginSuccess).toHaveBeenCalledTimes(succeeded ? 1 : 0);
    if (result.success || result.blocked) expect(alerted).not.toHaveBeenCalled();
    else expect(alerted).toHaveBeenCalledWith('Ошибка авторизации', result.error);
    expect(screen.queryByTestId('auth-busy')).toBeNull();
    expect(screen.getByTestId('auth-form-pin')).toBeTruthy();
  });
});
