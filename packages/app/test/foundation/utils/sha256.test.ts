/*
 * Compares the incremental hash with Node's own digest for lengths around the 64-byte block and
 * for longer data.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Sha256 } from '../../../src/foundation/utils/sha256';

describe('Sha256', () => {
  // At 55 bytes the marker byte and the 8-byte length still fit into the block; at 56 the padding
  // needs another one.
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 70_001])('matches the platform digest for %d bytes fed in uneven pieces', (n) => {
    const data = new Uint8Array(n).map((_, i) => (i * 31 + (i >> 8)) & 255);
    const hash = new Sha256();
    // Pieces of 37 bytes do not line up with 64-byte blocks, so the hash must carry partial blocks
    // between updates.
    for (let i = 0; i < n; i += 37) hash.update(data.subarray(i, i + 37));
    expect(hash.hex()).toBe(createHash('sha256').update(data).digest('hex'));
  });
});
