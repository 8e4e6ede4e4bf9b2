/*
 * Checks how event records from outside are read and how the user's own records are merged into
 * the nearby ones. The merge tests run both merges on the same two lists, to pin down what they
 * share and where they differ. The reading tests start from one well-formed record and spoil a
 * single field at a time, comparing the result with a table of expected readings. The last cases
 * cover whole answers and lists, where a missing id decides whether a record is kept.
 */
import { WRONG_FORMS, wrongFieldRows } from '../../test-support/wrongForms';
import {
  mergeOwnIntoNearby,
  readEventAnswer,
  readEventList,
  readEventRecord,
  readMediaUrls,
  replaceNearbyWithOwn,
} from './eventRecord';
import type { EventRecord } from './eventRecord';

/**
 * `event_b` is in both lists with different titles and distances, 300 here and 5 in the own list,
 * so each merged field shows which side it came from.
 */
const nearby: EventRecord[] = [
  { id: 'event_a', title: 'Рынок', distance: 120, owner_name: 'anon' },
  { id: 'event_b', title: 'Концерт', distance: 300 },
];
const own: EventRecord[] = [
  { id: 'event_b', title: 'Концерт (правка)', distance: 5, owner_id: 'k' },
  { id: 'event_c', title: 'Своё', distance: 7 },
];

describe('merging the own records into the nearby ones', () => {
  it('keeps nearby order, lays a shared id over its nearby place and appends new ids', () => {
    const loader = mergeOwnIntoNearby(nearby, own);
    const reload = replaceNearbyWithOwn(nearby, own);

    for (const merged of [loader, reload]) {
      expect(merged.map((r) => r.id)).toEqual(['event_a', 'event_b', 'event_c']);
      // `toBe` checks identity: a nearby record with no own counterpart is passed through as the
      // same object, not a copy.
      expect(merged[0]).toBe(nearby[0]);
      expect(merged[1]).toMatchObject({ title: 'Концерт (правка)', owner_id: 'k', _isOwn: true });
      expect(merged[2]).toEqual({ ...own[1], _isOwn: true });
    }
    // The loader keeps the nearby distance; the reload takes the own record whole.
    expect(loader[1]?.distance).toBe(300);
    expect(reload[1]?.distance).toBe(5);
  });

  // The loader spreads the own record over the nearby one, so a field missing from the own record
  // survives; the reload starts from the own record alone.
  it('keeps nearby fields the own record lacks only in the loader merge', () => {
    const shared = [{ id: 'x', title: 'n', avatar_url: 'a.png' }];
    const mine = [{ id: 'x', title: 'o' }];
    expect(mergeOwnIntoNearby(shared, mine)[0]?.avatar_url).toBe('a.png');
    expect(replaceNearbyWithOwn(shared, mine)[0]?.avatar_url).toBeUndefined();
  });

  it('leaves the nearby list as it came when the own list is empty', () => {
    expect(replaceNearbyWithOwn(nearby, [])).toEqual(nearby);
    expect(mergeOwnIntoNearby(nearby, []).some((r) => r._isOwn)).toBe(false);
  });

  it('never changes the records it was given', () => {
    // The text taken beforehand would show a flag or distance written into an input record, since
    // the merges must build new objects.
    const before = JSON.stringify([nearby, own]);
    mergeOwnIntoNearby(nearby, own);
    replaceNearbyWithOwn(nearby, own);
    expect(JSON.stringify([nearby, own])).toBe(before);
  });
});

describe('readMediaUrls', () => {
  it.each([
    ['a list', ['https://m/1.jpg', 'https://m/2.mp4'], ['https://m/1.jpg', 'https://m/2.mp4']],
    ['the JSON text of a list', '["https://m/1.jpg"]', ['https://m/1.jpg']],
    ['text that does not parse', '[https://m/1.jpg', []],
    ['JSON text of an object', '{"a":1}', []],
    ['a number', 3, []],
    ['nothing', undefined, []],
    ['a list with junk items', ['https://m/1.jpg', 4, null], ['https://m/1.jpg']],
  ])('reads %s', (_name, value, urls) => {
    expect(readMediaUrls(value)).toEqual(urls);
  });
});

