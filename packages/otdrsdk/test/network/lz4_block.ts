import lz4 from 'lz4js';

/** One LZ4 block of the bytes, as the instrument sends trace payloads (no frame header). */
export function lz4Block(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(lz4.compressBound(bytes.length) + 16);
  const n = lz4.compressBlock(bytes, out, 0, bytes.length, new Uint32Array(1 << 16));
  if (n > 0) return out.slice(0, n);
  // Nothing matched: the block is one run of literals.
  const block: number[] = [];
  const len = bytes.length;
  block.push(Math.min(len, 15) << 4);
  if (len >= 15) {
    let rest = len - 15;
    for (; rest >= 255; rest -= 255) block.push(255);
    block.push(rest);
  }
  return Uint8Array.from([...block, ...bytes]);
}

export function float32Bytes(values: number[]): Uint8Array {
  return new Uint8Array(Float32Array.from(values).buffer);
}

export function int8Bytes(values: number[]): Uint8Array {
  return new Uint8Array(Int8Array.from(values).buffer);
}
