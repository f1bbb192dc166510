// A streamed chat completion from the chat simulator: the time from each line's write to its
// chunk in the app's `onStream`, in Chromium through the host's forwarder, against Node's
// fetch straight to the simulator, in the same run.
import type { Browser } from 'playwright-core';
import type { Host } from '@qv/host';
import { CompletionRequest, DeepSeek, StreamController, UserMessage } from '@qv/llm_adaptors';
import { LlmSimulator } from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../host/test/support/chromium';
import { startTestHost } from '../../host/test/support/host_fixture';
import { ensureAppBuilt } from '../../../scripts/app_build';
import { appDir } from '../test/browser/app_session';
import { median } from './chromium_bench';

const PIECES = 120;
const LINE_MS = 5;
const RUNS = 3;

/**
 * Sorts a copy, so the caller's order survives, and picks a value without interpolating: for 360
 * delays and q = 0.95 the index is 342. The cap keeps q = 1 on the last element.
 */
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;

/** Write-to-chunk delays of the content lines (the opening and closing lines left out). */
function delays(lineTimes: number[], arrivals: number[]): number[] {
  // Slicing off the opening arrival shifts the indexes by one, hence `i + 1`: the first delay is
  // arrivals[1] minus lineTimes[1]. The pairing holds only while each written line causes exactly
  // one arrival, in order.
  return arrivals.slice(1, PIECES + 1).map((at, i) => at - lineTimes[i + 1]!);
}

export default async function bench(): Promise<void> {
  if (!chromiumPath) return void console.log(noChromiumReason);
  ensureAppBuilt();
  const llm = await LlmSimulator.start({ delayMs: LINE_MS });
  let host: Host | undefined;
  let browser: Browser | undefined;
  // Four characters for each piece, 480 in all; `delays` keeps the same number of arrivals, so
  // both follow PIECES.
  const text = 'abcd'.repeat(PIECES);
  // What did start is closed, whichever start fails.
  try {
    // The simulator is the host's model service and its listed upstream, so the page's requests
    // reach it through the forwarder.
    host = await startTestHost({ appDir, llmBase: llm.origin, llmKey: llm.key, upstreams: [llm.origin] });
    browser = await launchChromium();
    const page = await (await browser.newContext({ viewport: { width: 1024, height: 600 } })).newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => window.__qvDev?.assistant !== undefined, undefined, { timeout: 30_000 });
    const node = new DeepSeek(`Bearer ${llm.key}`, { baseUrl: llm.origin, fetch: (u, i) => fetch(u, i) });
    const direct: number[] = [];
    const forwarded: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The reset comes before the script and before each side's request, so that `requests[0]`
      // below is the request just made and not one from an earlier pass.
      llm.reset();
      llm.script({ kind: 'text', text });
      const arrivals: number[] = [];
      await node.getCompletion(new CompletionRequest({ model: '', stream: true, temperature: 0.8, messages: [new UserMessage('x')] }), {
        controller: new StreamController(),
        // Adding the time origin turns a process-relative reading into milliseconds since the
        // epoch, the scale needed to subtract times taken in different places.
        onStream: () => arrivals.push(performance.timeOrigin + performance.now()),
      });
      direct.push(...delays(llm.requests[0]!.lineTimes, arrivals));

      llm.reset();
      llm.script({ kind: 'text', text });
      const asked = await page.evaluate(() => window.__qvDev!.assistant!.ask('x'));
      // A failed answer comes back as a field, so it is raised here before its chunks can enter
      // the figures.
      if (asked.error) throw new Error(asked.error);
      forwarded.push(
        ...delays(
          llm.requests[0]!.lineTimes,
          asked.chunks.map((c) => c.at),
        ),
      );
    }
    const row = (xs: number[]) => `median ${median(xs).toFixed(2)} ms, p95 ${quantile(xs, 0.95).toFixed(2)} ms`;
    console.log(`streamed completion, ${PIECES} lines ${LINE_MS} ms apart, ${RUNS} runs: write → onStream`);
    console.log(`  Node fetch straight to the simulator   ${row(direct)}`);
    console.log(`  Chromium through the host forwarder    ${row(forwarded)}`);
    // This subtracts one median from the other, not paired delays: 2.50 ms forwarded and 1.00 ms
    // direct print 1.50 ms. The goal is only printed; exceeding it throws nothing.
    console.log(
      `  added (median)                         ${(median(forwarded) - median(direct)).toFixed(2)} ms (goal < 5 ms, no buffering)`,
    );
  } finally {
    // Browser and host may be undefined if a start failed. Closing runs from the client back to
    // the simulator, so each side goes before the one it calls.
    await browser?.close();
    await host?.close();
    await llm.close();
  }
}
