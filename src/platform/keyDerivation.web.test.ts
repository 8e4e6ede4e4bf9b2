/*
 * Checks that the phone's plain derivation and the browser's give identical bits, against
 * published seeds and Node's own PBKDF2. The browser side is then run on pages with different
 * crypto and security flags, to pin down when it uses the native engine and when the plain script.
 * The page is set up before each derivation, because the browser side looks for its crypto on
 * every call.
 */
import { pbkdf2Sync, webcrypto } from 'node:crypto';

import { plainKeyDerivation as phone } from './keyDerivation.plain';
import type { KeyDerivationHash } from './keyDerivation.types';
import { keyDerivation as web } from './keyDerivation.web';
import { pageWith, restorePage } from '../../test-support/pageCrypto';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const utf8 = (text: string) => new TextEncoder().encode(text);

// Published BIP-39 vectors: the seed of each phrase under the passphrase "TREZOR".
const BIP39 = [
  [
    `${'abandon '.repeat(11)}about`,
    'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
  ],
  [
    'legal winner thank year wave sausage worth useful legal winner thank yellow',
    '2e8905819b8723fe2c1d161860e5ee1830318dbf49a83bd451cfb8440c28bd6fa457fe1296106559a3c80937a1c1069be3a3a5bd381ee6260e8d9739fce1f607',
  ],
  [
    'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
    'd71de856f81a8acc65e6fc851a38d4d7ec216fd0796d0a6827a3ad6ed5511a30fa280f12eb2e47ed2ac03b5c462a0358d18d69fe4f985ec81778c1b370b652a8',
  ],
  [
    `${'zoo '.repeat(11)}wrong`,
    'ac27495480225222079d7be181583751e86f571027b0497b5b5d11218e0a8a13332572917f0f8e5a589620c6f15b11c61dee327651a14c34e18231052e48c069',
  ],
] as const;

// The page's crypto and the spies are global, so both are put back before the next test.
afterEach(() => {
  restorePage();
  jest.restoreAllMocks();
});

describe('key derivation', () => {
  const sides = [
    ['the phone', phone],
    ['a page at a secure address', web],
  ] as const;

  describe.each(sides)('on %s', (_, derivation) => {
    beforeEach(() => pageWith(webcrypto, true));

    it.each(BIP39)('gives the published seed of "%s"', async (phrase, seed) => {
      // BIP-39 fixes these parameters: the salt is "mnemonic" followed by the passphrase, with
      // 2048 rounds and 64 bytes out.
      const bits = await derivation.pbkdf2(
        'SHA-512',
        utf8(phrase),
        utf8('mnemonicTREZOR'),
        2048,
        64,
      );
      expect(hex(bits)).toBe(seed);
    });

    it("stretches a PIN as Node's own PBKDF2-HMAC-SHA256 does", async () => {
      // The salt runs 0, 17, 34 up to 255, so it holds bytes that are not valid text and must pass
      // through untouched.
      const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
      const bits = await derivation.pbkdf2('SHA-256', utf8('482916'), salt, 1000, 32);
      expect(hex(bits)).toBe(pbkdf2Sync('482916', salt, 1000, 32, 'sha256').toString('hex'));
    });
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['a secure address', true, true],
    ['a place that does not say (a worker, a test)', undefined, true],
    ['a plain http address', false, false],
  ])("uses the browser's own PBKDF2 only at %s", async (_, secure, native) => {
    pageWith(webcrypto, secure);
    // The spy still calls the real method, so the bits can be compared as well as the calls
    // counted.
    const deriveBits = jest.spyOn(webcrypto.subtle, 'deriveBits');
    const hash: KeyDerivationHash = 'SHA-256';
    const bits = await web.pbkdf2(hash, utf8('2580'), utf8('salt'), 1000, 32);
    // An undefined flag counts as secure; just an explicit false turns the native engine off.
    expect(deriveBits).toHaveBeenCalledTimes(native ? 1 : 0);
    expect(hex(bits)).toBe(pbkdf2Sync('2580', 'salt', 1000, 32, 'sha256').toString('hex'));
  });

  it('falls back to the plain script where the page has no crypto at all', async () => {
    // The address is marked secure, so the missing crypto alone must cause the fallback.
    pageWith(undefined, true);
    const bits = await web.pbkdf2('SHA-512', utf8('pin'), utf8('salt'), 10, 64);
    expect(hex(bits)).toBe(pbkdf2Sync('pin', 'salt', 10, 64, 'sha512').toString('hex'));
  });
});
