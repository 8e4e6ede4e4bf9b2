import {
  extensionFromMime,
  mimeFromExtension,
  pickedFileExtension,
  plainExtension,
  type MimeUse,
} from './mediaTypes';

const OCTET = 'application/octet-stream';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const USES: readonly MimeUse[] = ['event', 'chat', 'chatProgress', 'attachment'];

describe('the MIME table', () => {
  // Where the uses differ on purpose: an m4v's type, HEIC pictures, office types in the progress
  // uploads. Everything else is the same for all of them.
  it.each<[string, string, string, string, string]>([
    // extension, event, chat, chatProgress, attachment
    ['m4v', 'video/mp4', 'video/x-m4v', 'video/x-m4v', 'video/mp4'],
    ['HEIC', 'image/heic', OCTET, OCTET, OCTET],
    ['heif', 'image/heif', OCTET, OCTET, OCTET],
    ['xlsx', XLSX, XLSX, OCTET, XLSX],
    ['MD', 'text/markdown', 'text/markdown', OCTET, 'text/markdown'],
    ['Mp4', 'video/mp4', 'video/mp4', 'video/mp4', 'video/mp4'],
    ['jpeg', 'image/jpeg', 'image/jpeg', 'image/jpeg', 'image/jpeg'],
    ['toString', OCTET, OCTET, OCTET, OCTET],
  ])('%s', (extension, ...byUse) => {
    expect(USES.map((use) => mimeFromExtension(extension, use))).toEqual(byUse);
  });

  it('names a MIME type by its first extension', () => {
    expect(extensionFromMime('image/jpeg')).toBe('jpg');
    expect(extensionFromMime('IMAGE/PNG')).toBe('png');
    expect(extensionFromMime('video/quicktime')).toBe('mov');
    expect(extensionFromMime('image/svg+xml')).toBe('');
    expect(extensionFromMime(null)).toBe('');
  });
});

describe('pickedFileExtension', () => {
  it.each([
    // Phone addresses: the text after the last dot, whatever it is.
    [{ uri: 'file:///data/cache/IMG_1.JPG' }, 'jpg'],
    [{ uri: 'file:///data/cache/photo', fileName: 'photo.png' }, ''],
    [{ uri: 'file:///data/app.x/cache/photo' }, 'x/cache/photo'],
    [{ uri: 'content://media/external/42', mimeType: 'image/png' }, ''],
    // The browser's addresses never carry one: the file's name, else its type.
    [
      { uri: 'blob:http://127.0.0.1:8081/6c1f-2a', fileName: 'Dog.PNG', mimeType: 'image/png' },
      'png',
    ],
    [{ uri: 'blob:http://127.0.0.1:8081/6c1f-2a', fileName: null, mimeType: 'image/webp' }, 'webp'],
    [{ uri: 'blob:http://127.0.0.1:8081/6c1f-2a', fileName: 'clip', mimeType: 'video/mp4' }, 'mp4'],
    [{ uri: 'data:image/gif;base64,R0lGOD', mimeType: 'image/gif' }, 'gif'],
    [{ uri: 'blob:http://127.0.0.1:8081/6c1f-2a' }, ''],
  ])('%j gives %j', (file, extension) => {
    expect(pickedFileExtension(file)).toBe(extension);
  });

  it('keeps only a plain word as an extension', () => {
    expect(plainExtension('a/b.Tar.GZ')).toBe('gz');
    expect(plainExtension('a.b/c')).toBe('');
    expect(plainExtension('photo.')).toBe('');
  });
});
