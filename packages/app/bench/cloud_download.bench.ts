// A 64 MiB package from the simulated update server through the host's forwarder into the
// app's support folder, against Node's fetch straight into a file. The simulator and the
// host run in processes of their own, as they do beside a browser.
import { createWriteStream, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { setPlatform } from '@qv/platform';
import { HostConnection, HostFiles, hostFetch } from '@qv/platform/browser';
import { createNodePlatform } from '@qv/platform/node';
import { CloudSimulator } from '@qv/simulators';
import { startTestHost, testNetworkInterfaces } from '../../host/test/support/host_fixture';
import { EnvSettings } from '../src/foundation/flavors/env_settings';
import { QVEnv } from '../src/foundation/flavors/env_config';
import { WithHttp } from '../src/data/http/with_http';
import { startPeer } from '../../host/bench/peer';
import { tempDir } from '../../platform/test/support/temp_dir';

/**
 * Evaluated separately in the main process and in the cloud peer: here it is the divisor of the
 * speeds, there the size of the package. The figures hold only while both see the same
 * QV_BENCH_MIB.
 */
const MIB = Number(process.env.QV_BENCH_MIB ?? 64);
const RUNS = 3;
const NAME = 'bench-package.apk';

const peerAt = process.argv.indexOf('--peer');
// The module is both the bench and its peers: main hands its own filename to startPeer, and a
// process started with --peer serves instead of measuring. The word after the flag picks the role.
// The test can be > 0 because argv[0] is the Node executable and a missing flag gives -1.
if (peerAt > 0) {
  // Stopped by a signal, a peer still removes its folders on the way out.
  process.once('SIGTERM', () => process.exit(0));
  if (process.argv[peerAt + 1] === 'cloud') {
    const sim = await CloudSimulator.start({ port: 0, packageBytes: 1024 });
    const bytes = new Uint8Array(MIB * 1024 * 1024);
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 255;
    sim.setPackage(NAME, bytes);
    // The line of JSON tells the parent the ports; main reads them back as info.port and
    // info.updatePort.
    console.log(JSON.stringify({ port: sim.port, updatePort: sim.updatePort }));
  } else {
    // After the role come the data folder and then the upstream addresses, in the order main
    // passes them.
    const host = await startTestHost({ dataDir: process.argv[peerAt + 2], upstreams: process.argv.slice(peerAt + 3) });
    console.log(JSON.stringify({ origin: host.origin, token: host.token }));
  }
}

export default async function main(): Promise<void> {
  const peers: { stop(): void }[] = [];
  const dirs: string[] = [];
  // Notes each folder as soon as it exists, so the cleanup finds it even if the next step throws.
  const folder = (prefix: string) => {
    const d = tempDir(prefix);
    dirs.push(d);
    return d;
  };
  // A failed run stops the peers it started and removes its 64 MiB copies too.
  try {
    const cloud = await startPeer(import.meta.filename, 'cloud');
    peers.push(cloud);
    const account = `127.0.0.1:${cloud.info.port}`;
    const resource = `127.0.0.1:${cloud.info.updatePort}`;
    const hostDir = folder('qv-bench-host-');
    // The cloud has to be up first, since its ports form the upstream addresses given to the host.
    const hostPeer = await startPeer(import.meta.filename, 'host', hostDir, `http://${account}`, `http://${resource}`);
    peers.push(hostPeer);
    const dataDir = folder('qv-bench-');
    const dir = folder('qv-bench-direct-');
    const conn = new HostConnection(String(hostPeer.info.origin), String(hostPeer.info.token));
    const node = await createNodePlatform({ dataDir, networkInterfaces: testNetworkInterfaces });
    // Keeps Node's platform for the rest but sends the app's requests and file writes through the
    // host. This and the addresses are set before WithHttp.to is read below.
    setPlatform({ ...node, fetch: hostFetch(conn), files: new HostFiles(conn) });
    EnvSettings.configure({ accountHost: account, resourceHost: resource });
    QVEnv.reset();
    WithHttp.reset();
    const http = WithHttp.to;
    await http.ready;
    const url = http.getAssetUrl(NAME);

    let direct = 0;
    let forwarded = 0;
    for (let run = 0; run < RUNS; run++) {
      let t0 = performance.now();
      const res = await fetch(url);
      await pipeline(Readable.fromWeb(res.body as import('node:stream/web').ReadableStream), createWriteStream(join(dir, NAME)));
      // Speeds, not times, so the best run is the largest: 64 MiB in 500 ms gives 64 / 0.5 = 128
      // MiB/s.
      direct = Math.max(direct, MIB / ((performance.now() - t0) / 1000));

      // Removes the previous run's download before the clock starts, so the deletion is not timed.
      await new HostFiles(conn).delete('support/download');
      t0 = performance.now();
      const path = await http.downloadApk(
        url,
        undefined,
        (e) => console.error(e),
        () => {},
        { fileName: NAME },
      );
      // A missing path means failure; without the throw, a quick failure would count as a very
      // fast download.
      if (!path) throw new Error('the download failed');
      forwarded = Math.max(forwarded, MIB / ((performance.now() - t0) / 1000));
    }
    console.log(`package download, ${MIB} MiB (best of ${RUNS})`);
    console.log(`  Node fetch straight to a file        ${direct.toFixed(0)} MiB/s`);
    console.log(`  app: host forwarder into support/    ${forwarded.toFixed(0)} MiB/s`);
    console.log(`  ratio                                ${((forwarded / direct) * 100).toFixed(0)} % (goal ≥ 50 %)`);
  } finally {
    // Last started, first stopped: the host goes before the cloud it forwards to.
    for (const p of peers.reverse()) p.stop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
}
