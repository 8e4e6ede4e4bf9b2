/*
 * Drives the media intake with the alert, the permission request and the picker replaced by mocks,
 * while the extension lookup, the configured limits and the file naming run for real. A test sets
 * what the picker or the permission answers, calls one intake function, then reads the outcome
 * from the returned items and the recorded alert calls. The first group covers a single asset, the
 * second a gallery pick, the third the camera and a finished recording. Message texts are compared
 * in Russian as the user sees them, so a change of wording shows up here.
 */
import { requestMediaPermissionsIfNeeded } from '../media/mediaPermissions';
import { showAlert } from '../platform/alert';
import { imagePicker } from '../platform/imagePicker';
import type { PickedAsset } from '../platform/imagePicker.types';
import {
  classifyMedia,
  pickFromGallery,
  recordingAttachment,
  sortGalleryAssets,
  takePhoto,
  validateMediaAsset,
} from './mediaIntake';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../media/mediaPermissions', () => ({ requestMediaPermissionsIfNeeded: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({
  imagePicker: {
    requestCameraPermission: jest.fn(),
    launchCamera: jest.fn(),
    launchLibrary: jest.fn(),
  },
}));

const alert = jest.mocked(showAlert);
const picker = jest.mocked(imagePicker);
/**
 * Twenty of these make 20971520 bytes, which prints as 20.0 MB and lies over the configured limit,
 * printed as 15 MB.
 */
const MIB = 1048576;
/**
 * Typed out instead of read from the config, so adding, removing or reordering an allowed
 * extension fails these tests until this text follows.
 */
const ALLOWED =
  'JPG, JPEG, PNG, WEBP, GIF, MP4, MOV, M4V, AVI, MKV, WEBM, MPG, MPEG, 3GP, M4A, MP3, WAV, AAC, OGG, OGA, OPUS, CAF, AMR, PDF, DOC, DOCX, XLS, XLSX, PPT, PPTX, TXT, RTF, CSV, ZIP, RAR, 7Z, JSON, XML, MD';

// This forgets recorded calls but keeps answers set with mockResolvedValue, so a test that reaches
// the picker has to set its own answers and not count on a fresh mock.
beforeEach(() => jest.clearAllMocks());

describe('testing one asset', () => {
  it.each([
    [
      'an extension that is not allowed',
      { uri: 'file:///a/IMG.HEIC' },
      'Недопустимое расширение .heic',
    ],
    [
      'no extension at all',
      { uri: 'file:///a/photo' },
      '⛔ Недопустимое расширение .? — разрешены только',
    ],
    [
      'a file over the size limit',
      { uri: 'file:///a/p.jpg', fileSize: 20 * MIB },
      '⛔ Файл размером 20.0 MB — максимум 15 MB',
    ],
    [
      'a video over 11 seconds',
      { uri: 'file:///a/v.mp4', duration: 12 },
      '⛔ Видео слишком длинное — максимум 10 секунд записи',
    ],
  ])('refuses %s with an alert', (_name, asset, text) => {
    expect(validateMediaAsset(asset)).toBeNull();
    // Only a part is compared because the extension message goes on with the whole list; the next
    // test checks that list in full.
    expect(alert).toHaveBeenCalledWith('Ошибка', expect.stringContaining(text));
  });

  it('names the allowed extensions in upper case', () => {
    validateMediaAsset({ uri: 'file:///a/x.heic' });
    expect(alert.mock.calls[0]?.[1]).toBe(
      `⛔ Недопустимое расширение .heic — разрешены только ${ALLOWED}`,
    );
  });

  // Eleven seconds sits exactly on the bound, which refuses only longer videos, and the upper-case
  // .MP4 shows that the case of an extension does not matter.
  it('accepts an 11-second video, and a photo without a size as 0 bytes', () => {
    expect(
      validateMediaAsset({ uri: 'file:///a/v.MP4', duration: 11, type: 'video' }),
    ).toMatchObject({
      type: 'video',
      duration: 11,
    });
    const photo = validateMediaAsset({ uri: 'file:///a/p.png', width: 10, height: 20 });
    expect(photo).toMatchObject({
      type: 'photo',
      fileSize: 0,
      mimeType: null,
      width: 10,
      height: 20,
    });
    // The name is made anew from digits, nine base-36 characters and the extension; nothing of the
    // picked name "p" survives.
    expect(photo?.fileName).toMatch(/^media_\d+_[0-9a-z]{9}\.png$/);
    expect(alert).not.toHaveBeenCalled();
  });

  // The rows pin the order of the checks: a video kind beats a jpg extension, and a video
  // extension beats an audio kind, so audio with mp4 is a video. A gif matches none of the lists
  // and falls through to photo.
  it.each([
    ['video', 'jpg', 'video'],
    [null, 'mov', 'video'],
    ['audio', 'mp4', 'video'],
    ['audio', 'jpg', 'audio'],
    [null, 'opus', 'audio'],
    [null, 'pdf', 'file'],
    ['image', 'gif', 'photo'],
  ])('classifies kind %s with extension %s as %s', (kind, ext, type) => {
    expect(classifyMedia(kind, ext)).toBe(type);
  });
});

