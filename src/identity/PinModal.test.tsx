/*
 * Drives the PIN prompt from typed text to the key callback, with the keys module left unmocked
 * and a fixed record in AsyncStorage. Alerts are mocked so their texts can be checked, and fake
 * timers hold back the delayed key work until a test releases it with finishWork. Tests share the
 * stored record and the alert mock, so both are set up again before each one. The usual order is
 * render, type, confirm, finishWork, then checks on the callbacks, the field and the alert.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { showAlert } from '../platform/alert';
import * as keys from './keys';
import { serializeKeyRecord } from './keys';
import { PinModal } from './PinModal';
import { expectNamedPressables } from '../../test-support/pressables';
import { STORED_KEY_RECORDS } from '../../test-support/storedKeyRecords';

// babel-jest moves this call above the imports, so PinModal also gets the mocked showAlert.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
const alerted = jest.mocked(showAlert);

const { record, secretKeyHex } = STORED_KEY_RECORDS[0]!;
const secretKey = Buffer.from(secretKeyHex, 'hex');

/**
 * Both callbacks write to `calls`, which shows their order as well as their number. 'key' is
 * pushed before onPinEntered runs, so a callback that throws has still been recorded.
 */
function renderPrompt(onPinEntered: (key: Uint8Array) => void = jest.fn()) {
  const calls: string[] = [];
  const onClose = jest.fn(() => calls.push('close'));
  const entered = jest.fn((key: Uint8Array) => {
    calls.push('key');
    onPinEntered(key);
  });
  const view = render(<PinModal isVisible onClose={onClose} onPinEntered={entered} />);
  return { calls, onClose, entered, view };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('pin-input'), text);
/**
 * The input is controlled, so its value prop mirrors the component's PIN state.
 */
const field = () => screen.getByTestId('pin-input').props.value as string;
const confirm = () => fireEvent.press(screen.getByText('Подтвердить'));
// Past the 50 ms pause, then let the store read and decryption settle.
const finishWork = async () => {
  // The first act fires the delayed attempt; the second gives its remaining promise steps a turn
  // before the checks.
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  await act(async () => {
    await Promise.resolve();
  });
};

