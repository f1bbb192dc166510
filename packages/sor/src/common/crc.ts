/** CRC-16/CCITT-FALSE: polynomial 0x1021, initial 0xFFFF, no reflection, no final XOR. */
export class CRC {
  private static table: Uint16Array | undefined;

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
    let crc = 0xffff;
    for (let i = 0; i < bytes.length; i++) {
      crc = (t[((crc >> 8) ^ bytes[i]!) & 0xff]! ^ (crc << 8)) & 0xffff;
    }
    return crc & 0xffff;
  }
}
