import { SorCodec, SorError, type Sor } from '@qv/sor';

/** SOR files as the records keep them: bytes to a trace and back. The codec loads with the records, not with the start-up. */
export const SorBytes = {
  /** The trace of SOR bytes; a decoding error reaches the caller. */
  convertToBytes(bytes: ArrayLike<number> | null | undefined): Sor | undefined {
    if (!bytes || bytes.length === 0) return undefined;
    return SorCodec.decode(bytes);
  },

  /** The SOR bytes of a trace; a trace the codec refuses gives none. */
  sorConvertToBytes(sor: Sor | null | undefined): number[] | undefined {
    if (!sor) return undefined;
    try {
      return Array.from(SorCodec.encode(sor));
    } catch (e) {
      if (e instanceof SorError) return undefined;
      throw e;
    }
  },
};
