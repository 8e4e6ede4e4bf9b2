/*
 * Runs the avatar upload and the contact QR loader against a dev service in the same process, then
 * checks two pure helpers with tables: the key reader for scanned text and the avatar file naming.
 * The tests share the service, its `users` map and the app's store, so the setup before each test
 * clears what an earlier one may have left. The key pair is made once and stands for the same user
 * throughout.
 */
import { ed25519 } from '@noble/curves/ed25519.js';

import { createDevService, type DevService } from '../../devservice/server';
import { users } from '../../devservice/areas/accounts';
import { AppConfig } from '../config/AppConfig';
import { toHex } from '../lib/random';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import { extractPublicKeyFromPayload, loadQrCode } from '../p2p/qrCodes';
import { avatarFile, updateAvatarOnServer, uploadAvatarImage } from './avatarUpload';

jest.mock('../platform/formFile', () => ({
  formFile: {
    // Stands in for reading the picked file, whose address does not exist here. The content is
    // fixed, while type and name are passed on, as those are what `avatarFile` decides.
    appendFile: async (form: FormData, field: string, file: { type: string; name: string }) => {
      form.append(field, new Blob(['png-bytes'], { type: file.type }), file.name);
    },
  },
}));

const secretKey = ed25519.utils.randomSecretKey();
const publicKey = toHex(ed25519.getPublicKey(secretKey));

let service: DevService;
beforeAll(async () => {
  service = await createDevService({ port: 0 });
  // Writes into the shared config object once the service has an address; the upload code reads it
  // at each call.
  Object.assign(AppConfig, { API_MEDIA: service.url, API_REG: service.url });
});
afterAll(() => service.close());
beforeEach(async () => {
  service.reset();
  // Drops the stored sender and the kept QR image, so a test that needs the key stores it itself
  // and the first image load has to fetch.
  await store.removeMany([StoreKeys.publicKey, `qr_code_v1_${publicKey}`]);
  // `users` is the service's own map, which lets the tests seed a user and read the result without
  // a request. The entry goes in after the reset so that the reset cannot remove it.
  users.set(publicKey, { public_key: publicKey, username: 'Лена' });
});

describe('avatar change against the service', () => {
  it('uploads the picked image and records the new address for the signer', async () => {
    await store.set(StoreKeys.publicKey, publicKey);
    const url = await uploadAvatarImage(avatarFile({ uri: 'file:///a/pic.PNG' }, '7'));
    expect(url).toMatch(/\/media\/avatars\/.+\.png$/);
    await updateAvatarOnServer(url, secretKey);
    // The update's body carries only the address; the service finds the user by the key that came
    // with the signed request.
    expect(users.get(publicKey)?.avatar_url).toBe(url);
  });

  it('reports a refused update with its status and the service text', async () => {
    await store.set(StoreKeys.publicKey, publicKey);
    // The stored public key still names the known user, but the signature comes from another
    // secret key, which the service answers with 401.
    const other = ed25519.utils.randomSecretKey();
    await expect(updateAvatarOnServer('http://x/a.png', other)).rejects.toThrow(
      /^Server update failed: 401 — .*Invalid signature/,
    );
    expect(users.get(publicKey)?.avatar_url).toBeUndefined();
  });

  it('sends no update while no public key is stored', async () => {
    // The setup removed the key, so the function returns before it sends anything.
    await expect(updateAvatarOnServer('http://x/a.png', secretKey)).resolves.toBeUndefined();
    expect(users.get(publicKey)?.avatar_url).toBeUndefined();
  });
});

