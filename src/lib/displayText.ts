/**
 * Outside texts are cut before layout: a very long text without spaces makes line breaking
 * take seconds. The full text stays where it is stored or sent; only what is shown is cut.
 */

/** On cards, rows and chips. */
export const SHORT_TEXT_LENGTH = 300;
/** In the event description, the update comment and other long bodies. */
export const LONG_TEXT_LENGTH = 4000;

/** The text cut to at most `limit` characters, ending in "…" when it was cut. */
export function displayText(text: string | null | undefined, limit = SHORT_TEXT_LENGTH): string {
  if (!text) return '';
  if (text.length <= limit) return text;
  let end = limit - 1;
  // Do not split a surrogate pair: half an emoji shows as a broken glyph.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
