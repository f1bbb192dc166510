/** CRC-16/CCITT-FALSE: polynomial 0x1021, initial 0xFFFF, no reflection, no final XOR. */
export class CRC {
  private static table: Uint16Array | undefined;
  // slices[k][x]: the table entry of byte x followed by k zero bytes, for four bytes a step
  private static slices: [Uint16Array, Uint16Array, Uint16Array, Uint16Array] | undefined;

  /** The lookup table, built on first use. */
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
    const [s0, s1, s2, s3] = CRC.slices ?? CRC.buildSlices(t);
    let crc = 0xffff;
    let i = 0;
    // The table is linear in XOR, so four bytes fold into one step of four lookups.
    for (const end = bytes.length & ~3; i < end; i += 4) {
      crc = s3[(crc >> 8) ^ bytes[i]!]! ^ s2[(crc & 0xff) ^ bytes[i + 1]!]! ^ s1[bytes[i + 2]!]! ^ s0[bytes[i + 3]!]!;
    }
    for (; i < bytes.length; i++) crc = (t[((crc >> 8) ^ bytes[i]!) & 0xff]! ^ (crc << 8)) & 0xffff;
    return crc & 0xffff;
  }

  private static buildSlices(t: Uint16Array): [Uint16Array, Uint16Array, Uint16Array, Uint16Array] {
    const s: Uint16Array[] = [t];
    for (let k = 1; k < 4; k++) {
      const prev = s[k - 1]!;
      const next = new Uint16Array(256);
      for (let x = 0; x < 256; x++) next[x] = t[prev[x]! >> 8]! ^ ((prev[x]! & 0xff) << 8);
      s.push(next);
    }
    CRC.slices = s as [Uint16Array, Uint16Array, Uint16Array, Uint16Array];
    return CRC.slices;
  }
}
