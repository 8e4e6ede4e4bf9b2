import { readKeyLookup } from './p2pLookup';

const WRONG_FORMS: [string, unknown][] = [
  ['an object', { a: 1 }],
  ['a list', ['x']],
  ['a number', 7],
  ['null', null],
];

describe('reading a key lookup answer', () => {
  const good = {
    success: true,
    found: true,
    data: { name: 'Лена', avatar_url: 'https://m/a.png' },
  };

  it('keeps a well-formed answer as it came', () => {
    expect(readKeyLookup(good)).toEqual(good);
  });

  it.each(
    ['success', 'found'].flatMap((field) =>
      WRONG_FORMS.map(([name, value]): [string, string, unknown] => [field, name, value]),
    ),
  )('%s as %s reads as false', (field, _name, value) => {
    expect(readKeyLookup({ ...good, [field]: value })).toMatchObject({ [field]: false });
  });

  it.each(
    ['name', 'avatar_url'].flatMap((field) =>
      WRONG_FORMS.map(([name, value]): [string, string, unknown] => [field, name, value]),
    ),
  )('data.%s as %s reads as none', (field, _name, value) => {
    const read = readKeyLookup({ ...good, data: { ...good.data, [field]: value } });
    // A number is a name shown as its text.
    const expected = field === 'name' && typeof value === 'number' ? '7' : null;
    expect(read.data?.[field as 'name' | 'avatar_url']).toBe(expected);
  });

  it.each(WRONG_FORMS.filter(([name]) => name !== 'an object'))(
    'data as %s reads as none',
    (_name, value) => {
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
