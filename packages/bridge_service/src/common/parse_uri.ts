/** The parts of a URI reference that the service reads. */
export interface UriParts {
  /** Lower case; "" for a reference without one. */
  scheme: string;
  /** Lower case; "" when there is no authority. */
  host: string;
  path: string;
}

const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

/**
 * Reads a URI reference the lenient way: relative references (a command line such as
 * "am start -n x/.Main" is one) parse; a bad scheme, port or percent escape does not.
 */
export function parseUri(text: string): UriParts | undefined {
  if (typeof text !== 'string') return undefined;
  const m = REFERENCE.exec(text);
  if (!m) return undefined;
  const scheme = m[1] ?? '';
  if (scheme !== '' && !/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) return undefined;
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return undefined;
  let host = m[2] ?? '';
  const at = host.lastIndexOf('@');
  if (at >= 0) host = host.slice(at + 1);
  const port = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(host)!;
  if (port[2] !== undefined && !/^\d*$/.test(port[2])) return undefined;
  return { scheme: scheme.toLowerCase(), host: port[1]!.toLowerCase(), path: m[3] ?? '' };
}
