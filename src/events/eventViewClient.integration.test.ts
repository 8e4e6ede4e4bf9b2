/*
 * Runs the event view's client functions over real HTTP against a dev service started for this
 * suite, with only the configuration and the reading of picked files mocked. The service starts
 * once, its address is written into the mocked configuration, and each test begins with a reset
 * and one freshly posted event. Routes under __control let the tests plant an event, force a
 * failing upload and look at what is stored, so they check the service's state as well as the
 * client's answers.
 */
import { ed25519 } from '@noble/curves/ed25519.js';

import { createDevService, type DevService } from '../../devservice/server';
import { loadChatMessageCount } from '../chat/eventChatClient';
import { toHex } from '../lib/random';
import {
  deleteEvent,
  extendEvent,
  loadFullEvent,
  loadVerificationList,
  removeMediaFile,
  uploadEditImage,
  verifyEvent,
} from './eventViewClient';

/**
 * Jest hoists its mock calls above the imports and lets their factories use outer names that begin
 * with mock, so the prefix is needed. The addresses stay empty until the service is running.
 */
const mockConfig = { API_EVENT: '', API_EVENTCHAT: '', API_MEDIA: '' };
// A PNG signature and a little more: what the picked file holds.
const mockPicture = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
jest.mock('../platform/formFile', () => ({
  formFile: {
    // The picked uri is never opened: each upload carries the same 11 bytes under the given type
    // and name.
    appendFile: async (form: FormData, field: string, file: { type: string; name: string }) => {
      form.append(field, new Blob([mockPicture], { type: file.type }), file.name);
    },
  },
}));
jest.mock('../config/AppConfig', () => ({
  // The getter delays reading mockConfig until AppConfig is used. Reading it directly in the
  // factory could touch the constant before its own line has run, as imports load first.
  get AppConfig() {
    return mockConfig;
  },
}));

/**
 * Fixed key bytes give the same key pairs on each run, and two different fills keep the owner and
 * the witness apart.
 */
const ownerSecret = new Uint8Array(32).fill(7);
const ownerKey = toHex(ed25519.getPublicKey(ownerSecret));
const witnessSecret = new Uint8Array(32).fill(9);
const witnessKey = toHex(ed25519.getPublicKey(witnessSecret));
/**
 * The space, the slash and the non-ASCII letter need percent-encoding in a path. Left raw, the
 * slash would split the id into two segments.
 */
const ID = 'event 1/ä';

