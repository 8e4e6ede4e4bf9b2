/*
 * Checks how getVideoThumbnail caches its answers, with the platform's thumbnail maker replaced by
 * a mock. Each case loads its own copy of the module and then counts calls of the mock, so a
 * second request that adds no call shows the answer came from the cache. A failure and an answer
 * without an address are both expected as null.
 */
import type * as Thumbnails from './videoThumbnails';

/**
 * The name has to begin with "mock": jest lifts jest.mock above the imports and lets its factory
 * use only outside variables named so. The arrow in the factory looks the variable up at call
 * time, after it has been set.
 */
const mockGetThumbnail = jest.fn();
jest.mock('../platform/videoThumbnails', () => ({
  videoThumbnails: { getThumbnail: (...args: unknown[]) => mockGetThumbnail(...args) },
}));

// The cache lives for the whole run, so each case loads a fresh module.
function freshModule(): typeof Thumbnails {
  let loaded: typeof Thumbnails | undefined;
  jest.isolateModules(() => {
    loaded = require('./videoThumbnails');
  });
  return loaded as typeof Thumbnails;
}

describe('getVideoThumbnail', () => {
  beforeEach(() => {
    mockGetThumbnail.mockReset();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('asks once per address and answers later calls from the cache', async () => {
    const { getVideoThumbnail } = freshModule();
    mockGetThumbnail.mockResolvedValue({ uri: 'file:///still.jpg' });
    expect(await getVideoThumbnail('file:///v.mp4', 0)).toBe('file:///still.jpg');
    // Leaving the time out must mean the same as 0, so this call shares the entry made by the one
    // before.
    expect(await getVideoThumbnail('file:///v.mp4')).toBe('file:///still.jpg');
    expect(mockGetThumbnail).toHaveBeenCalledTimes(1);
    expect(mockGetThumbnail).toHaveBeenCalledWith('file:///v.mp4', { timeMs: 0, quality: 0.7 });
  });

  it('caches a failure as none, logging it once', async () => {
    const { getVideoThumbnail } = freshModule();
    mockGetThumbnail.mockRejectedValueOnce(new Error('cannot decode'));
    expect(await getVideoThumbnail('http://m/v.mp4')).toBeNull();
    expect(await getVideoThumbnail('http://m/v.mp4')).toBeNull();
    expect(mockGetThumbnail).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith('[VideoThumbnail]', 'cannot decode');
  });

  it('caches an answer without an address as none', async () => {
    const { getVideoThumbnail } = freshModule();
    mockGetThumbnail.mockResolvedValue({});
    expect(await getVideoThumbnail('file:///a.mp4')).toBeNull();
    expect(await getVideoThumbnail('file:///a.mp4')).toBeNull();
    expect(mockGetThumbnail).toHaveBeenCalledTimes(1);
  });

  it('gives none for an empty address without caching, and raises a negative time to 0', async () => {
    const { getVideoThumbnail } = freshModule();
    expect(await getVideoThumbnail('')).toBeNull();
    expect(await getVideoThumbnail(undefined)).toBeNull();
    expect(mockGetThumbnail).not.toHaveBeenCalled();
    mockGetThumbnail.mockResolvedValue({ uri: 'file:///s.jpg' });
    // The time -5 must reach the platform as 0.
    await getVideoThumbnail('file:///b.mp4', -5);
    expect(mockGetThumbnail).toHaveBeenCalledWith('file:///b.mp4', { timeMs: 0, quality: 0.7 });
  });
});
