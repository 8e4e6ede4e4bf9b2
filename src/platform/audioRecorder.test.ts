/*
 * Checks the phone's recording hook against a mocked expo-audio that hands out one shared recorder
 * object. Its record and stop switch the recording flag, and stop also sets a file address, so a
 * test can follow a recording from its start to the finished file. The permission request is
 * mocked separately and answers as each case demands.
 */
import { renderHook } from '@testing-library/react-native';
import * as ExpoAudio from 'expo-audio';

import { useAudioRecorderControls } from './audioRecorder';

/**
 * Jest moves jest.mock above the imports and lets its factory use outer variables whose names
 * start with "mock". The factory reads this object only when the hook is called, by which time it
 * is initialised.
 */
const mockRecorder = {
  isRecording: false,
  uri: null as string | null,
  prepareToRecordAsync: jest.fn(async () => undefined),
  record: jest.fn(() => {
    mockRecorder.isRecording = true;
  }),
  stop: jest.fn(async () => {
    mockRecorder.isRecording = false;
    mockRecorder.uri = 'file:///cache/rec.m4a';
  }),
};

jest.mock('expo-audio', () => ({
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a' } },
  useAudioRecorder: jest.fn(() => mockRecorder),
  requestRecordingPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

const request = jest.mocked(ExpoAudio.requestRecordingPermissionsAsync);

function answer(status: 'granted' | 'denied' | 'undetermined') {
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' as const };
}

// The recorder object outlives each test, so the flag and the address left by an earlier recording
// are cleared here.
beforeEach(() => {
  mockRecorder.isRecording = false;
  mockRecorder.uri = null;
});

describe('useAudioRecorderControls (phone)', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    // A dismissed system dialog leaves the answer open: no recording without a yes.
    ['undetermined', 'denied'],
  ] as const)(
    'a request answered %s counts as %s, and every try asks again',
    async (status, expected) => {
      request.mockResolvedValue(answer(status) as never);
      const { result } = renderHook(() => useAudioRecorderControls());
      expect(await result.current.requestPermission()).toBe(expected);
      // The second request must reach the system too: the count of two below would fail if the
      // first answer were remembered.
      expect(await result.current.requestPermission()).toBe(expected);
      expect(request).toHaveBeenCalledTimes(2);
      // The rows of the table share this mock, and each expects exactly two calls, so the count
      // starts again from zero.
      request.mockClear();
    },
  );

  it('records with the high-quality preset and gives the m4a file when stopped', async () => {
    const { result } = renderHook(() => useAudioRecorderControls());
    expect(ExpoAudio.useAudioRecorder).toHaveBeenCalledWith({ extension: '.m4a' });
    await result.current.start();
    expect(ExpoAudio.setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsRecording: true }),
    );
    expect(mockRecorder.prepareToRecordAsync).toHaveBeenCalled();
    expect(result.current.isRecording()).toBe(true);
    expect(await result.current.stop()).toEqual({
      uri: 'file:///cache/rec.m4a',
      mimeType: 'audio/mp4',
      extension: 'm4a',
    });
    expect(result.current.isRecording()).toBe(false);
  });

  it('does not stop a recorder that is not recording, and gives no file when none was written', async () => {
    const { result } = renderHook(() => useAudioRecorderControls());
    // The recording test above has already called stop on the shared mock; without this its call
    // would be counted below.
    mockRecorder.stop.mockClear();
    // The address was set back to null before the test and nothing was recorded since, so there is
    // no file to give.
    expect((await result.current.stop()).uri).toBeNull();
    expect(mockRecorder.stop).not.toHaveBeenCalled();
  });
});
