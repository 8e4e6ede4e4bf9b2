/*
 * Keeps local copies of media in one folder, with an index by media id that lives in memory and is
 * stored as JSON. Both ways of caching pass through single, which allows one running job per id,
 * and then runJob, which reuses a present file or brings one in, measures it, checks it and only
 * then records it. Reads use the index, loaded once on first need by whichever method comes first.
 * Changes are made in memory first and then written out whole.
 */
import { AppConfig } from '../../config/AppConfig';
import { createLogger } from '../../lib/logger';
import { readNumber, readRecord, readText } from '../../lib/readers';
import { store } from '../../lib/store';
import { StoreKeys } from '../../lib/storeKeys';
import { mediaFiles } from '../../platform/mediaFiles';
import type { FileDigest, MediaFilesPlatform } from '../../platform/mediaFiles.types';

/**
 * Stored as JSON under these field names; after a rename, values saved earlier would read as
 * empty.
 */
export type MediaCacheEntry = {
  mediaId: string;
  uri: string;
  filename: string;
  mediaType: string;
  sha256: string;
  size: number;
  savedAt: number;
  /**
   * The stored value may lag behind memory, because reads without verification limit how often
   * they write.
   */
  lastUsedAt: number;
};

export type CachedFile = { uri: string; sha256: string; size: number };

type Index = Record<string, MediaCacheEntry>;

/**
 * Ends with a slash because file names are appended directly.
 */
const FOLDER = 'p2p_media_cache/';
const TOUCH_WRITE_MS = 60000;
const TOO_LARGE = 'Файл слишком большой';

/**
 * Each row is an extension followed by the exact types that map to it. There is no jpg row, since
 * jpg is the final fallback.
 */
