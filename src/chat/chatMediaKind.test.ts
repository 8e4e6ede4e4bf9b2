/*
 * Tables of inputs and expected results for reading a file's extension and for choosing the kind a
 * chat shows it as.
 */
import { detectMediaType, extFromUri } from './chatMediaKind';

describe('extFromUri', () => {
  it.each([
    ['Clip.MP4?sig=1#t', 'mp4'],
    ['archive.tar.gz', 'gz'],
    ['name.', ''],
    ['noext', ''],
    ['https://x.example/a.b/file#frag.png', ''],
    ['https://x.example/v.webm#t=5', 'webm'],
    ['', ''],
    [null, ''],
  ])('%p gives %p', (uri, ext) => {
    expect(extFromUri(uri)).toBe(ext);
  });
});

describe('detectMediaType', () => {
  // Rows with conflicting hints fix the order of the checks: "photo.jpg" with audio/mpeg is audio,
  // while "report.PDF" with image/png is an image, because images are checked before documents.
  it.each([
    ['song.mp3', 'video/mp4', 'video'],
    ['photo.jpg', 'audio/mpeg', 'audio'],
    ['clip.mov', null, 'video'],
    ['voice.m4a', null, 'audio'],
    ['noext', null, 'image'],
    ['app.apk', 'application/octet-stream', 'image'],
    ['app.apk', 'application/vnd.android.package-archive', 'file'],
    ['IMG_1.HEIC', null, 'image'],
    ['data.bin', 'text/plain', 'file'],
    ['report.PDF', 'image/png', 'image'],
    ['report.pdf', null, 'file'],
    ['file', 'VIDEO/MP4', 'video'],
  ] as const)('%p with %p is %p', (name, mime, kind) => {
    expect(detectMediaType(name, mime)).toBe(kind);
  });
});
