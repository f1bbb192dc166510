import { HostPaths, TARGET_HEADER } from '../common/host_protocol';
import type { FetchFn } from '../common/platform';
import type { HostConnection } from './host_connection';

/**
 * Requests to other origins go through the host, which forwards them only to the
 * origins it is configured for; the browser's CORS rules do not apply to our peers.
 */
export function hostFetch(host: HostConnection): FetchFn {
  return (input, init = {}) => {
    const url = new URL(String(input), host.origin);
    if (url.origin === host.origin) return host.request(url.pathname + url.search, init);
    return host.request(HostPaths.forward, forwardedInit(url, init));
  };
}

/** A request to be forwarded to `target`: the target in its header, the browser's HTTP cache kept out. */
export function forwardedInit(target: URL, init: RequestInit): RequestInit {
  const headers = new Headers(init.headers);
  headers.set(TARGET_HEADER, target.href);
  // Every forwarded request has a host address that is not the target's: the browser's HTTP cache
  // would answer one target with another's response.
  return { ...init, headers, cache: 'no-store' };
}
