// JSON as a server with 64-bit record ids reads and writes it: an integer past 2^53 is kept
// as a bigint, with every digit, where the platform's parser would round it to another id.

const MARK = '\uE000int:';
const SAFE_DIGITS = 15;
const NUMBER = /-?\d+(\.\d+)?([eE][+-]?\d+)?/y;

/** The text with every integer too long to be safe (outside strings) turned into a marked string. */
function markLongIntegers(text: string): string {
  let out = '';
  let from = 0;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: skip to its closing quote, past escapes.
      i++;
      while (i < text.length && text.charCodeAt(i) !== 0x22) i += text.charCodeAt(i) === 0x5c ? 2 : 1;
      i++;
      continue;
    }
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      NUMBER.lastIndex = i;
      const [token, fraction, exponent] = NUMBER.exec(text) ?? [text[i]!];
      if (fraction === undefined && exponent === undefined && token.length > SAFE_DIGITS && !Number.isSafeInteger(Number(token))) {
        out += `${text.slice(from, i)}"${MARK}${token}"`;
        from = i + token.length;
      }
      i += token.length;
      continue;
    }
    i++;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** `JSON.parse`, with integers past 2^53 as bigints. */
export function parseExact(text: string): unknown {
  if (!/\d{16}/.test(text)) return JSON.parse(text);
  return JSON.parse(markLongIntegers(text), (_k, v: unknown) =>
    typeof v === 'string' && v.startsWith(MARK) ? BigInt(v.slice(MARK.length)) : v,
  );
}

/** `JSON.stringify`, with bigints written as plain integers. */
export function stringifyExact(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch (e) {
    // The platform's writer refuses a bigint: mark each one, then unquote the marks.
    if (!(e instanceof TypeError)) throw e;
  }
  const text = JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? `${MARK}${v}` : v));
  return text.replace(new RegExp(`"${MARK}(-?\\d+)"`, 'g'), '$1');
}
