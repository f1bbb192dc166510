/** The two service addresses the user chose: the relay's host and the account server's base URL. */
export interface ServiceAddressPair {
  relayHost: string;
  accountUrl: string;
}

/** Taken, or refused with the field at fault (none when the machine could not be asked). */
export type ServiceAddressAnswer = { ok: true } | { ok: false; field?: keyof ServiceAddressPair };

/**
 * Where the app's links may go besides the launch settings: the machine (the host on a laptop or tablet)
 * admits one chosen pair at a time, checked, never an open proxy.
 */
export interface ServiceAddresses {
  /** Takes the pair in place of the last one. Never rejects. */
  apply(pair: ServiceAddressPair): Promise<ServiceAddressAnswer>;
}

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${OCTET}(\\.${OCTET}){3}$`);

/** An IPv4 dotted quad or an IPv6 address (without brackets). */
function isIP(text: string): boolean {
  if (IPV4.test(text)) return true;
  if (!text.includes(':') || !/^[0-9a-f:.]+$/i.test(text)) return false;
  try {
    return new URL(`http://[${text}]/`).hostname.length > 2;
  } catch {
    return false;
  }
}

/** An IP address's four bytes when it is IPv4 (an IPv4-mapped IPv6 address included), as the URL parser writes it. */
function ipv4Bytes(host: string): number[] | undefined {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (IPV4.test(h)) return h.split('.').map(Number);
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(h);
  if (!mapped) return undefined;
  const [hi, lo] = [parseInt(mapped[1]!, 16), parseInt(mapped[2]!, 16)];
  return [hi >> 8, hi & 255, lo >> 8, lo & 255];
}

/** Addresses that are no service's: unspecified (0.0.0.0/8, ::) and link-local (169.254/16, fe80::/10, the cloud metadata's). */
function isUnroutable(host: string): boolean {
  const v4 = ipv4Bytes(host);
  if (v4) return v4[0] === 0 || (v4[0] === 169 && v4[1] === 254);
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === '::' || /^fe[89ab][0-9a-f]?:/.test(h);
}

/** Names and addresses of this machine's loopback, where the host itself listens. */
function isLoopback(host: string): boolean {
  const h = host
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || ipv4Bytes(h)?.[0] === 127;
}

/** The host as the URL parser normalises it (`0x7f.1` is 127.0.0.1, `[::0]` is `[::]`). */
function normalHost(host: string): string | undefined {
  try {
    return new URL(`http://${host.includes(':') ? `[${host}]` : host}/`).hostname;
  } catch {
    return undefined;
  }
}

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;

/** A DNS name or an IP literal alone: no scheme, port, path, user or blank. */
export function isRelayHost(text: string): boolean {
  if (isIP(text)) return !isUnroutable(normalHost(text) ?? '::');
  if (text.length === 0 || text.length > 253) return false;
  const labels = (text.endsWith('.') ? text.slice(0, -1) : text).split('.');
  // A last label that is a number (decimal, octal or 0x hex) makes the whole name an IPv4 address to a
  // resolver (`0xa9fea9fe`, `127.1`, `0251.0376.0251.0xfe`): of the addresses only the dotted quad is taken.
  return labels.every((l) => LABEL.test(l)) && !/^(\d+|0x[0-9a-f]*)$/i.test(labels.at(-1)!);
}

/**
 * The origin of an account address: http(s) with a host, port 1–65535, no user, query or fragment;
 * `undefined` when it is not one, or when it is `own` (the machine's own origin).
 */
export function accountOrigin(text: string, own?: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  // The parser reads `http:///admin` or `http:admin` as the host "admin": the text must name its host itself.
  if (!/^https?:\/\/[^/\\]/i.test(text)) return undefined;
  if (isUnroutable(url.hostname)) return undefined;
  if (!url.hostname || url.username || url.password || url.search || url.hash) return undefined;
  if (text.includes('?') || text.includes('#') || /\s/.test(text)) return undefined;
  if (url.port !== '' && (Number(url.port) < 1 || Number(url.port) > 65535)) return undefined;
  if (own !== undefined && reachesOwnOrigin(url, own)) return undefined;
  return url.origin;
}

/** Whether the address is the machine's own origin, or its port on any loopback name. */
export function reachesOwnOrigin(url: URL, own: string): boolean {
  const o = new URL(own);
  const port = (u: URL) => u.port || (u.protocol === 'https:' ? '443' : '80');
  return url.origin === o.origin || (port(url) === port(o) && isLoopback(url.hostname));
}

/** The field that fails the checks first, or none. */
export function refusedField(pair: ServiceAddressPair, own?: string): keyof ServiceAddressPair | undefined {
  if (!isRelayHost(pair.relayHost)) return 'relayHost';
  if (accountOrigin(pair.accountUrl, own) === undefined) return 'accountUrl';
  return undefined;
}

/** Takes every pair that passes the checks and remembers it: for tests and tools. */
export class RecordingServiceAddresses implements ServiceAddresses {
  readonly applied: ServiceAddressPair[] = [];

  async apply(pair: ServiceAddressPair): Promise<ServiceAddressAnswer> {
    const field = refusedField(pair);
    if (field) return { ok: false, field };
    this.applied.push({ ...pair });
    return { ok: true };
  }
}
