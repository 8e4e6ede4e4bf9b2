/*
 * Drives the chat's attachment hook through its four sources (camera, gallery, documents and
 * voice) with the platform modules replaced by mocks. `setup` keeps the selected attachment in
 * real React state, so a test calls a hook action inside `act` and then reads what was selected.
 * Refusal tests start with `PHOTO` pending and check that the very same object is still there. The
 * voice tests share one mock recorder and run on fake timers, because the length of a recording is
 * counted in ticks.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { requestMediaPermissionsIfNeeded } from '../media/mediaPermissions';
import { showAlert } from '../platform/alert';
import { documentPicker } from '../platform/documentPicker';
import type { PickedDocument } from '../platform/documentPicker.types';
import { imagePicker } from '../platform/imagePicker';
import type { MediaAttachment } from './chatAttachments';
import { useP2PChatMedia, type ChatMediaVariant } from './useP2PChatMedia';

// Jest lifts these calls above the imports, so the hook already receives the mocks when it loads.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({
  imagePicker: {
    requestCameraPermission: jest.fn(),
    launchCamera: jest.fn(),
    launchLibrary: jest.fn(),
  },
}));
jest.mock('../platform/documentPicker', () => ({ documentPicker: { pickDocument: jest.fn() } }));
jest.mock('../media/mediaPermissions', () => ({ requestMediaPermissionsIfNeeded: jest.fn() }));
jest.mock('../media/MediaPickerModal', () => ({ MediaPickerModal: () => null }));
jest.mock('../media/VideoRecorderModal', () => ({ VideoRecorderModal: () => null }));

/**
 * The "mock" prefix is required: Jest lets a lifted factory refer to outer variables only when
 * their names begin that way. One object serves all renders, so calls to `stop` add up across
 * hooks within a test.
 */
const mockRecorder = {
  requestPermission: jest.fn(),
  start: jest.fn(),
  isRecording: jest.fn(() => false),
  stop: jest.fn(),
};
jest.mock('../platform/audioRecorder', () => ({ useAudioRecorderControls: () => mockRecorder }));

const alert = jest.mocked(showAlert);
const camera = jest.mocked(imagePicker);
const pickDocument = jest.mocked(documentPicker.pickDocument);

/**
 * Tests compare with `toBe`, so an equal copy put in its place would fail as well.
 */
const PHOTO: MediaAttachment = {
  uri: 'file:///photo.jpg',
  type: 'image',
  mimeType: 'image/jpeg',
  width: 10,
  height: 10,
  duration: null,
  fileName: 'photo.jpg',
  fileSize: 100,
};

/**
 * `get()` reads the latest render on each call. An object kept from an earlier render would hold
 * old state and old closures, so tests go through `get()` again after each `act`.
 */
function setup(variant: ChatMediaVariant = 'p2p', initial: MediaAttachment | null = null) {
  const setSpy = jest.fn();
  const hook = renderHook(() => {
    const [selected, setSelected] = useState<MediaAttachment | null>(initial);
    const media = useP2PChatMedia(
      (next) => {
        setSpy(next);
        setSelected(next);
      },
      selected,
      variant,
    );
    return { media, selected };
  });
  return { ...hook, setSpy, get: () => hook.result.current };
}

beforeEach(() => {
  // Clears recorded calls but not the answers given by `mockReturnValue` and its relatives. That
  // is why the recorder's defaults are set again below; otherwise a denied permission or a failing
  // `stop` would leak into the next test.
  jest.clearAllMocks();
  mockRecorder.isRecording.mockReturnValue(false);
  mockRecorder.requestPermission.mockResolvedValue('granted');
  mockRecorder.start.mockResolvedValue(undefined);
  mockRecorder.stop.mockResolvedValue({
    uri: 'file:///voice.m4a',
    mimeType: 'audio/mp4',
    extension: 'm4a',
  });
});

