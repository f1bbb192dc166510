import type { FileShare, ShareOutcome, SharedFile } from '../common/file_share';

interface ShareNavigator {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[] }): Promise<void>;
}

/** Web Share with files where the browser has it; elsewhere the files are downloaded. */
export class BrowserFileShare implements FileShare {
  async share(files: readonly SharedFile[]): Promise<ShareOutcome> {
    if (files.length === 0) return 'unavailable';
    const list = files.map((f) => new File([f.bytes as BlobPart], f.name, { type: f.mimeType }));
    const nav = navigator as unknown as ShareNavigator;
    try {
      if (nav.share && nav.canShare?.({ files: list })) {
        await nav.share({ files: list });
        return 'shared';
      }
    } catch (e) {
      if ((e as Error).name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, policy): the download below still gets the file out.
    }
    try {
      for (const f of list) {
        const url = URL.createObjectURL(f);
        const a = document.createElement('a');
        a.href = url;
        a.download = f.name;
        document.body.appendChild(a);
        a.click();
        a.remove();
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
      return 'saved';
    } catch {
      return 'unavailable';
    }
  }
}
