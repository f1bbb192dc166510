import { Sor, SorCodec, SorError } from '@qv/sor';

/** Reads a stored file's bytes by name; nothing when the store has none. The asset access plugs in the instrument's. */
export type StoredFileReader = (fileName: string) => Promise<Uint8Array | undefined>;

let reader: StoredFileReader | undefined;

/** The stored trace files of OTDR records, read from the instrument's store. */
export const CloudFileAPI = {
  /** Plugs in (or, with nothing, removes) the reader of stored files. */
  setReader(next: StoredFileReader | undefined): void {
    reader = next;
  },

  /**
   * The decoded trace file of that name: nothing when it is missing or empty, the decoder's
   * error (naming the block that failed) when it does not decode.
   */
  async getFileSor(fileName: string): Promise<Sor | SorError | undefined> {
    const bytes = reader && fileName ? await reader(fileName).catch(() => undefined) : undefined;
    if (!bytes || bytes.length === 0) return undefined;
    try {
      return SorCodec.decode(bytes);
    } catch (e) {
      return e instanceof SorError ? e : new SorError(String((e as Error).message ?? e));
    }
  },
};

export { Sor, SorError };
