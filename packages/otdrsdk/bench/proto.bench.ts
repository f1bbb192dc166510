// Encode and decode throughput of the instrument protocol's largest and most frequent
// pushed messages, beside a plain copy of the same bytes.
import { create, fromBinary, type DescMessage } from '@bufbuild/protobuf';
import { CallBackOtdrSignalSchema, DashboardNotifySchema, fromBuffer, NetworkType, ProductType, toBuffer } from '@qv/otdrsdk';
import { msPerCall } from '../../../scripts/bench_time';

/** Calls per second. */
const measure = (run: () => unknown) => 1000 / msPerCall(run, { budgetMs: 600, warmup: 20, batch: 10 });

/**
 * Turns a call rate into MB/s, with a MB of 1024 × 1024 bytes: 500 calls a second on a message of
 * 2 MiB print as 1000.0 MB/s.
 */
function report(what: string, perSecond: number, bytes: number): void {
  const mb = (perSecond * bytes) / (1024 * 1024);
  console.log(`${what.padEnd(40)} ${perSecond.toFixed(0).padStart(10)} msg/s ${mb.toFixed(1).padStart(10)} MB/s`);
}

/**
 * The message is encoded once up front, and both decoders and the plain copy read those same
 * bytes, so their rates compare directly. The copy shows what merely moving the bytes costs.
 */
function benchOne<D extends DescMessage>(name: string, schema: D, message: Parameters<typeof toBuffer<D>>[1]): void {
  const wire = toBuffer(schema, message);
  console.log(`${name}: ${wire.byteLength} bytes encoded`);
  report(
    `  encode (toBuffer)`,
    measure(() => toBuffer(schema, message)),
    wire.byteLength,
  );
  report(
    `  decode (fromBuffer)`,
    measure(() => fromBuffer(schema, wire)),
    wire.byteLength,
  );
  report(
    `  decode (runtime fromBinary, for scale)`,
    measure(() => fromBinary(schema, wire)),
    wire.byteLength,
  );
  report(
    `  plain copy of the bytes`,
    measure(() => wire.slice()),
    wire.byteLength,
  );
}

export default async function (): Promise<void> {
  const signal = new Uint8Array(1024 * 1024);
  // Spreads the index over the byte range, so the signal is varied but the same on every run: it
  // begins 0, 158, 60. The largest product stays below 2^53 and is therefore exact before the
  // shift keeps the top byte of its low 32 bits.
  for (let i = 0; i < signal.length; i++) signal[i] = (i * 2654435761) >>> 24;
  benchOne(
    'CallBackOtdrSignal with a 1 MiB signal',
    CallBackOtdrSignalSchema,
    create(CallBackOtdrSignalSchema, {
      reqId: 12,
      signal,
      realLength: 0.25,
      progress: 40,
      decodeLen: 4 * 1024 * 1024,
      fullOtdrSignal: true,
    }),
  );
  // Many small fields and no bulk data, so the cost here lies in handling fields rather than in
  // copying bytes as with the signal above.
  benchOne(
    'DashboardNotify',
    DashboardNotifySchema,
    create(DashboardNotifySchema, {
      utcDate: 1_767_225_600_000n,
      remainingBattery: 87,
      chargerStatus: 1,
      usbExist: true,
      brightness: 200,
      hasSimCard: true,
      mobileType: 13,
      signalStrength: 3,
      remainingTime: 5400,
      powerOff: false,
      currentNetwork: NetworkType.WIFI,
      internetAccess: true,
      wifiConnected: true,
      ossCount: 8,
      wifiLevel: -62,
      ossCurrent: 3,
      productType: ProductType.ProductType_PORTABLE,
      lamanConnected: false,
      lamanMaxGear: 10,
    }),
  );
}
