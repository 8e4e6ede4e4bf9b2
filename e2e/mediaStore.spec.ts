/*
 * Tests the browser's media store in a real page of the web build. The harness is bundled in
 * memory and added to the page as a script, and each step then calls `window.mediaStore` through
 * evaluate. A page load drops that script, so it is added again after each one, and whatever the
 * store still finds was kept by the browser. The first test carries one file's path through
 * download, reload, copy, refusal and deletion, so its steps depend on their order.
 */
import { buildSync } from 'esbuild';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { encodePng } from '../scripts/png.mjs';
import type { mediaFileAddress, mediaFiles } from '../src/platform/mediaFiles.web';
import { expect, keepLocal, test } from './fixtures';
import { E2E_SERVICE_URL, E2E_WEB_URL } from './ports';

/**
 * Built from type-only imports, so the browser module is never loaded in Node. The harness assigns
 * its object through `unknown`, so the compiler does not check that the two agree.
 */
type MediaStore = typeof mediaFiles & { mediaFileAddress: typeof mediaFileAddress };
declare global {
  interface Window {
    mediaStore: MediaStore;
  }
}

/**
 * With `write: false` the bundle comes back in memory. The iife format lets it run as a plain
 * script, and `define` fills in the one `process.env` value, since a browser has no `process`.
 */
