// Route mirroring: a remote app in Chromium pushes "/otdr" and pops it again; the time until
// the instrument app (a second Chromium context, its own host) shows the route, against the
// bare client-state round trip over the same relay and instrument in the same run (a Node
// controller's broadcast until a Node client of the instrument hears it).
import { create } from '@bufbuild/protobuf';
import type { Page } from 'playwright-core';
import { RelaySettings } from '@qv/bridging';
import { BridgingClient, SocketClient } from '@qv/otdrsdk';
import { BroadcastClientStateSchema } from '@qv/otdrsdk/proto/gen/connection_pb';
import { setPlatform } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { makeTestPki, RelaySimulator } from '@qv/simulators';
import { chromiumPath, launchChromium, noChromiumReason } from '../../host/test/support/chromium';
import { relaySettings } from '../../host/test/support/host_fixture';
import { ensureAppBuilt } from '../../../scripts/app_build';
import { openApp, startInstrument } from '../test/browser/app_session';
import { median, spread } from './chromium_bench';
import { tempDir } from '../../platform/test/support/temp_dir';

const RUNS = Number(process.env.QV_BENCH_RUNS ?? 15);
const ROUND_TRIPS = 100;

// The instrument page marks, in epoch milliseconds, when a mirrored route appears and leaves.
const MARKS = `(() => {
  const marks = { shown: [], gone: [] };
  window.__qvMirror = marks;
  let showing = false;
  new MutationObserver(() => {
    const now = !!document.querySelector('[data-route="/otdr"]:not([data-testid="menu-tile"])');
    if (now !== showing) (now ? marks.shown : marks.gone).push(performance.timeOrigin + performance.now());
    showing = now;
  }).observe(document, { childList: true, subtree: true });
})()`;

async function until(cond: () => boolean | Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

const marks = (page: Page) => page.evaluate('window.__qvMirror') as Promise<{ shown: number[]; gone: number[] }>;

/** The remote app's move, stamped in the page just before it navigates. */
const move = (page: Page, push: boolean) =>
  page.evaluate((p) => {
    const nav = window.__qvDev!.navigator()!;
    const at = performance.timeOrigin + performance.now();
    if (p) void nav.pushNamed('/otdr');
    else nav.pop();
    return at;
  }, push);

export default async function bench(): Promise<void> {
  if (!chromiumPath) return void console.log(noChromiumReason);
  ensureAppBuilt();
  // On ports the system picks; the app's host is pointed at them.
  const sim = await startInstrument({ relayClientState: true });
  const closing: Array<() => Promise<void> | void> = [];
  // What did start is closed, whichever start or step fails.
  try {
    const pki = makeTestPki();
    const relay = await RelaySimulator.start({ ...pki, controlPort: 0, pipelinePort: 0 });
    closing.push(() => relay.close());
    const relayHost = relaySettings(pki, relay);
    const browser = await launchChromium();
    closing.push(() => browser.close());
    const instrument = await openApp(browser, { relay: relayHost }, { agreed: true });
    closing.push(() => instrument.host.close());
    await instrument.page.addInitScript(MARKS);
    await instrument.page.reload();
    await instrument.page.getByTestId('device-page').waitFor({ timeout: 30_000 });
    await until(() => relay.registered.some((r) => r.name.endsWith('_local')), 'the instrument registered');
    const code = relay.registered.find((r) => r.name.endsWith('_local'))!.clientId;

    const remote = await openApp(browser, { mode: 'remote', relay: relayHost }, { agreed: true });
    closing.push(() => remote.host.close());
    const page = remote.page;
    await page.getByTestId('home-connect-id').click();
    await page.getByTestId('alias-id').fill(code);
    await page.getByTestId('alias-connect').click();
    await page.getByTestId('device-page').waitFor({ timeout: 30_000 });
    await until(() => page.evaluate(() => window.__qvDev!.inControl()), 'control');

    const pushMs: number[] = [];
    const popMs: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const before = await marks(instrument.page);
      const pushedAt = await move(page, true);
      await until(async () => (await marks(instrument.page)).shown.length > before.shown.length, 'the instrument on "/otdr"');
      await new Promise((r) => setTimeout(r, 200));
      const poppedAt = await move(page, false);
      await until(async () => (await marks(instrument.page)).gone.length > before.gone.length, 'the instrument back');
      await new Promise((r) => setTimeout(r, 200));
      const after = await marks(instrument.page);
      if (i === 0) continue; // the first opening loads the page's code
      pushMs.push(after.shown.at(-1)! - pushedAt);
      popMs.push(after.gone.at(-1)! - poppedAt);
    }

    // The bare round trip: a Node controller on the same relay code broadcasts a client state;
    // a Node client on the instrument's service hears it.
    setPlatform(await createNodePlatform({ dataDir: tempDir('qv-bench-mirror-') }));
    RelaySettings.configure({ ...relayHost, certificate: pki.clientCert, privateKey: pki.clientKey, trustAnchors: [pki.ca] });
    const controller = BridgingClient.defaultClient();
    closing.push(() => controller.close());
    controller.onConnect = controller.onDisconnect = controller.onChannelControl = controller.onChannelRelease = () => {};
    controller.onHandshakeError = () => {};
    controller.setBridgingAddress('127.0.0.1');
    controller.setCertificate();
    controller.setControl('bench_0c1d2e3f', 'Pad', '1.0(1)');
    await controller.connect();
    await until(() => controller._client?.isConnected === true, 'the controller registered');
    controller.connectWith(code, () => {});
    await until(() => controller.remoteLink?.connectReply !== undefined, 'the controller link');
    const listener = new SocketClient({ port: sim.port, opts: { clientName: 'bench_listener', isLocal: false } });
    Object.assign(listener, { onConnected: () => {}, onError: () => {}, onDisconnect: () => {}, onReconnect: () => {} });
    closing.push(() => listener.dispose());
    await listener.connect();
    await until(() => listener.connectReply !== undefined, 'the listener');
    let heard = 0;
    listener.notify.onClientStateCall = () => heard++;
    const link = controller.remoteLink!;
    const roundTrip: number[] = [];
    for (let i = 0; i < ROUND_TRIPS + 10; i++) {
      const was = heard;
      const t = performance.now();
      link.sendProto(create(BroadcastClientStateSchema, { currentPage: 'bench', stateBody: String(i) }));
      await until(() => heard > was, 'the broadcast heard');
      if (i >= 10) roundTrip.push(performance.now() - t);
    }

    const bare = median(roundTrip);
    console.log(`route mirroring through the relay simulator, ${RUNS} runs, median (min–max):`);
    console.log(`  controller push "/otdr" → instrument shows it:  ${spread(pushMs)}  (${(median(pushMs) / bare).toFixed(1)} × bare)`);
    console.log(`  controller pop → instrument back on "/index":   ${spread(popMs)}  (${(median(popMs) / bare).toFixed(1)} × bare)`);
    console.log(`  bare client-state broadcast → heard, ${ROUND_TRIPS}×:     ${spread(roundTrip)}`);
  } finally {
    for (const c of closing.reverse()) await Promise.resolve(c()).catch(() => {});
    await sim.close();
  }
}
