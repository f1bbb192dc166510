/*
 * Checks over HTTP that a POST to the quit path with the token ends a running host, and that one
 * without it leaves the host answering.
 */
import { describe, expect, it } from 'vitest';
import { HostPaths, TOKEN_HEADER } from '@qv/platform';
import { startTestHost } from './support/host_fixture';

describe('the quit route', () => {
  it('ends the session: answers, then the host closes', async () => {
    const host = await startTestHost();
    const res = await fetch(host.origin + HostPaths.quit, { method: 'POST', headers: { [TOKEN_HEADER]: host.token, origin: host.origin } });
    expect(res.status).toBe(200);
    // Whoever started the host learns that the page ended it, to say so.
    expect(await host.ended).toBe('page');
    // fetch rejects only when no answer comes; a 403 would resolve. The rejection therefore shows
    // that nothing listens any more.
    await expect(fetch(host.origin + HostPaths.boot)).rejects.toThrow();
  });

  it('is refused without the token, and the host stays', async () => {
    const host = await startTestHost();
    const res = await fetch(host.origin + HostPaths.quit, { method: 'POST' });
    expect(res.status).toBe(403);
    const boot = await fetch(host.origin + HostPaths.boot, { headers: { [TOKEN_HEADER]: host.token } });
    expect(boot.status).toBe(200);
    await host.close();
    // ended also settles on an ordinary close, with a different value from the page's quit.
    expect(await host.ended).toBe('closed');
  });
});
