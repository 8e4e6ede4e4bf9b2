/*
 * Tests the stored address book through its functions and, where the stored form matters, through
 * the raw text in AsyncStorage. The cases cover key checks, duplicates, overlapping changes,
 * damaged data and a failing store. The thread through them is that a change either keeps the
 * existing entries or leaves the book untouched, while plain reading tolerates bad data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  addContact,
  getContact,
  getContacts,
  isValidPublicKey,
  removeContact,
} from './addressBook';

/**
 * Written out here so that tests can plant and inspect the raw text without going through the
 * address book.
 */
const BOOK = 'p2p_address_book';
const keyA = 'ab'.repeat(32);
const keyB = 'cd'.repeat(32);

/**
 * Gives null when nothing is stored, and the entries unfiltered otherwise, unlike `getContacts`.
 */
const storedBook = async () => JSON.parse((await AsyncStorage.getItem(BOOK)) ?? 'null');

describe('address book', () => {
  beforeEach(async () => {
    // Must come first: it takes off spies left by the previous test, and would also remove the
    // console spy if that were set before it.
    jest.restoreAllMocks();
    await AsyncStorage.clear();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // The "0x", non-hex and inner-blank keys are 64 characters long, so a check of length alone
  // would let them pass.
  it.each([
    ['63 digits', 'a'.repeat(63)],
    ['65 digits', 'a'.repeat(65)],
    ['a 0x prefix', `0x${'a'.repeat(62)}`],
    ['a non-hex letter', `${'a'.repeat(63)}g`],
    ['an inner blank', `${'a'.repeat(32)} ${'a'.repeat(31)}`],
    ['an empty key', ''],
    ['no key', undefined],
  ])('refuses %s and writes nothing', async (_case, publicKey) => {
    expect(await addContact({ publicKey, name: 'Лена' })).toEqual({
      success: false,
      error: 'Ключ должен содержать 64 hex-символа',
    });
    expect(await AsyncStorage.getItem(BOOK)).toBeNull();
  });

  it('checks keys of any value and either letter case', () => {
    expect(isValidPublicKey(`  ${keyA.toUpperCase()}\n`)).toBe(true);
    expect(isValidPublicKey(null)).toBe(false);
    expect(isValidPublicKey({})).toBe(false);
    // The length is right, but trimming leaves nothing.
    expect(isValidPublicKey(' '.repeat(64))).toBe(false);
  });

  it('stores a trimmed key and name in adding order, and refuses the same key again', async () => {
    const first = await addContact({ publicKey: `  ${keyA} `, name: '  Лена ' });
    expect(first).toEqual({
      success: true,
      contact: { publicKey: keyA, name: 'Лена', addedAt: expect.any(String) },
    });
    // The condition narrows the result type to the one with a contact. Turning the date into ISO
    // text again must give the same text, so `addedAt` is a full ISO timestamp.
    if (first.success)
      expect(new Date(first.contact.addedAt).toISOString()).toBe(first.contact.addedAt);

    await addContact({ publicKey: keyB, name: 'Ира' });
    // The new name makes no difference: the key alone decides what counts as a duplicate, and the
    // stored "Лена" remains.
    expect(await addContact({ publicKey: keyA, name: 'Другая' })).toEqual({
      success: false,
      error: 'Контакт уже есть в записной книжке',
    });
    expect((await getContacts()).map((entry) => entry.name)).toEqual(['Лена', 'Ира']);
  });

  it.each([
    ['blanks', '   '],
    ['nothing', undefined],
  ])('names a contact given %s after the first 8 key characters', async (_case, name) => {
    const result = await addContact({ publicKey: keyA, name });
    // Four times "ab" make the first 8 characters, followed by three dots.
    expect(result.success && result.contact.name).toBe('abababab...');
  });

  it('keeps keys that differ only in letter case apart', async () => {
    await addContact({ publicKey: keyA, name: 'нижний' });
    expect((await addContact({ publicKey: keyA.toUpperCase(), name: 'ВЕРХНИЙ' })).success).toBe(
      true,
    );
    expect((await getContact(keyA))?.name).toBe('нижний');
    // `getContact` compares the key as given, whereas `addContact` trims it first, so callers have
    // to trim before asking.
    expect(await getContact(` ${keyA}`)).toBeNull();
    expect(await getContacts()).toHaveLength(2);
  });

  it('keeps both of two overlapping adds', async () => {
    // Started without waiting for one another. If each read the book before the others had
    // written, the last write would drop an entry; run in turn, the third call sees keyA from the
    // first and is refused.
    const results = await Promise.all([
      addContact({ publicKey: keyA, name: 'A' }),
      addContact({ publicKey: keyB, name: 'B' }),
      addContact({ publicKey: keyA, name: 'A again' }),
    ]);
    expect(results.map((result) => result.success)).toEqual([true, true, false]);
    expect((await storedBook()).map((entry: { name: string }) => entry.name)).toEqual(['A', 'B']);
  });

  it('removes a key, and writes nothing when the key is not there', async () => {
    await addContact({ publicKey: keyA, name: 'A' });
    await addContact({ publicKey: keyB, name: 'B' });
    expect(await removeContact(keyA)).toBe(true);
    expect((await getContacts()).map((entry) => entry.publicKey)).toEqual([keyB]);

    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // If the store's method is already a mock, the spy carries the calls of the two adds and the
    // removal above, so they are cleared before counting.
    setItem.mockClear();
    // In capitals this is a different key that is not stored. The answer is still true, as the key
    // is absent afterwards.
    expect(await removeContact(keyA.toUpperCase())).toBe(true);
    expect(setItem).not.toHaveBeenCalled();
  });

  it.each([
    ['text that is not JSON', '{broken'],
    ['JSON that is not a list', '{"publicKey":"x"}'],
  ])('reads %s as empty and backs it up before the next add replaces it', async (_case, raw) => {
    await AsyncStorage.setItem(BOOK, raw);
    expect(await getContacts()).toEqual([]);
    // Reading alone must leave the damaged text where it is; only the next write replaces it.
    expect(await AsyncStorage.getItem(BOOK)).toBe(raw);

    await addContact({ publicKey: keyA, name: 'A' });
    expect((await storedBook()).map((entry: { publicKey: string }) => entry.publicKey)).toEqual([
      keyA,
    ]);
    // Whatever is stored besides the book must be a single backup, with digits at the end of its
    // name and the damaged text unchanged as its value.
    const backups = (await AsyncStorage.getAllKeys()).filter((key) => key !== BOOK);
    expect(await AsyncStorage.multiGet(backups)).toEqual([
      [expect.stringMatching(/^p2p_address_book_backup_\d+$/), raw],
    ]);
  });

  it('shows only readable entries, yet keeps every stored one when it writes', async () => {
    // Only the last entry has a text as its key, so it alone is readable; its unusable name and
    // date are read as empty texts.
    const odd = [
      'text',
      null,
      { publicKey: { a: 1 }, name: 'x' },
      { publicKey: keyA, name: { text: 'Лена' }, addedAt: 5 },
    ];
    await AsyncStorage.setItem(BOOK, JSON.stringify(odd));
    expect(await getContacts()).toEqual([{ publicKey: keyA, name: '', addedAt: '' }]);
    expect(await getContact(keyA)).toEqual({ publicKey: keyA, name: '', addedAt: '' });
    // The entry with the unreadable name still occupies its key, so adding that key again is
    // refused.
    expect(await addContact({ publicKey: keyA, name: 'Снова' })).toMatchObject({ success: false });
    expect((await addContact({ publicKey: keyB, name: 'Оля' })).success).toBe(true);
    // The new contact is appended behind the four odd entries, which keep their stored form, even
    // the plain text and the null.
    expect((await storedBook()).slice(0, 4)).toEqual(odd);
  });

  it('gives an empty list when the store cannot be read', async () => {
    // A failed read is only logged here, so a list on screen turns up empty instead of breaking.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await getContacts()).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('[AddressBook]', 'Ошибка чтения:', expect.any(Error));
  });

  it('fails an add or a removal towards the caller when the store fails, keeping the book', async () => {
    await addContact({ publicKey: keyA, name: 'A' });
    const before = await AsyncStorage.getItem(BOOK);

    // Rejects a single write, so the later steps meet a working `setItem` again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(addContact({ publicKey: keyB, name: 'B' })).rejects.toThrow('full');

    // Unlike `getContacts`, a change must not take a failed read for an empty book: the following
    // write would replace the stored contacts with the new one alone.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await expect(addContact({ publicKey: keyB, name: 'B' })).rejects.toThrow('locked');
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await expect(removeContact(keyA)).rejects.toThrow('locked');

    // Compares the raw text, so the three failed changes have not altered a single character.
    expect(await AsyncStorage.getItem(BOOK)).toBe(before);
    // The queue goes on after a failure.
    expect((await addContact({ publicKey: keyB, name: 'B' })).success).toBe(true);
  });
});
