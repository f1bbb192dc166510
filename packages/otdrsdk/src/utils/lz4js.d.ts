// The parts of lz4js the link uses (the package ships no types).
declare module 'lz4js' {
  /** Decodes one LZ4 block of `src[sIndex, sIndex + sLength)` into `dst` from `dIndex`; returns the end index in `dst`. */
  export function decompressBlock(src: Uint8Array, dst: Uint8Array, sIndex: number, sLength: number, dIndex: number): number;
  /** Encodes `src[sIndex, sIndex + sLength)` as one block into `dst`; returns its length, 0 when nothing was encoded. */
  export function compressBlock(src: Uint8Array, dst: Uint8Array, sIndex: number, sLength: number, hashTable: Uint32Array): number;
  export function compressBound(n: number): number;
  const lz4: {
    decompressBlock: typeof decompressBlock;
    compressBlock: typeof compressBlock;
    compressBound: typeof compressBound;
  };
  export default lz4;
}
