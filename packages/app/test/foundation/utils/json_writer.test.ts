/*
 * Checks a JSON writer that takes a description of which numbers are real, so that 2 can be
 * written as 2.0, and the two readers for numbers. The description mirrors the shape of the value;
 * without it, numbers are written as JSON.stringify does.
 */
import { describe, expect, it } from 'vitest';
import { readInt, readReal, writeJson } from '../../../src/foundation/utils/json_writer';

describe('writeJson', () => {
  it('writes the numbers marked real as reals and the others as JSON does', () => {
    // Marked real, -0 keeps its sign as -0.0; unmarked it becomes 0.
    const doc = { id: 3, position: 2, intensity: 1.5, trackingPos: null, fiberReserve: -0 };
    expect(writeJson(doc, { position: 'real', intensity: 'real', fiberReserve: 'real' })).toBe(
      '{"id":3,"position":2.0,"intensity":1.5,"trackingPos":null,"fiberReserve":-0.0}',
    );
    expect(writeJson(doc)).toBe('{"id":3,"position":2,"intensity":1.5,"trackingPos":null,"fiberReserve":0}');
  });

  it('follows kinds into nested objects and lists', () => {
    const doc = { bubbleData: { totalLeft: 0, totalRight: 10, tracking_obj: 0 }, signals: [1, 2.5], events: [{ position: 7 }] };
    // A kind for a list holds for its elements, and a field left out, such as totalLeft, stays a
    // plain number.
    const kinds = { bubbleData: { tracking_obj: 'real' }, signals: 'real', events: [{ position: 'real' }] } as const;
    expect(writeJson(doc, kinds)).toBe(
      '{"bubbleData":{"totalLeft":0,"totalRight":10,"tracking_obj":0.0},"signals":[1.0,2.5],"events":[{"position":7.0}]}',
    );
  });

  it('writes big integers exactly, leaves out undefined fields and writes what JSON cannot hold as null', () => {
    // This integer is beyond what a number holds exactly, and JSON.stringify throws on a bigint.
    // The kind 'real' adds no ".0" to it.
    expect(writeJson({ id: 2n ** 63n - 1n, gone: undefined, nan: Number.NaN, inf: Number.POSITIVE_INFINITY }, 'real')).toBe(
      '{"id":9223372036854775807,"nan":null,"inf":null}',
    );
    expect(writeJson([undefined, 'a"b'])).toBe('[null,"a\\"b"]');
    expect(writeJson(undefined)).toBe('null');
  });

  it('writes maps in their order and honours toJSON', () => {
    const map = new Map<string, unknown>([
      ['b', 1],
      ['a', new Date(Date.UTC(2026, 0, 2))],
    ]);
    // The order b, a shows that keys are not sorted.
    expect(writeJson(map, { b: 'real' })).toBe('{"b":1.0,"a":"2026-01-02T00:00:00.000Z"}');
  });

  it('reads back what it wrote', () => {
    const doc = { x: 2, y: [0.5, -1] };
    expect(JSON.parse(writeJson(doc, 'real'))).toEqual(doc);
  });
});

describe('readers', () => {
  it('accept integers for reals and refuse fractions for integers', () => {
    expect(readReal(2)).toBe(2);
    // Numeric text is not converted; the readers answer undefined instead of throwing.
    expect(readReal('2')).toBeUndefined();
    expect(readInt(2)).toBe(2);
    expect(readInt(2.5)).toBeUndefined();
    expect(readInt(null)).toBeUndefined();
  });
});