describe('camera photo', () => {
  // A permission still undecided after the request counts as a refusal, just like "denied".
  it.each(['denied', 'undetermined'])(
    'refuses on a camera permission answered %s and keeps the pending attachment',
    async (status) => {
      camera.requestCameraPermission.mockResolvedValue({ status });
      const { get } = setup('p2p', PHOTO);
      await act(() => get().media.takePhoto());
      expect(alert).toHaveBeenCalledWith(
        'Доступ запрещён',
        'Разрешите доступ к камере в настройках',
      );
      // The permission has to be settled before the camera opens, so a refusal must not reach the
      // launch.
      expect(camera.launchCamera).not.toHaveBeenCalled();
      expect(get().selected).toBe(PHOTO);
    },
  );

  // A photo without a MIME type and a known extension: the person-to-person chat judges it by the
  // picker's kind word ("file"), the event chat takes every camera photo as a picture.
  it.each([
    ['p2p', 'file', 7],
    ['event', 'image', null],
  ] as const)('in the %s chat a photo becomes a %s attachment', async (variant, type, duration) => {
    camera.requestCameraPermission.mockResolvedValue({ status: 'granted' });
    // Neither a MIME type nor an extension is given, so only the kind word and the chat variant
    // are left to decide. The duration of 7 is there to show that the event chat discards it for a
    // picture.
    camera.launchCamera.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cam/shot', type: 'image', width: 4, height: 3, duration: 7 }],
    });
    const { get } = setup(variant);
    await act(() => get().media.takePhoto());
    expect(camera.launchCamera).toHaveBeenCalledWith({
      mediaTypes: 'images',
      quality: 0.8,
      allowsEditing: true,
    });
    // Fields absent from the asset must arrive as null: `toEqual` does not accept undefined where
    // null is expected.
    expect(get().selected).toEqual({
      uri: 'file:///cam/shot',
      type,
      mimeType: null,
      width: 4,
      height: 3,
      duration,
      fileName: null,
      fileSize: null,
    });
  });

  it('says why the camera failed, and a cancel changes nothing', async () => {
    camera.requestCameraPermission.mockResolvedValue({ status: 'granted' });
    // The one-time answers are used up in order: the first photo fails with "busy", the second is
    // cancelled.
    camera.launchCamera.mockRejectedValueOnce(new Error('busy'));
    camera.launchCamera.mockResolvedValueOnce({ canceled: true, assets: null });
    const { get } = setup('p2p', PHOTO);
    await act(() => get().media.takePhoto());
    // The reason from the error follows the general text after an empty line.
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось сделать снимок.\n\nbusy');
    await act(() => get().media.takePhoto());
    // Checked after both attempts, so it covers the failure as well as the cancel.
    expect(get().selected).toBe(PHOTO);
  });
});

describe('gallery', () => {
  it('refuses without the gallery permission', async () => {
    jest.mocked(requestMediaPermissionsIfNeeded).mockResolvedValue(false);
    const { get } = setup('p2p', PHOTO);
    await act(() => get().media.pickFromGallery());
    expect(alert).toHaveBeenCalledWith(
      'Доступ запрещён',
      'Разрешите доступ к галерее в настройках',
    );
    expect(camera.launchLibrary).not.toHaveBeenCalled();
    expect(get().selected).toBe(PHOTO);
  });

  it('takes one item with its own fields, a picked browser file judged by its name', async () => {
    jest.mocked(requestMediaPermissionsIfNeeded).mockResolvedValue(true);
    // The blob address has no extension, which leaves "clip.mov" as the name to judge by. The
    // duration of 0 stands for an unknown length and is expected back as null.
    camera.launchLibrary.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'blob:http://app/3f2a',
          type: 'video',
          fileName: 'clip.mov',
          duration: 0,
          fileSize: 5000,
          width: 1,
          height: 2,
        },
      ],
    });
    const { get } = setup();
    await act(() => get().media.pickFromGallery());
    // `objectContaining` pins down just these options; others may be passed without failing the
    // test.
    expect(camera.launchLibrary).toHaveBeenCalledWith(
      expect.objectContaining({
        allowsMultipleSelection: false,
        allowsEditing: true,
        quality: 0.8,
      }),
    );
    expect(get().selected).toEqual(
      expect.objectContaining({
        type: 'video',
        duration: null,
        fileName: 'clip.mov',
        fileSize: 5000,
      }),
    );
  });

  it('alerts when the picker fails', async () => {
    jest.mocked(requestMediaPermissionsIfNeeded).mockResolvedValue(true);
    camera.launchLibrary.mockRejectedValue(new Error('gone'));
    const { get } = setup();
    await act(() => get().media.pickFromGallery());
    // Unlike the camera's alert, this one does not include the error's own message, here "gone".
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось выбрать файл');
  });
});

