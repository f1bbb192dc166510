// Properties of the SOR reader, shared by the short runs of the tests and the long fuzz run.
import fc from 'fast-check';
import { FormatError } from '@qv/bytebuf';
import { SorCodec } from '../../src/common/sor_codec';
import { SorError } from '../../src/common/sor_error';
import { sampleFile } from './sor_file';

/** What the reader made of the inputs of a run; the fuzz run times each input by its `bytes`. */
export class SorCounts {
  inputs = 0;
  bytes = 0;
  read = 0;
  refused = 0;
}

const seeds = [sampleFile(1), sampleFile(2), sampleFile(2, { unknownBlock: true })];

/**
 * Reads the bytes: a trace or one of the reader's own errors (its own, the byte buffer's
 * range error for a field past the end, the format error for a bad text); anything else
 * escapes and fails the property.
 */
function read(bytes: Uint8Array, counts?: SorCounts): void {
  if (counts) {
    counts.inputs++;
    counts.bytes += bytes.byteLength;
  }
  try {
    SorCodec.decode(bytes);
    if (counts) counts.read++;
  } catch (e) {
    const bufferRange = e instanceof RangeError && /^(Invalid Read Index\(|readIndex: )/.test(e.message);
    if (!(e instanceof SorError || e instanceof FormatError || bufferRange)) throw e;
    if (counts) counts.refused++;
  }
}

/** The properties, each its arbitraries and its check; `counts` gathers figures in fuzz runs. */
export const sorProperties = {
  'random bytes give a trace or the reader’s own error': {
    arbs: [fc.uint8Array({ maxLength: 2048, size: 'large' })],
    check: (counts?: SorCounts) => (bytes: Uint8Array) => read(bytes, counts),
  },
  'a valid file with bytes changed, inserted or dropped gives a trace or the reader’s own error': {
    arbs: [
      fc.nat(seeds.length - 1),
      fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 }), fc.constantFrom('set', 'insert', 'drop')), {
        minLength: 1,
        maxLength: 8,
      }),
    ],
    check: (counts?: SorCounts) => (seed: number, edits: Array<[number, number, string]>) => {
      const bytes = [...seeds[seed]!];
      for (const [at, value, how] of edits) {
        const i = at % (bytes.length + 1);
        if (how === 'set' && i < bytes.length) bytes[i] = value;
        else if (how === 'insert') bytes.splice(i, 0, value);
        else bytes.splice(i, 1);
      }
      read(Uint8Array.from(bytes), counts);
    },
  },
  'a valid file cut short gives a trace or the reader’s own error': {
    arbs: [fc.nat(seeds.length - 1), fc.nat()],
    check: (counts?: SorCounts) => (seed: number, cut: number) => read(seeds[seed]!.subarray(0, cut % seeds[seed]!.byteLength), counts),
  },
} as const;
