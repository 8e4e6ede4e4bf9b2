import { createLogger } from './logger';

/**
 * Small readers for what comes from outside (service answers, socket messages, stored values).
 * A field of the wrong type reads as missing, so a screen never meets an object where it
 * expects a text. Each record kind has one reader built from these, used at its client boundary.
 */

export type Fields = Readonly<Record<string, unknown>>;

const log = createLogger('Readers');

/** A plain JSON object; lists, null and other values are no record. */
export function readRecord(value: unknown): Fields | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as Fields;
}

/** A text, or undefined for any other value. */
export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text that is shown: a text, or a finite number written as text. */
export function readShownText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A finite number, or undefined. */
export function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A number that may also come as its text ("55.75"); anything else is undefined. */
export function readNumeric(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return readNumber(value);
}

/** A boolean, or undefined. */
export function readBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** The first of the named fields that reads as a non-empty text. */
export function firstText(fields: Fields, names: readonly string[]): string | undefined {
  for (const name of names) {
    const text = readShownText(fields[name]);
    if (text) return text;
  }
  return undefined;
}

/** The texts of a list; other elements and a value that is no list read as nothing. */
export function readTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string');
}

/**
 * The records of a list, each read by `readElement`. An element that is not a record, or that
 * its reader refuses (returns undefined), is dropped with a log line naming `what`.
 */
export function readList<T>(
  value: unknown,
  readElement: (fields: Fields) => T | undefined,
  what: string,
): T[] {
  if (!Array.isArray(value)) return [];
  const read: T[] = [];
  let dropped = 0;
  for (const element of value) {
    const fields = readRecord(element);
    const record = fields ? readElement(fields) : undefined;
    if (record === undefined) dropped += 1;
    else read.push(record);
  }
  if (dropped > 0) log.warn(`${what}: dropped ${dropped} of ${value.length} list elements`);
  return read;
}