function harnessScript(): string {
  const built = buildSync({
    entryPoints: [join(__dirname, 'mediaStoreHarness.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  return built.outputFiles[0]?.text ?? '';
}

/** Opens the web build and puts the store beside the app, on the app's own page. */
async function openWithStore(page: Page, script: string, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(E2E_WEB_URL);
  // Added only after the navigation, because a load would throw the script away.
  await page.addScriptTag({ content: script });
}

/** A 3 by 2 picture, so a shown copy is known by its size. */
function picture(): Buffer {
  // Six pixels of four bytes make 24 bytes, all set to 200. The width of 3 is what `shownWidth`
  // later reports.
  return encodePng(3, 2, new Uint8Array(3 * 2 * 4).fill(200));
}

/**
 * Worked out in Node from the original bytes, independently of the store, in the same shape as its
 * `fileDigest` result.
 */
const digestOf = (bytes: Buffer) => ({
  sha256: createHash('sha256').update(bytes).digest('hex'),
  size: bytes.length,
});

/** Loads the address into a picture element: its width, or 0 when it does not load. */
function shownWidth(page: Page, address: string | null): Promise<number> {
  // A blob: address lives only as long as the document that made it, so check it before the next
  // page load.
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        if (!src) return resolve(0);
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => resolve(0);
        image.src = src;
      }),
    address,
  );
}

test('the browser keeps a media file across a reload and lets it go when deleted', async ({
  page,
  request,
  service: _reset,
}) => {
  await keepLocal(page.context());
  const script = harnessScript();

  const bytes = picture();
  const upload = await request.post(`${E2E_SERVICE_URL}/upload`, {
    multipart: {
      folder: 'chat_media',
      file: { name: 'photo.png', mimeType: 'image/png', buffer: bytes },
    },
  });
  const { url } = (await upload.json()) as { url: string };

  await openWithStore(page, script);
  const uri = await page.evaluate(async (remote) => {
    const store = window.mediaStore;
    const folder = `${store.documentDirectory()}p2p_media_cache/`;
    await store.makeDirectory(folder);
    return store.downloadFile(remote, `${folder}tv_check.png`);
  }, url);
  // This is the store's own path, not something a picture element can load; `mediaFileAddress`
  // turns it into a blob: address for that.
  expect(uri).toBe('file:///documents/p2p_media_cache/tv_check.png');
  const path = uri ?? '';

  // A new page: the file is still there, with the same bytes, and shows as a picture.
  await openWithStore(page, script, true);
  const kept = await page.evaluate(async (at) => {
    const store = window.mediaStore;
    return {
      exists: await store.fileExists(at),
      digest: await store.fileDigest(at),
      address: await store.mediaFileAddress(at),
    };
  }, path);
  expect(kept.exists).toBe(true);
  expect(kept.digest).toEqual(digestOf(bytes));
  expect(kept.address).toMatch(/^blob:/);
  expect(await shownWidth(page, kept.address)).toBe(3);

  // A picked file has a blob: address with no extension; its copy is kept under the media's name.
  const sent = await page.evaluate(
    async ({ at, remote }) => {
      const store = window.mediaStore;
      const picked = await (await fetch(remote)).blob();
      // Only the name changes: `tv_check.png` becomes `tv_sent.png`, so the copy stands beside the
      // first file and keeps the extension the picked one lacks.
      const target = at.replace('tv_check', 'tv_sent');
      await store.copyFile(URL.createObjectURL(new File([picked], 'photo')), target);
      return {
        digest: await store.fileDigest(target),
        address: await store.mediaFileAddress(target),
      };
    },
    { at: path, remote: url },
  );
  expect(sent.digest).toEqual(digestOf(bytes));
  expect(await shownWidth(page, sent.address)).toBe(3);

  // An answer of 404 keeps nothing in place of the media.
  const missing = await page.evaluate(
    async ({ at, remote }) => {
      const store = window.mediaStore;
      const target = at.replace('tv_check', 'tv_missing');
      const saved = await store.downloadFile(remote, target);
      return { saved, exists: await store.fileExists(target) };
    },
    { at: path, remote: `${E2E_SERVICE_URL}/media/chat_media/none.png` },
  );
  expect(missing).toEqual({ saved: null, exists: false });

  // A file announced above the limit is refused before its body comes, and nothing is kept.
  const large = `${E2E_SERVICE_URL}/media/chat_media/large.bin`;
  // The answer is 2 MiB against the 1 MiB limit passed below, so the size alone is the reason for
  // refusal.
  await page.route(large, (route) =>
    route.fulfill({ status: 200, body: Buffer.alloc(2 * 1024 * 1024, 7) }),
  );
  const refused = await page.evaluate(
    async ({ at, remote }) => {
      const store = window.mediaStore;
      const target = at.replace('tv_check.png', 'tv_large.bin');
      // The result has three forms: the path on success, null for a failed answer, and the text
      // 'too large'. A caller that only checks for null would take the refusal for a path.
      const saved = await store.downloadFile(remote, target, 1024 * 1024);
      return { saved, exists: await store.fileExists(target) };
    },
    { at: path, remote: large },
  );
  expect(refused).toEqual({ saved: 'too large', exists: false });

  const deleted = await page.evaluate(async (at) => {
    const store = window.mediaStore;
    await store.deleteFile(at);
    // Deleting a file that is already gone must not throw; a rejection here would fail the whole
    // evaluate.
    await store.deleteFile(at);
    return { exists: await store.fileExists(at), address: await store.mediaFileAddress(at) };
  }, path);
  expect(deleted).toEqual({ exists: false, address: null });
  // This address was handed out before the deletion and the page has not been reloaded since, so
  // it is the deletion that must end it.
  expect(await shownWidth(page, kept.address)).toBe(0);

  // A fresh page shows that the deletion reached the kept storage, not just the state of the
  // running script.
  await openWithStore(page, script, true);
  expect(await page.evaluate((at) => window.mediaStore.fileExists(at), path)).toBe(false);
});

test('a video kept in the browser store plays from its object address', async ({ page }) => {
  await keepLocal(page.context());
  const script = harnessScript();
  await openWithStore(page, script);
  // A short film recorded in the page from a drawn canvas, stored as a picked video would be.
  const played = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 24;
    const paint = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    // The recorder delivers its last data before it fires stop, so waiting for this promise
    // guarantees that `parts` is complete. The handler is set before `stop()` is called, so the
    // event cannot be missed.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    // A canvas stream takes a new frame only when the canvas is painted, so the square moves one
    // pixel every 100 ms, giving about half a second of film.
    for (let frame = 0; frame < 5; frame++) {
      paint?.fillRect(frame, frame, 8, 8);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    recorder.stop();
    await stopped;
    const store = window.mediaStore;
    const target = `${store.documentDirectory()}p2p_media_cache/tv_film.webm`;
    await store.makeDirectory(`${store.documentDirectory()}p2p_media_cache/`);
    await store.copyFile(URL.createObjectURL(new Blob(parts, { type: 'video/webm' })), target);
    const address = await store.mediaFileAddress(target);
    const video = document.createElement('video');
    video.muted = true;
    // Metadata is enough to learn the width: 32 from the canvas, or 0 on an error. The file is
    // deleted only afterwards, because deletion ends its address.
    const width = await new Promise<number>((resolve) => {
      video.onloadedmetadata = () => resolve(video.videoWidth);
      video.onerror = () => resolve(0);
      video.src = address ?? '';
    });
    await store.deleteFile(target);
    return width;
  });
  expect(played).toBe(32);
});
