/*
 * Tests the QR scanner window against an in-memory camera, whose permission and codes the tests
 * set by hand. They cover three things: one code at most is delivered per opening, the screen
 * follows the camera permission, and the header clears the top inset. All tests share the one
 * camera object, so its state is reset before each of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { MemoryQrScanner } from '../../platform/qrScanner.memory';
import { expectNamedPressables } from '../../../test-support/pressables';
import { QrScannerModal } from './QrScannerModal';

// Jest hoists this call above the imports, so the window under test gets the in-memory module. The
// factory loads what it needs through `jest.requireActual`, since imported names are not ready at
// that point.
jest.mock('../../platform/qrScanner', () =>
  jest.requireActual('../../platform/qrScanner.memory').createMemoryQrScanner(),
);
/**
 * The same instance the window imports, so what a test sets here is what the component sees.
 */
const camera = jest.requireMock<MemoryQrScanner>('../../platform/qrScanner');

/**
 * Reopening goes through `rerender` with the same callbacks, which keeps the component mounted.
 * Its latch therefore survives from one opening to the next, as it does in a parent that only
 * flips `visible`.
 */
function show(visible = true) {
  const onScanned = jest.fn();
  const onClose = jest.fn();
  const tree = (shown: boolean) => (
    <QrScannerModal visible={shown} onClose={onClose} onScanned={onScanned} />
  );
  const utils = render(tree(visible));
  return { onScanned, onClose, show: (shown: boolean) => utils.rerender(tree(shown)) };
}

/**
 * `void` makes the callback return undefined, so `act` stays synchronous whatever `scan` returns.
 */
const scan = (text: string) => act(() => void camera.scan(text));

beforeEach(() => {
  camera.setPermission('granted');
  camera.answerToRequest = 'granted';
  camera.requests = 0;
});

describe('the scan latch', () => {
  it('delivers the first of two codes in a row, and an empty code keeps it open', () => {
    const { onScanned } = show();
    // The empty text must not use up the opening; if it did, the next code would be dropped and
    // the expected call would be missing.
    scan('');
    scan('первый');
    scan('второй');
    expect(onScanned.mock.calls).toEqual([['первый']]);
  });

  it('delivers no code seen after the close button, and the next one after reopening', () => {
    const { onScanned, onClose, show: reshow } = show();
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть сканер' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock, so `visible` is still true here and the camera is still mounted: only
    // the latch can hold this code back.
    scan('поздно');
    expect(onScanned).not.toHaveBeenCalled();

    // Both steps are needed. The latch opens in an effect that depends on `visible`, and drawing
    // `true` again without `false` between would not run it.
    reshow(false);
    reshow(true);
    scan('снова');
    expect(onScanned.mock.calls).toEqual([['снова']]);
  });
});

describe('the camera permission', () => {
  it('waits while it is read, then shows the camera with its hint', () => {
    camera.setPermission('unknown');
    show();
    expect(screen.getByText('Запрос доступа к камере...')).toBeTruthy();
    act(() => camera.setPermission('granted'));
    expect(screen.getByTestId('qr-camera')).toBeTruthy();
    expect(screen.getByText('Наведите камеру на QR-код')).toBeTruthy();
  });

  it('asks only on "Разрешить доступ", and granting shows the camera without reopening', async () => {
    camera.setPermission('denied');
    const { onScanned } = show();
    expect(screen.getByText('Нет доступа к камере')).toBeTruthy();
    expect(camera.requests).toBe(0);
    // The answer to the request arrives asynchronously, so the awaited `act` lets it settle and
    // the window redraw before the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Разрешить доступ' }));
    });
    expect(camera.requests).toBe(1);
    expect(screen.getByTestId('qr-camera')).toBeTruthy();
    // The latch opened with the window, before access was granted, and granting must not have
    // closed it.
    scan('ключ');
    expect(onScanned.mock.calls).toEqual([['ключ']]);
  });

  it('keeps the notice after a refusal; its link closes the window', async () => {
    camera.setPermission('denied');
    camera.answerToRequest = 'denied';
    const { onClose } = show();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Разрешить доступ' }));
    });
    expect(screen.getByText('Нет доступа к камере')).toBeTruthy();
    expectNamedPressables();
    // The header's cross and the link differ by name, so a screen reader offers one "Закрыть".
    expect(screen.getAllByRole('button', { name: /Закрыть/ })).toHaveLength(2);
    // A string name has to match in full, so this finds the link and not "Закрыть сканер", while
    // the pattern above matches both.
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the header', () => {
  // The expected padding is the inset plus the header's gap of 14: 32 + 14 = 46, and 0 + 14 = 14.
  it.each([
    ['a phone with a status bar inset', 32, 46],
    ['a display without one', 0, 14],
  ])('starts below the top inset on %s', (_name, top, paddingTop) => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top, right: 0, bottom: 0, left: 0 }}>
        <QrScannerModal visible onClose={jest.fn()} onScanned={jest.fn()} />
      </SafeAreaInsetsContext.Provider>,
    );
    // The header's style is an array, so it is flattened before the final `paddingTop` can be
    // compared.
    expect(StyleSheet.flatten(screen.getByTestId('qr-header').props.style)).toMatchObject({
      paddingTop,
    });
  });
});
