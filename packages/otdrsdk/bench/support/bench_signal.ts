/** The 1 MiB trace the bench instrument pushes, which each reader checks byte for byte. */
export function benchSignal(): Uint8Array {
  return new Uint8Array(1024 * 1024).map((_, i) => (i * 2654435761) >>> 24);
}
