import { makeObservable, observable } from 'mobx';
import { UsbModel, WithSdk } from '@qv/otdrsdk';
import { tr } from '../../../foundation/i18n/translation';
import { toast } from '../../../foundation/feedback/toast';
import { WithStore } from '../../../modules/mixins/with_store';

/** The OTDR real-time time-out choices: shown text (the first translated) and seconds. */
export function timeoutOptions(): ReadonlyArray<{ text: string; value: number }> {
  return [
    { text: tr('never'), value: 0 },
    { text: '15 s', value: 15 },
    { text: '30 s', value: 30 },
    { text: '1 min', value: 60 },
    { text: '3 min', value: 180 },
    { text: '5 min', value: 300 },
    { text: '10 min', value: 600 },
    { text: '15 min', value: 900 },
    { text: '30 min', value: 1800 },
  ];
}

/** The instrument's debug modes by their `UsbModel` value. */
export function debugModeNames(): string[] {
  return [`USB${tr('commonDebug')}`, `ADB${tr('commonDebug')}`, tr('debug_closed')];
}

/**
 * Where the time-out sheet's list scrolls to show option `index` of `count`: that share
 * of the whole list's height, no further than the list can scroll.
 */
export function timeoutScrollOffset(viewport: number, maxExtent: number, index: number, count: number): number {
  return Math.min(maxExtent, ((viewport + maxExtent) * index) / count);
}

/**
 * The client settings tab: the boards' serial numbers and the instrument's debug mode, read
 * once when the tab opens. The switches are the stores' own values and are not copied here.
 */
export class ClientSettingState extends WithStore {
  mainBoardSerialId = '';
  mcuSerialId = '';
  debugModeIndex: number = UsbModel.Normal;

  constructor(private readonly sdk: () => WithSdk = () => WithSdk.to) {
    super();
    makeObservable(this, { mainBoardSerialId: observable, mcuSerialId: observable, debugModeIndex: observable });
  }

  /** Both reads start at once; each shows its result when it comes. */
  initState(): Promise<void> {
    return Promise.all([this._getDebugMode(), this._getSystemInfo()]).then(() => undefined);
  }

  async _getSystemInfo(): Promise<void> {
    const info = await this.sdk().getSystemInfo();
    this.setStateIfMounted(() => {
      this.mainBoardSerialId = info?.mainBoardSerialId ?? '';
      this.mcuSerialId = info?.mcuSerialId ?? '';
    });
  }

  private async _getDebugMode(): Promise<void> {
    const mode = await this.sdk().getDebugMode();
    this.setStateIfMounted(() => (this.debugModeIndex = mode));
  }

  /** The text of the option equal to the stored time-out; none when it matches no option. */
  computeTimeout(): string {
    const seconds = this.stores?.mixin.otdrTimeout;
    return timeoutOptions().find((o) => o.value === seconds)?.text ?? '';
  }

  /** A tap on a switch row gives no value: the store's current one flipped. */
  _setGuideLineShow(value?: boolean): void {
    const p = this.stores?.probeParamStore;
    p?.setGuideLineShow(value ?? !p.guideLineShow);
  }

  _setShowFps(value?: boolean): void {
    const p = this.stores?.probeParamStore;
    p?.setShowFps(value ?? !p.showFps);
  }

  _setShowDfvsSource(value?: boolean): void {
    const p = this.stores?.probeParamStore;
    p?.setShowDfvsSource(value ?? !p.showDfvsSource);
  }

  _setDarkMode(value?: boolean): void {
    const m = this.stores?.mixin;
    m?.setDarkMode(value ?? !m.darkMode);
  }

  _setChartDarkMode(value?: boolean): void {
    const m = this.stores?.mixin;
    m?.setChartDarkMode(value ?? !m.chartDarkMode);
  }

  _setDebugMode(value?: boolean): void {
    const m = this.stores?.mixin;
    m?.setDebugMode(value ?? !m.debugMode);
  }

  /** The new engineering password, taken as typed; it is never logged. */
  onNewPassword(password: string): void {
    this.stores?.mixin.setPassword(password);
    toast.showMsg(tr('password_update_successful'));
  }

  onTimeoutChosen(seconds: number): void {
    this.stores?.mixin.setOtdrTimeout(seconds);
  }

  /** The instrument accepted another debug mode. */
  onDebugModeChanged(index: number): void {
    this.setStateIfMounted(() => (this.debugModeIndex = index));
  }
}
