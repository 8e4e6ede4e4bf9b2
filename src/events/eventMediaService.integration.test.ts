/*
 * Runs the real upload and attach functions against a local dev service over HTTP, with file
 * reading as the replaced part. Files are kept in a map by address, and the mocked form helper
 * turns them into blobs. The service must be listening and its address set in the environment
 * before the media module is loaded. Control requests then prepare events or failures, and the
 * tests read back what the service stored.
 */
import { ed25519 } from '@noble/curves/ed25519.js';

import { createDevService, type DevService } from '../../devservice/server';
import { toHex } from '../lib/random';
import type * as MediaService from './eventMediaService';

// Local mockFiles stand in as bytes by address; the phone's form reads them from the file system.
// A file may run a step when it is read, just before its upload is sent.
const mockFiles = new Map<
  string,
  { bytes: Uint8Array<ArrayBuffer>; onRead?: () => Promise<unknown> }
>();
// The factory is hoisted above the declarations, and Jest lets it refer to outer variables whose
// names begin with "mock", hence mockFiles.
jest.mock('../platform/formFile', () => ({
  formFile: {
    appendFile: async (
      form: FormData,
      field: string,
      file: { uri: string; type: string; name: string },
    ) => {
      // An address that was not registered throws, which plays the part of an unreadable file.
      const local = mockFiles.get(file.uri);
      if (!local) throw new Error(`No such file: ${file.uri}`);
      // Awaited before the file joins the form, so whatever this step sets up is in force when the
      // upload request goes out.
      await local.onRead?.();
      form.append(field, new Blob([local.bytes], { type: file.type }), file.name);
    },
  },
}));

/**
 * One upload as the control endpoint lists it, with the form fields next to the file's own
 * details.
 */
type Upload = {
  url: string;
  path: string;
  folder: string;
  markerId: string | null;
  userId: string | null;
  fileName: string;
  mimeType: string;
  size: number;
};

/**
 * A real key pair, because the service checks the signature of an attach.
 */
const secretKey = ed25519.utils.randomSecretKey();
const publicKey = toHex(ed25519.getPublicKey(secretKey));

