import { roundHalfAwayFromZero } from '../../foundation/utils/number_text';
import type { OtdrParamStore } from './otdr_param_store';
import type { ProbeParamCommand } from './probe_param_command';
import type { ProbeParamStore } from './probe_param_store';

export interface ProbeParamServiceOptions {
  /** Sends the current probe parameters to the instrument (the page's own operation). */
  send: () => void;
  /** The probe store's broadcast when absent. */
  onBroadcast?: () => void;
  /** The probe store's save when absent. */
  onSave?: () => Promise<unknown>;
  /** Asked at commit: may the instrument be updated now (false during the probe page's warm-up). */
  gate?: () => boolean;
}

const isWhole = (v: number) => Number.isSafeInteger(v);
const precisions = new Set([2, 5, 10, 20, 50]);

/**
 * The checked way to change the probe parameters. Unlike the OTDR service it does not
 * refuse commands while a measurement runs; the control right is the pages' check.
 */
export class ProbeParamService {
  constructor(
    readonly store: ProbeParamStore,
    readonly otdrStore: OtdrParamStore,
    private readonly options: ProbeParamServiceOptions,
  ) {}

  /** Applies the command when it is allowed; saves and sends nothing. */
  write(command: ProbeParamCommand): boolean {
    const s = this.store;
    switch (command.kind) {
      case 'SetFiberLength': {
        const v = command.value;
        if (!isWhole(v) || v < 1 || v > 70000) return false;
        if (s.otdrFiberLength < v) s.setOtdrFiberLength(v);
        s.setRangeAndFiberLength(v);
        return true;
      }
      case 'SetOtdrFiberLength':
        if (!isWhole(command.value) || command.value <= 0) return false;
        s.setOtdrFiberLength(Math.max(command.value, s.fiberLength));
        return true;
      case 'SetPattern':
        if (!isWhole(command.value) || command.value <= 0) return false;
        s.setPattern(command.value);
        return true;
      case 'SetPrecisionMode':
        s.setPrecisionMode(command.value);
        return true;
      case 'SetLocationPrecision':
        if (!precisions.has(command.value)) return false;
        s.setLocaltionPrecision(command.value);
        return true;
      case 'SetGainLevel':
        if (!isWhole(command.value) || command.value < 1 || command.value > 10) return false;
        s.setGainLevel(command.value);
        return true;
      case 'SetEventTh':
        if (!(command.value >= 0.01 && command.value <= 1024)) return false;
        s.setEventTh(command.value);
        return true;
      case 'SetProbeRange':
        return this.applyRange(command.begin, command.finish);
      case 'SetTrackingTarget':
        if (!isWhole(command.value) || command.value < 0) return false;
        s.setTrackingObj(command.value);
        return true;
      case 'SetProbePosition':
        if (!(command.value >= 0) || !Number.isFinite(command.value)) return false;
        s.setProbePosition(roundHalfAwayFromZero(command.value));
        return true;
      case 'SetFiberFrac':
        if (!(command.value >= 1.0 && command.value <= 2.0)) return false;
        this.otdrStore.setFiberFrac(command.value);
        return true;
      case 'SetShowOtdr':
        s.setShowOtdr(command.value);
        return true;
      case 'SetShowFiberRadius':
        s.setShowFiberRadius(command.value);
        return true;
      case 'SetLaManGainLevel':
        if (!isWhole(command.value) || command.value < 0) return false;
        s.setLaManGainLevel(command.value);
        return true;
    }
  }

  /**
   * Sends to the instrument and broadcasts unless the gate says no, saves the OTDR store
   * after a group-index change, then saves the probe store (also when the gate said no).
   */
  async commit(command: ProbeParamCommand): Promise<void> {
    const { send, gate, onBroadcast, onSave } = this.options;
    if (!gate || gate()) {
      send();
      if (onBroadcast) onBroadcast();
      else this.store.onBroadcast();
    }
    if (command.kind === 'SetFiberFrac') {
      this.otdrStore.onSave();
      this.otdrStore.onBroadcast();
    }
    await (onSave ? onSave() : this.store.onSave());
  }

  /** Both ends optional, the missing one from the store; the result lies within both lengths. */
  private applyRange(begin: number | undefined, finish: number | undefined): boolean {
    const s = this.store;
    if (begin === undefined && finish === undefined) return false;
    const b = begin ?? s.begin;
    const f = finish ?? s.finish;
    if (!isWhole(b) || !isWhole(f)) return false;
    const lo = Math.max(Math.min(b, f), 0);
    const hi = Math.min(Math.max(b, f), s.otdrFiberLength, s.fiberLength);
    if (!(lo < hi)) return false;
    s.setRange(lo, hi);
    return true;
  }
}
