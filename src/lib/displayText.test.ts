/*
 * Checks the cut: a text within the limit is untouched, and the "…" of a longer one counts towards
 * the limit.
 */
import { displayText, LONG_TEXT_LENGTH, SHORT_TEXT_LENGTH } from './displayText';

describe('displayText', () => {
  // For 'abc😀def' at 5, index 3 holds the emoji's first half, so the cut moves back to 3.
  it.each([
    ['a short text stays', 'Концерт', SHORT_TEXT_LENGTH, 'Концерт'],
    ['a text at the limit stays', 'abcde', 5, 'abcde'],
    ['a longer one is cut with an ellipsis', 'abcdef', 5, 'abcd…'],
    ['no half of a surrogate pair', 'abc😀def', 5, 'abc…'],
    ['missing reads as empty', undefined, 5, ''],
  ])('%s', (_name, text, limit, expected) => {
    expect(displayText(text, limit)).toBe(expected);
  });

  it('cuts a 200 kB text without spaces to the limit', () => {
    const shown = displayText('x'.repeat(200_000), LONG_TEXT_LENGTH);
    expect(shown).toHaveLength(LONG_TEXT_LENGTH);
    expect(shown.endsWith('…')).toBe(true);
  });
});
