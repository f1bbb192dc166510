// Characters XML 1.0 does not allow at all; a file holding one does not open, so they are left out.
const forbidden =
  // eslint-disable-next-line no-control-regex -- these control characters are the ones XML forbids
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text without the characters XML 1.0 forbids (most control characters, lone surrogates). */
export function xmlAllowed(text: string): string {
  return text.replace(forbidden, '');
}
