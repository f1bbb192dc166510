/** Unpacking archives of the app's files. */
export interface Archives {
  /**
   * Unpacks a ".zip" (an app path) into a folder of the app. Absolute, "..", drive-letter and
   * link entries refuse the whole archive; it is unpacked beside the target first and moved in
   * only when every entry came out whole. Fails with the reason.
   */
  extract(archive: string, folder: string): Promise<void>;
}