describe('a gallery pick', () => {
  const good = (name: string) => ({ uri: `file:///g/${name}` });

  it('stops at the limit with a note', () => {
    // With two held, a.jpg brings the total to three. At b.jpg the check 2 + 1 >= 3 ends the loop,
    // so c.jpg is never looked at and there is one note, not two.
    const { accepted, notes } = sortGalleryAssets([good('a.jpg'), good('b.jpg'), good('c.jpg')], 2);
    expect(accepted.map((item) => item.uri)).toEqual(['file:///g/a.jpg']);
    expect(notes).toEqual(['⛔ Достигнут лимит в 3 файла']);
  });

  it('skips a wrong extension and an oversized file with notes, and a long video with its own alert', () => {
    const { accepted, notes } = sortGalleryAssets(
      [
        good('x.heic'),
        { uri: 'file:///g/big.mp4', fileSize: 20 * MIB },
        { uri: 'file:///g/long.mp4', duration: 12 },
        good('ok.jpg'),
      ],
      0,
    );
    // Refused files take up no place: ok.jpg comes fourth in a pick with a limit of three and is
    // still accepted.
    expect(accepted.map((item) => item.uri)).toEqual(['file:///g/ok.jpg']);
    expect(notes).toEqual([
      `⛔ Пропущен файл с расширением .heic — разрешены только ${ALLOWED}`,
      '⛔ Пропущен файл размером 20.0 MB',
    ]);
    // The long video passes the extension and size checks of the sorting loop and is refused
    // inside validateMediaAsset, which alerts by itself and leaves no note.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Ошибка',
      '⛔ Видео слишком длинное — максимум 10 секунд записи',
    );
  });

  it('opens with the room left, keeps the length in seconds and sums up the skipped files', async () => {
    jest.mocked(requestMediaPermissionsIfNeeded).mockResolvedValue(true);
    const assets: PickedAsset[] = [
      { uri: 'file:///g/a.heic' },
      { uri: 'file:///g/v.mp4', type: 'video', duration: 9.5 },
    ];
    picker.launchLibrary.mockResolvedValue({ canceled: false, assets });
    const added = await pickFromGallery(1);
    // One item is held, so 3 - 1 leaves a selection limit of 2.
    expect(picker.launchLibrary).toHaveBeenCalledWith(
      expect.objectContaining({ selectionLimit: 2, allowsMultipleSelection: true, quality: 0.9 }),
    );
    // The duration stays 9.5, neither rounded nor converted, since the limit is compared in
    // seconds.
    expect(added).toEqual([expect.objectContaining({ uri: 'file:///g/v.mp4', duration: 9.5 })]);
    expect(alert).toHaveBeenCalledWith(
      'Некоторые файлы пропущены',
      expect.stringContaining('.heic'),
    );
  });

  it("takes a browser pick's extension from its file name, else its type", async () => {
    jest.mocked(requestMediaPermissionsIfNeeded).mockResolvedValue(true);
    // A blob address ends in an id without an extension, so the extension has to come from
    // elsewhere: Dog.PNG gives png, the nameless video gives mov through video/quicktime, and
    // IMG_7.HEIC gives heic and is skipped.
    const blob = (id: string) => `blob:http://127.0.0.1:8081/${id}`;
    const assets: PickedAsset[] = [
      { uri: blob('1f'), type: 'image', mimeType: 'image/png', fileName: 'Dog.PNG' },
      { uri: blob('2e'), type: 'video', mimeType: 'video/quicktime', fileName: null },
      { uri: blob('3d'), type: 'image', mimeType: 'image/heic', fileName: 'IMG_7.HEIC' },
    ];
    picker.launchLibrary.mockResolvedValue({ canceled: false, assets });
    const added = await pickFromGallery(0);
    expect(added.map((item) => [item.uri, item.type, item.fileName])).toEqual([
      [blob('1f'), 'photo', expect.stringMatching(/^media_\d+_[0-9a-z]{9}\.png$/)],
      [blob('2e'), 'video', expect.stringMatching(/\.mov$/)],
    ]);
    expect(alert).toHaveBeenCalledWith(
      'Некоторые файлы пропущены',
      `⛔ Пропущен файл с расширением .heic — разрешены только ${ALLOWED}`,
    );
  });

  // A refusal and a thrown error must look the same to the user: the access alert, not the general
  // picker failure.
  it.each([
    ['refused', () => jest.mocked(requestMediaPermissionsIfNeeded).mockResolvedValue(false)],
    [
      'failed',
      () => jest.mocked(requestMediaPermissionsIfNeeded).mockRejectedValue(new Error('x')),
    ],
  ])('does not open when the permission is %s', async (_name, arrange) => {
    arrange();
    expect(await pickFromGallery(0)).toEqual([]);
    expect(picker.launchLibrary).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(
      'Ошибка',
      'Необходимо предоставить доступ к медиа библиотеке',
    );
  });

  it('tells of a picker failure', async () => {
    jest.mocked(requestMediaPermissionsIfNeeded).mockResolvedValue(true);
    picker.launchLibrary.mockRejectedValue(new Error('boom'));
    expect(await pickFromGallery(0)).toEqual([]);
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось выбрать медиа файлы');
  });
});

