/*
 * Exercises the whole sign-in window with the real gate and forms inside it, while the
 * registration mode and the invite check get mocked answers. The auth context comes from a
 * variable read at render time, so a test can put in its own reload first. Two helpers walk the
 * long paths through the gate and the registration form, and fake timers drive the delayed steps
 * along the way.
 */
import { act, fireEvent, render as renderScreen, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AuthContextValue } from '../identity/AuthContext';
import AuthModal from './AuthModal';
import {
  fetchRegistrationMode,
  registerAccount,
  signInWithPhrase,
  validateInviteCode,
} from './authService';
import type * as AuthServiceModule from './authService';
import { authValue, signInWrapper, VALID_PHRASE } from '../../test-support/auth';
import { deferred } from '../../test-support/deferred';
import { expectNamedPressables } from '../../test-support/pressables';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
// The sign-in and the registration wrap the real functions, so they work as usual unless a test
// queues a one-time answer. The last test needs this: the real registerAccount has to build the
// request it inspects.
jest.mock('./authService', () => {
  const actual = jest.requireActual<typeof AuthServiceModule>('./authService');
  return {
    ...actual,
    fetchRegistrationMode: jest.fn(),
    validateInviteCode: jest.fn(),
    signInWithPhrase: jest.fn(actual.signInWithPhrase),
    registerAccount: jest.fn(actual.registerAccount),
  };
});
const modeAnswer = jest.mocked(fetchRegistrationMode);
const validate = jest.mocked(validateInviteCode);

let auth: AuthContextValue = authValue();
/**
 * The wrapper takes the value of auth at this call, so a test that needs its own must assign it
 * before rendering.
 */
const render = (ui: ReactElement) => renderScreen(ui, { wrapper: signInWrapper(auth) });

/**
 * An empty async act gives promises that are already resolved the time to run their callbacks and
 * React the time to apply the new state.
 */
const settle = () => act(async () => undefined);
const shownPhrase = () => String(screen.getByTestId('shown-phrase').props.children);

/**
 * Needs fake timers, a rendered window and the invite_only mode. The 600 ms let the check of the
 * typed code run, and the second settle delivers its answer before the confirm button is pressed.
 */
async function passGateWithCode(code: string) {
  fireEvent.press(screen.getByText('Регистрация'));
  await settle();
  fireEvent.changeText(screen.getByTestId('invite-code-input'), code);
  act(() => jest.advanceTimersByTime(600));
  await settle();
  fireEvent.press(screen.getByText('Подтвердить'));
}

/** The registration form's three steps, from the nickname to the last button. */
function registerAsLena() {
  fireEvent.changeText(screen.getByTestId('nickname-input'), 'Лена');
  fireEvent.press(screen.getByText('Далее'));
  fireEvent.changeText(screen.getByTestId('phrase-input'), VALID_PHRASE);
  fireEvent.press(screen.getByText('Подтвердить'));
  fireEvent.changeText(screen.getByTestId('register-pin-input'), '2580');
  fireEvent.press(screen.getByText('Завершить регистрацию'));
}

describe('AuthModal', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // By default registration is by invitation and any code is accepted. The reset also clears
    // call counts, which the last test relies on when it expects exactly one mode request.
    modeAnswer.mockReset().mockResolvedValue('invite_only');
    validate.mockReset().mockResolvedValue(true);
    auth = authValue();
  });

  it.each([
    [
      'a sign-in',
      async () => {
        jest.mocked(signInWithPhrase).mockResolvedValueOnce({ success: true });
        fireEvent.changeText(screen.getByTestId('phrase-input'), VALID_PHRASE);
        fireEvent.press(screen.getByText('Далее'));
        fireEvent.changeText(screen.getByTestId('login-pin-input'), '2580');
        fireEvent.press(screen.getByText('Войти'));
      },
    ],
    [
      'a registration',
      async () => {
        // An open registration skips the gate, so the form is ready as soon as the mode has
        // arrived.
        modeAnswer.mockResolvedValue('open');
        jest.mocked(registerAccount).mockResolvedValueOnce({ success: true });
        fireEvent.press(screen.getByText('Регистрация'));
        await settle();
        registerAsLena();
      },
    ],
  ])('after %s, closes only once the stored sign-in has been read', async (_, finish) => {
    // Left pending on purpose, to hold the window at the point between a successful sign-in and
    // the end of the reload.
    const reading = deferred<void>();
    auth = authValue({ reload: jest.fn(() => reading.promise) });
    const onClose = jest.fn();
    render(<AuthModal visible onClose={onClose} />);
    await finish();
    // Both forms start their work after a 50 ms delay; the async act then carries the mocked
    // success on to reload.
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    await settle();
    expect(auth.reload).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();

    await act(async () => reading.resolve());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('opens on the sign-in tab at the phrase step', () => {
    render(<AuthModal visible onClose={jest.fn()} />);
    expect(screen.getByText('Авторизация')).toBeTruthy();
    expect(screen.getByTestId('auth-form-phrase')).toBeTruthy();
    expectNamedPressables();
  });

  it('goes straight to the registration form when registration is open', async () => {
    modeAnswer.mockResolvedValue('open');
    render(<AuthModal visible onClose={jest.fn()} />);
    fireEvent.press(screen.getByText('Регистрация'));
    await settle();
    expect(screen.getByTestId('register-form')).toBeTruthy();
  });

  // A tap on the tab that is already open counts too, since choosing a tab clears the passed gate
  // whichever one it is.
  it('brings the gate back, empty, on any tab tap', async () => {
    render(<AuthModal visible onClose={jest.fn()} />);
    await passGateWithCode('ABCD');
    expect(screen.getByTestId('register-form')).toBeTruthy();
    fireEvent.press(screen.getByText('Регистрация'));
    await settle();
    expect(screen.getByTestId('invite-code-input').props.value).toBe('');
    await passGateWithCode('ABCD');
    fireEvent.press(screen.getByText('Вход'));
    fireEvent.press(screen.getByText('Регистрация'));
    await settle();
    expect(screen.getByTestId('invite-gate')).toBeTruthy();
  });

  it('keeps the passed gate while hidden, with a new phrase on the next showing', async () => {
    const onClose = jest.fn();
    const view = render(<AuthModal visible onClose={onClose} />);
    await passGateWithCode('ABCD ');
    const first = shownPhrase();
    fireEvent.press(screen.getByTestId('auth-modal-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Hiding leaves the window component mounted, so the passed gate survives, while the form
    // inside it unmounts and makes a new phrase when it returns.
    view.rerender(<AuthModal visible={false} onClose={onClose} />);
    view.rerender(<AuthModal visible onClose={onClose} />);
    expect(screen.getByTestId('register-form')).toBeTruthy();
    expect(shownPhrase()).not.toBe(first);
    // A single mode request shows that the gate did not come back in between.
    expect(modeAnswer).toHaveBeenCalledTimes(1);

    // The code handed on by the gate, trimmed, still goes with the registration.
    const fetched = jest.fn(async () => new Response('{}', { status: 409 }));
    // The status of this answer does not matter to the check, which reads only the body of the
    // first request.
    global.fetch = fetched;
    registerAsLena();
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    await settle();
    // The mock declares no parameters, so its recorded arguments have an empty type; the cast
    // gives access to the second one, the request options.
    const init = (fetched.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(JSON.parse(String(init.body))).toMatchObject({ invite_code: 'ABCD' });
  });
});
