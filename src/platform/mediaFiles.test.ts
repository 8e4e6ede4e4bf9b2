/*
 * Tests the phone's media files over a mocked expo-file-system. Downloads run against a scripted
 * transfer that reports progress and can be cancelled midway, which shows where a size limit stops
 * them and whether the partial file is removed. Digests run against a buffer served in base64
 * ranges, which shows how the file is split for hashing.
 */
import { createHash } from 'node:crypto';

import {
  createDownloadResumable,
  deleteAsync,
  getInfoAsync,
  readAsStringAsync,
  type DownloadProgressData,
} from 'expo-file-system/legacy';

import { mediaFiles } from './mediaFiles';

// Jest lifts this call above the imports, so the module under test already loads the mocked file
// system.
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///docs/',
  createDownloadResumable: jest.fn(),
  deleteAsync: jest.fn(async () => undefined),
  getInfoAsync: jest.fn(),
  readAsStringAsync: jest.fn(),
  EncodingType: { Base64: 'base64' },
}));

const to = 'file:///docs/p2p_media_cache/tv_m1.jpg';

/**
 * A download as the file system runs it: progress reports while bytes arrive (the expected
 * total is -1 when the answer announced none), and `undefined` from a cancelled download.
 */
function serve(status: number, pieces: number[], announced: number) {
  // Shared with the test: it tells how far the transfer got and whether it was cancelled.
  const seen = { written: 0, cancelled: false };
  jest.mocked(createDownloadResumable).mockImplementation((_url, fileUri, _options, report) => {
    const task = {
      cancelAsync: jest.fn(async () => {
        seen.cancelled = true;
      }),
      downloadAsync: jest.fn(async () => {
        for (const piece of pieces) {
          // A cancel made during the last report takes effect here, before another piece is
          // counted.
          if (seen.cancelled) return undefined;
          seen.written += piece;
          report?.({
            totalBytesWritten: seen.written,
            totalBytesExpectedToWrite: announced,
          } as DownloadProgressData);
          // Gives other pending work a turn between pieces, as a real transfer would.
          await Promise.resolve();
        }
        // Covers a cancel raised by the final piece, after which the loop has no further check.
        if (seen.cancelled) return undefined;
        return { uri: fileUri, status, headers: {}, mimeType: null };
      }),
    };
    return task as unknown as ReturnType<typeof createDownloadResumable>;
  });
  return seen;
}

describe('phone media download', () => {
  // The rows share one mock, so an earlier row's deletion would spoil the check that a kept file
  // is not deleted.
  beforeEach(() => jest.mocked(deleteAsync).mockClear());

  it.each([
    ['a success answer', 200, [300, 300], 600, undefined, to, 600],
    ['an answer of 404', 404, [10], 10, undefined, null, 10],
    ['a server failure', 500, [10], 10, undefined, null, 10],
    ['an answer announced above the limit', 200, [100, 400, 400], 900, 500, 'too large', 100],
    ['an unannounced answer passing the limit', 200, [300, 300, 300], -1, 500, 'too large', 600],
    ['an answer of exactly the limit', 200, [250, 250], 500, 500, to, 500],
  ] as const)('%s', async (_, status, pieces, announced, maxBytes, given, written) => {
    const seen = serve(status, [...pieces], announced);
    expect(await mediaFiles.downloadFile('https://svc/m1.jpg', to, maxBytes)).toBe(given);
    // With a limit of 500, an announced 900 stops at the first report, after 100 bytes.
    // Unannounced pieces of 300 pass at 300 and stop at 600. Exactly 500 is let through.
    expect(seen.written).toBe(written);
    expect(seen.cancelled).toBe(given === 'too large');
    if (given === to) expect(deleteAsync).not.toHaveBeenCalled();
    else expect(deleteAsync).toHaveBeenCalledWith(to, { idempotent: true });
  });
});

describe('phone file digest', () => {
  // Larger than one hashing piece, and not a whole number of them.
  const bytes = Buffer.from(Uint8Array.from({ length: 600 * 1024 + 7 }, (_, i) => i % 253));

  it('hashes the file a piece at a time, never reading it whole', async () => {
    jest.mocked(getInfoAsync).mockResolvedValue({
      exists: true,
      uri: to,
      size: bytes.length,
      isDirectory: false,
      modificationTime: 0,
    });
    // Serves just the range asked for, and a range past the end comes back shorter.
    jest.mocked(readAsStringAsync).mockImplementation(async (_uri, options) => {
      const { position = 0, length = bytes.length } = options ?? {};
      return bytes.subarray(position, position + length).toString('base64');
    });
    expect(await mediaFiles.fileDigest(to)).toEqual({
      sha256: createHash('sha256').update(bytes).digest('hex'),
      size: bytes.length,
    });
    const lengths = jest.mocked(readAsStringAsync).mock.calls.map(([, options]) => options?.length);
    // 600 * 1024 + 7 is 614407 bytes: four pieces of 131072 make 524288, and the last asks for the
    // remaining 90119 instead of a full piece.
    expect(lengths).toEqual([131072, 131072, 131072, 131072, 90119]);
  });

  it('fails for a file that is not there', async () => {
    jest.mocked(getInfoAsync).mockResolvedValue({ exists: false, uri: to, isDirectory: false });
    await expect(mediaFiles.fileDigest(to)).rejects.toThrow('No file');
  });
});
