import { createLogger } from '../lib/logger';
import { type Fields, readList, readRecord, readShownText, readText } from '../lib/readers';
import { store } from '../lib/store';
import { addressBookBackupKey, StoreKeys } from '../lib/storeKeys';

const log = createLogger('AddressBook');

/** One contact; the key keeps the letter case it was given in. */
export type AddressBookEntry = {
  publicKey: string;
  name: string;
  addedAt: string;
};

export type AddContactInput = {
  publicKey?: string | null;
  name?: string | null;
};

export type AddContactResult =
  { success: true; contact: AddressBookEntry } | { success: false; error: string };

export const ADDRESS_BOOK_ERRORS = {
  invalidKey: 'Ключ должен содержать 64 hex-символа',
  duplicate: 'Контакт уже есть в записной книжке',
} as const;

const HEX_KEY = /^[0-9a-fA-F]{64}$/;

export function isValidPublicKey(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false;
  return HEX_KEY.test(String(value).trim());
}

// Every operation waits for the one before it, so two overlapping adds (a double tap, a scan
// while another add runs) each see the other's write instead of overwriting it.
let queueTail: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const result = queueTail.then(operation, operation);
  queueTail = result.catch(() => undefined);
  return result;
}

type StoredBook = {
  /** As stored: the writers keep entries they cannot read, so nothing stored is lost. */
  entries: unknown[];
  /** The stored text when it could not be read as a list; kept aside before it is replaced. */
  unreadable: string | null;
};

function parseBook(text: string | null): StoredBook {
  if (!text) return { entries: [], unreadable: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    log.warn('Ошибка чтения:', error);
    return { entries: [], unreadable: text };
  }
  if (!Array.isArray(parsed)) return { entries: [], unreadable: text };
  return { entries: parsed, unreadable: null };
}

/** One stored contact as screens see it; an entry without a key text is left out. */
function readEntry(fields: Fields): AddressBookEntry | undefined {
  const publicKey = readText(fields.publicKey);
  if (!publicKey) return undefined;
  return {
    publicKey,
    name: readShownText(fields.name) ?? '',
    addedAt: readText(fields.addedAt) ?? '',
  };
}

/** For the writers: a store that cannot be read fails the operation rather than look empty. */
async function readForWrite(): Promise<StoredBook> {
  return parseBook(await store.get(StoreKeys.addressBook));
}

async function writeBook(book: StoredBook, entries: unknown[]): Promise<void> {
  const text = JSON.stringify(entries);
  if (book.unreadable === null) {
    await store.set(StoreKeys.addressBook, text);
    return;
  }
  await store.setMany([
    [addressBookBackupKey(Date.now()), book.unreadable],
    [StoreKeys.addressBook, text],
  ]);
  log.warn('Нечитаемая записная книжка сохранена в резервную копию');
}

const keyOf = (entry: unknown): unknown => readRecord(entry)?.publicKey;

function findEntry(entries: unknown[], publicKey: string): unknown {
  return entries.find((entry) => keyOf(entry) === publicKey);
}

export function getContacts(): Promise<AddressBookEntry[]> {
  return enqueue(async () => {
    try {
      return readList(
        parseBook(await store.get(StoreKeys.addressBook)).entries,
        readEntry,
        'address book',
      );
    } catch (error) {
      log.warn('Ошибка чтения:', error);
      return [];
    }
  });
}

/** The entry with exactly this key (not trimmed, case as given), or null. */
export async function getContact(publicKey: string): Promise<AddressBookEntry | null> {
  return (await getContacts()).find((entry) => entry.publicKey === publicKey) ?? null;
}

/** Refusals come back as `success: false`; a failing store rejects, for the caller to report. */
export function addContact(input: AddContactInput): Promise<AddContactResult> {
  const publicKey = typeof input.publicKey === 'string' ? input.publicKey.trim() : '';
  if (!isValidPublicKey(publicKey)) {
    return Promise.resolve({ success: false, error: ADDRESS_BOOK_ERRORS.invalidKey });
  }
  return enqueue(async () => {
    const book = await readForWrite();
    if (findEntry(book.entries, publicKey)) {
      return { success: false, error: ADDRESS_BOOK_ERRORS.duplicate };
    }
    const name = typeof input.name === 'string' ? input.name.trim() : '';
    const contact: AddressBookEntry = {
      publicKey,
      name: name || `${publicKey.slice(0, 8)}...`,
      addedAt: new Date().toISOString(),
    };
    await writeBook(book, [...book.entries, contact]);
    return { success: true, contact };
  });
}

/** Removes every entry with exactly this key; a failing store rejects. */
export function removeContact(publicKey: string): Promise<boolean> {
  return enqueue(async () => {
    const book = await readForWrite();
    const kept = book.entries.filter((entry) => keyOf(entry) !== publicKey);
    if (kept.length !== book.entries.length) await writeBook(book, kept);
    return true;
  });
}
