/** What an archive may hold; past any of it the whole archive is refused before anything is written. */
export interface ExtractLimits {
  /** The one top-level folder every entry lies in. */
  readonly top?: string;
  /** The only files the archive may hold, as names inside `top`. */
  readonly files?: readonly string[];
  /** Entries, folders included. */
  readonly maxEntries?: number;
  /** The unpacked size of any one entry. */
  readonly maxEntryBytes?: number;
  /** The unpacked size of every entry together. */
  readonly maxTotalBytes?: number;
}

/** Without limits of its own an archive holds at most 1,000 entries and 2 GiB unpacked. */
export const DEFAULT_EXTRACT_LIMITS = { maxEntries: 1000, maxEntryBytes: 2 * 1024 ** 3, maxTotalBytes: 2 * 1024 ** 3 } as const;

/** Unpacking archives of the app's files. */
export interface Archives {
  /**
   * Unpacks a ".zip" (an app path) into a folder of the app. Absolute, "..", drive-letter and
   * link entries, and entries past the limits, refuse the whole archive; it is unpacked beside
   * the target first and moved in only when every entry came out whole, so a failure leaves
   * what the folder held. Fails with the reason.
   */
  extract(archive: string, folder: string, limits?: ExtractLimits): Promise<void>;
}
