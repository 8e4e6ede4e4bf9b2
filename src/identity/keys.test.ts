/*
 * Pins down key derivation, signing, PIN encryption and the stored record format against values
 * that do not come from the code under test: a BIP-39 seed, RFC 8032 vectors, records stored by an
 * earlier build, and Node's own crypto. A phrase gives a key pair, the secret key signs text or is
 * sealed under a PIN, and the sealed record travels through JSON and back. A change that merely
 * agrees with itself, such as a new iteration count used for both directions, still fails here,
 * because users' existing keys and records depend on these exact bytes.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';

import {
  decryptPrivateKey,
  encryptPrivateKey,
  generateKeyPairFromMnemonic,
  parseKeyRecord,
  serializeKeyRecord,
  signMessage,
  type EncryptedKeyRecord,
} from './keys';
import { STORED_KEY_RECORDS } from '../../test-support/storedKeyRecords';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Node stops decoding at the first invalid hex digit without throwing, so a mistyped constant
 * shows up as a shorter array.
 */
const fromHex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));

// RFC 8032, section 7.1, tests 1 and 2.
const RFC8032 = [
  {
    secret: '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60',
    publicKey: 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
    message: '',
    signature:
      'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
  },
  {
    secret: '4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb',
    publicKey: '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
    message: 'r',
    signature:
      '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
  },
];

/**
 * Each repeat ends in a space, so this makes twelve words separated by single spaces; the
 * derivation splits on single spaces to count them.
 */
const ABANDON = `${'abandon '.repeat(11)}about`;
// The published BIP-39 seed of this phrase with an empty passphrase.
const ABANDON_SEED =
  '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4';
// Frozen: what every build of the app must keep deriving from this phrase.
const LEGAL_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const LEGAL_PUBLIC_KEY = 'c6f2ac5598970c79633714d3eb5c34d7bfc3e92da58c7354b37996d9a4af3ab2';

describe('key pair from a phrase', () => {
  it('takes the first half of the published BIP-39 seed as the secret key', async () => {
    const pair = await generateKeyPairFromMnemonic(ABANDON);
    // 64 hex digits are the first 32 bytes of the 64-byte seed; the second half plays no part in
    // the key.
    expect(hex(pair.secretKey)).toBe(ABANDON_SEED.slice(0, 64));
    expect(pair.publicKeyHex).toBe(hex(ed25519.getPublicKey(fromHex(ABANDON_SEED.slice(0, 64)))));
    expect(hex(pair.publicKeyBytes)).toBe(pair.publicKeyHex);
  });

  it('gives the frozen public key for the fixture phrase, every time', async () => {
    const first = await generateKeyPairFromMnemonic(LEGAL_PHRASE);
    expect(first.publicKeyHex).toBe(LEGAL_PUBLIC_KEY);
    expect(first.publicKeyHex).toMatch(/^[0-9a-f]{64}$/);
    expect((await generateKeyPairFromMnemonic(LEGAL_PHRASE)).publicKeyHex).toBe(LEGAL_PUBLIC_KEY);
  });

  // The word "café" passes because the derivation checks the number of words, not their membership
  // in the word list. Without normalisation the two spellings would have different UTF-8 bytes and
  // so give different keys.
  it('derives from the NFKD form of the phrase and refuses a wrong word count', async () => {
    // "é" written as one code point and as "e" with a combining accent give one seed.
    const composed = `${'abandon '.repeat(11)}caf\u00e9`;
    const decomposed = `${'abandon '.repeat(11)}cafe\u0301`;
    expect((await generateKeyPairFromMnemonic(composed)).publicKeyHex).toBe(
      (await generateKeyPairFromMnemonic(decomposed)).publicKeyHex,
    );
    // Ten words plus one make eleven, which is not among the accepted counts 12, 15, 18, 21 and
    // 24.
    await expect(generateKeyPairFromMnemonic('abandon '.repeat(10) + 'about')).rejects.toThrow();
  });
});

