/*
 * Feeds readWitness one good witness and then copies with a single field spoiled, to show that a
 * bad value costs only its own field.
 */
import { readWitness } from './eventViewClient';

describe('reading a witness', () => {
  const good = { user_id: 'ab'.repeat(32), username: 'Лена', distance_from_event: 12.5 };

  it('keeps a well-formed witness as it came', () => {
    expect(readWitness(good)).toEqual(good);
  });

  it.each<[string, unknown, unknown]>([
    ['user_id', { a: 1 }, undefined],
    ['user_id', ['x'], undefined],
    ['user_id', 3, undefined],
    ['user_id', null, undefined],
    ['username', { a: 1 }, undefined],
    ['username', ['x'], undefined],
    ['username', 3, '3'],
    ['username', null, undefined],
    ['distance_from_event', { a: 1 }, undefined],
    ['distance_from_event', ['x'], undefined],
    ['distance_from_event', '12', undefined],
    ['distance_from_event', null, undefined],
  ])('%s given as %j reads as %j', (field, value, expected) => {
    // A numeric username is turned into text, 3 into "3", while a numeric user_id and a distance
    // given as the text "12" are dropped instead of converted.
    const read = readWitness({ ...good, [field]: value });
    expect(read[field as keyof typeof read]).toEqual(expected);
  });
});
