/*
 * Runs the browser recording hook against a fake recorder and a fake microphone request. Each test
 * starts with a browser that has a recorder, grants the microphone and supports WebM only; a test
 * then changes the one part it is about. The shared track shows whether the microphone was let go.
 */
import { renderHook } from '@testing-library/react-native';

import { useAudioRecorderControls } from './audioRecorder.web';

type Listener = () => void;

// A stand-in for the browser's recorder with the parts this adapter touches.
class FakeMediaRecorder {
  /**
   * Without MP4 in the set, the hook has to pass over its first choice and settle on WebM.
   */
  static supported = new Set(['audio/webm']);
  static isTypeSupported = (type: string) => FakeMediaRecorder.supported.has(type);
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  private stopListeners: Listener[] = [];
  constructor(
    readonly stream: unknown,
    readonly options: { mimeType: string },
  ) {}
  start() {
    this.state = 'recording';
  }
  addEventListener(_name: 'stop', listener: Listener) {
    this.stopListeners.push(listener);
  }
  /**
   * Hands over the data before it tells the stop listeners, in the order a real recorder keeps.
   * The hook puts its file together once stop is reported, so the reverse order would give an
   * empty recording.
   */
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob(['voice'], { type: this.options.mimeType }) });
    this.stopListeners.forEach((listener) => listener());
  }
}

const track = { stop: jest.fn() };
const getUserMedia = jest.fn();

/**
 * Setting the constructor to undefined is enough to stand for a browser without one, since the
 * hook tests it with typeof.
 */
function installBrowser(withRecorder: boolean) {
  Object.assign(globalThis, {
    MediaRecorder: withRecorder ? FakeMediaRecorder : undefined,
    navigator: { mediaDevices: { getUserMedia } },
  });
}

/**
 * The hook sorts failures by error name: NotFoundError means no microphone, and the other names
 * count as a refusal.
 */
function namedError(name: string) {
  const error = new Error(name);
  error.name = name;
  return error;
}

beforeEach(() => {
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://app/voice');
  // The reset drops a rejection set by an earlier test along with the recorded calls, which one
  // test expects to be none.
  getUserMedia.mockReset().mockResolvedValue({ getTracks: () => [track] });
  track.stop.mockClear();
  installBrowser(true);
});

describe('useAudioRecorderControls (browser)', () => {
  it.each([
    ['the microphone is allowed', null, 'granted'],
    ['the user refuses', 'NotAllowedError', 'denied'],
    ['there is no microphone', 'NotFoundError', 'unavailable'],
  ] as const)('when %s the answer is %s', async (_case, errorName, expected) => {
    if (errorName) getUserMedia.mockRejectedValue(namedError(errorName));
    const { result } = renderHook(() => useAudioRecorderControls());
    expect(await result.current.requestPermission()).toBe(expected);
  });

  it('says unavailable, without asking, in a browser without a recorder', async () => {
    installBrowser(false);
    const { result } = renderHook(() => useAudioRecorderControls());
    expect(await result.current.requestPermission()).toBe('unavailable');
    expect(getUserMedia).not.toHaveBeenCalled();
    // Starting checks for a recorder by itself, so it fails even for a caller that ignores the
    // permission answer.
    await expect(result.current.start()).rejects.toThrow();
  });

  it('records in a format the browser supports and frees the microphone when stopped', async () => {
    const { result } = renderHook(() => useAudioRecorderControls());
    // The stream opened by this request stays in the session, and start records from it without
    // asking for another.
    await result.current.requestPermission();
    await result.current.start();
    expect(result.current.isRecording()).toBe(true);
    const recorded = await result.current.stop();
    expect(recorded).toEqual({
      uri: expect.stringMatching(/^blob:/),
      mimeType: 'audio/webm',
      extension: 'webm',
    });
    expect(result.current.isRecording()).toBe(false);
    expect(track.stop).toHaveBeenCalled();
  });

  it('prefers the m4a format where the browser records it', async () => {
    FakeMediaRecorder.supported.add('audio/mp4');
    const { result } = renderHook(() => useAudioRecorderControls());
    // Started without asking for permission first: start then opens the microphone itself.
    await result.current.start();
    expect(await result.current.stop()).toEqual(
      expect.objectContaining({ mimeType: 'audio/mp4', extension: 'm4a' }),
    );
    // The set is static and is not rebuilt before each test, so the added format has to be taken
    // out again.
    FakeMediaRecorder.supported.delete('audio/mp4');
  });

  it('stops the microphone when the component goes away mid-recording', async () => {
    const { result, unmount } = renderHook(() => useAudioRecorderControls());
    await result.current.start();
    unmount();
    expect(track.stop).toHaveBeenCalled();
  });
});
