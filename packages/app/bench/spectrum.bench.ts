// The listening overlay's spectrum: 60 s of 16 kHz audio in 100 ms chunks, as a share of one core.
import { SpectrumAnalyser } from '../src/pages/assistant/share/spectrum';

export default async function bench(): Promise<void> {
  const seconds = 60;
  const chunk = new Uint8Array(3200);
  const view = new DataView(chunk.buffer);
  for (let i = 0; i < 1600; i++) view.setInt16(i * 2, Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 16000)), true);
  const analyser = new SpectrumAnalyser();
  let frames = 0;
  // One warm-up pass, then the measured one.
  for (let pass = 0; pass < 2; pass++) {
    frames = 0;
    const t = performance.now();
    for (let c = 0; c < seconds * 10; c++) frames += analyser.push(chunk).length;
    const ms = performance.now() - t;
    if (pass === 1)
      console.log(
        `  spectrum of ${seconds} s: ${frames} frames in ${ms.toFixed(1)} ms, ${((ms / (seconds * 1000)) * 100).toFixed(3)} % of one core (goal < 2 %)`,
      );
  }
}
