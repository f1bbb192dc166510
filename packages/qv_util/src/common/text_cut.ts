/** The longest address taken from a geocoder or the IP lookup, in characters; a longer one is cut there. */
export const MAX_ADDRESS_CHARS = 512;

/** The text's first `max` characters (code points, so never inside a surrogate pair). */
export function cutChars(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text.slice(0, max * 2))
    .slice(0, max)
    .join('');
}
