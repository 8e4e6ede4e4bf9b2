/*
 * Tests the browser's media store both directly and through the media cache that sits on it. Each
 * test gets fresh in-memory origin files, a map of addresses that fetch answers from, and a map of
 * live object addresses. A reload is played by building a second cache over the same saved index
 * and the same store. The later groups replace the fetch answer with a counted stream to see where
 * a size limit stops reading, and switch the page's security flag to see which hashing is used.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { createHash, webcrypto } from 'node:crypto';

import {
  createMemoryOriginFiles,
  type MemoryOriginFiles,
} from '../../test-support/memoryOriginFiles';
import { pageWith, restorePage } from '../../test-support/pageCrypto';
import { createMediaCache } from '../p2p/client/mediaCache';
import { mediaFileAddress, mediaFiles } from './mediaFiles.web';

const SERVICE = 'https://media.example';
const PHOTO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
/**
 * Differs from the photo in content and length, so a copy of the wrong source would show.
 */
const OTHER = new Uint8Array([9, 9, 9]);
const CACHED_PHOTO = 'file:///documents/p2p_media_cache/tv_m1.jpg';

/** The service's files by address; anything else answers 404, as the dev service does. */
function answerFrom(remote: Map<string, Uint8Array>) {
  // Picked files are served here too, since a blob: address is looked up in the same map.
  return jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const bytes = remote.get(String(input));
    if (!bytes) return new Response('Not found', { status: 404 });
    // The answer gets its own copy, so nothing done to it can alter the bytes the test compares
    // with.
    return new Response(bytes.slice(), { status: 200, headers: { 'content-type': 'image/jpeg' } });
  });
}

/** Object addresses as the browser makes them: live until revoked, readable while live. */
function objectAddresses() {
  // An address left in this map after its file is gone is one that was not revoked.
  const live = new Map<string, Blob>();
  let made = 0;
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // The counter gives every call a new address, so an equal address on a later lookup means the
    // earlier one was reused.
    const address = `blob:app/${++made}`;
    live.set(address, blob as Blob);
    return address;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => {
    live.delete(address);
  });
  return live;
}

