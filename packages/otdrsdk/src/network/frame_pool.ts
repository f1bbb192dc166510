/** Smallest buffer the pool keeps: a read of small frames; large frames start above it. */
const MIN_CAPACITY = 64 * 1024;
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

  /**
   * A buffer of `size` bytes that several frames lie in, each handed out with a `release` of its own by `hold`:
   * it goes back once its taker has called `done` and every frame held has been released.
   */
  share(size: number): SharedFrames {
    const { frame, release } = this.take(size);
    let holds = 1;
    const drop = () => {
      if (--holds === 0) release();
    };
    return {
      frame,
      hold: () => {
        holds++;
        let released = false;
        return () => {
          if (released) return;
          released = true;
          drop();
        };
      },
      done: drop,
    };
  }

  /** A frame of `size` bytes in the buffer of `taken`, a frame not yet handed back, when `size` needs a buffer of that capacity. */
  resize(taken: { frame: Uint8Array; release: () => void }, size: number): { frame: Uint8Array; release: () => void } | undefined {
    const buffer = taken.frame.buffer;
    if (capacityOf(size) !== buffer.byteLength) return undefined;
    return { frame: new Uint8Array(buffer, 0, size), release: taken.release };
  }
}

/** A pooled buffer shared by the frames that lie in it; `done`, called once, ends its taker's hold. */
export interface SharedFrames {
  readonly frame: Uint8Array;
  hold(): () => void;
  done(): void;
}

/** The power of two that holds `size`, so frames of one trace length share buffers. */
function capacityOf(size: number): number {
  let capacity = MIN_CAPACITY;
  while (capacity < size) capacity *= 2;
  return capacity;
}
