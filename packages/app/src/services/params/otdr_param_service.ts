import { Fixed } from '../../foundation/utils/fixed';
import { otdrRangeItems, type OtdrParamCommand } from './otdr_param_command';
import type { OtdrParamStore } from './otdr_param_store';

export interface OtdrParamServiceOptions {
  /** Saves the store; the store's own save when absent. */
  onSave?: () => void;
  /** Offers the store to the other clients; the store's own broadcast when absent. */
  onBroadcast?: () => void;
  /** Runs after the save was started and the broadcast sent. */
  afterCommit?: (store: OtdrParamStore) => void;
}

const within = (v: number, lo: number, hi: number) => v >= lo && v <= hi;

/** A whole number given as a number; anything else is refused before it reaches the store. */
const isWhole = (v: number) => Number.isSafeInteger(v);

/**
 * The checked way to change the OTDR test parameters: a command out of range, or any
 * but the spoken-results switch while a test runs, is refused and changes nothing.
 */
export class OtdrParamService {
  constructor(
    readonly store: OtdrParamStore,
    private readonly options: OtdrParamServiceOptions = {},
  ) {}

  /** Applies and commits the command; false when it was refused (nothing saved or sent). */
  async execute(command: OtdrParamCommand): Promise<boolean> {
    if (!this.write(command)) return false;
    await this.commit();
    return true;
  }

  /** Applies the command to the store when it is allowed; saves and sends nothing. */
  write(command: OtdrParamCommand): boolean {
    const s = this.store;
    if (command.kind !== 'SetTtsPlay' && (s.realtimeModeRunning || s.avgModeRunning)) return false;
    switch (command.kind) {
      case 'SetOtdrAutoMode':
        s.setAutoMode(command.value);
        return true;
      case 'SetTtsPlay':
        s.setTtsPlay(command.value);
        return true;
      case 'SetCollectionFiber': {
        const text = String(command.value);
        if (!isWhole(command.value) || !otdrRangeItems.some((i) => i.value === text)) return false;
        s.setCollectionFiber(command.value);
        s.onUpdatePulseWidthItems();
        return true;
      }
      case 'SetPulseWidth': {
        const v = command.value;
        if (!isWhole(v) || v <= 0) return false;
        const choices = Fixed.getPulses(s.collectionFiber);
        if (choices.length > 0 && !choices.some((i) => i.value === String(v))) return false;
        s.setPulseWidth(v);
        return true;
      }
      case 'SetFullAvgTime': {
        const v = command.value;
        if (!isWhole(v) || !Fixed.runTimerItems.some((i) => Number.parseInt(String(i.value), 10) === v)) return false;
        s.setFullAvgTime(v);
        return true;
      }
      case 'SetRealtimeLossTh':
        if (!within(command.value, 0.05, 100)) return false;
        s.setRealtimeLossTh(command.value);
        return true;
      case 'SetOtdrFiberFrac':
        if (!within(command.value, 1.0, 2.0)) return false;
        s.setFiberFrac(command.value);
        return true;
      case 'SetBackScatter': {
        const v = Math.abs(command.value);
        if (!within(v, 0.01, 100)) return false;
        s.setBackScatter(v);
        return true;
      }
      case 'SetLossDbTh':
        if (!within(command.value, 0.01, 100)) return false;
        s.setLossDbTh(command.value);
        return true;
      case 'SetReflectTh':
        if (!within(command.value, 0.01, 100)) return false;
        s.setReflectTh(command.value);
        return true;
      case 'SetFinishTh':
        if (!within(command.value, 0.01, 100)) return false;
        s.setFinishTh(command.value);
        return true;
    }
  }

  /** Save, then broadcast, then the after-commit callback. */
  async commit(): Promise<void> {
    const { onSave, onBroadcast, afterCommit } = this.options;
    if (onSave) onSave();
    else this.store.onSave();
    if (onBroadcast) onBroadcast();
    else this.store.onBroadcast();
    afterCommit?.(this.store);
  }
}
