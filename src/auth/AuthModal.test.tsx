import { act, fireEvent, render, screen } from '@testing-library/react-native';

import AuthModal from './AuthModal';
import { fetchRegistrationMode, validateInviteCode } from './authService';
import { VALID_PHRASE } from '../../test-support/auth';
import { expectNamedPressables } from '../../test-support/pressables';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./authService', () => ({
  ...jest.requireActual('./authService'),
  fetchRegistrationMode: jest.fn(),
  validateInviteCode: jest.fn(),
}));
const modeAnswer = jest.mocked(fetchRegistrationMode);
const validate = jest.mocked(validateInviteCode);

const settle = () => act(async () => undefined);
const shownPhrase = () => String(screen.getByTestId('shown-phrase').props.children);

async function passGateWithCode(code: string) {
  fireEvent.press(screen.getByText('Регистрация'));
  await settle();
  fireEvent.changeText(screen.getByTestId('invite-code-input'), code);
  act(() => jest.advanceTimersByTime(600));
  await settle();
  fireEvent.press(screen.getByText('Подтвердить'));
}

describe('AuthModal', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    modeAnswer.mockReset().mockResolvedValue('invite_only');
    validate.mockReset().mockResolvedValue(true);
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
    view.rerender(<AuthModal visible={false} onClose={onClose} />);
    view.rerender(<AuthModal visible onClose={onClose} />);
    expect(screen.getByTestId('register-form')).toBeTruthy();
    expect(shownPhrase()).not.toBe(first);
    expect(modeAnswer).toHaveBeenCalledTimes(1);

    // The code handed on by the gate, trimmed, still goes with the registration.
    const fetched = jest.fn(async () => new Response('{}', { status: 409 }));
    global.fetch = fetched;
    fireEvent.changeText(screen.getByTestId('nickname-input'), 'Лена');
    fireEvent.press(screen.getByText('Далее'));
    fireEvent.changeText(screen.getByTestId('phrase-input'), VALID_PHRASE);
    fireEvent.press(screen.getByText('Подтвердить'));
    fireEvent.changeText(screen.getByTestId('register-pin-input'), '2580');
    fireEvent.press(screen.getByText('Завершить регистрацию'));
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    await settle();
    const init = (fetched.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(JSON.parse(String(init.body))).toMatchObject({ invite_code: 'ABCD' });
  });
});
