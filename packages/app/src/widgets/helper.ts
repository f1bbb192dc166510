/** A quick shape test before JSON decoding: braces or brackets at both ends, nothing parsed. */
export const helper = {
  looksLikeJson(text: string): boolean {
    const t = text.trim();
    return (t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'));
  },
};