describe('reading an event from outside', () => {
  // Each field here has a type its reader accepts and no field is unknown to the readers, so the
  // record must come back equal.
  const good = {
    id: 'event_20261217T161704123Z_abc',
    title: 'Концерт',
    description: 'Во дворе',
    lat: 55.75,
    lng: 37.61,
    distance: 120,
    created_at: '2026-12-17T16:17:04.123Z',
    expires_at: '2026-12-18T16:17:04.123Z',
    owner_id: 'ab'.repeat(32),
    owner_name: 'Лена',
    avatar_url: 'https://m/a.png',
    media_urls: ['https://m/1.jpg'],
    verification_count: 2,
  };
  // A number where a shown text belongs is shown as its text; null is a value for some fields.
  const asRead: Record<string, (value: unknown) => unknown> = {
    // The number form is 7, so a shown text reads as '7', while other wrong forms leave the field
    // missing.
    title: (value) => (typeof value === 'number' ? '7' : undefined),
    description: (value) => (typeof value === 'number' ? '7' : undefined),
    owner_name: (value) => (typeof value === 'number' ? '7' : undefined),
    // Null stays null here and in `avatar_url`; in the other fields of this table it does not
    // survive as null.
    distance: (value) => (value === null ? null : typeof value === 'number' ? 7 : undefined),
    avatar_url: (value) => (value === null ? null : undefined),
    // This field is present even when its value is unusable: it then reads as an empty list, not
    // as missing.
    media_urls: (value) => (Array.isArray(value) ? value : []),
    lat: (value) => (typeof value === 'number' ? 7 : undefined),
    lng: (value) => (typeof value === 'number' ? 7 : undefined),
    verification_count: (value) => (typeof value === 'number' ? 7 : undefined),
    // These three are read as strict text, so even a number is dropped instead of being turned
    // into '7'.
    created_at: () => undefined,
    expires_at: () => undefined,
    owner_id: () => undefined,
  };

  it('keeps a well-formed record as it came', () => {
    expect(readEventRecord(good)).toEqual(good);
  });

  // One row for each pair of field and wrong form. The id check shows that a bad field costs only
  // itself, not the whole record.
  it.each(wrongFieldRows(Object.keys(asRead)))('%s as %s', (field, _name, value) => {
    const read = readEventRecord({ ...good, [field]: value });
    expect(read?.[field]).toEqual(asRead[field]?.(value));
    expect(read?.id).toBe(good.id);
  });

  // A number is left out because an id is read as shown text: 5 becomes '5' and the record is
  // kept.
  it.each(WRONG_FORMS.filter(([name]) => name !== 'a number'))(
    'an id given as %s drops the record',
    (_name, value) => {
      expect(readEventRecord({ ...good, id: value })).toBeUndefined();
    },
  );

  it('reads media_urls given as the text of a list, and an answer without id by the asked id', () => {
    expect(readEventRecord({ ...good, media_urls: '["https://m/2.jpg", 3]' })?.media_urls).toEqual([
      'https://m/2.jpg',
    ]);
    // The asked id fills the gap only for a real record; an array is not one, so it gives
    // undefined even with an id at hand.
    expect(readEventAnswer({ title: 'Сбор' }, 'e1')).toEqual({ id: 'e1', title: 'Сбор' });
    expect(readEventAnswer(['x'], 'e1')).toBeUndefined();
  });

  it('drops list elements that are no record or have no id, with one log line', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Of six elements two stay: the good record and the one whose id 5 becomes '5'. The text, the
    // null, the nested array and the record without an id are dropped, yet they share a single
    // warning.
    const list = readEventList([good, 'x', null, [good], { title: 'no id' }, { id: 5 }]);
    expect(list.map((record) => record.id)).toEqual([good.id, '5']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
