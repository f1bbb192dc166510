/**
 * Data URLs of the latest tiles, shared by every map view: a view shown again sets the same
 * URLs, so the browser reuses its decoded images. Made in the page's own code: a blob's URL
 * costs two blocking calls to the browser per tile, which held a cold view's tiles back.
 */
export class TileUrls {
  private readonly urls = new Map<string, string>();

  constructor(readonly limit: number) {}

  get size(): number {
    return this.urls.size;
  }

  /** The key's URL, or undefined. */
  take(key: string): string | undefined {
    const url = this.urls.get(key);
    if (url === undefined) return undefined;
    this.urls.delete(key);
    this.urls.set(key, url);
    return url;
  }

  /** A URL for the key's bytes. */
  add(key: string, bytes: Uint8Array): string {
    const known = this.take(key);
    if (known !== undefined) return known;
    const url = dataUrl(bytes);
    this.urls.set(key, url);
    if (this.urls.size > this.limit) this.urls.delete(this.urls.keys().next().value!);
    return url;
  }
}

function dataUrl(bytes: Uint8Array): string {
  const type = bytes[0] === 0x89 ? 'image/png' : 'image/jpeg';
  const own = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (own) return `data:${type};base64,${own.call(bytes)}`;
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(text)}`;
}
