import { act } from 'react';
import { slowed } from '../../../../scripts/test_slow';

/** Lets React render what arrives, a turn of the event loop at a time, until `cond` holds; fails naming `what`. */
export async function actUntil(cond: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + slowed(ms);
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
}
