import { mergeOwnIntoNearby, readMediaUrls, replaceNearbyWithOwn } from './eventRecord';
import type { EventRecord } from './eventRecord';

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
      expect(merged[0]).toBe(nearby[0]);
      expect(merged[1]).toMatchObject({ title: 'Концерт (правка)', owner_id: 'k', _isOwn: true });
      expect(merged[2]).toEqual({ ...own[1], _isOwn: true });
    }
    // The loader keeps the nearby distance; the reload takes the own record whole.
    expect(loader[1]?.distance).toBe(300);
    expect(reload[1]?.distance).toBe(5);
  });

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
