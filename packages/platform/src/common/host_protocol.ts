/** What the page and the host say to each other: paths, headers and the tunnel's control messages. */

export const TOKEN_HEADER = 'x-qv-token';
export const TOKEN_QUERY = 'token';
export const TOKEN_META = 'qv-token';
/** The app's built files (code, styles, images): served without the token, they hold nothing of the user's. */
export const APP_ASSETS_PATH = '/assets/';
/** The absolute URL that a forwarded request goes to. */
export const TARGET_HEADER = 'x-qv-target';

export const HostPaths = {
  boot: '/api/boot',
  prefs: '/api/prefs',
  files: '/api/files',
  forward: '/api/forward',
  /** A GET forwarded unless a file cache holds a fresh copy of its answer (map tiles). */
  cachedForward: '/api/forward/cached',
  /** Several of those in one request (`CACHE_BATCH_MAX`). */
  cachedForwardMany: '/api/forward/cached/many',
  tunnel: '/api/tunnel',
  /** The page ends the session: the host closes. */
  quit: '/api/quit',
  /** WebSocket of the speech recognisers, one child process per load. */
  asr: '/api/asr',
  /** Speech from the host's own voice, as WAV, where the browser has none for a language. */
  tts: '/api/tts',
  /** Unpacking an archive of the app's files into a folder of them. */
  archives: '/api/archives',
} as const;

export type FileOp = 'read' | 'write' | 'append' | 'list' | 'stat' | 'delete' | 'mkdir' | 'rename';

export interface TunnelOpen {
  type: 'open';
  kind: 'tcp' | 'tls';
  host: string;
  port: number;
  timeoutMs?: number;
  tls?: { certChain?: string; privateKey?: string; ca?: string[]; serverName?: string };
}

/** Host → page after the open request, and later when the remote side ends or fails. */
export type TunnelEvent =
  | { type: 'opened' }
  | { type: 'end' }
  | { type: 'error'; code: 'timeout' | 'refused' | 'not_allowed' | 'tls' | 'io' | 'invalid'; message: string };

/** Page → host: our side is done writing. */
export interface TunnelEnd {
  type: 'end';
}

export function destinationKey(host: string, port: number): string {
  return `${host.toLowerCase()}:${port}`;
}
