import { makeObservable, observable, observableRef } from 'mobx';
import { clock } from '@qv/platform';
import { WithSdk } from '@qv/otdrsdk';
import { Fixed } from '../../../foundation/utils/fixed';
import { WithStore } from '../../../modules/mixins/with_store';
import { Item } from '../../../foundation/model/item';

/** Slider changes closer than this to the last answered send are dropped. */
export const BRIGHTNESS_GAP_MS = 100;

/** The choice list with the instrument's own time-out added (as "120s") when the list lacks it, by value. */
export function withTimeout(items: readonly Item[], seconds: number): Item[] {
  const out = [...items];
  if (!out.some((i) => Number(i.value) === seconds)) {
    out.push(new Item(String(seconds), `${seconds}s`));
    out.sort((a, b) => Number(a.value) - Number(b.value));
  }
  return out;
}

/** The display page: brightness sent as the slider moves, at most once per 100 ms answered; the screen-off time. */
export class DisplayState extends WithStore {
  brightness = 0;
  screenOffTimeout = 60;
  /** Taken at the start of the change that sent, once its answer came. */
  lastSend: number;
  /** A fresh copy per opening: a value added here never reaches the constant table. */
  displayTimers: Item[] = Fixed.displayTimers;

  constructor(private readonly sdk: () => WithSdk = () => WithSdk.to) {
    super();
    this.lastSend = clock().now();
    makeObservable<DisplayState>(this, { brightness: observable, screenOffTimeout: observable, displayTimers: observableRef });
  }

  initState(): void {
    this.lastSend = clock().now();
    void this._getBrightness();
    void this._initScreenOffTimeout();
  }

  private async _getBrightness(): Promise<void> {
    const value = await this.sdk().getBrightness();
    this.setStateIfMounted(() => (this.brightness = value));
  }

  private async _initScreenOffTimeout(): Promise<void> {
    const { screenOffTimeout } = await this.sdk().getSystemParam();
    this.setStateIfMounted(() => {
      this.screenOffTimeout = screenOffTimeout;
      this.displayTimers = withTimeout(this.displayTimers, screenOffTimeout);
    });
  }

  /** A move of the slider. While a send waits for its answer the old time stands, so the next changes send too. */
  onChanged(value: number): void {
    const start = clock().now();
    if (start - this.lastSend <= BRIGHTNESS_GAP_MS) return;
    this.setStateIfMounted(() => (this.brightness = value));
    void this.sdk()
      .setBrightness(Math.trunc(value))
      .then(() => {
        this.lastSend = start;
      });
  }

  /** The release always sends the final value. */
  onChangeEnd(value: number): void {
    this.setStateIfMounted(() => (this.brightness = value));
    void this.sdk().setBrightness(Math.trunc(value));
  }

  /** Shown at once and kept whatever the answer. */
  onTimeoutChosen(value: string): void {
    const seconds = Number.parseInt(value, 10);
    if (!Number.isFinite(seconds)) return;
    this.setStateIfMounted(() => (this.screenOffTimeout = seconds));
    void this.updateSystemParam(seconds);
  }

  updateSystemParam(seconds: number): Promise<boolean> {
    return this.sdk().setSystemParam(seconds);
  }
}
