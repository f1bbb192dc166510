/** Whether 16-bit typed arrays read the file's little-endian words as they are. */
const hostIsLittleEndian = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;

/**
 * Tables of an eight-byte step: the two bytes that meet the register go through a table each
 * (the entry of the byte followed by 7 and 6 zero bytes), the other six as three 16-bit words
 * (low byte first, as the file holds them) through tables of their own.
 */
interface Steps {
  s7: Uint16Array;
  s6: Uint16Array;
  w5: Uint16Array;
  w3: Uint16Array;
  w1: Uint16Array;
}

/** CRC-16/CCITT-FALSE: polynomial 0x1021, initial 0xFFFF, no reflection, no final XOR. */
export class CRC {
  private static table: Uint16Array | undefined;

  /** The lookup table, built once (with the module, for the tables of its steps). */
  static get TABLE(): Uint16Array {
    if (!CRC.table) {
      const t = new Uint16Array(256);
      for (let i = 0; i < 256; i++) {
        let c = i << 8;
        for (let k = 0; k < 8; k++) c = c & 0x8000 ? (c << 1) ^ 0x1021 : c << 1;
        t[i] = c & 0xffff;
      }
      CRC.table = t;
    }
    return CRC.table;
  }

  static crc16ccitt(bytes: ArrayLike<number>): number {
    const t = CRC.TABLE;
    // The table is linear in XOR, so eight bytes fold into one step.
    const end = bytes.length & ~7;
    let crc =
      hostIsLittleEndian && bytes instanceof Uint8Array && bytes.byteOffset % 2 === 0
        ? byWords(new Uint16Array(bytes.buffer, bytes.byteOffset, end >> 1))
        : byBytes(bytes, end);
    for (let i = end; i < bytes.length; i++) crc = (t[((crc >> 8) ^ bytes[i]!) & 0xff]! ^ (crc << 8)) & 0xffff;
    return crc;
  }
}

/** The tables of the eight-byte step, from the table of one byte. */
function stepsOf(t: Uint16Array): Steps {
  // slices[k]: the entry of a byte followed by k zero bytes
  const slices = [t];
  for (let k = 1; k < 8; k++) {
    const prev = slices[k - 1]!;
    const next = new Uint16Array(256);
    for (let x = 0; x < 256; x++) next[x] = t[prev[x]! >> 8]! ^ ((prev[x]! & 0xff) << 8);
    slices.push(next);
  }
  // a word's low byte followed by k zero bytes, its high byte by k - 1
  const words = (k: number) => {
    const out = new Uint16Array(65536);
    for (let w = 0; w < 65536; w++) out[w] = slices[k]![w & 0xff]! ^ slices[k - 1]![w >> 8]!;
    return out;
  };
  return { s7: slices[7]!, s6: slices[6]!, w5: words(5), w3: words(3), w1: words(1) };
}

// Built with the module, as constants of it: the engine then reads them without checking
// what they are at every look-up, which a lazily filled field would cost.
const { s7, s6, w5, w3, w1 } = stepsOf(CRC.TABLE);

/**
 * The register after the eight-byte steps over 16-bit words read in place, four words a step;
 * four steps a round, since the engine checks its loop far less often then.
 */
function byWords(w: Uint16Array): number {
  let crc = 0xffff;
  let j = 0;
  for (const rounds = w.length - 15; j < rounds; j += 16) {
    let x = w[j]!;
    crc = s7[(crc >> 8) ^ (x & 0xff)]! ^ s6[(crc & 0xff) ^ (x >> 8)]! ^ w5[w[j + 1]!]! ^ w3[w[j + 2]!]! ^ w1[w[j + 3]!]!;
    x = w[j + 4]!;
    crc = s7[(crc >> 8) ^ (x & 0xff)]! ^ s6[(crc & 0xff) ^ (x >> 8)]! ^ w5[w[j + 5]!]! ^ w3[w[j + 6]!]! ^ w1[w[j + 7]!]!;
    x = w[j + 8]!;
    crc = s7[(crc >> 8) ^ (x & 0xff)]! ^ s6[(crc & 0xff) ^ (x >> 8)]! ^ w5[w[j + 9]!]! ^ w3[w[j + 10]!]! ^ w1[w[j + 11]!]!;
    x = w[j + 12]!;
    crc = s7[(crc >> 8) ^ (x & 0xff)]! ^ s6[(crc & 0xff) ^ (x >> 8)]! ^ w5[w[j + 13]!]! ^ w3[w[j + 14]!]! ^ w1[w[j + 15]!]!;
  }
  for (; j < w.length; j += 4) {
    const x = w[j]!;
    crc = s7[(crc >> 8) ^ (x & 0xff)]! ^ s6[(crc & 0xff) ^ (x >> 8)]! ^ w5[w[j + 1]!]! ^ w3[w[j + 2]!]! ^ w1[w[j + 3]!]!;
  }
  return crc;
}

/** The same over the first `end` bytes, any list of them. */
function byBytes(b: ArrayLike<number>, end: number): number {
  let crc = 0xffff;
  for (let i = 0; i < end; i += 8) {
    crc =
      s7[(crc >> 8) ^ b[i]!]! ^
      s6[(crc & 0xff) ^ b[i + 1]!]! ^
      w5[b[i + 2]! | (b[i + 3]! << 8)]! ^
      w3[b[i + 4]! | (b[i + 5]! << 8)]! ^
      w1[b[i + 6]! | (b[i + 7]! << 8)]!;
  }
  return crc;
}
