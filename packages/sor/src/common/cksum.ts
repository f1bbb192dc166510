import { CRC } from './crc';

/**
 * The checksum block: the CRC stored at the end of the file and the one computed over it. Ours
 * is computed when first asked for (the trace is shown without it), from the file's bytes as
 * the decoder was given them.
 */
export class Cksum_ {
  checksum = 0;
  #ours = 0;
  #match = false;
  #over: Uint8Array | undefined;

  /** The block of a file that stores `checksum` after the bytes `over`. */
  static of(checksum: number, over: Uint8Array): Cksum_ {
    const c = new Cksum_();
    c.checksum = checksum;
    c.#over = over;
    return c;
  }

  declare readonly checksum_ours: number;
  declare readonly match: boolean;

  constructor() {
    // fields of the record as the others are (listed with its keys), though computed late
    Object.defineProperties(this, {
      checksum_ours: { enumerable: true, get: () => (this.#settle(), this.#ours) },
      match: { enumerable: true, get: () => (this.#settle(), this.#match) },
    });
  }

  #settle(): void {
    if (!this.#over) return;
    this.#ours = CRC.crc16ccitt(this.#over);
    this.#match = this.checksum === this.#ours;
    this.#over = undefined;
  }

  toJson(): Record<string, unknown> {
    return { checksum: this.checksum, checksum_ours: this.checksum_ours, match: this.match };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
