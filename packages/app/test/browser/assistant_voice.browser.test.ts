import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ElementHandle, Page } from 'playwright-core';
import { LlmSimulator } from '@qv/simulators';
import { chromiumPath, noChromiumReason } from '../../../host/test/support/chromium';
import { currentRoute, FAKE_MEDIA, keepScreenshot, relayBed } from './app_session';
import { tempDir } from '../../../platform/test/support/temp_dir';
import { slowed } from '../../../../scripts/test_slow';

if (!chromiumPath) console.warn(noChromiumReason);

/** A spoken request as Chromium's fake microphone plays it: espeak-ng's voice, looped. */
function spokenWav(): string | undefined {
  const file = join(tempDir('qv-voice-'), 'request.wav');
  try {
    execFileSync('espeak-ng', ['-v', 'en', '-s', '140', '-w', file, 'open the OTDR page and set the range to five kilometres'], {
      stdio: 'ignore',
    });
    return file;
  } catch {
    return undefined;
  }
}

const wav = spokenWav();
const UTTERANCES = ['open the OTDR page', 'set the range to 5 km'];

/** Holds the push-to-talk button until the caption shows the whole utterance, then lets go. */
async function say(page: Page, utterance: string): Promise<void> {
  await page.getByTestId('assistant-recognizer').hover();
  await page.mouse.down();
  await page.getByTestId('assistant-overlay').waitFor();
  await expect.poll(() => page.getByTestId('assistant-caption').textContent()).toBe(utterance);
  await page.getByTestId('assistant-spectrum').waitFor();
  await keepScreenshot(page, 'assistant-listening');
  await page.mouse.up();
}

/**
 * A remote app through the relay with the scripted recogniser behind the host's "/api/asr":
 * the assistant's settings download and install the model, the button on the menu records
 * Chromium's fake microphone, and the turns run against the chat simulator.
 */
