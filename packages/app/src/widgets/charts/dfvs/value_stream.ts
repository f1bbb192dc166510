import { Emitter, type Disposable } from '@qv/platform';

/** A view over a value source; views made at every build share their source. */
export interface ValueStream {
  readonly source: ValueSource;
  listen(fn: (v: number) => void): Disposable;
}

/** A stream of numbers fed by the chart's paint; closed with the view. */
export class ValueSource {
  private readonly emitter = new Emitter<number>();
  private closed = false;

  add(v: number): void {
    if (!this.closed) this.emitter.fire(v);
  }

  /** A fresh stream object over this source. */
  get stream(): ValueStream {
    return { source: this, listen: (fn) => this.emitter.event(fn) };
  }

  close(): void {
    this.closed = true;
    this.emitter.dispose();
  }
}

/**
 * A streamed readout value: follows its stream, ignoring changes under the threshold, and keeps
 * its value when handed a new stream over the same source.
 */
export class StreamedValue {
  value = 0;
  private subscription: Disposable | undefined;
  private source: ValueSource | undefined;

  constructor(
    private readonly threshold: number,
    private readonly onChange: () => void,
  ) {}

  attach(stream: ValueStream): void {
    if (stream.source === this.source) return;
    this.subscription?.dispose();
    this.value = 0;
    this.source = stream.source;
    this.subscription = stream.listen((v) => {
      if (Math.abs(v - this.value) < this.threshold) return;
      this.value = v;
      this.onChange();
    });
  }

  dispose(): void {
    this.subscription?.dispose();
    this.subscription = undefined;
    this.source = undefined;
  }
}
