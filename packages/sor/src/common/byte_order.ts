/** Whether 16-bit typed arrays read the file's little-endian words as they are. */
export const hostIsLittleEndian = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;
