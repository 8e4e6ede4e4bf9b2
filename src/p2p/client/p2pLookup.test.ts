/*
 * Checks that a lookup answer of the wrong shape is read field by field instead of failing as a
 * whole. The cases start from one good answer and spoil a single part of it, so the rest must
 * survive.
 */
import { WRONG_FORMS, wrongFieldRows } from '../../../test-support/wrongForms';
import { readKeyLookup } from './p2pLookup';

describe('reading a key lookup answer', () => {
  const good = {
    success: true,
    found: true,
    data: { name: 'Лена', avatar_url: 'https://m/a.png' },
  };

  it('keeps a well-formed answer as it came', () => {
    expect(readKeyLookup(good)).toEqual(good);
  });

  it.each(wrongFieldRows(['success', 'found']))(
    '%s as %s reads as false',
    (field, _name, value) => {
      // Only a real boolean counts, so even a number or text that is truthy reads as false.
      expect(readKeyLookup({ ...good, [field]: value })).toMatchObject({ [field]: false });
    },
  );

  it.each(wrongFieldRows(['name', 'avatar_url']))(
    'data.%s as %s reads as none',
    (field, _name, value) => {
      const read = readKeyLookup({ ...good, data: { ...good.data, [field]: value } });
      // A number is a name shown as its text.
      const expected = field === 'name' && typeof value === 'number' ? '7' : null;
      expect(read.data?.[field as 'name' | 'avatar_url']).toBe(expected);
    },
  );

  it.each(WRONG_FORMS.filter(([name]) => name !== 'an object'))(
    'data as %s reads as none',
    (_name, value) => {
      // Without a usable record, `data` is left out while both flags keep their values.
      expect(readKeyLookup({ ...good, data: value })).toEqual({ success: true, found: true });
    },
  );

  it.each<[string, unknown]>([
    ['a list', [good]],
    ['a text', 'found'],
    ['null', null],
  ])('an answer that is %s is a failed lookup', (_name, value) => {
    expect(readKeyLookup(value)).toEqual({ success: false, found: false });
  });
});
