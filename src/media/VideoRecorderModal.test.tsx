/*
 * Drives the recorder modal through a fake camera whose recordings settle only when a test says
 * so, which makes late, failed and interrupted results reproducible. Rendering goes through one
 * helper that keeps the same callback mocks across redraws, so their call counts cover a whole
 * show and hide cycle. Presses and results run inside an async act, because the modal continues
 * after awaited promises. The camera state is shared by the tests and put back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CameraPermissionState, RecordingCameraProps } from '../platform/camera.types';
import { VideoRecorderModal } from './VideoRecorderModal';
import { expectNamedPressables } from '../../test-support/pressables';

/**
 * The two ends of one pending record() promise, kept so that a test decides when and how that
 * recording finishes.
 */
type Recording = { resolve: (value: { uri?: string }) => void; reject: (error: Error) => void };

// The camera view finishes a recording when told to stop, as the phone's does.
const mockCamera = {
  cameraState: 'granted' as CameraPermissionState,
  micState: 'granted' as CameraPermissionState,
  requestCamera: jest.fn(async () => 'granted' as CameraPermissionState),
  requestMic: jest.fn(async () => 'granted' as CameraPermissionState),
  recordings: [] as Recording[],
  stop: jest.fn(),
};

// Jest lifts this call above the imports and lets the factory use outer names only when they begin
// with "mock". The object is read inside the functions, so it is already set up by the time a
// render needs it.
jest.mock('../platform/camera', () => ({
  RecordingCamera: ({ ref }: RecordingCameraProps) => {
    // Fills the ref the modal passes in, as a real camera view would; without a handle the modal
    // treats the camera as not ready.
    require('react').useImperativeHandle(ref, () => ({
      record: () =>
        new Promise<{ uri?: string }>((resolve, reject) => {
          mockCamera.recordings.push({ resolve, reject });
        }),
      stop: () => mockCamera.stop(),
    }));
    return null;
  },
  useCameraPermission: () => [mockCamera.cameraState, mockCamera.requestCamera],
  useMicrophonePermission: () => [mockCamera.micState, mockCamera.requestMic],
}));

/**
 * Undefined before the first recording, which is why callers use optional chaining.
 */
const lastRecording = () => mockCamera.recordings[mockCamera.recordings.length - 1];

function renderRecorder(visible = true) {
  const onClose = jest.fn();
  const onRecorded = jest.fn();
  const view = render(
    <VideoRecorderModal visible={visible} onClose={onClose} onRecorded={onRecorded} />,
  );
  const rerender = (shown: boolean) =>
    view.rerender(<VideoRecorderModal visible={shown} onClose={onClose} onRecorded={onRecorded} />);
  return { onClose, onRecorded, rerender, unmount: view.unmount };
}

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The async act also waits for the promise steps that follow the press, so the recording has begun
 * when this resolves.
 */
const pressRecord = () => act(async () => fireEvent.press(screen.getByTestId('recorder-record')));