describe('PinModal', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    alerted.mockClear();
    jest.restoreAllMocks();
    // Some tests remove or damage the record, so the store is emptied and filled anew;
    // restoreAllMocks above takes the decryption spies off first.
    await AsyncStorage.clear();
    await AsyncStorage.setItem('encryptedPrivateKey', serializeKeyRecord(record));
  });

  it.each([
    ['blanks only', '   ', 'Пожалуйста, введите PIN-код'],
    ['three digits', '123', 'PIN-код должен содержать от 4 до 6 цифр'],
    ['three digits after a blank', ' 123', null],
  ])('checks the entry before any work: %s', async (_, typed, message) => {
    const { entered } = renderPrompt();
    const decrypt = jest.spyOn(keys, 'decryptPrivateKey');
    type(typed);
    confirm();
    if (message) {
      expect(alerted).toHaveBeenCalledWith('Ошибка', message);
      expect(screen.queryByTestId('pin-busy')).toBeNull();
      expect(decrypt).not.toHaveBeenCalled();
    } else {
      // Four characters as typed pass; " 123" is then tried as "123" and fails as a wrong PIN.
      await finishWork();
      expect(decrypt).toHaveBeenCalledWith(expect.anything(), '123');
      expect(alerted).toHaveBeenCalledWith('Ошибка', 'Неверный PIN-код. Попробуйте снова.');
    }
    expect(entered).not.toHaveBeenCalled();
    expect(field()).toBe(typed);
  });

  it('allows at most six characters', () => {
    renderPrompt();
    expect(screen.getByTestId('pin-input').props.maxLength).toBe(6);
    expectNamedPressables();
  });

  it('shows the busy layer first and starts the decryption about 50 ms later', async () => {
    const decrypt = jest.spyOn(keys, 'decryptPrivateKey');
    const { calls, entered } = renderPrompt();
    // The leading blank is trimmed before decryption, so this unlocks as "2580".
    type(' 2580');
    confirm();
    expect(within(screen.getByTestId('pin-busy')).getByTestId('triangle-loader')).toBeTruthy();
    expect(screen.getByText('Расшифровка ключа...')).toBeTruthy();
    expect(screen.getByText('Проверка...')).toBeTruthy();
    // 45 ms is short of the pause, so nothing has started; finishWork adds 50 and brings the total
    // to 95.
    act(() => jest.advanceTimersByTime(45));
    expect(decrypt).not.toHaveBeenCalled();
    await finishWork();
    expect(decrypt).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['key', 'close']);
    const key = entered.mock.calls[0]?.[0];
    expect(key).toHaveLength(32);
    expect(Buffer.from(key ?? []).equals(Buffer.from(secretKey))).toBe(true);
    expect(field()).toBe('');
    expect(screen.queryByTestId('pin-busy')).toBeNull();
    expect(alerted).not.toHaveBeenCalled();
  });

  it.each([
    ['a wrong PIN', 'stored', '1111', 'Неверный PIN-код. Попробуйте снова.'],
    ['no stored record', 'none', '2580', 'Неверный PIN-код. Попробуйте снова.'],
    ['a damaged record', 'damaged', '2580', 'Неверный PIN-код. Попробуйте снова.'],
  ])('alerts on %s and keeps the PIN in the field', async (_, stored, pin, message) => {
    if (stored === 'none') await AsyncStorage.removeItem('encryptedPrivateKey');
    if (stored === 'damaged') {
      // XOR with 255 inverts the first byte, for example 10 becomes 245, and leaves the rest of
      // the record intact, so even the right PIN fails.
      const bytes = record.encryptedKey.map((v, i) => (i === 0 ? v ^ 255 : v));
      await AsyncStorage.setItem(
        'encryptedPrivateKey',
        serializeKeyRecord({ ...record, encryptedKey: bytes }),
      );
    }
    // Taken before the attempt, null in the row without a record, to show at the end that failing
    // neither rewrites nor deletes what is stored.
    const storedBefore = await AsyncStorage.getItem('encryptedPrivateKey');
    const { onClose, entered } = renderPrompt();
    type(pin);
    confirm();
    await finishWork();
    expect(alerted).toHaveBeenCalledTimes(1);
    expect(alerted).toHaveBeenCalledWith('Ошибка', message);
    expect(entered).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(field()).toBe(pin);
    expect(screen.getByText('Подтвердить')).toBeTruthy();
    expect(await AsyncStorage.getItem('encryptedPrivateKey')).toBe(storedBefore);
  });

  it('unlocks a record stored with position-keyed bytes and no iteration count', async () => {
    // Turns [7, 9] into {"0": 7, "1": 9}, the shape JSON.stringify gives a Uint8Array.
    const asObject = (list: number[]) => Object.fromEntries(list.map((v, i) => [String(i), v]));
    await AsyncStorage.setItem(
      'encryptedPrivateKey',
      JSON.stringify({
        encryptedKey: asObject(record.encryptedKey),
        salt: asObject(record.salt),
        iv: asObject(record.iv),
      }),
    );
    const { entered } = renderPrompt();
    type('2580');
    confirm();
    await finishWork();
    expect(entered).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its own text', 'Сеть недоступна', 'Сеть недоступна'],
    ['a text with "invalid"', 'invalid payload', 'Неверный PIN-код. Ключ не удалось расшифровать.'],
    [
      'a text with "повреждён"',
      'Файл повреждён',
      'Ключ повреждён. Пожалуйста, зарегистрируйтесь заново.',
    ],
    ['no text', '', 'Не удалось расшифровать ключ. Попробуйте снова.'],
  ])('alerts a failing caller with %s and stays open', async (_, thrown, message) => {
    // The key callback throws inside the same try as the decryption, so its error takes the same
    // alert path and onClose is skipped.
    const { onClose } = renderPrompt(() => {
      throw new Error(thrown);
    });
    type('2580');
    confirm();
    await finishWork();
    expect(alerted).toHaveBeenCalledWith('Ошибка', message);
    expect(onClose).not.toHaveBeenCalled();
    expect(field()).toBe('2580');
  });

  it('cancels with an empty field next time, and the back action does the same', () => {
    // The mocked onClose leaves isVisible true, so the field stays rendered and can be read after
    // each cancel.
    const { onClose, entered, view } = renderPrompt();
    type('25');
    fireEvent.press(screen.getByText('Отмена'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(field()).toBe('');
    type('99');
    act(() => view.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(field()).toBe('');
    expect(entered).not.toHaveBeenCalled();
  });

  it('ignores cancel and back while the key is being decrypted', async () => {
    const { onClose, entered, view } = renderPrompt();
    type('2580');
    confirm();
    // Calling the prop directly goes round the disabled button and reaches the busy check in
    // cancel itself.
    act(() => view.UNSAFE_getByType(Modal).props.onRequestClose());
    fireEvent.press(screen.getByText('Отмена'));
    expect(onClose).not.toHaveBeenCalled();
    await finishWork();
    expect(entered).toHaveBeenCalledTimes(1);
    // The one close comes from the finished unlock, not from the two ignored attempts.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
