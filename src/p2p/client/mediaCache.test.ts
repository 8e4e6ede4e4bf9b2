/*
 * Runs the media cache against in-memory files, a stored index passed in as a value and a clock
 * moved by hand, so no network, disk or real waiting is involved. Each test builds its own cache
 * through setup, then checks three things: what the call returned, which files and downloads the
 * platform recorded, and what was last written as the index.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { createMemoryMediaFiles } from '../../platform/mediaFiles.memory';
import { createMediaCache, extFromType, type MediaCacheEntry } from './mediaCache';

/**
 * Assertions compare whole addresses, so this must equal the in-memory documents folder followed
 * by the cache's own folder name.
 */
const DIR = 'file:///docs/p2p_media_cache/';
/**
 * Its length is also the download limit in setup: five bytes sit exactly on the limit and must
 * still pass.
 */
const PHOTO = new Uint8Array([1, 2, 3, 4, 5]);
const PHOTO_SHA = bytesToHex(sha256(PHOTO));

/**
 * A string is handed over raw, which lets a test store broken JSON; an object is serialised first,
 * and null stands for nothing stored.
 */
function setup(stored: Record<string, MediaCacheEntry> | string | null = null) {
  const files = createMemoryMediaFiles();
  files.remote.set('http://svc/m1', PHOTO);
  // Six bytes, one above the limit of five.
  files.remote.set('http://svc/big', new Uint8Array(PHOTO.length + 1));
  const writes: string[] = [];
  let clock = 1_000_000;
  const cache = createMediaCache({
    files,
    readIndex: async () =>
      typeof stored === 'string' || stored === null ? stored : JSON.stringify(stored),
    writeIndex: async (text) => {
      writes.push(text);
    },
    now: () => clock,
    maxDownloadBytes: PHOTO.length,
  });
  // Before the first write this gives an empty object instead of failing to parse.
  const lastIndex = () =>
    JSON.parse(writes[writes.length - 1] ?? '{}') as Record<string, MediaCacheEntry>;
  // Moves the same variable that now() reads, so the cache sees the new time on its next call.
  return { files, cache, writes, lastIndex, advance: (ms: number) => (clock += ms) };
}

