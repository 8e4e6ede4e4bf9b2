/*
 * Walks the registration form through its three steps with a fake clock, a mocked name check and a
 * mocked fetch. The rest of the auth service is real, so a finished registration passes through
 * the actual key and request code and stops only at fetch. Step 1 tests concern the timing of the
 * name check and stale answers, later ones the refusals of phrase and PIN, and the last ones the
 * failures after submitting. Alerts are mocked and read as calls, since they are not part of the
 * rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../platform/alert';
import { clipboard } from '../platform/clipboard';
import { checkUsername, type UsernameCheck } from './authService';
import { RegisterForm } from './RegisterForm';
import { deferred } from '../../test-support/deferred';
import { VALID_PHRASE } from '../../test-support/auth';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/clipboard', () => ({
  clipboard: { setText: jest.fn(async () => undefined) },
}));
// Only checkUsername is replaced; registerAccount and isValidNewPin keep their real code, which is
// why fetch needs a stub of its own.
jest.mock('./authService', () => ({
  ...jest.requireActual('./authService'),
  checkUsername: jest.fn(),
}));
const alerted = jest.mocked(showAlert);
const check = jest.mocked(checkUsername);
const fetched = jest.fn();

const settle = () => act(async () => undefined);
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const typeName = (text: string) => fireEvent.changeText(screen.getByTestId('nickname-input'), text);
/**
 * The phrase is the only child of its Text element, so the children prop holds the whole string.
 */
const shownPhrase = () => String(screen.getByTestId('shown-phrase').props.children);

function renderForm(inviteCode: string | null = null) {
  const onRegisterSuccess = jest.fn();
  render(<RegisterForm inviteCode={inviteCode} onRegisterSuccess={onRegisterSuccess} />);
  return onRegisterSuccess;
}

/**
 * Does not move the clock, so the name check scheduled by typeName is still waiting when step 3
 * opens. The submit tests then advance by 100 ms at most, well short of the 1000 ms it needs.
 */
async function goToPinStep(nickname = 'Лена') {
  typeName(nickname);
  fireEvent.press(screen.getByText('Далее'));
  fireEvent.changeText(screen.getByTestId('phrase-input'), VALID_PHRASE);
  fireEvent.press(screen.getByText('Подтвердить'));
}

