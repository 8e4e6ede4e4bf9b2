/*
 * Drives the gate through rendered text and test ids, with both service calls replaced by mocks
 * and time run by a fake clock. A test first picks the mode answer, then types codes and moves the
 * clock past the 600 ms pause to see what is sent and shown. Answers arrive through promises, so
 * the helpers flush them inside act before anything is asserted. The cases cover the three mode
 * outcomes, the timing of the check, and answers that are late or come back as null.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fetchRegistrationMode, validateInviteCode } from './authService';
import { InviteGate } from './InviteGate';
import { deferred } from '../../test-support/deferred';

// Jest hoists this call above the imports, so InviteGate receives the mocks too and no request
// leaves the test.
jest.mock('./authService', () => ({
  fetchRegistrationMode: jest.fn(),
  validateInviteCode: jest.fn(),
}));
const modeAnswer = jest.mocked(fetchRegistrationMode);
const validate = jest.mocked(validateInviteCode);

/**
 * The empty async act lets resolved promises run their callbacks and React apply the state they
 * set.
 */
const settle = () => act(async () => undefined);
const type = (text: string) => fireEvent.changeText(screen.getByTestId('invite-code-input'), text);
/**
 * The async act also flushes promise callbacks started by the timers that fire while the clock
 * moves.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const confirmDisabled = () =>
  screen.getByTestId('invite-confirm').props.accessibilityState?.disabled as boolean;

/**
 * mockResolvedValue stays in force until it is replaced, which lets the retry test change the
 * answer after the first render.
 */
async function showGate(mode: string | undefined) {
  modeAnswer.mockResolvedValue(mode);
  const onGatePassed = jest.fn();
  render(<InviteGate onGatePassed={onGatePassed} />);
  await settle();
  return onGatePassed;
}

describe('InviteGate', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // mockReset drops recorded calls as well as set answers, so toHaveBeenCalledTimes counts one
    // test only.
    modeAnswer.mockReset();
    validate.mockReset();
  });

  it('passes at once without a code when registration is open', async () => {
    const onGatePassed = await showGate('open');
    expect(onGatePassed).toHaveBeenCalledWith({ passed: true, code: null });
    expect(validate).not.toHaveBeenCalled();
  });

  // An undefined mode must lead to the code form just as 'invite_only' does; it may not pass the
  // gate.
  it.each([['invite_only'], [undefined]])('asks for a code in the mode %s', async (mode) => {
    const onGatePassed = await showGate(mode);
    expect(screen.getByText('Регистрация по инвайтам')).toBeTruthy();
    expect(screen.getByTestId('invite-code-input').props.maxLength).toBe(20);
    expect(confirmDisabled()).toBe(true);
    expect(onGatePassed).not.toHaveBeenCalled();
  });

  it('shows the connection error and asks again on "Повторить"', async () => {
    await showGate('error');
    expect(screen.getByText('Ошибка подключения')).toBeTruthy();
    modeAnswer.mockResolvedValue('invite_only');
    fireEvent.press(screen.getByText('Повторить'));
    // Read before settle: the second answer has not been delivered yet, so the loading view must
    // be back.
    expect(screen.getByText('Проверка режима регистрации...')).toBeTruthy();
    await settle();
    expect(screen.getByText('Регистрация по инвайтам')).toBeTruthy();
  });

  it('checks from four characters on, once, 600 ms after the last change', async () => {
    await showGate('invite_only');
    validate.mockResolvedValue(false);
    type('ABC');
    await wait(1000);
    expect(validate).not.toHaveBeenCalled();
    type('ABCD');
    await wait(300);
    type('ABCDE');
    // By now 300 + 599 = 899 ms have passed since 'ABCD' and 599 since 'ABCDE'. No call yet means
    // that the second change restarted the 600 ms pause; the next millisecond completes it.
    await wait(599);
    expect(validate).not.toHaveBeenCalled();
    await wait(1);
    await settle();
    expect(validate.mock.calls).toEqual([['ABCDE']]);
    expect(screen.getByText('✗ Недействительный код')).toBeTruthy();
    expect(screen.getByText('Недействительный инвайт-код')).toBeTruthy();
    // Back to three characters: the verdict and the error go, and nothing more is sent.
    type('ABC');
    await wait(1000);
    expect(screen.queryByText('✗ Недействительный код')).toBeNull();
    expect(screen.queryByText('Недействительный инвайт-код')).toBeNull();
    expect(validate).toHaveBeenCalledTimes(1);
  });

  it('hands on a valid code trimmed, after checking it as typed', async () => {
    const onGatePassed = await showGate('invite_only');
    validate.mockResolvedValue(true);
    type('ABCD ');
    await wait(600);
    await settle();
    // The service gets the text with its trailing space, while the parent gets 'ABCD'.
    expect(validate).toHaveBeenCalledWith('ABCD ');
    expect(screen.getByText('✓ Код действителен')).toBeTruthy();
    expect(confirmDisabled()).toBe(false);
    fireEvent.press(screen.getByText('Подтвердить'));
    expect(onGatePassed).toHaveBeenCalledWith({ passed: true, code: 'ABCD' });
  });

  it('ignores a late answer for an older code', async () => {
    await showGate('invite_only');
    const older = deferred<boolean | null>();
    const newer = deferred<boolean | null>();
    // The queued answers go out in call order: the first check, for 'ABCD', takes the older
    // promise and the second the newer one.
    validate.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    type('ABCD');
    await wait(600);
    type('ABCDX');
    await wait(600);
    // The answers are resolved in reverse order. If the late true for 'ABCD' were applied, it
    // would enable the button for 'ABCDX', which was refused.
    await act(async () => newer.resolve(false));
    await act(async () => older.resolve(true));
    expect(screen.queryByText('✓ Код действителен')).toBeNull();
    expect(screen.getByText('✗ Недействительный код')).toBeTruthy();
    expect(confirmDisabled()).toBe(true);
  });

  it('leaves the verdict open when the check gets no answer', async () => {
    await showGate('invite_only');
    // null means that no verdict was reached, so the error line shows without the invalid mark,
    // and the button stays disabled.
    validate.mockResolvedValue(null);
    type('ABCD');
    await wait(600);
    await settle();
    expect(screen.getByText('Ошибка проверки кода')).toBeTruthy();
    expect(screen.queryByText('✗ Недействительный код')).toBeNull();
    expect(confirmDisabled()).toBe(true);
  });
});
