/*
 * Joins a remote page to an instrument by its code and checks which voice tools the page offers on
 * the menu, "/otdr" and "/probe_fiber". The same request is asked twice on the menu, first against
 * scripted replies and then without any. The simulator must be started first, because joining
 * passes its origin and key as settings. The test is one chain: the request indexes and the page
 * popped back to depend on the steps before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LlmSimulator } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, keepScreenshot, relayBed } from './app_session';

if (!chromiumPath) console.warn(noChromiumReason);

/**
 * Reads the list afresh inside the page on each call, so it can be polled while routes change.
 */
const toolNames = (page: Page) => page.evaluate(() => window.__qvDev!.assistant!.toolNames());

/**
 * A remote app on an instrument through the relay: each page it shows holds its voice tools,
 * and a spoken request runs through the host to the chat simulator, whose key the page never sees.
 */
describe.skipIf(!chromiumPath)('the voice tools of the remote app', () => {
  const bed = relayBed({ dashboardMs: 500, relayClientState: true });
  let llm: LlmSimulator;
  beforeAll(async () => {
    llm = await LlmSimulator.start({ delayMs: 5 });
  });
  afterAll(async () => {
    // If the start failed, llm is still undefined; the optional call then avoids a second error
    // here.
    await llm?.close();
  });

  it('menu, OTDR and probe-step tools; a pre-selection and a streamed completion through the host', async () => {
    const { page: instrument, code } = await bed.openInstrument();
    // The instrument's own menu offers no push-to-talk button.
    await instrument.getByTestId('assistant-provider').waitFor();
    expect(await instrument.locator('[data-testid^="assistant-button"]').count()).toBe(0);
    const sentHeaders: string[] = [];
    const page = await bed.join(code, { llmBase: llm.origin, llmKey: llm.key }, async (page) => {
      page.on('request', (r) => sentHeaders.push(JSON.stringify(r.headers())));
    });
    await expect.poll(() => page.getByTestId('icon-view').getAttribute('data-connected')).toBe('true');
    await expect
      .poll(() => toolNames(page))
      .toEqual([
        'shutdown',
        'restart',
        'disconnect',
        'to_otdr',
        'to_probe_fiber',
        'to_fault_location',
        'to_route_calibration',
        'to_sweeper',
        'to_cloud_assets',
        'to_setting',
      ]);

    // Replies are used in order: the selection first, then the streamed text. The capitals and
    // trailing blank in "TO_OTDR " are deliberate, as the selection must still come out as
    // to_otdr.
    llm.script(
      { kind: 'json', content: '{"answer": ["TO_OTDR "]}' },
      { kind: 'text', text: 'Opening the OTDR page now, please wait.', delayMs: 30 },
    );
    const asked = await page.evaluate(() => window.__qvDev!.assistant!.ask('open the OTDR page'));
    expect(asked.error).toBeUndefined();
    expect(asked.selected).toEqual(['to_otdr']);
    expect(asked.chunks.map((c) => c.text).join('')).toBe('Opening the OTDR page now, please wait.');
    // Ten pieces 30 ms apart: the first reached the page well before the stream ended.
    expect(asked.endAt - asked.chunks[1]!.at).toBeGreaterThan(150);
    // Both requests reached the simulator with its key: the selection unstreamed, the completion
    // streamed.
    expect(llm.requests.map((r) => [r.authorized, r.stream])).toEqual([
      [true, false],
      [true, true],
    ]);
    expect(JSON.parse(llm.requests[1]!.body).tools[0].function).toEqual({
      name: 'to_otdr',
      description: 'Open Smart OTDR',
      parameters: { type: 'object', properties: {}, required: [] },
    });
    const held = await page.evaluate(() => `${document.documentElement.outerHTML}${JSON.stringify(window.__qvPlatform!.device)}`);
    expect(held).not.toContain(llm.key);
    expect(sentHeaders.some((h) => h.includes(llm.key))).toBe(false);
    // Without a scripted answer the simulator calls the tool the words name.
    const called = await page.evaluate(() => window.__qvDev!.assistant!.ask('open the OTDR page'));
    expect(called.chunks.flatMap((c) => c.toolCalls)).toEqual(['to_otdr']);
    await keepScreenshot(page, 'assistant-index');

    // Pages carry data-route too, so the search is confined to the menu's tiles.
    await page.locator('[data-testid="device-page"] [data-route="/otdr"]').click();
    await expect.poll(() => currentRoute(page)).toBe('/otdr');
    // Polled apart from the route, since the tools may change a moment later; a list not there yet
    // reads as undefined and simply fails to match.
    await expect.poll(async () => (await toolNames(page))?.length).toBe(19);
    expect((await toolNames(page))![0]).toBe('set_wavelength');
    await keepScreenshot(page, 'assistant-otdr');
    await page.evaluate(() => window.__qvDev!.navigator()!.pop());
    await expect.poll(() => currentRoute(page)).toBe('/index');
    // Back to the menu's ten, so none of the 19 linger.
    await expect.poll(async () => (await toolNames(page))?.length).toBe(10);

    await page.locator('[data-testid="device-page"] [data-route="/probe_fiber"]').click();
    await expect.poll(() => currentRoute(page)).toBe('/probe_fiber');
    // Waiting for the last name first makes the single count below read the new page's list.
    await expect.poll(async () => (await toolNames(page))?.at(-1)).toBe('next');
    expect(await toolNames(page)).toHaveLength(17);
    await keepScreenshot(page, 'assistant-probe');
    expect(bed.faults).toEqual([]);
  });
});
