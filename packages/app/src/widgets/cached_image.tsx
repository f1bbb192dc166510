import { useEffect, useState } from 'react';
import { QvCacheManager } from '../data/net/qv_cache_manager';
import { ImageFallback, QVImage, Spinner } from './qv_image';

// Apart from the plain picture: the image cache's code loads with the first page that shows a cloud photo.

/**
 * The bytes of a network picture through the image cache: undefined while they come, null when they
 * cannot be had. Never an `<img>` address: a cloud photo needs the login, which only the client sends.
 */
export function useCachedBytes(url: string | undefined): Uint8Array | null | undefined {
  const [fetched, setFetched] = useState<{ url: string; bytes: Uint8Array | null } | undefined>(undefined);
  useEffect(() => {
    if (!url) return;
    let live = true;
    void QvCacheManager.networkImage(url).then((b) => {
      if (live) setFetched({ url, bytes: b ?? null });
    });
    return () => {
      live = false;
    };
  }, [url]);
  return url && fetched?.url === url ? fetched.bytes : undefined;
}

/** A photograph from memory, or fetched through the image cache (kept there for the next time). */
export function CachedImage({ bytes, url }: { bytes?: Uint8Array; url?: string }) {
  const fromMemory = bytes && bytes.length > 0;
  const fetched = useCachedBytes(fromMemory ? undefined : url);
  if (fromMemory || !url) return <QVImage bytes={bytes} url={url} config={{ fit: 'cover', showLoading: true }} />;
  if (fetched === undefined) return <Spinner />;
  if (!fetched) return <ImageFallback />;
  return <QVImage bytes={fetched} config={{ fit: 'cover', showLoading: true }} />;
}
