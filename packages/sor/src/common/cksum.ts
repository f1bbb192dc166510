/** The checksum block: the CRC stored at the end of the file and the one computed over it. */
export class Cksum_ {
  checksum = 0;
  checksum_ours = 0;
  match = false;

  toJson(): Record<string, unknown> {
    return { checksum: this.checksum, checksum_ours: this.checksum_ours, match: this.match };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