describe('the camera and the recorder', () => {
  // Three held items are already the limit, so getting the access alert instead of the limit alert
  // proves which check runs first.
  it('asks for the camera before the limit, and stops on a refusal', async () => {
    picker.requestCameraPermission.mockResolvedValue({ status: 'denied' });
    expect(await takePhoto(3)).toEqual([]);
    expect(alert).toHaveBeenCalledWith('Доступ запрещён', 'Разрешите доступ к камере в настройках');
    expect(picker.launchCamera).not.toHaveBeenCalled();
  });

  it('refuses an oversized camera photo and tells of a camera failure', async () => {
    picker.requestCameraPermission.mockResolvedValue({ status: 'granted' });
    // The answer is good for one launch only; the later rejection then serves the second takePhoto
    // in the same test.
    picker.launchCamera.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///c/p.jpg', fileSize: 20 * MIB }],
    });
    expect(await takePhoto(0)).toEqual([]);
    // Two alerts are raised in this test, so each is checked as the latest one.
    expect(alert).toHaveBeenLastCalledWith('Ошибка', '⛔ Файл размером 20.0 MB — максимум 15 MB');
    picker.launchCamera.mockRejectedValueOnce(new Error('no camera'));
    expect(await takePhoto(0)).toEqual([]);
    expect(alert).toHaveBeenLastCalledWith('Ошибка', 'Не удалось открыть камеру');
  });

  it('takes a recording untested and refuses it only at the limit', () => {
    // The .mov address still yields video/mp4 and an .mp4 name, because a recording's type and
    // name are fixed and not read from its address.
    expect(recordingAttachment('file:///r/clip.mov', 2)).toMatchObject({
      uri: 'file:///r/clip.mov',
      type: 'video',
      mimeType: 'video/mp4',
      duration: null,
      fileSize: 0,
      fileName: expect.stringMatching(/^video_\d+\.mp4$/),
    });
    // A missing address returns before the limit check, so it raises no alert; the alert checked
    // below comes from the call with three held.
    expect(recordingAttachment(undefined, 0)).toBeNull();
    expect(recordingAttachment('file:///r/x.mp4', 3)).toBeNull();
    expect(alert).toHaveBeenCalledWith('Лимит', 'Максимум 3 медиафайла');
  });
});
