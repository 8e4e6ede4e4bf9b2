/*
 * Checks how raw values become notification records. One well-formed record is the base; the table
 * tests swap a single field for a wrong form and compare the result with what that field should
 * then read as. The last tests cover values that are no record at all and a list that mixes both.
 */
import { wrongFieldRows } from '../../test-support/wrongForms';
import {
  DATA_TEXT_FIELDS,
  readNotificationList,
  readNotificationRecord,
} from './notificationRecord';

describe('readNotificationRecord', () => {
  const good = {
    id: 7,
    type: 'new_event',
    title: 'Новое событие',
    body: 'Рядом с вами',
    created_at: '2026-12-17T16:17:04.123Z',
    is_read: false,
    data: { event_id: 'event_1', sender_key: 'ab', extra: { kept: true } },
  };

  it('keeps a well-formed record as it came', () => {
    expect(readNotificationRecord(good)).toEqual(good);
  });

  // The fixed '7' holds because the number among the wrong forms is 7; another number there would
  // need a change here and in `id` below.
  const asShownText = (value: unknown) => (typeof value === 'number' ? '7' : undefined);
  // What each field reads as in each wrong form; a number is an id, and a shown text.
  const asRead: Record<string, (value: unknown) => unknown> = {
    id: (value) => (typeof value === 'number' ? 7 : undefined),
    type: () => undefined,
    title: asShownText,
    body: asShownText,
    created_at: () => undefined,
    is_read: () => undefined,
    data: (value) =>
      typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined,
  };
  it.each(wrongFieldRows(Object.keys(asRead)))('%s as %s', (field, _form, value) => {
    const read = readNotificationRecord({ ...good, [field]: value });
    const expected = asRead[field]?.(value);
    // Checks the property itself, because `toEqual` treats a field set to undefined like an absent
    // one.
    if (expected === undefined) expect(read).not.toHaveProperty(field);
    else expect(read?.[field]).toEqual(expected);
    // A wrong field must not cost the record its neighbours, so `type` is checked beside every
    // other field.
    expect(read?.type).toBe(field === 'type' ? undefined : 'new_event');
  });

  it.each([
    ['is_read', 'true'],
    ['data', 'event_1'],
  ])('%s given as the text %p reads as missing', (field, value) => {
    expect(readNotificationRecord({ ...good, [field]: value })).not.toHaveProperty(field);
  });

  it.each(wrongFieldRows(DATA_TEXT_FIELDS))(
    'data.%s as %s reads as missing, a number as its text',
    (field, _form, value) => {
      const read = readNotificationRecord({ ...good, data: { [field]: value } });
      const text = asShownText(value);
      expect(read?.data).toEqual(text === undefined ? {} : { [field]: text });
    },
  );

  it.each<[string, unknown]>([
    ['a text', 'x'],
    ['a number', 3],
    ['a list', [{}]],
    ['null', null],
  ])('%s is no record', (_name, value) => {
    expect(readNotificationRecord(value)).toBeUndefined();
  });

  it('drops list elements that are no record', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readNotificationList([good, 'x', null, { title: { a: 1 } }])).toEqual([good, {}]);
    // Two elements are dropped, 'x' and null, yet one warning covers both. The object with a wrong
    // title stays as an empty record.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