describe('event view requests against the dev service', () => {
  let service: DevService;
  beforeAll(async () => {
    // Port 0 conventionally asks the system for a free port, which is why the address is taken
    // from service.url afterwards.
    service = await createDevService({ port: 0 });
    mockConfig.API_EVENT = service.url;
    mockConfig.API_EVENTCHAT = service.url;
    mockConfig.API_MEDIA = service.url;
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    // The reset has to come before the post, or it would wipe the event that the tests rely on.
    service.reset();
    await fetch(`${service.url}/__control/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        id: ID,
        title: 'Ярмарка',
        owner_id: ownerKey,
        owner_name: 'Оля',
        expires_at: new Date(Date.now() + 60000).toISOString(),
      }),
    });
  });

  it('extends the own event with a signed request and gives the new expiry', async () => {
    const outcome = await extendEvent(ID, ownerKey, 'Оля', ownerSecret);
    expect(outcome.success).toBe(true);
    const next = outcome.success ? outcome.data?.new_expires_at : undefined;
    // The event was posted earlier with 60000 ms to live, so its old expiry cannot be later than
    // now plus 60000. Only a moved expiry passes.
    expect(new Date(String(next)).getTime()).toBeGreaterThan(Date.now() + 60000);
  });

  it("shows the service's refusal of another user's extension and sends nothing without a key", async () => {
    // The witness signs correctly with its own key, so the refusal is about ownership and not
    // about the signature.
    expect(await extendEvent(ID, witnessKey, 'Пётр', witnessSecret)).toEqual({
      success: false,
      error: 'Продлить может только владелец',
    });
    expect(await extendEvent(ID, ownerKey, 'Оля', null)).toEqual({
      success: false,
      error: 'Отсутствуют обязательные параметры',
    });
  });

  it('verifies through the percent-encoded path and lists the witness', async () => {
    const signer = { secretKey: witnessSecret, publicKey: witnessKey };
    const outcome = await verifyEvent(ID, { lat: 55.1, lng: 37.1 }, signer);
    // The count is 1 because the event was posted anew for this test and nobody had verified it
    // before.
    expect(outcome).toEqual({ success: true, data: { verification_count: 1 } });
    expect((await loadVerificationList(ID))?.map((entry) => entry.user_id)).toEqual([witnessKey]);
  });

  it('rejects a request signed with a key other than the one it names', async () => {
    const outcome = await deleteEvent(ID, { secretKey: witnessSecret, publicKey: ownerKey });
    expect(outcome.success).toBe(false);
    // Reading the record back shows that the event survived, which the failed outcome alone would
    // not prove.
    expect(await loadFullEvent(ID)).toMatchObject({ title: 'Ярмарка' });
  });

  it('deletes the own event; the full record is then gone', async () => {
    expect(await deleteEvent(ID, { secretKey: ownerSecret, publicKey: ownerKey })).toMatchObject({
      success: true,
    });
    expect(await loadFullEvent(ID)).toBeNull();
  });

  it('counts an empty chat as 0', async () => {
    expect(await loadChatMessageCount(ID)).toBe(0);
  });

  describe("the edit form's pictures", () => {
    const picked = { uri: 'file:///p/IMG_1.png', type: 'image/png', name: 'photo_1.png' };
    const storedUploads = async () =>
      ((await (await fetch(`${service.url}/__control/uploads`)).json()) as { uploads: unknown[] })
        .uploads;
    // Plants the answer that the next upload meets, so it must be awaited before the client is
    // called.
    const failUploadWith = (status: number, body: unknown) =>
      fetch(`${service.url}/__control/fail`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/upload', status, body }),
      });
    // Failed uploads and removals are logged through console.error. The spy keeps the output quiet
    // and records the arguments for the checks below.
    beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
    afterEach(() => jest.restoreAllMocks());

    it('uploads with the form fields and gives an address that serves the picture', async () => {
      const url = await uploadEditImage(picked, ID, ownerKey);
      // The stored name is left open: any single segment ending in .png under event_media will do.
      expect(url).toMatch(/\/media\/event_media\/[^/]+\.png$/);
      expect(await storedUploads()).toEqual([
        expect.objectContaining({
          folder: 'event_media',
          markerId: ID,
          userId: ownerKey,
          fileName: 'photo_1.png',
          mimeType: 'image/png',
          size: mockPicture.length,
        }),
      ]);
      const served = await fetch(String(url));
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(mockPicture);
      // An empty event id and a null key are sent as empty fields, which the second stored entry
      // confirms.
      expect(await uploadEditImage(picked, '', null)).not.toBeNull();
      expect((await storedUploads())[1]).toMatchObject({ markerId: '', userId: '' });
    });

    // The rows show which text gets logged. A detail wins over the general message at status 200,
    // but at 500 the status is checked before the body is read, so "boom" is not used.
    it.each([
      ['a success without an address', 200, { success: true }, 'Ошибка при загрузке файла'],
      ['an address without success', 200, { url: 'http://x/a.png' }, 'Ошибка при загрузке файла'],
      ['a refusal with its reason', 200, { success: false, detail: 'Нет места' }, 'Нет места'],
      ['a failed status', 500, { detail: 'boom' }, 'Ошибка загрузки: 500'],
    ])('gives no address for %s', async (_name, status, body, logged) => {
      await failUploadWith(status, body);
      expect(await uploadEditImage(picked, ID, ownerKey)).toBeNull();
      expect(console.error).toHaveBeenCalledWith(
        '[EventView]',
        'Ошибка загрузки изображения:',
        logged,
      );
    });

    it('removes a file by the path of its address, and only logs a failed removal', async () => {
      const url = String(await uploadEditImage(picked, ID, ownerKey));
      // The added query checks that only the path of the address names the file to remove.
      await removeMediaFile(`${url}?v=2`);
      expect(await storedUploads()).toEqual([]);
      expect((await fetch(url)).status).toBe(404);
      // Parsing this text as a URL throws before any request is sent, yet the promise still
      // resolves because the error is caught inside.
      await expect(removeMediaFile('not an address')).resolves.toBeUndefined();
      expect(console.error).toHaveBeenCalledWith(
        '[EventView]',
        'Ошибка при удалении файла с сервера:',
        expect.stringContaining('Invalid URL'),
      );
    });
  });
});
