import { makeAutoObservable } from 'mobx';
import { clock, type Disposable, DisposableStore } from '@qv/platform';
import { BusInstance, OtdrEventAreaEvent, OtdrSignalEvent, StartOtdrAvgModeEvent, StartOtdrRealtimeModeEvent } from '@qv/otdrsdk';
import { fixed, roundHalfAwayFromZero } from '../../foundation/utils/number_text';
import { tr, trParams } from '../../foundation/i18n/translation';
import { LightSourceEx } from '../../services/params/light_source';
import type { OtdrParamStore } from '../../services/params/otdr_param_store';

/** What the overlay says the instrument is doing. */
export enum RunningPhase {
  detectingLength = 1,
  acquiring = 2,
}

/** In automatic mode the instrument first spends about this many seconds finding the fibre length. */
export const LENGTH_DETECTION_SECONDS = 10;

/**
 * The overlay over the trace while a measurement runs: the wavelength, the length detection of
 * automatic mode, the progress and, for an averaging run, the seconds left.
 */
export class RunningStatePageState {
  progress = 0;
  remaining = 0;
  phase = RunningPhase.acquiring;
  /** Bumped when the events arrive: the overlay is redrawn, nothing else changes. */
  version = 0;
  private disposed = false;
  readonly subscriptions = new DisposableStore();
  private ticker: Disposable | undefined = undefined;
  private counter = 0;

  constructor(
    private readonly store: OtdrParamStore,
    /** The run is a real-time run. */
    public realtime: boolean,
  ) {
    makeAutoObservable<this, 'store' | 'disposed' | 'subscriptions' | 'ticker' | 'counter'>(
      this,
      { store: false, disposed: false, subscriptions: false, ticker: false, counter: false },
      { autoBind: true },
    );
  }

  setRealtime(realtime: boolean): void {
    this.realtime = realtime;
  }

  private get shown(): boolean {
    return !this.disposed;
  }

  initState(): void {
    this.disposed = false;
    this.phase = RunningPhase.acquiring;
    this.remaining = roundHalfAwayFromZero(this.store.fullAvgTime / 1000);
    const bus = BusInstance.event_bus;
    this.subscriptions.add(bus.on(OtdrSignalEvent, (e) => this.onSignal(e.signal.progress)));
    this.subscriptions.add(bus.on(OtdrEventAreaEvent, () => this.onEventAreas()));
    this.subscriptions.add(bus.on(StartOtdrAvgModeEvent, () => this.onStart(false)));
    this.subscriptions.add(bus.on(StartOtdrRealtimeModeEvent, () => this.onStart(true)));
  }

  onStart(realtime: boolean): void {
    if (!this.shown) return;
    this.progress = 0;
    if (!realtime) this.remaining = roundHalfAwayFromZero(this.store.fullAvgTime / 1000);
    this.phase = RunningPhase.acquiring;
    if (!this.store.autoMode) return;
    this.phase = RunningPhase.detectingLength;
    this.counter = 0;
    this.ticker?.dispose();
    this.ticker = clock().setInterval(() => this.onDetectionTick(), 1000);
  }

  private onDetectionTick(): void {
    if (!this.shown) {
      this.stopTicker();
      return;
    }
    if (this.counter < LENGTH_DETECTION_SECONDS) {
      this.counter++;
      this.progress = this.counter;
    } else {
      this.phase = RunningPhase.acquiring;
      this.stopTicker();
    }
  }

  private stopTicker(): void {
    this.ticker?.dispose();
    this.ticker = undefined;
  }

  /** The acquisition fills 10 % to 100 % of the bar. */
  onSignal(percent: number): void {
    if (!this.shown) return;
    // A real-time run's traces come ten a second from its start on: they would hold the length
    // detection's count at 100 % instead of letting it count up by tens.
    if (this.realtime && this.phase === RunningPhase.detectingLength) return;
    const progress = (percent / 100) * 90 + 10;
    const remaining = roundHalfAwayFromZero((this.store.fullAvgTime * (1 - percent / 100)) / 1000);
    if (roundHalfAwayFromZero(progress) === roundHalfAwayFromZero(this.progress) && remaining === this.remaining) return;
    this.progress = progress;
    this.remaining = remaining;
  }

  private onEventAreas(): void {
    if (!this.shown) return;
    this.version++;
  }

  /** The status line under the bar. */
  get statusText(): string {
    const wavelength = LightSourceEx.toStr(this.store.lightSource);
    const head = trParams('analyzing_wavelength', { wavelength });
    const detecting = this.phase === RunningPhase.detectingLength;
    if (!this.realtime) return `${head}${tr(detecting ? 'detecting_length_in_progress' : 'acquiring_signal')}, ${fixed(this.progress, 0)}%`;
    if (detecting) return `${head}${tr('detecting_length_in_progress')} ${fixed(Math.min(this.progress * 10, 100), 0)}%...`;
    return `${head}${tr('rt_in_progress')}...`;
  }

  dispose(): void {
    this.disposed = true;
    this.stopTicker();
    this.subscriptions.clear();
  }
}
