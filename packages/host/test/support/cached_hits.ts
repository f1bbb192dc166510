import { CACHE_ANSWER_HEADER, CacheHostPath, HostPaths } from '@qv/platform';
import { startTestHost } from './host_fixture';

/**
 * Puts `bytes` in a host's file cache, then has `hits` requests of the cached fetch route read it
 * at once (their bodies read through and let go); fails unless each was a whole hit.
 */
export async function cachedHits(bytes: Uint8Array, hits: number): Promise<void> {
  const host = await startTestHost();
  try {
    const q = `name=bigHits&key=entry&stale=60000&max=10`;
    const headers = { 'x-qv-token': host.token };
    const put = await fetch(`${host.origin}${CacheHostPath}/put?${q}`, { method: 'PUT', headers, body: bytes as Uint8Array<ArrayBuffer> });
    if (put.status !== 200) throw new Error(`put answered ${put.status}`);
    const one = async () => {
      const res = await fetch(`${host.origin}${HostPaths.cachedForward}?${q}`, {
        headers: { ...headers, 'x-qv-target': 'http://127.0.0.1:9/' },
      });
      if (res.headers.get(CACHE_ANSWER_HEADER) !== 'hit') throw new Error('not a hit');
      let read = 0;
      const reader = res.body!.getReader();
      for (let r = await reader.read(); !r.done; r = await reader.read()) read += r.value.length;
      if (read !== bytes.length) throw new Error(`read ${read} of ${bytes.length} bytes`);
    };
    await Promise.all(Array.from({ length: hits }, one));
  } finally {
    await host.close();
  }
}
