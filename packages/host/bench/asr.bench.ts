// The recogniser's round trip: a 100 ms chunk from the page to the scripted child and its text
// back, against a tunnel echo through the same host in the same run (what the socket alone costs).
import { mkdirSync, writeFileSync } from 'node:fs';
import * as net from 'node:net';
import { join } from 'node:path';
import WebSocket from 'ws';
import { resolveSettings, startHost, type Host } from '@qv/host';
import { HostConnection, HostSpeechRecognizers } from '@qv/platform/browser';
import { tempDir } from '../../platform/test/support/temp_dir';
import { median } from '../../../scripts/bench_time';

const ROUNDS = 300;
/**
 * A fixed byte pattern, the same in each run: 0, 37, 74 and so on, wrapping at 256, so that index
 * 7 gives 259 & 0xff = 3.
 */
const CHUNK = new Uint8Array(3200).map((_, i) => (i * 37) & 0xff);

/**
 * Times one chunk at a time through the tunnel: the next is sent only when the last has come back
 * whole, so rounds never overlap or queue.
 */
async function echoRounds(origin: string, token: string, port: number): Promise<number[]> {
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/api/tunnel?token=${token}`);
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ type: 'open', kind: 'tcp', host: '127.0.0.1', port, timeoutMs: 2000 }));
  // The first message after the open request is taken as its answer. Waiting for it keeps the
  // tunnel's setup out of the first round's time.
  await new Promise((r) => ws.once('message', r));
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    // TCP keeps no message boundaries, so the echo may return in several pieces. The round ends
    // once 3200 bytes have arrived, however they are split.
    let got = 0;
    await new Promise<void>((resolve) => {
      const on = (d: Buffer, binary: boolean) => {
        if (!binary) return;
        got += d.length;
        if (got >= CHUNK.length) {
          // Without this each round would leave its listener behind, and later messages would run
          // all of them.
          ws.off('message', on);
          resolve();
        }
      };
      ws.on('message', on);
      ws.send(CHUNK);
    });
    times.push(performance.now() - t);
  }
  ws.close();
  return times;
}

export default async function bench(): Promise<void> {
  const data = tempDir('qv-bench-asr-');
  // The load call below names these files relative to the data directory, so this path and those
  // strings must change together.
  const dir = join(data, 'support', 'models', 'm');
  mkdirSync(dir, { recursive: true });
  // The contents are no real models; the text comes from the script passed to startHost.
  for (const f of ['encoder.onnx', 'decoder.onnx', 'joiner.onnx', 'tokens.txt']) writeFileSync(join(dir, f), 'x');
  const echo = net.createServer((s) => s.pipe(s));
  let host: Host | undefined;
  // What did start is closed, whichever start fails.
  try {
    // The echo server must be listening before the settings are made, because its port, picked by
    // the system, goes into the allow list.
    await new Promise<void>((r) => echo.listen(0, '127.0.0.1', r));
    const echoPort = (echo.address() as net.AddressInfo).port;
    const settings = resolveSettings({ port: '0', dataDir: data, allow: [`127.0.0.1:${echoPort}`] }, {});
    host = await startHost({ ...settings, recognizer: 'scripted', recognizerScript: ['set the range to five kilometres'] });
    const speech = new HostSpeechRecognizers(new HostConnection(host.origin, host.token, WebSocket as never));
    const load = await speech.load({
      encoder: 'support/models/m/encoder.onnx',
      decoder: 'support/models/m/decoder.onnx',
      joiner: 'support/models/m/joiner.onnx',
      tokens: 'support/models/m/tokens.txt',
      type: 'zipformer',
    });
    // Throwing here still runs the finally block, so the host and the echo server are closed.
    if (!load.ok) throw new Error(load.reason);
    const asr: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t = performance.now();
      await load.recognizer.accept(CHUNK);
      asr.push(performance.now() - t);
    }
    await load.recognizer.free();
    const echoTimes = await echoRounds(host.origin, host.token, echoPort);
    console.log(`  100 ms chunk → scripted recogniser → text: median ${median(asr).toFixed(2)} ms over ${ROUNDS}`);
    console.log(`  100 ms chunk → tunnel echo, same host:     median ${median(echoTimes).toFixed(2)} ms over ${ROUNDS}`);
  } finally {
    // The host is undefined if the echo server or startHost failed, hence the optional call.
    await host?.close();
    echo.close();
  }
}
