import { LightSource, LightSourceEx } from '../../services/params/light_source';
import type { OtdrParamStore } from '../../services/params/otdr_param_store';
import { GetDeviceManger } from '../../services/get_device_manger';
import { GetOtdrService } from '../../services/get_otdr_service';
import { Get } from '../../foundation/base/service_registry';

/** Shows the stored result of a wavelength (the OTDR page's), given its number. */
export type WavelengthAction = (wavelength: number) => void;

/** Both choices reach the instrument and the other clients: an observer gets the remote-clients dialog. */
function mayOperate(): boolean {
  return GetDeviceManger.to.mayOperate(true);
}

/**
 * The rules of the wavelength selector: the ticks choose what an averaging run measures, the
 * segment makes a ticked wavelength the active one; both wait while a run is active.
 */
export class LightSourceSwitcherState {
  constructor(
    readonly store: OtdrParamStore,
    public action?: WavelengthAction,
  ) {}

  get locked(): boolean {
    return this.store.realtimeModeRunning || this.store.avgModeRunning;
  }

  /** A segment was chosen; its key is the wavelength's number as text. */
  setLightSource(key: string): void {
    if (this.locked || !mayOperate()) return;
    const wavelength = Number(key);
    // A wavelength is ticked before it can become the active one: an averaging run measures only ticked ones.
    if (!this.store.selectedLightSources.includes(LightSourceEx.toSourceType(wavelength))) return;
    this.action?.(wavelength);
    void Get.find(GetOtdrService).setLight(wavelength, { showMsg: false });
  }

  /** A tick box was tapped; the last ticked wavelength stays ticked. */
  toggleChecked(source: LightSource): void {
    if (this.locked || !mayOperate()) return;
    const list = [...this.store.selectedLightSources];
    const at = list.indexOf(source);
    if (at >= 0) {
      if (list.length === 1) return;
      list.splice(at, 1);
    } else {
      list.push(source);
    }
    const sorted = LightSourceEx.sorted(list);
    const before = this.store.lightSource;
    const active = sorted.includes(before) ? before : sorted[0]!;
    const changed = active !== before;
    if (changed) this.store.setLightSource(active, { sync: false });
    this.store.setSelectedLightSources(sorted);
    if (!changed) return;
    const wavelength = LightSourceEx.toNumber(active);
    this.action?.(wavelength);
    void Get.find(GetOtdrService).setLight(wavelength, { showMsg: false });
  }
}
