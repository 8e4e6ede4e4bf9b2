/*
 * Checks the browser permission hook against a fake navigator: the first read goes through the
 * permissions API alone, and the camera is opened only when the returned request is called. The
 * three mocks are shared by all the tests, so each test sets the answers it needs before rendering
 * the hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useQrCameraPermission } from './qrScanner.web';

const stop = jest.fn();
const query = jest.fn();
const getUserMedia = jest.fn();

// The test environment has no browser navigator: give it the two parts the adapter uses.
beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    value: { permissions: { query }, mediaDevices: { getUserMedia } },
    configurable: true,
  });
});
// Clears the recorded calls but not the implementations: an answer set by one test stays in place
// until another replaces it.
beforeEach(() => jest.clearAllMocks());

/**
 * Returns the hook once its first read has settled: 'unknown' is checked right after the render,
 * then the empty async act lets the query's promise and the state update it causes run.
 */
async function permission() {
  const hook = renderHook(() => useQrCameraPermission());
  expect(hook.result.current[0]).toBe('unknown');
  await act(async () => {});
  return hook;
}

describe('QR camera permission in the browser', () => {
  it.each([
    ['granted', 'granted', async () => ({ state: 'granted' })],
    ['prompt', 'denied', async () => ({ state: 'prompt' })],
    ['denied', 'denied', async () => ({ state: 'denied' })],
    ['no camera in the permissions API', 'denied', () => Promise.reject(new TypeError())],
  ])('reads %s as %s, asking nothing', async (_, state, answer) => {
    query.mockImplementation(answer);
    const { result } = await permission();
    expect(result.current[0]).toBe(state);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('asks by opening the back camera, and lets it go at once', async () => {
    query.mockResolvedValue({ state: 'prompt' });
    // Two tracks, so that the two stops expected below show that every track is stopped and not
    // just the first.
    getUserMedia.mockResolvedValue({ getTracks: () => [{ stop }, { stop }] });
    const { result } = await permission();
    await act(async () => {
      expect(await result.current[1]()).toBe('granted');
    });
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });
    expect(stop).toHaveBeenCalledTimes(2);
    expect(result.current[0]).toBe('granted');
  });

  it('a refused question reads as denied', async () => {
    query.mockResolvedValue({ state: 'prompt' });
    getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    const { result } = await permission();
    await act(async () => {
      expect(await result.current[1]()).toBe('denied');
    });
    expect(result.current[0]).toBe('denied');
  });
});
