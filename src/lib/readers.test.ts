/*
 * Checks that the readers turn values of the wrong type into undefined or an empty list instead of
 * passing them on or throwing. The single-value readers run over shared tables, and the list
 * reader is checked together with the log line it writes for dropped elements.
 */
import {
  firstText,
  readBoolean,
  readList,
  readNumber,
  readNumeric,
  readRecord,
  readShownText,
  readText,
  readTextList,
} from './readers';

const wrongForms = [
  ['an object', { a: 1 }],
  ['a list', ['a']],
  ['null', null],
  ['undefined', undefined],
] as const;

describe('field readers', () => {
  it.each(wrongForms)('%s reads as missing for text, number and boolean', (_name, value) => {
    expect(readText(value)).toBeUndefined();
    expect(readShownText(value)).toBeUndefined();
    expect(readNumber(value)).toBeUndefined();
    expect(readNumeric(value)).toBeUndefined();
    expect(readBoolean(value)).toBeUndefined();
  });

  it.each([
    ['text', 'Концерт', 'Концерт', 'Концерт'],
    ['number', 42, undefined, '42'],
    ['not a number', Number.NaN, undefined, undefined],
    ['boolean', true, undefined, undefined],
  ])('a %s as text and as shown text', (_name, value, text, shown) => {
    expect(readText(value)).toBe(text);
    expect(readShownText(value)).toBe(shown);
  });

  // The empty text matters here: `Number('')` is 0, so without the blank check a missing value
  // would read as zero.
  it.each([
    [55.75, 55.75, 55.75],
    ['55.75', undefined, 55.75],
    ['', undefined, undefined],
    ['abc', undefined, undefined],
    [Number.POSITIVE_INFINITY, undefined, undefined],
  ])('the number %p reads as %p, or as %p where its text counts', (value, strict, numeric) => {
    expect(readNumber(value)).toBe(strict);
    expect(readNumeric(value)).toBe(numeric);
  });

  it('reads records, text lists and the first present alias', () => {
    expect(readRecord({ a: 1 })).toEqual({ a: 1 });
    expect(readRecord([1])).toBeUndefined();
    expect(readRecord('x')).toBeUndefined();
    expect(readTextList(['a', 1, null, 'b'])).toEqual(['a', 'b']);
    expect(readTextList('a')).toEqual([]);
    // The empty title is skipped and the object under `name` does not read as text, so the third
    // alias wins.
    expect(
      firstText({ title: '', name: { x: 1 }, event_name: 'Сбор' }, ['title', 'name', 'event_name']),
    ).toBe('Сбор');
    expect(firstText({}, ['title'])).toBeUndefined();
  });
});

describe('readList', () => {
  it('drops elements that are no record or that their reader refuses, with one log line', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Four of the six elements go: 'text', null and [1] are no records, and { id: 5 } is one, but
    // its reader finds no text id and returns undefined.
    const read = readList(
      [{ id: 'a' }, 'text', null, [1], { id: 5 }, { id: 'b' }],
      (fields) => {
        const id = readText(fields.id);
        return id ? { id } : undefined;
      },
      'nearby events',
    );
    expect(read).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(warn).toHaveBeenCalledTimes(1);
    // The logger passes its prefix and the message as separate arguments, so they are joined
    // before the search.
    expect(String(warn.mock.calls[0]?.join(' '))).toContain('nearby events: dropped 4 of 6');
    warn.mockRestore();
  });

  // A value that is no list returns before any counting, so nothing is logged as dropped.
  it.each([null, {}, 'list', 3])('reads %p as an empty list', (value) => {
    expect(readList(value, (fields) => fields, 'x')).toEqual([]);
  });
});
