import { makeAutoObservable } from 'mobx';
import { clock, DisposableStore, type Tts } from '@qv/platform';
import { BusInstance, OtdrEventAreaEvent } from '@qv/otdrsdk';
import { currentStores } from '../../services/store/app_stores';
import { joinTexts, tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import type { VerificationMap } from '../../widgets/number_modal_state';
import { QVScrollBarController } from '../../widgets/qv_scroll_bar_controller';
import { MixInScreenUtil } from '../../foundation/screen/mix_in_screen_util';
import { Item } from '../../foundation/model/item';
import { otdrRangeItems, type OtdrParamCommand } from '../../services/params/otdr_param_command';
import { OtdrParamService } from '../../services/params/otdr_param_service';
import type { OtdrParamStore } from '../../services/params/otdr_param_store';
import { GetDeviceManger } from '../../services/get_device_manger';
import { TTsUtils } from '../../services/tts';

/** What the host gives the quick settings panel. */
export interface QuickOtdrSettingProps {
  /** A measurement runs: every editable row greys and opens nothing. */
  disabled: boolean;
  /** A real-time measurement runs: the running-time row reads "R-T". */
  isRealtime: boolean;
  /** After every committed change. */
  onChange: (store: OtdrParamStore) => void;
}

/** Range given by a drop-down text that does not read as a number. */
const FALLBACK_RANGE = 20_000;

/** A check of the number pad: the value within the bounds, else the error toast. */
function check(lo: number, hi: number, error: string): VerificationMap {
  return {
    verification: (v) => Number.isFinite(v) && v >= lo && v <= hi,
    onError: () => toast.showErr(error),
  };
}

/**
 * The quick OTDR parameters beside the trace. Every change is a command run by the panel's
 * own parameter service (which neither saves nor broadcasts: the host does) and then handed
 * to the host through `onChange`.
 */
export class QuickOtdrSettingState {
  advancedHidden = true;
  realtimeHidden = true;
  /** Whether a speech engine is installed (known once asked). */
  engineAvailable = false;
  readonly rangeItems: Item[];
  readonly store: OtdrParamStore;
  readonly scroll = new QVScrollBarController();
  private readonly subscriptions = new DisposableStore();
  private _paramService: OtdrParamService | undefined;
  private disposed = false;

  constructor(
    private readonly props: () => QuickOtdrSettingProps,
    private readonly tts: Tts,
    store?: OtdrParamStore,
  ) {
    this.rangeItems = otdrRangeItems.map((i) => new Item(i.value, i.text));
    this.store = store ?? currentStores()!.otdrParamStore;
    makeAutoObservable<QuickOtdrSettingState, 'subscriptions' | '_paramService' | 'props' | 'tts'>(this, {
      store: false,
      scroll: false,
      subscriptions: false,
      _paramService: false,
      props: false,
      tts: false,
      rangeItems: false,
    });
  }

  /** Built on first use: no save, no broadcast, then the host's `onChange`. */
  get paramService(): OtdrParamService {
    return (this._paramService ??= new OtdrParamService(this.store, {
      onSave: () => {},
      onBroadcast: () => {},
      afterCommit: (store) => this.props().onChange(store),
    }));
  }

  initState(): void {
    this.subscriptions.add(BusInstance.event_bus.on(OtdrEventAreaEvent, (e) => this.onOtdrEventAreasSuccess(e)));
    void TTsUtils.isContainsEngine(this.tts).then((found) => {
      if (!this.disposed) this.setEngineAvailable(found);
    });
    // after the first frame
    this.subscriptions.add(clock().setTimeout(() => this.store.onUpdatePulseWidthItems(), 0));
  }

  setEngineAvailable(found: boolean): void {
    this.engineAvailable = found;
  }

  /** The one way a change leaves the panel; only the announcement switch needs no right to operate. */
  updateParams(command: OtdrParamCommand): void {
    if (command.kind !== 'SetTtsPlay' && !GetDeviceManger.to.isCanOption) {
      void GetDeviceManger.to.onShowRemoteAlert();
      return;
    }
    void this._apply(command);
  }

  private async _apply(command: OtdrParamCommand): Promise<void> {
    if (!(await this.paramService.execute(command))) toast.showToast(tr('setting_failed_retry'));
  }

  /** The instrument reported what it used: range and pulse follow it, unchecked and unsaved. */
  onOtdrEventAreasSuccess(e: OtdrEventAreaEvent): void {
    const param = e.notify.param;
    if (!param) return;
    this.store.setCollectionFiber(param.fiberLength);
    this.store.setPulseWidth(param.pulseWidth);
    this.store.onUpdatePulseWidthItems();
  }

  onRange(text: string): void {
    const range = Number.parseInt(text, 10);
    this.updateParams({ kind: 'SetCollectionFiber', value: Number.isNaN(range) ? FALLBACK_RANGE : range });
  }

  onPulseWidth(text: string): void {
    this.updateParams({ kind: 'SetPulseWidth', value: Number.parseInt(text, 10) });
  }

  onRunTime(text: string): void {
    this.updateParams({ kind: 'SetFullAvgTime', value: Number.parseInt(text, 10) });
  }

  /** The announcement switch shows `ttsPlay` only while an engine is there. */
  get ttsShown(): boolean {
    return this.engineAvailable && this.store.ttsPlay;
  }

  onTtsTap(): void {
    if (!this.engineAvailable) {
      toast.showToast(tr('voice_tip'));
      return;
    }
    this.updateParams({ kind: 'SetTtsPlay', value: !this.store.ttsPlay });
  }

  _onOpenRealTimeModel(): void {
    this.realtimeHidden = !this.realtimeHidden;
    const s = MixInScreenUtil.f(55);
    if (!this.realtimeHidden) this.jumpOnceLaidOut(3 * s + 5);
  }

  _onOpenAdvance(): void {
    this.advancedHidden = !this.advancedHidden;
    const s = MixInScreenUtil.f(55);
    if (!this.advancedHidden) this.jumpOnceLaidOut(3 * s + 105 + (this.realtimeHidden ? 0 : 2 * s + 5));
  }

  /** After the opened section is laid out: before, the list is too short to go there and stops short. */
  private jumpOnceLaidOut(offset: number): void {
    clock().afterFrame(() => this.scroll.onUpdateScrollOffset(offset));
  }

  /** The new-loss threshold's check. */
  static realtimeLossCheck(): VerificationMap {
    return check(
      0.05,
      100,
      joinTexts(tr('commonEnterValidValue'), `<${joinTexts(`${tr('new_loss')}(dB)`, tr('mustBeBetween'), '0.05 - 100')}>`),
    );
  }

  /** The check of backscatter and the three thresholds, named by the row's label key. */
  static dbCheck(labelKey: string): VerificationMap {
    return check(0.01, 100, joinTexts(tr('commonEnterValidValue'), `<${joinTexts(tr(labelKey), tr('mustBeBetween'), '0.01 - 100')}>`));
  }

  dispose(): void {
    this.disposed = true;
    this.subscriptions.dispose();
    this.scroll.onScrollDispose();
  }
}