/** A media cache over the browser store, with its index kept in `saved` across "reloads". */
function cacheOver(saved: { text: string | null }) {
  return createMediaCache({
    files: mediaFiles,
    // The index is read back as text, so a second cache over the same object sees what the first
    // one wrote.
    readIndex: async () => saved.text,
    writeIndex: async (text) => {
      saved.text = text;
    },
    now: () => 1000,
  });
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe('browser media store', () => {
  let store: MemoryOriginFiles;
  let remote: Map<string, Uint8Array>;
  let live: Map<string, Blob>;

  beforeEach(() => {
    // The store must be installed before a test touches the media files, which find it through the
    // browser's navigator.
    store = createMemoryOriginFiles();
    store.install();
    remote = new Map([[`${SERVICE}/m1.jpg`, PHOTO]]);
    answerFrom(remote);
    live = objectAddresses();
  });

  afterEach(() => {
    store.uninstall();
    jest.restoreAllMocks();
  });

  it('keeps a downloaded file across a reload, and finds it missing once it is gone', async () => {
    const saved = { text: null as string | null };
    const first = cacheOver(saved);
    await first.initMediaCache();
    const cached = await first.cacheMedia('m1', `${SERVICE}/m1.jpg`, 'image');
    expect(cached).toEqual({ uri: CACHED_PHOTO, sha256: bytesToHex(sha256(PHOTO)), size: 8 });
    expect(store.files().get('p2p_media_cache/tv_m1.jpg')).toEqual(PHOTO);

    // A new page: a fresh cache reads the stored index, and the service no longer has the file.
    remote.clear();
    const second = cacheOver(saved);
    await second.initMediaCache();
    // The remote map is empty by now, so this answer and the next can come just from the stored
    // file and index.
    expect(await second.getCachedUri('m1', { verify: true })).toBe(CACHED_PHOTO);
    expect(await second.cacheMedia('m1', `${SERVICE}/m1.jpg`)).toEqual(cached);

    // Deleted directly, without telling the cache, so the index still lists the file.
    await mediaFiles.deleteFile(CACHED_PHOTO);
    // Without verify the index entry is returned as it stands. With verify the file is looked for,
    // null is given, and the entry is dropped from the saved index.
    expect(await second.getCachedUri('m1')).toBe(CACHED_PHOTO);
    expect(await second.getCachedUri('m1', { verify: true })).toBeNull();
    expect(JSON.parse(saved.text ?? '{}')).toEqual({});
  });

  it('drops entries whose files are gone when the cache starts', async () => {
    const saved = { text: null as string | null };
    const cache = cacheOver(saved);
    // Downloading works here without initMediaCache having been called first.
    await cache.cacheMedia('m1', `${SERVICE}/m1.jpg`);
    await mediaFiles.deleteFile(CACHED_PHOTO);
    // A fresh cache's start alone must clear the entry, as no lookup follows it.
    await cacheOver(saved).initMediaCache();
    expect(JSON.parse(saved.text ?? '{}')).toEqual({});
  });

  it('keeps no error page for a failed download', async () => {
    const saved = { text: null as string | null };
    // The cache turns a failed download into a rejection, while the store's own downloadFile
    // reports the same 404 as null.
    await expect(cacheOver(saved).cacheMedia('m2', `${SERVICE}/gone.jpg`)).rejects.toThrow(
      'Не удалось скачать медиа в локальный кеш',
    );
    expect(await mediaFiles.downloadFile(`${SERVICE}/gone.jpg`, CACHED_PHOTO)).toBeNull();
    expect([...store.files().keys()]).toEqual([]);
    // Passes both when the index was not written at all and when it was written empty.
    expect(saved.text ?? '{}').toBe('{}');
  });

  it('copies a picked file from its blob: address into the store', async () => {
    remote.set('blob:picker/7', OTHER);
    const cached = await cacheOver({ text: null }).cacheLocalFile('m3', 'blob:picker/7', 'video');
    // The source address has no extension, and the cached name ends in .mp4 for the kind "video".
    expect(cached.uri).toBe('file:///documents/p2p_media_cache/tv_m3.mp4');
    expect(store.files().get('p2p_media_cache/tv_m3.mp4')).toEqual(OTHER);
  });

  it('leaves the earlier file whole when the store is full', async () => {
    await mediaFiles.makeDirectory('file:///documents/p2p_media_cache/');
    expect(await mediaFiles.downloadFile(`${SERVICE}/m1.jpg`, CACHED_PHOTO)).toBe(CACHED_PHOTO);
    // A quota of 9 bytes holds the 8-byte photo but not the 64-byte file that is to replace it.
    store.quota = PHOTO.length + 1;
    remote.set(`${SERVICE}/big.jpg`, new Uint8Array(64));
    // A full store rejects with its own message, so it can be told from an error answer, which
    // gives null.
    await expect(mediaFiles.downloadFile(`${SERVICE}/big.jpg`, CACHED_PHOTO)).rejects.toThrow(
      'В хранилище браузера не хватает места',
    );
    expect(store.files().get('p2p_media_cache/tv_m1.jpg')).toEqual(PHOTO);
  });

  it('fails the cache softly where the browser refuses the store or has none', async () => {
    // The index already names a file, so the refused store can also be asked about a known entry.
    const saved = { text: JSON.stringify({ m1: { mediaId: 'm1', uri: CACHED_PHOTO } }) };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.refused = true;
    await expect(mediaFiles.fileExists(CACHED_PHOTO)).rejects.toThrow('not allowed');
    const refused = cacheOver(saved);
    // Starting the cache resolves in spite of the refusal and leaves a warning, so the app can go
    // on without it.
    await expect(refused.initMediaCache()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      '[MediaCache]',
      'ensureCacheDir failed:',
      'Access to storage is not allowed.',
    );
    // A download does report the refusal, because its caller is waiting for a file.
    await expect(refused.cacheMedia('m2', `${SERVICE}/m1.jpg`)).rejects.toThrow('not allowed');
    // A store that cannot tell counts the file as missing.
    expect(await refused.getCachedUri('m1', { verify: true })).toBeNull();

    // With no store at all there is no documents folder, and caching rejects for that reason. The
    // clean-up after the test uninstalls once more, so uninstalling twice has to work.
    store.uninstall();
    expect(mediaFiles.documentDirectory()).toBeNull();
    await expect(cacheOver({ text: null }).cacheMedia('m2', `${SERVICE}/m1.jpg`)).rejects.toThrow(
      'No documents folder',
    );
  });

  it.each([
    ['a parent step', 'file:///documents/p2p_media_cache/../tv_m1.jpg'],
    ['an address outside the store', 'file:///etc/tv_m1.jpg'],
    ['a picked file', 'blob:picker/7'],
  ])('treats %s as no file of the store', async (_, uri) => {
    // Asking and deleting treat such an address as an absent file, while digesting and making a
    // folder reject, having nothing sensible to return.
    expect(await mediaFiles.fileExists(uri)).toBe(false);
    await expect(mediaFiles.deleteFile(uri)).resolves.toBeUndefined();
    await expect(mediaFiles.fileDigest(uri)).rejects.toThrow('Файл не найден');
    await expect(mediaFiles.makeDirectory(uri)).rejects.toThrow('Недопустимый адрес папки');
  });

  it('shows a stored file by an object address that goes with the file', async () => {
    await mediaFiles.makeDirectory('file:///documents/p2p_media_cache/');
    // The folder exists but the file does not, so there is nothing to show yet.
    expect(await mediaFileAddress(CACHED_PHOTO)).toBeNull();
    await mediaFiles.downloadFile(`${SERVICE}/m1.jpg`, CACHED_PHOTO);

    const shown = await mediaFileAddress(CACHED_PHOTO);
    expect(shown).toMatch(/^blob:/);
    // Asking again gives the same address, so repeated lookups do not pile up live blobs.
    expect(await mediaFileAddress(CACHED_PHOTO)).toBe(shown);
    expect(await bytesOf(live.get(shown ?? '') ?? new Blob())).toEqual(PHOTO);

    // New bytes in the same file get a new address; the old one is revoked.
    await mediaFiles.copyFile(`${SERVICE}/m1.jpg`, CACHED_PHOTO);
    const replaced = await mediaFileAddress(CACHED_PHOTO);
    expect(replaced).not.toBe(shown);
    expect(live.has(shown ?? '')).toBe(false);

    // Removed from outside the app (the site's data cleared): the address goes with it.
    const folder = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('p2p_media_cache');
    // This goes past the media files, so the next lookup has to notice the loss by itself and
    // revoke the address.
    await folder.removeEntry('tv_m1.jpg');
    expect(await mediaFileAddress(CACHED_PHOTO)).toBeNull();
    expect(live.size).toBe(0);

    await mediaFiles.downloadFile(`${SERVICE}/m1.jpg`, CACHED_PHOTO);
    expect(await mediaFileAddress(CACHED_PHOTO)).toMatch(/^blob:/);
    await mediaFiles.deleteFile(CACHED_PHOTO);
    // Checked before any further lookup: deleting through the media files revokes at once.
    expect(live.size).toBe(0);
    expect(await mediaFileAddress(CACHED_PHOTO)).toBeNull();
    // An address outside the store is handed back unchanged, since an element can load it
    // directly.
    expect(await mediaFileAddress(`${SERVICE}/m1.jpg`)).toBe(`${SERVICE}/m1.jpg`);
  });

  describe('a download above the limit', () => {
    const LIMIT = 1000;
    const SIZE_URL = `${SERVICE}/sized.bin`;

    /** An answer whose body is pulled piece by piece, counting what the reader asked for. */
    function streamed(pieces: number, pieceBytes: number, announce: boolean) {
      const seen = { pulled: 0, cancelled: false };
      let sent = 0;
      // The zero high-water mark keeps the stream from reading ahead, so the count shows just what
      // the reader asked for.
      const body = new ReadableStream<Uint8Array>(
        {
          pull(controller) {
            seen.pulled++;
            // The pull after the last piece closes the stream, so a body of two pieces read to its
            // end counts three pulls.
            if (sent++ === pieces) controller.close();
            else controller.enqueue(new Uint8Array(pieceBytes).fill(sent));
          },
          cancel() {
            seen.cancelled = true;
          },
        },
        { highWaterMark: 0 },
      );
      const headers: Record<string, string> = announce
        ? { 'content-length': String(pieces * pieceBytes) }
        : {};
      // Replaces the answer set up before the test. A body can be read once, so each call of this
      // helper serves one download.
      jest
        .mocked(globalThis.fetch)
        .mockImplementation(async () => new Response(body, { status: 200, headers }));
      return seen;
    }

    it.each([
      ['announced above the limit', 5, 400, true, 'too large', 0],
      ['unannounced, passing the limit in its third piece', 10, 400, false, 'too large', 3],
      ['announced at exactly the limit', 2, 500, true, CACHED_PHOTO, 3],
      ['unannounced and within the limit', 2, 500, false, CACHED_PHOTO, 3],
    ] as const)('%s', async (_, pieces, pieceBytes, announce, result, pulls) => {
      await mediaFiles.makeDirectory('file:///documents/p2p_media_cache/');
      const seen = streamed(pieces, pieceBytes, announce);
      // Against 1000 bytes, an announced 2000 is refused with no pull. Unannounced pieces of 400
      // add up to 400, 800 and then 1200, which stops at the third. Two pieces of 500 make exactly
      // 1000 and are kept.
      expect(await mediaFiles.downloadFile(SIZE_URL, CACHED_PHOTO, LIMIT)).toBe(result);
      expect(seen.pulled).toBe(pulls);
      expect(seen.cancelled).toBe(result === 'too large');
      const kept = store.files().get('p2p_media_cache/tv_m1.jpg');
      // Undefined means that no file is left, not even a partial one.
      expect(kept?.length).toBe(result === 'too large' ? undefined : pieces * pieceBytes);
    });

    it('is refused by the cache before its body is fetched, and nothing is kept', async () => {
      // Sixteen pieces of 1 MiB are announced against a limit of 15 MiB.
      const seen = streamed(16, 1024 * 1024, true);
      const saved = { text: null as string | null };
      const cache = createMediaCache({
        files: mediaFiles,
        readIndex: async () => saved.text,
        writeIndex: async (text) => {
          saved.text = text;
        },
        now: () => 1000,
        maxDownloadBytes: 15 * 1024 * 1024,
      });
      // The store's "too large" answer reaches the cache's caller as a rejection with its own
      // message.
      await expect(cache.cacheMedia('m1', SIZE_URL)).rejects.toThrow('Файл слишком большой');
      expect(seen.pulled).toBe(0);
      expect([...store.files().keys()]).toEqual([]);
      expect(await cache.getCacheEntry('m1')).toBeNull();
    });
  });

  describe('the digest of a stored file', () => {
    // Larger than one hashing piece, and not a whole number of them.
    const LARGE = Uint8Array.from({ length: 600 * 1024 + 7 }, (_, i) => (i * 31) % 251);
    // Node's hash is computed separately, so the two ways of hashing are not merely compared with
    // each other.
    const expected = createHash('sha256').update(LARGE).digest('hex');

    afterEach(restorePage);

    it.each([
      ["the browser's own digest at a secure address", true],
      ['the plain script a piece at a time elsewhere', false],
    ])('is %s', async (_, secure) => {
      pageWith(webcrypto, secure);
      // The spy passes the call on, so the digest checked below is a real one.
      const digest = jest.spyOn(webcrypto.subtle, 'digest');
      remote.set(`${SERVICE}/large.bin`, LARGE);
      await mediaFiles.makeDirectory('file:///documents/p2p_media_cache/');
      await mediaFiles.downloadFile(`${SERVICE}/large.bin`, CACHED_PHOTO);
      expect(await mediaFiles.fileDigest(CACHED_PHOTO)).toEqual({
        sha256: expected,
        size: LARGE.length,
      });
      // At a secure address one native call covers the whole file, though it is larger than a
      // hashing piece; elsewhere the native digest is not touched.
      expect(digest).toHaveBeenCalledTimes(secure ? 1 : 0);
    });
  });
});