describe('document', () => {
  // The defaults describe an acceptable PDF, so a row names only the fields that make its case.
  const doc = (fields: Partial<PickedDocument>): PickedDocument => ({
    uri: 'file:///cache/doc',
    name: 'report.pdf',
    mimeType: 'application/pdf',
    size: 1000,
    ...fields,
  });

  // The heic row keeps the PDF MIME type, so the refusal rests on the file name. The limit is 15 ×
  // 1024 × 1024 = 15728640 bytes; one byte more is refused, though the size shown still rounds to
  // 15.0.
  it.each([
    [
      'a heic picture',
      { name: 'IMG.heic' },
      ['Недопустимый формат', 'Этот тип файла не поддерживается'],
    ],
    [
      'one byte above the limit',
      { size: 15728641 },
      ['Файл слишком большой', 'Медиа размером 15.0 МБ — максимум 15 МБ'],
    ],
  ])('refuses %s and keeps the pending attachment', async (_case, fields, message) => {
    pickDocument.mockResolvedValue({ canceled: false, document: doc(fields) });
    const { get } = setup('p2p', PHOTO);
    await act(() => get().media.pickFile());
    expect(alert).toHaveBeenCalledWith(...message);
    expect(get().selected).toBe(PHOTO);
  });

  // The limit itself is allowed, and an unknown size is not held against the file. The other rows
  // show the order of evidence: "clip" falls back on its MIME type, "sheet.xlsx" gets its MIME
  // type from the extension, and a file with neither is taken as an image.
  it.each([
    ['exactly the limit', { size: 15728640 }, { type: 'file', fileSize: 15728640 }],
    ['an unknown size', { size: null }, { type: 'file', fileSize: null }],
    [
      'no extension, a video type',
      { name: 'clip', mimeType: 'video/mp4' },
      { type: 'video', mimeType: 'video/mp4' },
    ],
    [
      'no extension, no type',
      { name: 'blob', mimeType: null },
      { type: 'image', mimeType: 'application/octet-stream' },
    ],
    [
      'an extension but no type',
      { name: 'sheet.xlsx', mimeType: null },
      {
        type: 'file',
        mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      },
    ],
  ])('takes a document with %s', async (_case, fields, expected) => {
    pickDocument.mockResolvedValue({ canceled: false, document: doc(fields) });
    const { get } = setup();
    await act(() => get().media.pickFile());
    expect(alert).not.toHaveBeenCalled();
    // `doc(fields).name` gives the row's own name, or "report.pdf" when the row sets none.
    expect(get().selected).toEqual(
      expect.objectContaining({
        uri: 'file:///cache/doc',
        fileName: doc(fields).name,
        ...expected,
      }),
    );
  });

  it('changes nothing on a cancel, and alerts when the picker fails', async () => {
    pickDocument.mockResolvedValueOnce({ canceled: true });
    pickDocument.mockRejectedValueOnce(new Error('x'));
    const { get } = setup('p2p', PHOTO);
    await act(() => get().media.pickFile());
    // Has to be checked before the second pick, because that one does raise an alert.
    expect(alert).not.toHaveBeenCalled();
    await act(() => get().media.pickFile());
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось выбрать файл');
    expect(get().selected).toBe(PHOTO);
  });
});