describe('contact QR image', () => {
  it('fetches the image once and then reads it from the store', async () => {
    // The spy has no replacement, so requests still reach the service and are merely counted.
    const spy = jest.spyOn(globalThis, 'fetch');
    const first = await loadQrCode(publicKey);
    expect(first).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(await loadQrCode(publicKey)).toBe(first);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('stores nothing after an error answer, so the next call asks again', async () => {
    // An error answer gives an empty text and leaves no entry that a later call could take for an
    // image.
    expect(await loadQrCode('not-a-key')).toBe('');
    expect(await store.get('qr_code_v1_not-a-key')).toBeNull();
    expect(await loadQrCode('')).toBe('');
  });

  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  const HTML = new TextEncoder().encode('<html><body>Bad gateway</body></html>');

  // The declared type and the bytes both have to be right: the second row fails on its bytes
  // alone, the last two on the type alone.
  it.each([
    ['an HTML page with status 200', 'text/html; charset=utf-8', HTML],
    ['HTML bytes that call themselves a PNG', 'image/png', HTML],
    ['PNG bytes of another declared type', 'application/octet-stream', PNG],
    ['PNG bytes with no declared type', null, PNG],
  ])('neither shows nor keeps %s', async (_name, type, bytes) => {
    const spy = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(
        new Response(bytes, { status: 200, headers: type ? { 'content-type': type } : {} }),
      );
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await loadQrCode(publicKey)).toBe('');
    expect(await store.get(`qr_code_v1_${publicKey}`)).toBeNull();
    spy.mockRestore();
    warn.mockRestore();
  });

  it('fetches anew over a kept value that is no PNG', async () => {
    // The prefix claims a PNG but the content is none, so the kept value must not be trusted by
    // its prefix. The fetched image then replaces it.
    await store.set(`qr_code_v1_${publicKey}`, 'data:image/png;base64,PGh0bWw+');
    const image = await loadQrCode(publicKey);
    expect(image).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(await store.get(`qr_code_v1_${publicKey}`)).toBe(image);
  });
});

/**
 * 64 characters, two for each of the 32 bytes of a key.
 */
const KEY = 'ab'.repeat(32);

describe('keys read from scanned text', () => {
  // Surrounding blanks are cut and the letter case is kept. A key in the link itself wins over
  // `pk`, an https link gives nothing even with a key in it, and 63 or 65 characters are refused.
  it.each([
    [`  ${KEY}\n`, KEY],
    [KEY.toUpperCase(), KEY.toUpperCase()],
    [`tessovar:///${KEY}?from=app`, KEY],
    [`tessovar://add?pk=${KEY}`, KEY],
    [`tessovar://${KEY}?pk=bad`, KEY],
    [`https://x/${KEY}`, null],
    [KEY.slice(1), null],
    [`${KEY}0`, null],
    ['', null],
  ])('%j gives %j', (payload, expected) => {
    expect(extractPublicKeyFromPayload(payload)).toBe(expected);
  });
});

describe('avatar file', () => {
  // An extension outside the type table, such as heic, stays in the name while the type falls back
  // to JPEG. Without an extension the name gets jpg, and the dot in the folder 'p.d' does not
  // count as one.
  it.each([
    ['file:///p/photo.PNG', '5', 'image/png', 'avatar_5.png'],
    ['file:///p/photo.heic', '', 'image/jpeg', 'avatar_unknown.heic'],
    ['file:///p/photo', '5', 'image/jpeg', 'avatar_5.jpg'],
    ['file:///p/a.webp', '5', 'image/webp', 'avatar_5.webp'],
    ['blob:http://127.0.0.1:8081/0c1e-42', '5', 'image/jpeg', 'avatar_5.jpg'],
    ['file:///p.d/photo', '5', 'image/jpeg', 'avatar_5.jpg'],
  ])('%s for user %j is %s named %s', (uri, userId, type, name) => {
    expect(avatarFile({ uri }, userId)).toEqual({ uri, type, name });
  });

  // A blob address has no extension, so it comes from the file name or the MIME type: 'no
  // extension' with image/gif ends in .gif.
  it.each([
    [{ fileName: 'me.PNG', mimeType: 'image/png' }, 'image/png', 'avatar_5.png'],
    [{ fileName: null, mimeType: 'image/webp' }, 'image/webp', 'avatar_5.webp'],
    [{ fileName: 'no extension', mimeType: 'image/gif' }, 'image/gif', 'avatar_5.gif'],
  ])('a browser pick %j is %s named %s', (picked, type, name) => {
    const uri = 'blob:http://127.0.0.1:8081/0c1e-42';
    expect(avatarFile({ uri, ...picked }, '5')).toEqual({ uri, type, name });
  });
});
