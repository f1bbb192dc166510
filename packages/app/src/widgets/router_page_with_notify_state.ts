import { makeAutoObservable, observableRef } from 'mobx';
import { DisposableStore, type Disposable } from '@qv/platform';
import { tr } from '../foundation/i18n/translation';
import { linkEvents, type CommandBreak, type SystemFaultFlags } from '../foundation/utils/link_events';
import { toast } from '../foundation/feedback/toast';

/** The six fault flags in order, with the notice key of each (the sample fault shows no line). */
export const FAULT_NOTICES: ReadonlyArray<[keyof SystemFaultFlags, string | undefined]> = [
  ['insufficientLightIntensity', 'insufficient_light_intensity'],
  ['sampleFault', undefined],
  ['fiberDetectionFault', 'abnormal_fiber_detection'],
  ['lamanTemperTooHigh', 'faultLamanTooHigh'],
  ['lamanDriveTemperToolHigh', 'faultLamanDriverTooHigh'],
  ['lamanDriverOvercurrent', 'faultLamanDriverOverCurrent'],
];

export interface NotifyCallbacks {
  onBreak?: () => void;
  onFault?: () => void;
}

/** The fault notices of the measurement pages' frame and the command-break toast. */
export class RouterPageWithNotifyState {
  /** The last fault message with a flag set, or none. */
  notice: SystemFaultFlags | undefined = undefined;
  readonly subscriptions = new DisposableStore();

  constructor(private readonly callbacks: () => NotifyCallbacks) {
    makeAutoObservable<RouterPageWithNotifyState, 'subscriptions' | 'callbacks'>(this, {
      notice: observableRef,
      subscriptions: false,
      callbacks: false,
    });
  }

  initState(): void {
    this.subscriptions.add(linkEvents.onSystemFault((m) => this.onSystemFault(m)));
    this.subscriptions.add(linkEvents.onCommandBreak((e) => this.onCommandBreak(e)));
  }

  onSystemFault(message: SystemFaultFlags): void {
    if (!FAULT_NOTICES.some(([flag]) => message[flag] === true)) return;
    this.callbacks().onFault?.();
    this.notice = message;
  }

  onCommandBreak(event: CommandBreak): void {
    this.callbacks().onBreak?.();
    if (event.fromDevice) toast.showErr(tr('operation_interrupted'));
  }

  /** The pages clear the notice before a new measurement. */
  onResetNotify(): void {
    if (this.notice) this.notice = undefined;
  }

  get faultStrings(): string[] {
    const n = this.notice;
    if (!n) return [];
    return FAULT_NOTICES.filter(([flag, key]) => key !== undefined && n[flag] === true).map(([, key]) => tr(key!));
  }

  dispose(): void {
    this.subscriptions.clear();
  }
}
