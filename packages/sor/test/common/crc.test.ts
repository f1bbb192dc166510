/*
 * Checks the CRC against known vectors, three table entries and a slow bit-by-bit reference. The
 * reference uses no table, so agreement across lengths and start offsets tests the stepping of the
 * real one.
 */
import { describe, expect, it } from 'vitest';
import { CRC } from '../../src/common/crc';

/** The CRC a byte at a time, straight from its definition. */
function bitwise(bytes: ArrayLike<number>): number {
  let crc = 0xffff;
  for (let i = 0; i < bytes.length; i++) {
    crc ^= bytes[i]! << 8;
    // JavaScript shifts work on 32 bits, so the mask keeps the register at 16 after each shift.
    for (let k = 0; k < 8; k++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

describe('CRC-16/CCITT-FALSE', () => {
  it.each([
    ['', 0xffff],
    ['abc', 0x514a],
    ['123456789', 0x29b1],
  ])('of "%s" is %i', (text, crc) => {
    expect(CRC.crc16ccitt(new TextEncoder().encode(text))).toBe(crc);
  });

  it('its table is the standard one', () => {
    expect([CRC.TABLE[0], CRC.TABLE[1], CRC.TABLE[255]]).toEqual([0, 0x1021, 0x1ef0]);
  });

  it('agrees with the bitwise CRC at every length around its eight-byte steps, from any offset', () => {
    // 167 is odd, so the 64 bytes all differ and a skipped byte cannot hide behind an equal
    // neighbour.
    const data = Uint8Array.from({ length: 64 }, (_, i) => (i * 167 + 13) & 0xff);
    for (let start = 0; start < 8; start++) {
      for (let end = start; end <= data.length; end++) {
        const part = data.subarray(start, end);
        expect(CRC.crc16ccitt(part), `${start}..${end}`).toBe(bitwise(part));
      }
    }
    expect(CRC.crc16ccitt(new Uint8Array(4096).fill(0xff))).toBe(bitwise(new Uint8Array(4096).fill(0xff)));
  });
});
