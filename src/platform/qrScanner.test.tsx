/*
 * Tests the phone's QR camera in two halves: the permission hook and camera view over the camera
 * library, then the frame decoder on drawn pixels. In the first half the library's own hook runs
 * on top of two mocked permission calls, so each test chooses what the phone answers. The second
 * half needs no camera, as it turns a generated contact code into an RGBA frame.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { PermissionStatus } from 'expo-camera';
import type { PermissionResponse } from 'expo-camera';

import { contactQrPixels } from '../../devservice/areas/profile';
import { decodeQrFrame } from './qrFrames';
import { QrCamera, useQrCameraPermission } from './qrScanner';

type Status = Pick<PermissionResponse, 'status' | 'granted' | 'canAskAgain'>;

// Only the camera library's own permission calls are replaced; its hook runs as on the phone.
jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: {
    Type: {},
    FlashMode: {},
    getCameraPermissionsAsync: jest.fn(),
    requestCameraPermissionsAsync: jest.fn(),
  },
}));
/**
 * The same mock object the library receives, typed here so that the tests can set its answers.
 */
const manager = jest.requireMock<{
  default: Record<
    'getCameraPermissionsAsync' | 'requestCameraPermissionsAsync',
    jest.Mock<Promise<Status>, []>
  >;
}>('expo-camera/build/ExpoCameraManager').default;

const UNDETERMINED: Status = {
  status: PermissionStatus.UNDETERMINED,
  granted: false,
  canAskAgain: true,
};
const GRANTED: Status = { status: PermissionStatus.GRANTED, granted: true, canAskAgain: true };
const DENIED: Status = { status: PermissionStatus.DENIED, granted: false, canAskAgain: false };

describe('QR camera permission over the camera library', () => {
  // Clears the recorded calls, which the "not called" check relies on; it does not remove answers
  // set earlier, so each test sets the ones it needs.
  beforeEach(() => jest.clearAllMocks());

  // An undecided permission is expected to read as "denied", the same as a refusal; "unknown"
  // stands only until the first answer arrives.
  it.each([
    ['undetermined', 'denied', UNDETERMINED],
    ['granted', 'granted', GRANTED],
    ['denied', 'denied', DENIED],
  ])('reads %s as %s without asking', async (_, state, status) => {
    manager.getCameraPermissionsAsync.mockResolvedValue(status);
    const { result } = renderHook(() => useQrCameraPermission());
    expect(result.current[0]).toBe('unknown');
    // An empty async act lets the pending permission promise settle and the hook render again.
    await act(async () => {});
    expect(result.current[0]).toBe(state);
    expect(manager.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks when requested and follows the answer', async () => {
    manager.getCameraPermissionsAsync.mockResolvedValue(UNDETERMINED);
    manager.requestCameraPermissionsAsync.mockResolvedValue(GRANTED);
    const { result } = renderHook(() => useQrCameraPermission());
    await act(async () => {});
    let answer: string | undefined;
    await act(async () => {
      // The request must give the answer to its caller as well as update the hook's state, and
      // both are checked below.
      answer = await result.current[1]();
    });
    expect(answer).toBe('granted');
    expect(result.current[0]).toBe('granted');
  });

  it('sets the camera to QR codes only and hands each code text on', () => {
    const onCode = jest.fn();
    render(<QrCamera onCode={onCode} testID="qr" />);
    const props = screen.getByTestId('qr').props as {
      barcodeScannerSettings?: unknown;
      onBarcodeScanned?: (event: { nativeEvent: { data: string; type: string } }) => void;
    };
    expect(props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    // The event has the wrapped form that the native view sends, while `onCode` must get the bare
    // text, here with letters outside ASCII.
    act(() => props.onBarcodeScanned?.({ nativeEvent: { data: 'ключ', type: 'qr' } }));
    expect(onCode).toHaveBeenCalledWith('ключ');
  });
});

describe('reading QR codes from camera frames', () => {
  const key = 'ab'.repeat(32);
  const { size, pixels } = contactQrPixels(key);
  const rgba = new Uint8ClampedArray(size * size * 4);
  // Each grey value becomes four bytes, equal red, green and blue with full opacity: pixel 3 fills
  // bytes 12 to 15.
  pixels.forEach((grey, i) => rgba.set([grey, grey, grey, 255], i * 4));

  it('reads the contact QR code that the service draws', () => {
    expect(decodeQrFrame(rgba, size, size)).toBe(key);
  });

  it('gives null for a frame without a code and for a frame shorter than its size', () => {
    const blank = new Uint8ClampedArray(64 * 64 * 4).fill(255);
    expect(decodeQrFrame(blank, 64, 64)).toBeNull();
    // A 64 by 64 frame needs 16384 bytes, so ten bytes are turned away by the length check before
    // the decoder runs.
    expect(decodeQrFrame(new Uint8ClampedArray(10), 64, 64)).toBeNull();
  });
});