describe('signing', () => {
  it.each(RFC8032)('matches RFC 8032 for secret $secret', async (vector) => {
    const secret = fromHex(vector.secret);
    expect(hex(ed25519.getPublicKey(secret))).toBe(vector.publicKey);
    const signature = await signMessage(vector.message, secret);
    expect(Buffer.from(signature, 'base64').toString('hex')).toBe(vector.signature);
    // Node's Base64 decoder also accepts text without padding, so the check above would miss a
    // lost "=="; this one fixes the exact text.
    expect(signature).toBe(Buffer.from(vector.signature, 'hex').toString('base64'));
  });

  it('signs "abc" as 88 Base64 characters that verify against the UTF-8 bytes', async () => {
    const { secretKey, publicKeyBytes } = await generateKeyPairFromMnemonic(LEGAL_PHRASE);
    const signature = await signMessage('abc', secretKey);
    // A signature has 64 bytes: 21 groups of three give 84 characters, and the one byte left over
    // gives two more and "==", 88 in total.
    expect(signature).toMatch(/^[A-Za-z0-9+/]{86}==$/);
    const raw = new Uint8Array(Buffer.from(signature, 'base64'));
    expect(ed25519.verify(raw, new TextEncoder().encode('abc'), publicKeyBytes)).toBe(true);
    expect(ed25519.verify(raw, new TextEncoder().encode('abd'), publicKeyBytes)).toBe(false);
  });

  it('signs non-ASCII text by its UTF-8 bytes', async () => {
    const { secretKey, publicKeyBytes } = await generateKeyPairFromMnemonic(LEGAL_PHRASE);
    // Each of the six Cyrillic letters takes two bytes in UTF-8, so twelve bytes are signed;
    // signing character codes instead would fail the check below.
    const raw = new Uint8Array(Buffer.from(await signMessage('Привет', secretKey), 'base64'));
    expect(ed25519.verify(raw, Buffer.from('Привет', 'utf8'), publicKeyBytes)).toBe(true);
  });
});

describe('the secret key under a PIN', () => {
  // The "!" has no effect at run time: with fewer than two fixture records this line throws while
  // the tests are being collected, before any of them runs.
  const secretKey = fromHex(STORED_KEY_RECORDS[1]!.secretKeyHex);

  it.each(STORED_KEY_RECORDS)(
    'unlocks the record an earlier build stored under PIN $pin',
    async ({ phrase, pin, secretKeyHex, record }) => {
      expect(hex((await generateKeyPairFromMnemonic(phrase)).secretKey)).toBe(secretKeyHex);
      expect(hex(await decryptPrivateKey(record, pin))).toBe(secretKeyHex);
      // No fixture record may use the PIN "0000", or this check would fail for it.
      await expect(decryptPrivateKey(record, '0000')).rejects.toThrow();
    },
  );

  it('encrypts afresh each time and both records decrypt with the PIN', async () => {
    const a = await encryptPrivateKey(secretKey, '1234');
    const b = await encryptPrivateKey(secretKey, '1234');
    expect(a.salt).toHaveLength(16);
    expect(a.iv).toHaveLength(12);
    // The 32 key bytes encrypt to 32 bytes of ciphertext, followed by the 16-byte GCM tag.
    expect(a.encryptedKey).toHaveLength(48);
    expect(a.iterations).toBe(1000);
    expect(a.salt).not.toEqual(b.salt);
    // A nonce must not repeat under one AES-GCM key, so a fixed one would be a serious loss even
    // though decryption would still work.
    expect(a.iv).not.toEqual(b.iv);
    expect(a.encryptedKey).not.toEqual(b.encryptedKey);
    expect(hex(await decryptPrivateKey(a, '1234'))).toBe(hex(secretKey));
    expect(hex(await decryptPrivateKey(b, '1234'))).toBe(hex(secretKey));
  });

  it('fails on another PIN and on any changed byte', async () => {
    const record = await encryptPrivateKey(secretKey, '1234');
    // XOR with 1 flips the lowest bit, so 254 becomes 255 and 255 becomes 254: the value changes
    // but stays a byte. `map` builds a new list, leaving the shared record intact for the other
    // cases.
    const flip = (list: number[], at: number) => list.map((v, i) => (i === at ? v ^ 1 : v));
    // Positions 0 to 31 of the sealed key are ciphertext and 32 to 47 the tag, so 3 and 47 hit one
    // part each. A changed PIN, salt or iteration count stretches to a different AES key, and the
    // tag check then fails.
    const cases: [string, EncryptedKeyRecord, string][] = [
      ['another PIN', record, '12345'],
      ['a ciphertext byte', { ...record, encryptedKey: flip(record.encryptedKey, 3) }, '1234'],
      ['a tag byte', { ...record, encryptedKey: flip(record.encryptedKey, 47) }, '1234'],
      ['a salt byte', { ...record, salt: flip(record.salt, 0) }, '1234'],
      ['another iteration count', { ...record, iterations: 999 }, '1234'],
    ];
    for (const [, damaged, pin] of cases) {
      await expect(decryptPrivateKey(damaged, pin)).rejects.toThrow();
    }
  });

  it("decrypts with Node's own PBKDF2 and AES-256-GCM", async () => {
    const record = await encryptPrivateKey(secretKey, '482916');
    // The parameters are written out instead of imported, so changing the hash, the key length or
    // the standard 1000 iterations in the code breaks this test.
    const key = pbkdf2Sync(
      Buffer.from('482916', 'utf8'),
      Buffer.from(record.salt),
      1000,
      32,
      'sha256',
    );
    const sealed = Buffer.from(record.encryptedKey);
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(record.iv));
    // Node wants the tag apart from the ciphertext, so the sealed bytes are split at 32. It must
    // be set before `final()`, which throws when the tag does not match.
    decipher.setAuthTag(sealed.subarray(32));
    const plain = Buffer.concat([decipher.update(sealed.subarray(0, 32)), decipher.final()]);
    expect(plain.toString('hex')).toBe(hex(secretKey));
  });
});

