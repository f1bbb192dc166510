/** A file handed to the system's share sheet. */
export interface SharedFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

/** Where on the screen the share sheet is anchored (the view that asked for it). */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Shared through the sheet, saved (downloaded) where no sheet takes files, dismissed by the user, or impossible. */
export type ShareOutcome = 'shared' | 'saved' | 'dismissed' | 'unavailable';

export interface FileShare {
  /** Never rejects. */
  share(files: readonly SharedFile[], anchor?: ShareAnchor): Promise<ShareOutcome>;
}

/** Shares nothing: remembers what it was given and answers `outcome`. */
export class RecordingFileShare implements FileShare {
  readonly shared: SharedFile[][] = [];
  outcome: ShareOutcome = 'shared';

  async share(files: readonly SharedFile[]): Promise<ShareOutcome> {
    this.shared.push([...files]);
    return this.outcome;
  }
}
