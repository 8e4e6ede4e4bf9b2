// The person-to-person media cache over the browser's own store, as the web build runs it,
// for `bench:media` to drive through `window.mediaBench`.
import { createMediaCache } from '../src/p2p/client/mediaCache';
import { mediaFiles } from '../src/platform/mediaFiles.web';

const LIMIT = 15 * 1024 * 1024;

type Round = { ms: number; longestTaskMs: number; longestGapMs: number; outcome: string };

/** Times one caching job, with the longest task and the longest pause of a 10 ms heartbeat. */
async function receive(url: string, mediaId: string): Promise<Round> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  let longestGapMs = 0;
  const beat = setInterval(() => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
  }, 10);
  const cache = createMediaCache({
    files: mediaFiles,
    readIndex: async () => null,
    writeIndex: async () => undefined,
    now: () => Date.now(),
    maxDownloadBytes: LIMIT,
  });
  const start = performance.now();
  let outcome = 'cached';
  try {
    await cache.cacheMedia(mediaId, url, 'file');
  } catch (error) {
    outcome = error instanceof Error ? error.message : String(error);
  }
  const ms = performance.now() - start;
  // Let the last task and heartbeat report.
  await new Promise((resolve) => setTimeout(resolve, 50));
  clearInterval(beat);
  observer.disconnect();
  return { ms, longestTaskMs: Math.max(0, ...tasks), longestGapMs, outcome };
}

(window as unknown as { mediaBench: unknown }).mediaBench = { receive };
