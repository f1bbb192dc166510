/** One tile's object URL; held while an image is loading from it. */
export interface TileUrl {
  readonly url: string;
  holds: number;
  evicted: boolean;
}

/**
 * Object URLs of the latest tiles, shared by every map view: a view shown again sets the same
 * URLs, so the browser reuses its decoded images instead of a new blob per tile. An evicted URL
 * is revoked once no image is still loading from it.
 */
export class TileUrls {
  private readonly urls = new Map<string, TileUrl>();

  constructor(readonly limit: number) {}

  get size(): number {
    return this.urls.size;
  }

  /** The key's URL, held for one image, or undefined. */
  take(key: string): TileUrl | undefined {
    const entry = this.urls.get(key);
    if (!entry) return undefined;
    this.urls.delete(key);
    this.urls.set(key, entry);
    entry.holds++;
    return entry;
  }

  /** A URL for the key's bytes, held for one image. */
  add(key: string, bytes: Uint8Array): TileUrl {
    const known = this.take(key);
    if (known) return known;
    const type = bytes[0] === 0x89 ? 'image/png' : 'image/jpeg';
    const entry: TileUrl = { url: URL.createObjectURL(new Blob([bytes as BlobPart], { type })), holds: 1, evicted: false };
    this.urls.set(key, entry);
    while (this.urls.size > this.limit) {
      const [oldest, old] = this.urls.entries().next().value!;
      this.urls.delete(oldest);
      old.evicted = true;
      if (old.holds === 0) URL.revokeObjectURL(old.url);
    }
    return entry;
  }

  /** The image is done with the URL (loaded, failed or gone). */
  release(entry: TileUrl): void {
    if (entry.holds > 0) entry.holds--;
    if (entry.holds === 0 && entry.evicted) URL.revokeObjectURL(entry.url);
  }
}
