/*
 * Feeds synthetic 16-bit samples through the analyser and its frames through the painter, then
 * checks the timing of the thinking wave. Tones are made at 16000 samples a second, and the
 * analyser keeps an unfinished frame between pushes, so the order of pushes within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { SpectrumAnalyser } from '../../../src/pages/assistant/share/spectrum';
import { SpectrumPainter, waveIntervals } from '../../../src/pages/assistant/share/spectrum_painter';

const pcm = (samples: number[]) => {
  const b = new Uint8Array(samples.length * 2);
  const v = new DataView(b.buffer);
  samples.forEach((s, i) => v.setInt16(i * 2, s, true));
  return b;
};
const tone = (hz: number, n: number, amplitude = 12000) =>
  Array.from({ length: n }, (_, i) => Math.round(amplitude * Math.sin((2 * Math.PI * hz * i) / 16000)));

describe('the spectrum of the microphone', () => {
  it('makes one frame per 128 samples and carries the rest over to the next chunk', () => {
    const a = new SpectrumAnalyser();
    expect(a.push(pcm(tone(1000, 300)))).toHaveLength(2);
    // 300 samples give two frames of 128 and leave 44. The next 84 complete the third frame
    // exactly.
    expect(a.pending).toBe(44);
    expect(a.push(pcm(tone(1000, 84)))).toHaveLength(1);
    expect(a.pending).toBe(0);
  });

  it('gives 65 zeros for near silence and a peak at bin 16 for a 2000 Hz tone', () => {
    const a = new SpectrumAnalyser();
    const [quiet] = a.push(pcm(Array.from({ length: 128 }, (_, i) => (i % 3) - 1)));
    expect(quiet).toEqual(new Array(65).fill(0));
    const [frame] = a.push(pcm(tone(2000, 128)));
    expect(frame).toHaveLength(65);
    // A bin spans 16000 / 128 = 125 Hz, so 2000 Hz falls on bin 16 with no spill into its
    // neighbours.
    expect(frame!.indexOf(1)).toBe(16);
    expect(Math.max(...frame!.filter((_, i) => i !== 16))).toBeLessThan(0.01);
  });

  it('draws silence as bars of the minimum height and a tone bin at full height, centred in their slots', () => {
    const a = new SpectrumAnalyser();
    const [quiet] = a.push(pcm(new Array<number>(128).fill(0)));
    expect(SpectrumPainter.bars(quiet!, 650, 100).map((b) => b.h)).toEqual(new Array(65).fill(2));
    const bars = SpectrumPainter.bars(a.push(pcm(tone(2000, 128)))[0]!, 650, 100);
    // A slot is 650 / 65 = 10 wide. Bar 16 starts its slot at 160, and centring a width of 4 adds
    // 3.
    expect(bars[16]).toEqual({ x: 163, y: 0, w: 4, h: 100 });
  });

  it('staggers the thinking wave so that the last dot settles exactly at the end', () => {
    const dots = waveIntervals(64);
    expect(dots[63]!.fall[1]).toBeCloseTo(1, 12);
    expect(dots[1]!.grow[0] - dots[0]!.grow[0]).toBeCloseTo(0.34 / 63, 12);
    expect(waveIntervals(3)[1]!.grow[0]).toBeCloseTo(0.18, 12);
  });
});
