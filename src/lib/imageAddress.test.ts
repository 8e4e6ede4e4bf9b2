/*
 * Pins which image addresses may be shown and how they are rewritten. One table holds accepted
 * inputs with their exact result, the other holds refused ones, which must give null as an address
 * and undefined as a source.
 */
import { safeImageAddress, safeImageSource } from './imageAddress';

describe('safeImageAddress', () => {
  // "%" is not among the replaced characters, so an existing "%20" is not encoded a second time.
  // Trimming comes before encoding: a trailing new line disappears, while an inner one becomes
  // "%0A".
  it.each([
    [
      'a normal https address',
      'https://media.example/u/a.jpg?x=1&y=%20',
      'https://media.example/u/a.jpg?x=1&y=%20',
    ],
    ['http', 'http://127.0.0.1:8787/media/1.png', 'http://127.0.0.1:8787/media/1.png'],
    ['upper-case scheme', 'HTTPS://m.example/a.png', 'HTTPS://m.example/a.png'],
    ['a local file', 'file:///data/cache/a.jpg', 'file:///data/cache/a.jpg'],
    ['a blob', 'blob:http://localhost/8c1e', 'blob:http://localhost/8c1e'],
    ['a data image', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    [
      'double quote ending the CSS string',
      'https://m/x"),url("/elsewhere',
      'https://m/x%22%29,url%28%22/elsewhere',
    ],
    ['single quote', "https://m/x'),url('/e", 'https://m/x%27%29,url%28%27/e'],
    ['parentheses', 'https://m/a(1).jpg', 'https://m/a%281%29.jpg'],
    ['backslash', 'https://m/a\\"b', 'https://m/a%5C%22b'],
    ['outer whitespace is dropped', '  https://m/a.jpg\n', 'https://m/a.jpg'],
    ['inner whitespace and new lines', 'https://m/a b\nc\td.jpg', 'https://m/a%20b%0Ac%09d.jpg'],
    ['angle brackets', 'https://m/<b>.jpg', 'https://m/%3Cb%3E.jpg'],
  ])('%s', (_name, input, expected) => {
    expect(safeImageAddress(input)).toBe(expected);
  });

  // The scheme is tested after trimming and without regard to case, so leading blanks do not
  // change the answer. A "data:" address needs "image/" right after it. Values that are not
  // strings are refused outright, even a list holding one good address.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: behind whitespace', '  JavaScript:alert(1)'],
    ['data:text/html', 'data:text/html,<script>alert(1)</script>'],
    ['a relative path', '/elsewhere'],
    ['protocol-relative', '//evil.example/a.png'],
    ['another scheme', 'ftp://m/a.png'],
    ['empty', ''],
    ['only whitespace', '   '],
    ['a number', 42],
    ['an object', { uri: 'https://m/a.png' }],
    ['a list', ['https://m/a.png']],
    ['null', null],
  ])('%s shows no image', (_name, input) => {
    expect(safeImageAddress(input)).toBeNull();
    expect(safeImageSource(input)).toBeUndefined();
  });

  it('gives an image source for a shown address', () => {
    expect(safeImageSource('https://m/a.png')).toEqual({ uri: 'https://m/a.png' });
  });
});
