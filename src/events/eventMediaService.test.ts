/*
 * Checks the extension table and the attach call without a running service. The attach tests
 * replace fetch, so they can prove both what is sent and that incomplete input sends nothing.
 */
import { attachMediaToEvent, mimeFromExt } from './eventMediaService';

describe('mimeFromExt', () => {
  // Upper case must match as well. The "constructor" row guards against a plain object lookup,
  // which would find the inherited property instead of giving the fallback type.
  it.each([
    ['JPG', 'image/jpeg'],
    ['m4v', 'video/mp4'],
    ['MOV', 'video/quicktime'],
    ['heic', 'image/heic'],
    ['heif', 'image/heif'],
    ['opus', 'audio/ogg'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['7z', 'application/x-7z-compressed'],
    ['exe', 'application/octet-stream'],
    ['', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
    ['constructor', 'application/octet-stream'],
  ])('%s gives %s', (ext, mime) => {
    expect(mimeFromExt(ext)).toBe(mime);
  });
});

describe('attachMediaToEvent', () => {
  const key = new Uint8Array(32).fill(7);
  let fetchSpy: jest.SpyInstance;
  beforeEach(() => {
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 200 }));
    // The failure test expects a warning, so it is captured here instead of printed.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // Puts back the real fetch and console.warn after each test.
  afterEach(() => jest.restoreAllMocks());

  // Each row spoils one argument and keeps the others valid, so a false result points to that
  // single check.
  it.each([
    ['an empty id', '', ['u'], { publicKey: 'ab', privateKey: key }],
    ['no addresses', 'e1', [], { publicKey: 'ab', privateKey: key }],
    ['addresses that are not a list', 'e1', 'u', { publicKey: 'ab', privateKey: key }],
    ['no public key', 'e1', ['u'], { publicKey: '', privateKey: key }],
    ['no secret key', 'e1', ['u'], { publicKey: 'ab', privateKey: null }],
  ])('gives false and sends nothing with %s', async (_case, id, urls, signer) => {
    // The cast lets the row with a string in place of a list pass the type checker.
    expect(await attachMediaToEvent(id, urls as string[], signer)).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('signs and sends empty texts when no title and description are given', async () => {
    expect(await attachMediaToEvent('e1', ['u1'], { publicKey: 'ab', privateKey: key })).toBe(true);
    const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/api\/events\/edit$/);
    // Compares the exact JSON text, which also fixes the key order and shows that missing texts
    // are sent as empty strings.
    expect(init.body).toBe('{"id":"e1","title":"","description":"","media_urls":["u1"]}');
    expect(init.headers).toMatchObject({ 'X-Public-Key': 'ab' });
  });

  it('gives false when the service cannot be reached', async () => {
    // A rejected fetch stands for a lost connection, as opposed to a refusal, which has a status.
    fetchSpy.mockRejectedValue(new TypeError('Network request failed'));
    expect(await attachMediaToEvent('e1', ['u1'], { publicKey: 'ab', privateKey: key })).toBe(
      false,
    );
    expect(console.warn).toHaveBeenCalledWith(
      '[EventMediaService]',
      'attachMediaToEvent failed:',
      'Network request failed',
    );
  });
});