const EXTENSIONS: readonly (readonly [string, readonly string[]])[] = [
  ['mp4', ['video', 'video/mp4', 'video/x-m4v']],
  ['mov', ['video/quicktime']],
  ['webm', ['video/webm']],
  ['3gp', ['video/3gpp']],
  ['avi', ['video/x-msvideo']],
  ['mkv', ['video/x-matroska']],
  ['mpeg', ['video/mpeg']],
  ['gif', ['image/gif']],
  ['png', ['image/png']],
  ['webp', ['image/webp']],
  ['m4a', ['audio', 'audio/mp4', 'audio/x-m4a', 'audio/aac', 'audio/m4a']],
  ['mp3', ['audio/mpeg', 'audio/mp3']],
  ['wav', ['audio/wav', 'audio/x-wav']],
  ['ogg', ['audio/ogg', 'audio/opus', 'audio/oga']],
  ['caf', ['audio/x-caf', 'audio/caf']],
  ['amr', ['audio/amr']],
  ['pdf', ['application/pdf', 'pdf']],
  ['txt', ['text/plain', 'txt']],
  ['doc', ['application/msword']],
  ['docx', ['application/vnd.openxmlformats-officedocument.wordprocessingml.document']],
  ['xls', ['application/vnd.ms-excel']],
  ['xlsx', ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet']],
  ['ppt', ['application/vnd.ms-powerpoint']],
  ['pptx', ['application/vnd.openxmlformats-officedocument.presentationml.presentation']],
  ['csv', ['text/csv']],
  ['zip', ['application/zip']],
  ['rar', ['application/vnd.rar']],
  ['7z', ['application/x-7z-compressed']],
  ['json', ['application/json']],
  ['xml', ['application/xml', 'text/xml']],
  ['md', ['text/markdown', 'text/x-markdown']],
  ['rtf', ['application/rtf']],
  ['bin', ['file', 'document']],
];

/** The cache file's extension for a media type; the type is compared exactly. */
export function extFromType(mediaType: string | null | undefined): string {
  if (!mediaType) return 'jpg';
  const row = EXTENSIONS.find(([, types]) => types.includes(mediaType));
  if (row) return row[0];
  // Prefixes are tried only after the exact rows, so audio/mpeg gives mp3 while audio/flac falls
  // through to m4a.
  if (mediaType.startsWith('audio/')) return 'm4a';
  if (mediaType.startsWith('application/')) return 'bin';
  return 'jpg';
}

/** The file of a media id must lie directly in the cache folder. */
function fileNameFor(mediaId: string, mediaType: string): string {
  // Separators are refused because the id becomes part of a path: an id like ../m1 would otherwise
  // lead out of the folder.
  if (!mediaId || /[/\\]/.test(mediaId) || mediaId === '.' || mediaId === '..') {
    throw new Error('Недопустимый идентификатор медиа');
  }
  // For example, m1 with image/png becomes tv_m1.png.
  return `tv_${mediaId}.${extFromType(mediaType)}`;
}

/**
 * The stored index read into its entries. A value that is no record is left out; a field of the
 * wrong type reads as empty, so an entry without a file address is pruned like a missing file.
 */
function readIndexEntries(value: unknown): Index {
  const index: Index = {};
  for (const [mediaId, stored] of Object.entries(readRecord(value) ?? {})) {
    const fields = readRecord(stored);
    if (!fields) continue;
    index[mediaId] = {
      mediaId: readText(fields.mediaId) ?? mediaId,
      uri: readText(fields.uri) ?? '',
      filename: readText(fields.filename) ?? '',
      mediaType: readText(fields.mediaType) ?? 'image',
      sha256: readText(fields.sha256) ?? '',
      size: readNumber(fields.size) ?? 0,
      savedAt: readNumber(fields.savedAt) ?? 0,
      lastUsedAt: readNumber(fields.lastUsedAt) ?? 0,
    };
  }
  return index;
}

export type MediaCacheDeps = {
  files: MediaFilesPlatform;
  /**
   * Null means nothing is stored yet; a rejection is treated the same way.
   */
  readIndex: () => Promise<string | null>;
  writeIndex: (text: string) => Promise<void>;
  now: () => number;
  /**
   * The largest file a download may keep (no limit when missing): larger media are not cached,
   * and their download stops at the announced size or as it passes the limit.
   */
  maxDownloadBytes?: number;
};

/**
 * Each call creates separate state. Two caches over the same stored index would overwrite each
 * other, since every write replaces the whole text.
 */
export function createMediaCache(deps: MediaCacheDeps) {
  const log = createLogger('MediaCache');
  // Once loaded, this object is changed in place and never replaced; running jobs hold a reference
  // to it across their awaits.
  let index: Index | null = null;
  let loading: Promise<Index> | null = null;
  let folder: string | null = null;
  // Zero means that no read has triggered a write yet.
  let lastTouchWrite = 0;
  const jobs = new Map<string, Promise<CachedFile>>();

  function loadIndex(): Promise<Index> {
    if (index) return Promise.resolve(index);
    // The shared promise makes parallel first callers read storage once and receive the same
    // object. A failed read or broken JSON gives an empty index rather than an error, so caching
    // goes on.
    loading ??= deps
      .readIndex()
      .catch(() => null)
      .then((text) => {
        let parsed: unknown = null;
        try {
          parsed = text ? JSON.parse(text) : null;
        } catch {
          parsed = null;
        }
        index ??= readIndexEntries(parsed);
        return index;
      });
    return loading;
  }

  // Never rejects when storage does, which is why touchEntry can start it without waiting.
  async function writeIndex(): Promise<void> {
    // A failed write keeps the change in memory; the next successful write stores it.
    await deps.writeIndex(JSON.stringify(index ?? {})).catch(() => undefined);
  }

  async function ensureCacheDir(): Promise<string> {
    if (folder) return folder;
    const docs = deps.files.documentDirectory();
    if (!docs) throw new Error('No documents folder');
    const dir = `${docs}${FOLDER}`;
    await deps.files.makeDirectory(dir);
    // Remembered only after the folder was made, so a failure is tried again on the next call.
    folder = dir;
    return dir;
  }

  // A check that fails counts as a missing file, so the caller drops the entry or fetches the file
  // anew.
  async function ensureFileExists(uri: string | undefined): Promise<boolean> {
    if (!uri) return false;
    if (!uri.startsWith('file://')) return true;
    return deps.files.fileExists(uri).catch(() => false);
  }

  function touchEntry(entry: MediaCacheEntry): void {
    const now = deps.now();
    entry.lastUsedAt = now;
    if (now - lastTouchWrite >= TOUCH_WRITE_MS || lastTouchWrite === 0) {
      // Set before the write starts, so reads arriving meanwhile do not start another one.
      lastTouchWrite = now;
      void writeIndex();
    }
  }

  // Prunes entries whose file is gone. When the folder cannot be prepared it logs and returns
  // without rejecting, leaving the index as it was.
  async function initMediaCache(): Promise<void> {
    try {
      await ensureCacheDir();
    } catch (error) {
      log.warn('ensureCacheDir failed:', error instanceof Error ? error.message : String(error));
      return;
    }
    const current = await loadIndex();
    let removed = false;
    for (const [id, entry] of Object.entries(current)) {
      if (!(await ensureFileExists(entry.uri))) {
        delete current[id];
        removed = true;
      }
    }
    // One write covers all removals, and none happens when nothing was removed.
    if (removed) await writeIndex();
  }

  async function getCachedUri(
    mediaId: string,
    options?: { verify?: boolean },
  ): Promise<string | null> {
    const current = await loadIndex();
    const entry = current[mediaId];
    if (!entry) return null;
    // The quick path does no disk check, so the address may point to a file that has since been
    // deleted; callers that need certainty pass verify.
    if (!options?.verify) {
      touchEntry(entry);
      return entry.uri || null;
    }
    if (!(await ensureFileExists(entry.uri))) {
      delete current[mediaId];
      await writeIndex();
      return null;
    }
    // Verified reads store the time on every call, outside the one-minute limit.
    entry.lastUsedAt = deps.now();
    await writeIndex();
    return entry.uri;
  }

  // Returns the live entry, not a copy, so changing it changes the index. It does not count as a
  // use.
  async function getCacheEntry(mediaId: string): Promise<MediaCacheEntry | null> {
    return (await loadIndex())[mediaId] ?? null;
  }

  type Source = {
    /**
     * Puts the file in the folder and returns its actual address, or throws the error that the
     * caller of the job will see.
     */
    bring: (dir: string, filename: string) => Promise<string>;
    readFailure: string;
    expectedSha256?: string;
    maxBytes?: number;
  };

  async function runJob(mediaId: string, mediaType: string, source: Source): Promise<CachedFile> {
    // Comes first so that a bad id rejects before the index or the disk is touched.
    const filename = fileNameFor(mediaId, mediaType);
    const current = await loadIndex();
    const existing = current[mediaId];
    // A present file is reused as it is: the source is not contacted and the expected digest and
    // size limit are not applied.
    if (existing && (await ensureFileExists(existing.uri))) {
      existing.lastUsedAt = deps.now();
      // Only the recorded type changes; the file keeps the name and extension it was first saved
      // with.
      if (mediaType) existing.mediaType = mediaType;
      await writeIndex();
      return { uri: existing.uri, sha256: existing.sha256, size: existing.size };
    }
    const dir = await ensureCacheDir();
    const uri = await source.bring(dir, filename);
    let read: FileDigest;
    try {
      read = await deps.files.fileDigest(uri);
    } catch {
      // A failed delete is swallowed here and below so that the caller gets the real reason.
      await deps.files.deleteFile(uri).catch(() => undefined);
      throw new Error(source.readFailure);
    }
    // Measures the saved file itself, in case the download let a larger one through. A size equal
    // to the limit passes.
    if (source.maxBytes !== undefined && read.size > source.maxBytes) {
      await deps.files.deleteFile(uri).catch(() => undefined);
      throw new Error(TOO_LARGE);
    }
    const { sha256: digest, size } = read;
    // Only the expected side is lowercased, so fileDigest has to return lowercase hex. A missing
    // or empty expected digest skips the check.
    if (source.expectedSha256 && source.expectedSha256.toLowerCase() !== digest) {
      await deps.files.deleteFile(uri).catch(() => undefined);
      throw new Error('Контрольная сумма файла не совпадает');
    }
    const now = deps.now();
    // Recorded only after every check has passed, so a rejected file never gets an entry.
    current[mediaId] = {
      mediaId,
      uri,
      filename,
      mediaType: mediaType || 'image',
      sha256: digest,
      size,
      savedAt: now,
      lastUsedAt: now,
    };
    await writeIndex();
    return { uri, sha256: digest, size };
  }

  /** One job per media id: later callers share the running job and ignore their own arguments. */
  function single(mediaId: string, start: () => Promise<CachedFile>): Promise<CachedFile> {
    const running = jobs.get(mediaId);
    if (running) return running;
    // The job is removed on success and on failure alike, so a failed id can be tried again. The
    // removal runs asynchronously, after the line below has registered the job.
    const job = start().finally(() => jobs.delete(mediaId));
    jobs.set(mediaId, job);
    return job;
  }

  function cacheMedia(
    mediaId: string,
    remoteUrl: string,
    mediaType = 'image',
    expectedSha256?: string | null,
  ): Promise<CachedFile> {
    return single(mediaId, () =>
      runJob(mediaId, mediaType, {
        expectedSha256: expectedSha256 ?? undefined,
        readFailure: 'Не удалось прочитать скачанный файл',
        maxBytes: deps.maxDownloadBytes,
        async bring(dir, filename) {
          const saved = await deps.files.downloadFile(
            remoteUrl,
            `${dir}${filename}`,
            deps.maxDownloadBytes,
          );
          // Has to be tested before the address is returned, because this marker is also a
          // non-empty string and would pass for one.
          if (saved === 'too large') throw new Error(TOO_LARGE);
          if (!saved) throw new Error('Не удалось скачать медиа в локальный кеш');
          return saved;
        },
      }),
    );
  }

  // Sets no size limit and no expected digest, so neither check applies to local files. The file
  // is copied, and the original stays in place.
  function cacheLocalFile(mediaId: string, from: string, mediaType = 'image'): Promise<CachedFile> {
    return single(mediaId, () =>
      runJob(mediaId, mediaType, {
        readFailure: 'Не удалось прочитать локальный файл',
        async bring(dir, filename) {
          const to = `${dir}${filename}`;
          try {
            await deps.files.copyFile(from, to);
          } catch {
            throw new Error('Не удалось скопировать файл в локальный кеш');
          }
          return to;
        },
      }),
    );
  }

  return { initMediaCache, getCachedUri, getCacheEntry, cacheMedia, cacheLocalFile, extFromType };
}

export type MediaCache = ReturnType<typeof createMediaCache>;

/** The one media cache of the app. */
export const mediaCache: MediaCache = createMediaCache({
  files: mediaFiles,
  readIndex: () => store.get(StoreKeys.mediaCacheIndex),
  writeIndex: (text) => store.set(StoreKeys.mediaCacheIndex, text),
  now: () => Date.now(),
  maxDownloadBytes: AppConfig.MAX_MEDIA_SIZE,
});