describe('RegisterForm', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    alerted.mockClear();
    // Reset rather than cleared, so that answers set by one test do not serve the next.
    check.mockReset();
    fetched.mockReset();
    global.fetch = fetched;
  });

  it('sends one availability check for fast typing, 1000 ms after the last key', async () => {
    const answer = deferred<UsernameCheck>();
    check.mockReturnValue(answer.promise);
    renderForm();
    // The keys fall at 0, 200, 400 and 600 ms, and the loop ends at 800 ms. Another 800 ms makes
    // exactly 1000 since the last key, and the single recorded call shows that the three earlier
    // texts were never sent.
    for (const text of ['Л', 'Ле', 'Лен', 'Лена']) {
      typeName(text);
      await wait(200);
    }
    expect(check).not.toHaveBeenCalled();
    await wait(800);
    expect(screen.getByText('Проверка...')).toBeTruthy();
    await act(async () => answer.resolve('available'));
    expect(check.mock.calls).toEqual([['Лена']]);
    expect(screen.getByText('Никнейм свободен')).toBeTruthy();
  });

  // The three verdicts differ only in their error line; none of them may show the name as free.
  it.each<[UsernameCheck, string]>([
    ['unavailable', 'Никнейм недоступен'],
    ['failed', 'Ошибка проверки никнейма'],
    ['unreachable', 'Ошибка соединения'],
  ])('shows the error line for the verdict %s', async (verdict, line) => {
    check.mockResolvedValue(verdict);
    renderForm();
    typeName('Лена');
    await wait(1000);
    await settle();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('Никнейм свободен')).toBeNull();
  });

  it('never calls a name free on the strength of an answer for an older name', async () => {
    const older = deferred<UsernameCheck>();
    const newer = deferred<UsernameCheck>();
    check.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    renderForm();
    typeName('Лен');
    await wait(1000);
    typeName('Лена');
    await wait(1000);
    // The newer answer comes first and the older one last. Without the check for the current text,
    // the late 'available' for 'Лен' would overwrite the refusal of 'Лена'.
    await act(async () => newer.resolve('unavailable'));
    await act(async () => older.resolve('available'));
    expect(screen.queryByText('Никнейм свободен')).toBeNull();
    expect(screen.getByText('Никнейм недоступен')).toBeTruthy();
  });

  it('refuses a blank nickname with its error line and sends nothing', async () => {
    renderForm();
    // Three spaces trim to nothing: the scheduled check ends before it reaches the service, and
    // the button leaves the form on step 1.
    typeName('   ');
    await wait(1000);
    fireEvent.press(screen.getByText('Далее'));
    expect(screen.getByText('Пожалуйста, введите никнейм')).toBeTruthy();
    expect(check).not.toHaveBeenCalled();
    expect(screen.getByTestId('shown-phrase')).toBeTruthy();
  });

  it('copies the shown phrase, and a new phrase replaces it', async () => {
    renderForm();
    const first = shownPhrase();
    expect(first.split(' ')).toHaveLength(12);
    fireEvent.press(screen.getByText('Скопировать'));
    expect(clipboard.setText).toHaveBeenLastCalledWith(first);
    expect(screen.getByText('Скопировано!')).toBeTruthy();
    // Exactly the time the copied mark lasts, so the button has its first label back.
    await wait(2000);
    expect(screen.getByText('Скопировать')).toBeTruthy();
    fireEvent.press(screen.getByText('Сгенерировать новую фразу'));
    expect(shownPhrase()).not.toBe(first);
  });

  it('refuses a phrase that fails the check on step 2', () => {
    renderForm();
    typeName('Лена');
    fireEvent.press(screen.getByText('Далее'));
    // Step 2 has to start empty, or the user would confirm a phrase without typing it.
    expect(screen.getByTestId('phrase-input').props.value).toBe('');
    // Swapping a single word is enough to make the check fail. The form must then alert and stay
    // on step 2.
    fireEvent.changeText(
      screen.getByTestId('phrase-input'),
      VALID_PHRASE.replace('about', 'above'),
    );
    fireEvent.press(screen.getByText('Подтвердить'));
    expect(alerted).toHaveBeenCalledWith(
      'Ошибка',
      'Неверная мнемоническая фраза. Проверьте слова и попробуйте снова',
    );
    expect(screen.getByText('Проверка мнемонической фразы')).toBeTruthy();
  });

  // Too short, a letter inside, a space inside, and empty: each breaks the rule of four to six
  // digits in its own way.
  it.each([['123'], ['12a4'], ['1 234'], ['']])(
    'refuses the PIN "%s" with its alert and sends nothing',
    async (pin) => {
      renderForm();
      await goToPinStep();
      fireEvent.changeText(screen.getByTestId('register-pin-input'), pin);
      fireEvent.press(screen.getByText('Завершить регистрацию'));
      // Gives any work that was wrongly started time to reach fetch; without it the last assertion
      // could pass too early.
      await wait(100);
      expect(alerted).toHaveBeenCalledWith('Ошибка', 'Введите корректный PIN-код (4-6 цифр)');
      expect(fetched).not.toHaveBeenCalled();
    },
  );

  it('alerts the status when "/register" answers 409, and stays open', async () => {
    // The body carries a detail, yet the alert is expected to show only the status.
    fetched.mockResolvedValue(new Response('{"detail":"taken"}', { status: 409 }));
    const onRegisterSuccess = renderForm('CODE1');
    await goToPinStep();
    fireEvent.changeText(screen.getByTestId('register-pin-input'), '2580');
    fireEvent.press(screen.getByText('Завершить регистрацию'));
    // The busy layer is already there right after the press, before the clock has moved.
    expect(screen.getByTestId('auth-busy')).toBeTruthy();
    await wait(50);
    await settle();
    expect(alerted).toHaveBeenCalledWith('Ошибка', 'Ошибка при регистрации на сервере: 409');
    expect(onRegisterSuccess).not.toHaveBeenCalled();
    expect(screen.queryByTestId('auth-busy')).toBeNull();
    const [url, init] = fetched.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/register$/);
    // The public key travels as 64 lower-case hex digits, that is 32 bytes. The nickname and the
    // invite code are sent unchanged.
    expect(JSON.parse(String(init.body))).toEqual({
      username: 'Лена',
      public_key: expect.stringMatching(/^[0-9a-f]{64}$/),
      invite_code: 'CODE1',
    });
  });

  // An error with a message is shown in its own words; an empty message falls back to the general
  // sentence.
  it.each([
    ['its text', new Error('Окно уже закрыто'), 'Окно уже закрыто'],
    ['the general sentence when it has none', new Error(''), 'Не удалось завершить регистрацию'],
  ])(
    'alerts a failure in handing the new account to the app with %s',
    async (_case, failure, message) => {
      // Both requests succeed, so the only thing left to fail is the callback that hands the
      // account to the app.
      fetched.mockImplementation(async (url: string) =>
        url.endsWith('/register')
          ? new Response('{"user_id":7}', { status: 200 })
          : new Response('{"avatar_url":""}', { status: 200 }),
      );
      const onRegisterSuccess = renderForm();
      // Throws synchronously, which the form must catch just like a rejected promise.
      onRegisterSuccess.mockImplementation(() => {
        throw failure;
      });
      await goToPinStep();
      fireEvent.changeText(screen.getByTestId('register-pin-input'), '2580');
      fireEvent.press(screen.getByText('Завершить регистрацию'));
      await wait(50);
      await settle();
      expect(fetched).toHaveBeenCalledTimes(2);
      expect(onRegisterSuccess).toHaveBeenCalledTimes(1);
      expect(alerted).toHaveBeenCalledWith('Ошибка', message);
      // A failing callback must not leave the busy layer over the form.
      expect(screen.queryByTestId('auth-busy')).toBeNull();
    },
  );
});