describe('stored record text', () => {
  const { record } = STORED_KEY_RECORDS[0]!;

  it('writes compact JSON in field order and reads it back', () => {
    // The fields are passed in another order than the expected one, so the test passes only if the
    // serializer imposes its own.
    const text = serializeKeyRecord({
      iterations: 1000,
      iv: record.iv,
      salt: record.salt,
      encryptedKey: record.encryptedKey,
    });
    expect(text.startsWith('{"encryptedKey":[')).toBe(true);
    expect(Object.keys(JSON.parse(text))).toEqual(['encryptedKey', 'salt', 'iv', 'iterations']);
    expect(text).not.toMatch(/\s/);
    expect(parseKeyRecord(text)).toEqual(record);
  });

  it('reads position-keyed byte objects in numeric order and defaults the iterations', () => {
    // Keys deliberately shuffled: "10" must follow "9", not "1".
    const asObject = (list: number[]) =>
      Object.fromEntries(list.map((v, i) => [String(i), v]).reverse());
    const text = JSON.stringify({
      encryptedKey: asObject(record.encryptedKey),
      salt: asObject(record.salt),
      iv: asObject(record.iv),
    });
    expect(parseKeyRecord(text)).toEqual({ ...record, iterations: 1000 });
    // A zero count is replaced by 1000 just like a missing one, since the parser keeps only whole
    // numbers above zero.
    expect(parseKeyRecord(JSON.stringify({ ...record, iterations: 0 }))?.iterations).toBe(1000);
  });

  // The rows fail at different stages: no text, a JSON syntax error, valid JSON that is not an
  // object, and then the byte fields. There a value must be a whole number from 0 to 255, so 256
  // is refused, and an object's keys must be digits.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['a JSON text that is not a record', '"text"'],
    ['a missing salt', JSON.stringify({ encryptedKey: [1], iv: [2] })],
    ['a byte field that is a text', JSON.stringify({ encryptedKey: 'x', salt: [1], iv: [2] })],
    ['a value outside a byte', JSON.stringify({ encryptedKey: [256], salt: [1], iv: [2] })],
    ['an object with other keys', JSON.stringify({ encryptedKey: { a: 1 }, salt: [1], iv: [2] })],
  ])('gives null for %s', (_, text) => {
    expect(parseKeyRecord(text)).toBeNull();
  });
});
