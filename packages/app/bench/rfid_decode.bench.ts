// The reader's decoder on 1 MB of tag reports delivered in 20-byte notifications, beside copying the
// same chunks into one buffer, in the same run. Goal: well under a second per megabyte on the instrument.
import { cutAt, joinBytes, readerRandom, RfidReplies } from '@qv/simulators';
import { EpcManager } from '../src/data/rfid/epc_manager';
import { RFIDConnection } from '../src/data/rfid/rfid_connection';
import { median } from '../../../scripts/bench_time';

const BYTES = 1 << 20;
const RUNS = 5;

export default async function bench(): Promise<void> {
  const rnd = readerRandom(3);
  const frames: Uint8Array[] = [];
  let size = 0;
  for (let i = 0; size < BYTES; i++) {
    const epc = Array.from({ length: 12 }, () =>
      Math.floor(rnd() * 256)
        .toString(16)
        .padStart(2, '0'),
    ).join('');
    const f = RfidReplies.tagReport(epc, i % 4 === 0 ? 'E2003412B802011A' : undefined);
    frames.push(f);
    size += f.length;
  }
  const all = joinBytes(frames);
  const points: number[] = [];
  for (let at = 20; at < all.length; at += 20) points.push(at);
  const chunks = cutAt(all, points);
  const decodeMs: number[] = [];
  const copyMs: number[] = [];
  let tags = 0;
  for (let r = 0; r < RUNS; r++) {
    const c = new RFIDConnection(new EpcManager());
    c.debugLog = () => {};
    let t = performance.now();
    for (const ch of chunks) c._decode(ch);
    decodeMs.push(performance.now() - t);
    tags = c.epcManager.list.length;
    c.onDispose();
    t = performance.now();
    const out = new Uint8Array(all.length);
    let at = 0;
    for (const ch of chunks) {
      out.set(ch, at);
      at += ch.length;
    }
    copyMs.push(performance.now() - t);
  }
  // A page listening to the tag list gets it after every read: each read should cost the same, whatever the count.
  const listened = new RFIDConnection(new EpcManager());
  listened.debugLog = () => {};
  let heard = 0;
  listened.epcManager.onDidChangeList((l) => (heard = l.length));
  const t0 = performance.now();
  for (const ch of chunks) listened._decode(ch);
  const listenedMs = performance.now() - t0;
  listened.onDispose();
  await Promise.resolve();
  console.log(
    `  ${(all.length / 1e6).toFixed(2)} MB, ${chunks.length} chunks of 20 bytes, ${frames.length} frames, ${tags} tags: ` +
      `_decode ${median(decodeMs).toFixed(1)} ms, copying ${median(copyMs).toFixed(2)} ms (median of ${RUNS})`,
  );
  console.log(`  the same with a tag-list listener (${heard} tags): _decode ${listenedMs.toFixed(1)} ms`);
}