describe('event media against the dev service', () => {
  let service: DevService;
  let media: typeof MediaService;
  beforeAll(async () => {
    service = await createDevService();
    // Must come before the module is loaded below, so that configuration read at load time finds
    // this address.
    process.env.EXPO_PUBLIC_SERVICE_URL = service.url;
    // Loads the module from a fresh registry at this point; a normal import would have run before
    // the service had an address.
    jest.isolateModules(() => {
      media = require('./eventMediaService');
    });
  });
  afterAll(() => service.close());
  beforeEach(() => {
    // Removes stored uploads and events, so the tests can compare whole lists.
    service.reset();
    mockFiles.clear();
    // Silences the expected warnings and records them for the assertions.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  const control = (path: string, body: unknown) =>
    fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const listUploads = async () =>
    ((await (await fetch(`${service.url}/__control/uploads`)).json()) as { uploads: Upload[] })
      .uploads;
  const file = (uri: string, text: string, onRead?: () => Promise<unknown>) =>
    mockFiles.set(uri, { bytes: new TextEncoder().encode(text), onRead });

  it('uploads a list in order, leaving out a refused file, and serves the stored mockFiles back', async () => {
    file('file:///a.jpg', 'first');
    file('file:///c.MOV', 'third');
    // The refusal is armed when r.jpg is read. By then a.jpg is already stored, and since c.MOV
    // succeeds afterwards, the refusal meets the middle file alone.
    file('file:///r.jpg', 'refused', () =>
      control('/__control/fail', {
        path: '/upload',
        status: 413,
        body: `Too large ${'x'.repeat(400)}`,
      }),
    );
    // The third item has no MIME type, so its type must come from the name: clip.MOV gives
    // video/quicktime.
    const items = [
      { uri: 'file:///a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg' },
      { uri: 'file:///r.jpg', fileName: 'r.jpg', mimeType: 'image/jpeg' },
      { uri: 'file:///c.MOV', fileName: 'clip.MOV', mimeType: null },
    ];

    const urls = await media.uploadAllEventMedia(items, 'event_1');

    // Three files go in and two addresses come out; the refused one leaves no gap or null.
    expect(urls).toHaveLength(2);
    const stored = await listUploads();
    expect(
      stored.map(({ fileName, mimeType, folder, markerId, userId }) => ({
        fileName,
        mimeType,
        folder,
        markerId,
        userId,
      })),
    ).toEqual([
      {
        fileName: 'a.jpg',
        mimeType: 'image/jpeg',
        folder: 'event_media',
        markerId: 'event_1',
        userId: '',
      },
      {
        fileName: 'clip.MOV',
        mimeType: 'video/quicktime',
        folder: 'event_media',
        markerId: 'event_1',
        userId: '',
      },
    ]);
    expect(urls).toEqual(stored.map((upload) => upload.url));
    // The second address belongs to the third file, so its body must be "third".
    const served = await fetch(urls[1] ?? '');
    expect(served.headers.get('content-type')).toBe('video/quicktime');
    expect(await served.text()).toBe('third');
    // The answer holds 410 characters and the warning keeps 300: the 10 of "Too large " and 290 of
    // the x's.
    expect(console.warn).toHaveBeenCalledWith(
      '[EventMediaService]',
      'uploadEventMedia failed:',
      `HTTP error! status: 413 — Too large ${'x'.repeat(300 - 'Too large '.length)}`,
    );
  });

  it('names a file without a name from the clock and its address extension', async () => {
    // Fixes the clock, so the generated name becomes media_1700000000123.jpg.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    file('file:///dcim/photo.jpg', 'p');
    expect(await media.uploadEventMedia({ uri: 'file:///dcim/photo.jpg' })).not.toBeNull();
    const [upload] = await listUploads();
    expect(upload).toMatchObject({
      fileName: 'media_1700000000123.jpg',
      mimeType: 'image/jpeg',
      markerId: '',
    });
  });

  it.each([
    ['an answer without url', { success: true }],
    ['an empty url', { success: true, url: '' }],
    ['a body that is not JSON', 'ok'],
  ])('counts %s as a failed file', async (_case, body) => {
    file('file:///a.jpg', 'a');
    // Status 200 is used on purpose: a successful status without a usable address still counts as
    // a failed upload.
    await control('/__control/fail', { path: '/upload', status: 200, body });
    expect(await media.uploadEventMedia({ uri: 'file:///a.jpg', fileName: 'a.jpg' })).toBeNull();
  });

  it('gives null for an unreadable file or a missing item, sending nothing', async () => {
    // The address is absent from mockFiles, so reading throws and the upload turns that into null.
    expect(await media.uploadEventMedia({ uri: 'file:///gone.jpg', fileName: 'gone.jpg' })).toBe(
      null,
    );
    expect(await media.uploadEventMedia(null)).toBeNull();
    expect(await media.uploadEventMedia({ uri: '' })).toBeNull();
    expect(await media.uploadAllEventMedia([])).toEqual([]);
    // A string has a length and can be iterated, so the list check must reject it before the loop.
    expect(await media.uploadAllEventMedia('nope' as unknown as [])).toEqual([]);
    // Confirms that all the calls above ended without an upload being stored.
    expect(await listUploads()).toEqual([]);
  });

  it('attaches addresses with a signature the service accepts, keeping the texts', async () => {
    // The owner is the signer's public key; the next test shows that another owner is refused.
    await control('/__control/events', {
      id: 'event_1',
      title: 'Концерт',
      description: 'во дворе',
      owner_id: publicKey,
      media_urls: [],
    });
    const urls = ['http://m/1.jpg', 'http://m/2.mp4'];

    // No title or description is passed, so the edit carries empty texts. The private key is given
    // as a plain number array to cover that accepted form.
    expect(
      await media.attachMediaToEvent('event_1', urls, {
        publicKey,
        privateKey: Array.from(secretKey),
      }),
    ).toBe(true);

    // The original texts survive, so the service does not let the empty ones overwrite them.
    const event = await (await fetch(`${service.url}/api/events/event_1`)).json();
    expect(event).toMatchObject({ title: 'Концерт', description: 'во дворе', media_urls: urls });
  });

  it('reports false when the service refuses the attach', async () => {
    // This event belongs to another key, which gives the 403 expected in the warning below.
    await control('/__control/events', { id: 'event_2', owner_id: 'ab'.repeat(32) });
    const signer = { publicKey, privateKey: secretKey };
    expect(await media.attachMediaToEvent('event_2', ['http://m/1.jpg'], signer)).toBe(false);
    // An id the service does not hold also ends as false instead of throwing.
    expect(await media.attachMediaToEvent('missing', ['http://m/1.jpg'], signer)).toBe(false);
    expect(console.warn).toHaveBeenCalledWith(
      '[EventMediaService]',
      'attachMediaToEvent failed:',
      'HTTP error! status: 403',
    );
  });
});