describe.skipIf(!chromiumPath || !wav)('the voice assistant of the remote app', () => {
  const bed = relayBed(
    { dashboardMs: 500, relayClientState: true },
    { chromiumArgs: [...FAKE_MEDIA, `--use-file-for-fake-audio-capture=${wav}`] },
  );
  let llm: LlmSimulator;
  beforeAll(async () => {
    llm = await LlmSimulator.start({ delayMs: 5 });
  });
  afterAll(async () => {
    await llm?.close();
  });

  it('settings install the model; a held button records, a release runs the turn that opens "/otdr" and sets its range', async () => {
    const { code } = await bed.openInstrument();
    const settings = { llmBase: llm.origin, llmKey: llm.key, recognizer: 'scripted', recognizerScript: UTTERANCES } as const;
    let settingsButton: ElementHandle | null = null;
    // Connected after the settings, the menu shows the button; holding it listens, releasing it asks.
    const page = await bed.join(code, settings, async (page) => {
      // The remote home's menu opens the assistant's settings: on, the download offered and accepted.
      await page.getByTestId('home-menu').click();
      await page.getByTestId('menu-assistant_setting').click();
      await page.getByTestId('assistant-setting').waitFor();
      await page.getByTestId('assistant-enabled').click();
      await page.getByTestId('assistant-confirm').waitFor();
      await keepScreenshot(page, 'assistant-setting-confirm');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('assistant-model-progress').first().waitFor();
      await expect.poll(() => page.getByTestId('assistant-model-size').first().textContent()).toMatch(/ \/ 48\.81 MB/);
      await keepScreenshot(page, 'assistant-setting-download');
      await page.getByTestId('assistant-model-default').waitFor({ timeout: slowed(60_000) });
      await keepScreenshot(page, 'assistant-setting');
      await page.getByTestId('assistant-recognizer').waitFor();
      await page.getByTestId('plain-page-back').click();
      await page.getByTestId('home-remote').waitFor();
      settingsButton = await page.getByTestId('assistant-recognizer').elementHandle();
    });
    // The menu puts up a button of its own in place of the settings' one (a press before that is lost).
    await expect.poll(() => settingsButton!.evaluate((e) => e.isConnected)).toBe(false);
    await expect.poll(() => page.getByTestId('assistant-recognizer').getAttribute('data-state')).toBe('idle');
    llm.script(
      { kind: 'json', content: '{"answer": ["to_otdr"]}' },
      { kind: 'tools', calls: [{ name: 'to_otdr', arguments: {} }], delayMs: 200 },
      { kind: 'text', text: 'The OTDR page is open.' },
    );
    await say(page, UTTERANCES[0]!);
    await page.getByTestId('assistant-wave').waitFor();
    await keepScreenshot(page, 'assistant-thinking');
    await expect.poll(() => currentRoute(page)).toBe('/otdr');
    expect(JSON.parse(llm.requests[1]!.body).messages.at(-1)).toEqual({ role: 'user', content: UTTERANCES[0] });
    // The answer in the host's voice: blue while it speaks, orange again after.
    await expect.poll(() => page.getByTestId('assistant-recognizer').getAttribute('data-state')).toBe('speaking');

    llm.script(
      { kind: 'json', content: '{"answer": ["set_manual_mode", "set_fiber_length"]}' },
      {
        kind: 'tools',
        calls: [
          { name: 'set_manual_mode', arguments: {} },
          { name: 'set_fiber_length', arguments: { fiberLength: 5000 } },
        ],
      },
      { kind: 'text', text: 'The range is now 5 km, in manual mode.' },
    );
    // Both passes' texts are spoken, one after the other.
    await expect.poll(() => page.getByTestId('assistant-recognizer').getAttribute('data-state')).toBe('idle');
    await say(page, UTTERANCES[1]!);
    // The panel shows the range; the answer is spoken in the host's voice (blue), then the button is idle (orange).
    const range = page.getByTestId('quick-otdr-setting').getByTestId('quick-range').getByTestId('form-drop-down-text');
    await expect.poll(() => range.textContent()).toBe('5 km');
    await expect.poll(() => page.getByTestId('assistant-recognizer').getAttribute('data-state')).toBe('speaking');
    await keepScreenshot(page, 'assistant-otdr-range');
    await expect.poll(() => page.getByTestId('assistant-recognizer').getAttribute('data-state')).toBe('idle');
    const tools = JSON.parse(llm.requests[5]!.body).messages.filter((m: { role: string }) => m.role === 'tool');
    expect(tools).toHaveLength(2);
    expect(bed.faults).toEqual([]);
  });

  it('with the native recogniser, unreadable model files make a press tell why; the host serves on', async () => {
    const seen = bed.faults.length;
    const page = await bed.open({ mode: 'remote', recognizer: 'sherpa' });
    await page.getByTestId('home-remote').waitFor();
    await page.getByTestId('home-menu').click();
    await page.getByTestId('menu-assistant_setting').click();
    await page.getByTestId('assistant-enabled').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('assistant-model-default').waitFor({ timeout: slowed(60_000) });
    // The load ends its child: the button stays grey.
    await expect.poll(() => page.getByTestId('assistant-recognizer').getAttribute('data-state')).toBe('unavailable');
    await page.getByTestId('assistant-recognizer').click();
    await expect
      .poll(() => page.evaluate(() => document.body.innerText))
      .toMatch(
        /Voice model unavailable\. Please re-download it in Assistant Settings\.\s+recogniser ended by SIGABRT: [\s\S]*Protobuf parsing failed/,
      );
    await keepScreenshot(page, 'assistant-unavailable');
    const boot = await page.evaluate(
      async () =>
        (
          await fetch('/api/boot', {
            headers: { 'x-qv-token': document.querySelector('meta[name="qv-token"]')!.getAttribute('content')! },
          })
        ).status,
    );
    expect(boot).toBe(200);
    expect(bed.faults.slice(seen)).toEqual([]);
  });
});
