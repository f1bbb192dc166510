// The instrument of the relay benchmark, in two processes as on a real device. By default
// the simulated measurement service: prints its port on a line starting "READY ", then
// pushes signal frames on "push N [CLIENT_ID]" lines. With "relay-client PORT", the
// instrument's relay client, joining pipelines to the service there: reads the relay
// settings as JSON on stdin and prints its remote code on a line starting "READY ".
import { createInterface } from 'node:readline';
import { create } from '@bufbuild/protobuf';
import { RelaySettings } from '@qv/bridging';
import { setPlatform } from '@qv/platform';
import { createNodePlatform } from '@qv/platform/node';
import { BridgingClient, CallBackOtdrSignalSchema } from '@qv/otdrsdk';
import { InstrumentSimulator } from '@qv/simulators';
import { tempDir } from '../../../platform/test/support/temp_dir';
import { benchSignal } from './bench_signal';

setPlatform(await createNodePlatform({ dataDir: tempDir('qv-bench-instrument-') }));
const lines = createInterface({ input: process.stdin });
const iterator = lines[Symbol.asyncIterator]();

if (process.argv[2] === 'relay-client') {
  // The instrument's relay client, joining pipelines to the service on the port given.
  RelaySettings.configure(JSON.parse(((await iterator.next()).value as string) ?? '{}'));
  const port = Number(process.argv[3]);
  const instrument = BridgingClient.defaultClient(() => ({ host: '127.0.0.1', port }));
  instrument.onDisconnect = instrument.onChannelControl = instrument.onChannelRelease = instrument.onHandshakeError = () => {};
  const code = await new Promise<string>((resolve) => {
    instrument.onConnect = resolve;
    instrument.setBridgingAddress(RelaySettings.current.host);
    instrument.setCertificate();
    instrument.setControlled('SN-BENCH', '__local');
    void instrument.connect();
  });
  process.stdout.write(`READY ${JSON.stringify({ code })}\n`);
  while (!(await iterator.next()).done);
  instrument.close();
  process.exit(0);
}

const service = await InstrumentSimulator.start({ port: 0, dashboardMs: 0 });
process.stdout.write(`READY ${JSON.stringify({ port: service.port })}\n`);

const signal = benchSignal();
const message = create(CallBackOtdrSignalSchema, {
  reqId: 0,
  signal,
  realLength: 0.25,
  progress: 40,
  decodeLen: signal.length,
  fullOtdrSignal: true,
});
for (;;) {
  const next = await iterator.next();
  if (next.done) break;
  // "push N" goes to every link, "push N ID" to the link announced as client ID only.
  const [, count = '0', clientId] = /^push (\d+)(?: (\d+))?$/.exec(next.value) ?? [];
  const target = clientId === undefined ? undefined : service.clients.find((c) => c.clientId === Number(clientId));
  if (clientId !== undefined && target === undefined) continue;
  for (let i = 0; i < Number(count); i++) service.push(message, target?.connection);
}
await service.close();
process.exit(0);
