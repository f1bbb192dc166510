/** Smallest buffer the pool keeps: large frames start above the 64 KiB receive buffer. */
const MIN_CAPACITY = 128 * 1024;
/** Free buffers kept per capacity; more go to the collector. */
const KEPT_PER_CAPACITY = 2;

/**
 * Buffers for frames too large for the receive buffer. A buffer is read into again only
 * after the reader of its frame hands it back by calling the frame's `release`; one never
 * handed back is left to the collector. Reuse is never guessed from the collector.
 */
export class FramePool {
  private readonly free = new Map<number, ArrayBuffer[]>();

  /** A frame of `size` bytes, its contents undefined, with the call that hands its buffer back. */
  take(size: number): { frame: Uint8Array; release: () => void } {
    const capacity = capacityOf(size);
    const buffer = this.free.get(capacity)?.pop() ?? new ArrayBuffer(capacity);
    let released = false;
    return {
      frame: new Uint8Array(buffer, 0, size),
      // A second call must not put the buffer twice on the free list: two frames would share it.
      release: () => {
        if (released) return;
        released = true;
        let kept = this.free.get(capacity);
        if (kept === undefined) this.free.set(capacity, (kept = []));
        if (kept.length < KEPT_PER_CAPACITY) kept.push(buffer);
      },
    };
  }

  /** A frame of `size` bytes in the buffer of `taken`, a frame not yet handed back, when `size` needs a buffer of that capacity. */
  resize(taken: { frame: Uint8Array; release: () => void }, size: number): { frame: Uint8Array; release: () => void } | undefined {
    const buffer = taken.frame.buffer;
    if (capacityOf(size) !== buffer.byteLength) return undefined;
    return { frame: new Uint8Array(buffer, 0, size), release: taken.release };
  }
}

/** The power of two that holds `size`, so frames of one trace length share buffers. */
function capacityOf(size: number): number {
  let capacity = MIN_CAPACITY;
  while (capacity < size) capacity *= 2;
  return capacity;
}
