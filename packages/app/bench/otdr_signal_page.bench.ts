// The OTDR test page's handling of one 250,000-sample trace (kept as the shown wavelength's
// result, readouts republished) against one copy of the trace as the baseline.
import { create } from '@bufbuild/protobuf';
import { CallBackOtdrSignalSchema, OtdrSignalEvent } from '@qv/otdrsdk';
import { OtdrSignalPageState } from '../src/pages/cloud/otdr/otdr_create/otdr_signal_page_state';
import { OtdrParamStore } from '../src/services/params/otdr_param_store';
import { median } from '../../../scripts/bench_time';

const SAMPLES = 250_000;
const RUNS = 200;

export default async function (): Promise<void> {
  // Levels fall from 40 to about 15 over the trace, with a sine ripple of ±0.05.
  const trace = Float32Array.from({ length: SAMPLES }, (_, i) => 40 - i * 0.0001 + Math.sin(i) * 0.05);
  const event = new OtdrSignalEvent(create(CallBackOtdrSignalSchema, { realLength: 1.02 }), trace);
  const page = new OtdrSignalPageState({ editEvent: async () => undefined, askSaveResults: async () => undefined }, new OtdrParamStore());
  // One untimed delivery first, so work done only for a page's first trace stays out of the
  // median.
  page.onOtdrSignalChange(event);
  const handled: number[] = [];
  const copies: number[] = [];
  let sink = 0;
  for (let run = 0; run < RUNS; run++) {
    let t = performance.now();
    // Handling and copying alternate within each pass, so a slow spell of the machine touches both
    // medians rather than one side of the ratio.
    page.onOtdrSignalChange(event);
    handled.push(performance.now() - t);
    t = performance.now();
    const copy = trace.slice();
    copies.push(performance.now() - t);
    // Reading one value from each copy keeps the copy in use, so the engine has no reason to drop
    // the slice. The final sum also reaches the printed line through the check for zero.
    sink += copy[run]!;
  }
  const h = median(handled);
  const c = median(copies);
  console.log(`${SAMPLES} samples, median of ${RUNS}`);
  console.log(`the page's handling of one trace: ${h.toFixed(3)} ms`);
  console.log(`one copy of the trace: ${c.toFixed(3)} ms${sink === 0 ? ' ' : ''}`);
  console.log(`ratio: ${(h / c).toFixed(2)}`);
}
