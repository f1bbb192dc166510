import type { IncomingMessage } from 'node:http';

/**
 * What a browser opening a page without this start's token reads: the address it holds
 * belongs to an earlier start, and the new one is in the terminal that started the host.
 * Plain text in a page of its own: nothing of the app is served to a tokenless request.
 */
export const STALE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Address of an earlier start</title></head>
<body style="font:18px/1.5 sans-serif;max-width:40em;margin:3em auto;padding:0 1em;color:#212121;background:#fff">
<h1 style="font-size:24px">This address belongs to an earlier start</h1>
<p>Each start of the app's host makes a new address (its token changes), so this one no longer opens.</p>
<p>Open the address printed last in the terminal where <code>npm start</code> runs; when it no longer runs, start it again there.</p>
</body></html>
`;

/** A page load (not a call of the app): a GET for a document, at the root or an HTML page. */
export function isPageLoad(req: IncomingMessage): boolean {
  if (req.method !== 'GET') return false;
  const pathname = new URL(req.url ?? '/', 'http://x').pathname;
  if (pathname !== '/' && !pathname.endsWith('.html')) return false;
  return (req.headers.accept ?? '').includes('text/html');
}