describe('voice recording', () => {
  // The second counter moves only when a test advances the clock; real timers return afterwards so
  // that other tests are not affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function startRecording(hook: ReturnType<typeof setup>) {
    await act(() => hook.get().media.startAudioRecording());
    // The mock does not follow `start` by itself, so it is switched by hand to answer as a running
    // recorder would.
    mockRecorder.isRecording.mockReturnValue(true);
  }

  it('refuses without the microphone and leaves a pending photo', async () => {
    mockRecorder.requestPermission.mockResolvedValue('denied');
    const hook = setup('p2p', PHOTO);
    await act(() => hook.get().media.startAudioRecording());
    expect(alert).toHaveBeenCalledWith(
      'Доступ запрещён',
      'Разрешите доступ к микрофону в настройках',
    );
    expect(mockRecorder.start).not.toHaveBeenCalled();
    // The microphone is asked for before the pending photo is dropped, so a refusal costs the user
    // nothing.
    expect(hook.get().selected).toBe(PHOTO);
  });

  it('drops a pending photo at the start, even when the recorder then fails to start', async () => {
    mockRecorder.start.mockRejectedValue(new Error('busy'));
    const hook = setup('p2p', PHOTO);
    await act(() => hook.get().media.startAudioRecording());
    // The photo goes once permission is given and before the recorder starts, so a failed start
    // does not bring it back.
    expect(hook.get().selected).toBeNull();
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось начать запись');
    expect(hook.get().media.isRecordingAudio).toBe(false);
  });

  it('counts seconds and hands the recording over when stopped', async () => {
    const hook = setup();
    await startRecording(hook);
    expect(hook.get().media.isRecordingAudio).toBe(true);
    // Advancing inside `act` lets the state changes made by the ticks be rendered before the next
    // line reads them.
    act(() => jest.advanceTimersByTime(3000));
    expect(hook.get().media.recordingSeconds).toBe(3);
    await act(() => hook.get().media.stopAudioRecording());
    expect(hook.get().media.isRecordingAudio).toBe(false);
    // Stopping leaves the counter at 3, the same value the attachment carries as its duration.
    expect(hook.get().media.recordingSeconds).toBe(3);
    // The digits in the file name vary from run to run, so only the pattern is compared; the
    // extension is the one the recorder reported.
    expect(hook.get().selected).toEqual({
      uri: 'file:///voice.m4a',
      type: 'audio',
      mimeType: 'audio/mp4',
      width: null,
      height: null,
      duration: 3,
      fileName: expect.stringMatching(/^voice_\d+\.m4a$/),
      fileSize: null,
    });
  });

  it('gives a recording stopped before the first tick a duration of 1', async () => {
    const hook = setup();
    await startRecording(hook);
    // At 999 ms no full second has been counted, yet the attachment must report 1 and not 0.
    act(() => jest.advanceTimersByTime(999));
    await act(() => hook.get().media.stopAudioRecording());
    expect(hook.get().selected?.duration).toBe(1);
  });

  // The outcomes are functions, so the rejected promise comes into being only when `stop` is
  // called. One created in the table would be reported as unhandled before its test ran.
  it.each([
    [
      'gives no file',
      async () => ({ uri: null, mimeType: 'audio/mp4', extension: 'm4a' }),
      'Не удалось получить запись',
    ],
    ['fails', async () => Promise.reject(new Error('io')), 'Не удалось сохранить запись'],
  ])('alerts when the stopped recorder %s', async (_case, stop, text) => {
    const hook = setup();
    await startRecording(hook);
    // Replaces the successful answer from `beforeEach`, after the recording has started normally.
    mockRecorder.stop.mockImplementation(stop);
    await act(() => hook.get().media.stopAudioRecording());
    expect(alert).toHaveBeenCalledWith('Ошибка', text);
    expect(hook.get().selected).toBeNull();
  });

  it('throws a cancelled recording away, and the next one counts from 0', async () => {
    const hook = setup();
    await startRecording(hook);
    act(() => jest.advanceTimersByTime(5000));
    act(() => hook.get().media.cancelAudioRecording());
    // Cancelling still has to stop the recorder, but the file it returns must not become the
    // selected attachment.
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
    expect(hook.get().media.recordingSeconds).toBe(0);
    expect(hook.get().media.isRecordingAudio).toBe(false);
    expect(hook.get().selected).toBeNull();
    await startRecording(hook);
    act(() => jest.advanceTimersByTime(1000));
    // A counter carried over from the cancelled recording would show 6 here.
    expect(hook.get().media.recordingSeconds).toBe(1);
  });

  it('turns the microphone off when the chat goes away while recording or starting', async () => {
    const hook = setup();
    await startRecording(hook);
    hook.unmount();
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1);

    // Holds the start open: the promise stays pending until the test calls `started`. The executor
    // runs at once, so the placeholder function is already replaced when the hook begins.
    let started: () => void = () => undefined;
    mockRecorder.isRecording.mockReturnValue(false);
    mockRecorder.start.mockReturnValue(new Promise<void>((resolve) => (started = resolve)));
    const late = setup();
    let starting: Promise<void> = Promise.resolve();
    // The returned promise is kept and not awaited, since it cannot settle while the recorder's
    // start is pending.
    act(() => {
      starting = late.get().media.startAudioRecording();
    });
    // Gives the awaited permission answer time to resolve, so the hook gets as far as starting the
    // recorder.
    await act(async () => {
      await Promise.resolve();
    });
    expect(mockRecorder.start).toHaveBeenCalled();
    act(() => late.get().media.cancelAudioRecording());
    // The start completes only after the cancel. The hook must not go on to show a running
    // recording, and the recorder must not stay on.
    await act(async () => {
      started();
      await starting;
    });
    // The count covers both hooks: one stop from the unmount above and one for the cancelled
    // start.
    expect(mockRecorder.stop).toHaveBeenCalledTimes(2);
    expect(late.get().media.isRecordingAudio).toBe(false);
  });
});