describe('media cache', () => {
  it('downloads a file, records its digest and size, and serves it from the cache after', async () => {
    const { cache, files, lastIndex } = setup();
    // The expected digest is passed in upper case to show that letter case does not matter in the
    // comparison.
    const got = await cache.cacheMedia('m1', 'http://svc/m1', 'image/png', PHOTO_SHA.toUpperCase());
    expect(got).toEqual({ uri: `${DIR}tv_m1.png`, sha256: PHOTO_SHA, size: 5 });
    expect(lastIndex().m1).toMatchObject({
      filename: 'tv_m1.png',
      mediaType: 'image/png',
      size: 5,
    });

    // Already cached: no second download, and a differing expected digest is not compared.
    const again = await cache.cacheMedia('m1', 'http://svc/m1', 'image/png', 'ff'.repeat(32));
    expect(again).toEqual(got);
    expect(files.downloads).toHaveLength(1);
  });

  // The cases fail at different stages: the bad id before any file work, the missing sources while
  // bringing the file in, the wrong digest once a file has been saved and has to be removed again.
  it.each([
    {
      name: 'a digest mismatch',
      run: (c: ReturnType<typeof setup>['cache']) =>
        c.cacheMedia('m1', 'http://svc/m1', 'image', '00'.repeat(32)),
      text: 'Контрольная сумма файла не совпадает',
    },
    {
      name: 'a download above the size limit',
      run: (c: ReturnType<typeof setup>['cache']) => c.cacheMedia('m1', 'http://svc/big'),
      text: 'Файл слишком большой',
    },
    {
      name: 'a download that yields no file',
      run: (c: ReturnType<typeof setup>['cache']) => c.cacheMedia('m1', 'http://svc/missing'),
      text: 'Не удалось скачать медиа в локальный кеш',
    },
    {
      name: 'a local file that cannot be copied',
      run: (c: ReturnType<typeof setup>['cache']) => c.cacheLocalFile('m1', 'file:///nowhere'),
      text: 'Не удалось скопировать файл в локальный кеш',
    },
    {
      name: 'a media id that names another folder',
      run: (c: ReturnType<typeof setup>['cache']) => c.cacheMedia('../m1', 'http://svc/m1'),
      text: 'Недопустимый идентификатор медиа',
    },
  ])('$name fails the job and leaves no file and no entry', async ({ run, text }) => {
    const { cache, files } = setup();
    await expect(run(cache)).rejects.toThrow(text);
    expect([...files.files.keys()]).toEqual([]);
    expect(await cache.getCacheEntry('m1')).toBeNull();
  });

  it('runs one job per media id across both ways of caching', async () => {
    const { cache, files } = setup();
    files.files.set('file:///picked/a.mp4', new Uint8Array([9, 9]));
    // The local call comes first and registers its job before the second call starts, so the
    // remote call receives the local result: two bytes with the bin extension, and no download.
    const [local, remote] = await Promise.all([
      cache.cacheLocalFile('m1', 'file:///picked/a.mp4', 'file'),
      cache.cacheMedia('m1', 'http://svc/m1', 'image/png'),
    ]);
    expect(remote).toEqual(local);
    expect(local).toMatchObject({ uri: `${DIR}tv_m1.bin`, size: 2 });
    expect(files.downloads).toEqual([]);
  });

  it('verifies a file on request and drops the entry of a file deleted from outside', async () => {
    const { cache, files, lastIndex } = setup();
    await cache.cacheMedia('m1', 'http://svc/m1');
    files.files.delete(`${DIR}tv_m1.jpg`);
    // Without verify the recorded address comes back though the file is gone; only the verified
    // read below looks at the disk and drops the entry.
    expect(await cache.getCachedUri('m1')).toBe(`${DIR}tv_m1.jpg`);
    expect(await cache.getCachedUri('m1', { verify: true })).toBeNull();
    expect(lastIndex()).toEqual({});
  });

  it('writes the index at most once a minute for reads without verification', async () => {
    const entry: MediaCacheEntry = {
      mediaId: 'w1',
      uri: 'https://cdn/w1.jpg',
      filename: 'tv_w1.jpg',
      mediaType: 'image',
      sha256: PHOTO_SHA,
      size: 5,
      savedAt: 1,
      lastUsedAt: 1,
    };
    const { cache, writes, advance } = setup({ w1: entry });
    await cache.initMediaCache();
    expect(writes).toEqual([]); // an address that is not a file counts as present
    // The first read writes at 1,000,000. The second, at 1,001,000, changes memory only. The
    // third, at 1,061,000, is 61,000 ms after the last write and writes again.
    await cache.getCachedUri('w1');
    advance(1000);
    await cache.getCachedUri('w1');
    expect(writes).toHaveLength(1);
    advance(60000);
    await cache.getCachedUri('w1');
    expect(writes).toHaveLength(2);
  });

  it('starts from an empty index when the stored one is unreadable, and prunes missing files', async () => {
    expect(await setup('{not json').cache.getCacheEntry('x')).toBeNull();
    // Pruning looks only at the address, so the other fields can be left out behind the cast.
    const gone = { mediaId: 'g', uri: `${DIR}tv_g.jpg` } as MediaCacheEntry;
    const { cache, lastIndex } = setup({ g: gone });
    await cache.initMediaCache();
    expect(lastIndex()).toEqual({});
  });

  it('reads a mistyped stored index: entries that are no record go, wrong fields read as empty', async () => {
    const kept = { mediaId: 'k', uri: `${DIR}tv_k.jpg`, sha256: 'ab', size: 3 };
    const { cache, files, lastIndex } = setup(
      JSON.stringify({
        k: { ...kept, filename: ['x'], mediaType: 5, savedAt: 'now', lastUsedAt: null },
        list: ['x'],
        none: null,
        text: 'file:///docs/p2p_media_cache/tv_text.jpg',
        odd: { uri: { href: 'file:///x' }, size: '3' },
      }),
    );
    // The file has to exist, or initMediaCache below would prune this entry as well.
    files.files.set(kept.uri, new Uint8Array([1, 2, 3]));
    expect(await cache.getCacheEntry('k')).toEqual({
      ...kept,
      filename: '',
      mediaType: 'image',
      savedAt: 0,
      lastUsedAt: 0,
    });
    // Its address is an object, so it reads as empty text and is returned as null; the entry
    // itself stays until initMediaCache prunes it.
    expect(await cache.getCachedUri('odd')).toBeNull();
    await cache.initMediaCache();
    expect(Object.keys(lastIndex())).toEqual(['k']);
  });

  // Covers exact matches and the fallbacks: an unlisted audio type gives m4a, an unlisted
  // application type gives bin, and the rest, including the capitalised word, give jpg.
  it.each([
    ['', 'jpg'],
    ['image/jpeg', 'jpg'],
    ['video/ogg', 'jpg'],
    ['video/quicktime', 'mov'],
    ['audio/flac', 'm4a'],
    ['audio/ogg', 'ogg'],
    ['file', 'bin'],
    ['application/x-unknown', 'bin'],
    ['application/pdf', 'pdf'],
    ['Video', 'jpg'],
  ])('extension of %p is %p', (type, ext) => {
    expect(extFromType(type)).toBe(ext);
  });
});
