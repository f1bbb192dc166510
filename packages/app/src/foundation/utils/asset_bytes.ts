/** Reads the application's own asset files; the page installs its reader at start-up (tests put their own). */
export const assetBytes = {
  /** The content of one asset ("assets/images/logo.png"); rejects when it cannot be read. */
  read(path: string): Promise<Uint8Array> {
    return Promise.reject(new Error(`no asset reader for ${path}`));
  },
};
