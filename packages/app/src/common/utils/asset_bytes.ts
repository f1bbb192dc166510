/** The application's own asset files, as the page is served them. */
export const assetBytes = {
  /** The content of one asset ("assets/images/logo.png"); rejects when it cannot be read. Tests put their own reader. */
  async read(path: string): Promise<Uint8Array> {
    const res = await fetch(new URL(path, globalThis.location?.href ?? 'http://localhost/').href);
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
};
