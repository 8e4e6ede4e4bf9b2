import {
  extensionFromMime,
  mimeFromExtension,
  pickedFileExtension,
  plainExtension,
  type MimeUse,
} from './mediaTypes';

describe('the MIME table', () => {
  // Where the uses differ on purpose: an m4v's type, HEIC pictures, office types in the progress
  // uploads. Everything else is the same for all three.
  it.each<[string, Record<MimeUse, string>]>([
    ['m4v', { event: 'video/mp4', chat: 'video/x-m4v', chatProgress: 'video/x-m4v' }],
    [
      'HEIC',
      {
        event: 'image/heic',
        chat: 'application/octet-stream',
        chatProgress: 'application/octet-stream',
      },
    ],
    [
      'heif',
      {
        event: 'image/heif',
        chat: 'application/octet-stream',
        chatProgress: 'application/octet-stream',
      },
    ],
    [
      'xlsx',
      {
        event: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        chat: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        chatProgress: 'application/octet-stream',
      },
    ],
    [
      'MD',
      { event: 'text/markdown', chat: 'text/markdown', chatProgress: 'application/octet-stream' },
    ],
    ['Mp4', { event: 'video/mp4', chat: 'video/mp4', chatProgress: 'video/mp4' }],
    ['jpeg', { event: 'image/jpeg', chat: 'image/jpeg', chatProgress: 'image/jpeg' }],
    [
      'toString',
      {
        event: 'application/octet-stream',
        chat: 'application/octet-stream',
        chatProgress: 'application/octet-stream',
      },
    ],
  ])('%s', (extension, byUse) => {
    for (const use of ['event', 'chat', 'chatProgress'] as const) {
      expect([use, mimeFromExtension(extension, use)]).toEqual([use, byUse[use]]);
    }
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
