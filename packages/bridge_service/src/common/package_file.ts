/**
 * The file an upgrade package is saved to, named after the host of its launch address
 * but reduced to a plain file name: nothing the address says can lead out of the
 * support folder or name another file kind.
 */
export function packageFilePath(launchHost: string): string {
  const safe = launchHost
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 100);
  return `support/${safe === '' ? 'package' : safe}.apk`;
}