describe('VideoRecorderModal', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockCamera.cameraState = 'granted';
    mockCamera.micState = 'granted';
    mockCamera.recordings = [];
    // A full reset drops the stop behaviour a test installed. The two request mocks are only
    // cleared, because a reset would also take away their default "granted" answer.
    mockCamera.stop.mockReset();
    mockCamera.requestCamera.mockClear();
    mockCamera.requestMic.mockClear();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('counts a recording left to run down to 0:00, stops it and hands over the file', async () => {
    // Stopping settles the pending recording, so the file arrives by the same path as after a real
    // stop.
    mockCamera.stop.mockImplementation(() => lastRecording()?.resolve({ uri: 'file:///clip.mp4' }));
    const { onRecorded } = renderRecorder();
    expect(screen.getByText('Максимум 10 секунд. Нажмите кнопку записи')).toBeTruthy();

    await pressRecord();
    expect(screen.getByText('Идёт запись… Останется: 10 сек')).toBeTruthy();
    expect(screen.getByText('0:10')).toBeTruthy();
    await tick(1000);
    expect(screen.getByText('Идёт запись… Останется: 9 сек')).toBeTruthy();
    expect(screen.getByText('0:09')).toBeTruthy();
    // Nine ticks have passed by now: 10 minus 9 leaves 1, and the camera must still be running.
    await tick(8000);
    expect(screen.getByText('Идёт запись… Останется: 1 сек')).toBeTruthy();
    expect(onRecorded).not.toHaveBeenCalled();
    // The tenth tick stops the camera. The async act lets the resolved recording reach onRecorded
    // before the checks below.
    await act(async () => jest.advanceTimersByTime(1000));

    expect(mockCamera.stop).toHaveBeenCalledTimes(1);
    expect(onRecorded).toHaveBeenCalledWith({ uri: 'file:///clip.mp4' });
    expect(onRecorded).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('recorder-record')).toBeTruthy();
    expectNamedPressables();
  });

  it('hands over a clip stopped early and records again only after being shown anew', async () => {
    mockCamera.stop.mockImplementation(() =>
      lastRecording()?.resolve({ uri: 'file:///short.mp4' }),
    );
    const { onRecorded, rerender } = renderRecorder();
    await pressRecord();
    await tick(3000);
    await act(async () => fireEvent.press(screen.getByTestId('recorder-stop')));
    expect(onRecorded).toHaveBeenCalledWith({ uri: 'file:///short.mp4' });

    // The modal is still visible, but handing over a clip closes this showing to further
    // recordings, so the press must add nothing.
    await pressRecord();
    expect(mockCamera.recordings).toHaveLength(1);

    // Going through hidden is what lifts the block; a redraw with the same visible value would
    // not.
    rerender(false);
    rerender(true);
    await pressRecord();
    expect(mockCamera.recordings).toHaveLength(2);
  });

  it('starts one recording for two quick presses', async () => {
    renderRecorder();
    const button = screen.getByTestId('recorder-record');
    // Both presses share one act, so the record button is not yet swapped for the stop button when
    // the second lands. Only the flag held in a ref can turn it away.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(mockCamera.recordings).toHaveLength(1);
  });

  it('closes on the back action during a recording and drops the late file', async () => {
    const { onClose, onRecorded } = renderRecorder();
    await pressRecord();
    // The header button is disabled while recording, which leaves the system back action as the
    // way out.
    expect(screen.getByTestId('video-recorder-close')).toBeDisabled();

    await act(async () => screen.getByTestId('video-recorder').props.onRequestClose());
    // The file comes after the close, when the showing is already marked as ended, so it must be
    // dropped.
    await act(async () => lastRecording()?.resolve({ uri: 'file:///late.mp4' }));

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onRecorded).not.toHaveBeenCalled();
  });

  it('stops a running recording when hidden, without handing it over', async () => {
    mockCamera.stop.mockImplementation(() => lastRecording()?.resolve({ uri: 'file:///x.mp4' }));
    const { onRecorded, rerender } = renderRecorder();
    await pressRecord();
    // Hiding makes the fake camera deliver a file at once; the async act gives that file its
    // chance to reach onRecorded wrongly.
    await act(async () => rerender(false));
    expect(mockCamera.stop).toHaveBeenCalledTimes(1);
    expect(onRecorded).not.toHaveBeenCalled();
  });

  it('logs a failed recording, tells the caller nothing and stays inert until shown anew', async () => {
    const { onRecorded, onClose } = renderRecorder();
    await pressRecord();
    await act(async () => lastRecording()?.reject(new Error('disk full')));

    expect(console.warn).toHaveBeenCalledWith(
      '[VideoRecorderModal]',
      'Ошибка записи:',
      'disk full',
    );
    expect(screen.getByText('Максимум 10 секунд. Нажмите кнопку записи')).toBeTruthy();
    // A failure ends the showing just as a success does, so this press starts nothing.
    await pressRecord();
    expect(mockCamera.recordings).toHaveLength(1);
    expect(onRecorded).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('video-recorder-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('records even when the microphone is refused, after asking for it', async () => {
    mockCamera.micState = 'denied';
    // Even a permission request that throws must not block the recording, which then goes on
    // without sound.
    mockCamera.requestMic.mockRejectedValueOnce(new Error('no dialog'));
    renderRecorder();
    await pressRecord();
    expect(mockCamera.requestMic).toHaveBeenCalledTimes(1);
    expect(mockCamera.recordings).toHaveLength(1);
  });

  it.each([
    ['unknown', 'Запрос доступа к камере...'],
    ['denied', 'Нет доступа к камере'],
  ] as const)('shows no controls while camera access is %s', (state, text) => {
    // Set before rendering, because the mocked hook reads the state during the render.
    mockCamera.cameraState = state;
    renderRecorder();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('recorder-controls')).toBeNull();
  });

  it('asks for the camera again from the no-access screen and closes from its link', () => {
    mockCamera.cameraState = 'denied';
    const { onClose } = renderRecorder();
    // The press is fired on the text and handled by the pressable around it.
    fireEvent.press(screen.getByText('Разрешить доступ'));
    expect(mockCamera.requestCamera).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Закрыть'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stops the camera when removed during a recording', async () => {
    const { unmount } = renderRecorder();
    await pressRecord();
    // Removal detaches the view's handle first, so this passes only if the modal kept its own
    // reference to the recording camera.
    unmount();
    expect(mockCamera.stop).toHaveBeenCalledTimes(1);
  });
});
