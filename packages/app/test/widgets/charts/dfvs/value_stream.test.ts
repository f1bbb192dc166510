/*
 * Feeds numbers through a source and checks that the shown value ignores small steps, survives
 * attaching the same stream again, and falls to 0 and stops following the old source once another
 * is attached.
 */
import { describe, expect, it } from 'vitest';
import { StreamedValue, ValueSource } from '../../../../src/widgets/charts/dfvs/value_stream';

describe('StreamedValue', () => {
  it('ignores changes under 0.1 in floating point and keeps its value over a new stream of the same source', () => {
    const source = new ValueSource();
    let builds = 0;
    const v = new StreamedValue(0.1, () => builds++);
    v.attach(source.stream);
    const shown: number[] = [];
    // 0.12 is compared with the shown 0, not with the skipped 0.08.
    for (const x of [0.05, 0.08, 0.12]) {
      source.add(x);
      shown.push(v.value);
    }
    expect(shown).toEqual([0, 0, 0.12]);
    expect(builds).toBe(1);
    source.add(0.5);
    // 0.6 − 0.5 is just under 0.1 in floating point.
    source.add(0.6);
    expect(v.value).toBe(0.5);
    v.attach(source.stream);
    expect(v.value).toBe(0.5);
    const other = new ValueSource();
    v.attach(other.stream);
    expect(v.value).toBe(0);
    source.add(50);
    expect(v.value).toBe(0);
    v.dispose();
  });
});
