/*
 * Pins down how a media item's type and address decide its slide kind, title, file name,
 * extensions and playback time. The cases are tables, so a new rule usually means a new row.
 */
import {
  displayExtension,
  downloadExtension,
  fileNameOf,
  formatPlaybackTime,
  slideKind,
  slideTitle,
} from './mediaKinds';

describe('slide kind and title', () => {
  // Columns are type, address, kind and title. A bare "image" type yields to a video or audio
  // extension, while "document" wins over ".png". Kinds ignore the query but the GIF title does
  // not, so "ANIM.GIF?x=1" is titled as a photo.
  it.each<[string | undefined, string, string, string]>([
    ['image', 'https://cdn/a/photo.jpg', 'picture', 'Фото'],
    ['image', 'https://cdn/a/clip.MP4?sig=1', 'video', 'Видео'],
    ['image', 'https://cdn/a/voice.mp3', 'audio', 'Голосовое'],
    ['application/pdf', 'https://cdn/a/report.pdf', 'file', 'Файл'],
    ['application/pdf', 'https://cdn/a/voice.ogg', 'audio', 'Голосовое'],
    [undefined, 'https://cdn/a/noextension', 'file', 'Файл'],
    ['image/gif', 'https://cdn/a/anim', 'picture', 'GIF'],
    [undefined, 'https://cdn/a/ANIM.GIF', 'picture', 'GIF'],
    [undefined, 'https://cdn/a/ANIM.GIF?x=1', 'picture', 'Фото'],
    ['video/mp4', 'https://cdn/a/noextension', 'video', 'Видео'],
    ['audio/m4a', 'https://cdn/a/noextension', 'audio', 'Голосовое'],
    ['text/plain', 'https://cdn/a/notes.txt', 'file', 'Файл'],
    ['document', 'https://cdn/a/photo.png', 'file', 'Файл'],
    ['sticker', 'https://cdn/a/photo.webp', 'picture', 'Фото'],
    ['sticker', 'https://cdn/a/archive.zip', 'file', 'Файл'],
    ['image', '?only=query', 'picture', 'Фото'],
  ])('type %s, address %s: %s slide titled %s', (type, address, kind, title) => {
    expect(slideKind(type, address)).toBe(kind);
    expect(slideTitle(type, address)).toBe(title);
  });

  it('with neither type nor address the title is "Фото"', () => {
    expect(slideTitle(undefined, undefined)).toBe('Фото');
  });
});

describe('file names', () => {
  // Columns are address, shown name, shown extension and saved extension. The shown one may be any
  // text after the last dot; the saved one must be plain letters and digits, so "%2Fevil" falls
  // back to "jpg".
  it.each([
    ['https://cdn/x/Report.final.pdf?dl=1', 'Report.final.pdf', 'PDF', 'pdf'],
    ['https://cdn/x/clip.MOV?sig=abc', 'clip.MOV', 'MOV', 'mov'],
    ['https://cdn/x/download', 'download', null, 'jpg'],
    ['https://cdn/x/trailing.', 'trailing.', '', 'jpg'],
    ['https://cdn/x/', 'Файл', null, 'jpg'],
    ['https://cdn/x/a.x%2F..%2Fetc%2Fevil', 'a.x%2F..%2Fetc%2Fevil', '%2FETC%2FEVIL', 'jpg'],
    ['https://cdn/x/a.mp4\\..\\b', 'a.mp4\\..\\b', '\\B', 'jpg'],
  ])('%s → name %s, shown extension %s, saved as .%s', (address, name, shown, saved) => {
    expect(fileNameOf(address)).toBe(name);
    expect(displayExtension(fileNameOf(address))).toBe(shown);
    expect(downloadExtension(address)).toBe(saved);
  });
});

describe('formatPlaybackTime', () => {
  // Fractions are cut, not rounded, so 59.99 stays at 0:59; 750 is 12 minutes and 30 seconds.
  it.each([
    [7.5, '0:07'],
    [750, '12:30'],
    [59.99, '0:59'],
    [0, '0:00'],
    [-1, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%p seconds shows %s', (seconds, shown) => {
    expect(formatPlaybackTime(seconds)).toBe(shown);
  });
});
