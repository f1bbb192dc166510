import { describe, expect, it } from 'vitest';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, keepScreenshot, relayBed } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/** A remote app whose relay takes the connect request but cannot join the pipeline to the instrument. */
describe.skipIf(!chromiumPath)('a relay connect whose pipeline fails', () => {
  const bed = relayBed({ dashboardMs: 500 });

  it('the remote home says it could not connect, stays ready, and the next try connects', async () => {
    const { code } = await bed.openInstrument();
    const page = await bed.open({ mode: 'remote' });
    await page.getByTestId('home-remote').waitFor();
    bed.relay.script = { joinError: 'pipeline refused by the peer' };
    try {
      await page.getByTestId('home-connect-id').click();
      await page.getByTestId('alias-id').fill(code);
      await page.getByTestId('alias-connect').click();
      await page.getByText('Connection failed, please check the remote code').waitFor();
      await keepScreenshot(page, 'remote-connect-pipeline-error');
    } finally {
      bed.relay.script = {};
    }
    // Still on the home, its alias page open with the code, and no overlay left over it.
    expect(await currentRoute(page)).not.toBe('/index');
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    await page.getByTestId('alias-connect').click();
    await expect.poll(() => currentRoute(page)).toBe('/index');
  });
});
