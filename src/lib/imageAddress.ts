/**
 * The one gate for image and media addresses that come from outside (the service, other users,
 * peers). The web build writes an image address into CSS `url("…")`, so a quote, a parenthesis,
 * a backslash or whitespace could end it and make the browser fetch an address of the sender's
 * choosing. Only web addresses and the app's own local forms pass; the characters that can end a
 * CSS string or `url()` are percent-encoded, which leaves a well-formed address unchanged.
 */

const ALLOWED = /^(?:https?:\/\/|file:|blob:|data:image\/)/i;

// Quotes, parentheses, backslash, whitespace, angle brackets and control characters.
const UNSAFE = /["'()\\\s<>\u0000-\u001f\u007f]/g;

function percentEncode(character: string): string {
  return encodeURIComponent(character).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

/** The address made safe to show, or null when it is no image address the app shows. */
export function safeImageAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  if (!ALLOWED.test(address)) return null;
  return address.replace(UNSAFE, percentEncode);
}

/** An image source for `<Image>`, or undefined when the address shows no image. */
export function safeImageSource(value: unknown): { uri: string } | undefined {
  const uri = safeImageAddress(value);
  return uri ? { uri } : undefined;
}
