/**
 * One URL path segment holding the text exactly: everything but unreserved characters
 * is percent-encoded, so a "/" or "?" cannot add segments or a query. "." and ".." would
 * still be read as a step within the path: they give undefined.
 */
export function pathSegment(text: string): string | undefined {
  if (text === '.' || text === '..') return undefined;
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}
