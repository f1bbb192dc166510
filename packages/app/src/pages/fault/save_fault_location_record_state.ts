import { create } from '@bufbuild/protobuf';
import { makeObservable, observable, runInAction } from 'mobx';
import { FaultLocationV3Schema, type OpticalFiberLineV3 } from '@qv/otdrsdk';
import { clock } from '@qv/platform';
import { CloudFaultAPI } from '../../data/api/sdk/cloud_fault_api';
import { tr } from '../../foundation/i18n/translation';
import { fixed } from '../../foundation/utils/number_text';
import { toast } from '../../foundation/feedback/toast';
import { GetAppServer, type ShareSource } from '../../services/get_app_server';
import { Get } from '../../foundation/base/service_registry';
import { UserService } from '../../services/user_service';
import type { LineChoice } from '../cloud/otdr/otdr_create/create_otdr_state';

/** What the fault-location page opens the record page with. */
export interface SaveFaultLocationArgs {
  /** The located fault's distance, metres. */
  faultPosition?: number;
}

/** The text sheet a row opens: calls back with the confirmed text. */
export type TextInput = (initial: string, onText: (text: string) => void, keyboard: 'number' | 'text') => void;

/** The located fault saved as a fault record of a line in the instrument's store. */
export class SaveFaultLocationRecordState {
  readonly faultPosition: number;
  /** As shown and edited, km. */
  faultKm: number;
  terminalA = '';
  tester = '';
  remark = '';
  /** Until the distance is edited the record keeps the exact located metres. */
  private kmEdited = false;
  private closed = false;
  private readonly source: ShareSource;

  constructor(
    /** The line sheet; its pick comes back through `onSelectedLine`. */
    readonly line: LineChoice,
    args: SaveFaultLocationArgs,
    private readonly input: TextInput,
    /** Closes the page when it is still shown. */
    private readonly close: () => void,
    source?: ShareSource,
  ) {
    this.faultPosition = args.faultPosition ?? 0;
    this.faultKm = this.faultPosition / 1000;
    this.source = source ?? GetAppServer.to.shareSource;
    makeObservable<SaveFaultLocationRecordState>(this, {
      faultKm: observable,
      terminalA: observable,
      tester: observable,
      remark: observable,
    });
  }

  get selectedLine(): OpticalFiberLineV3 | undefined {
    return this.line.selectedLine.get();
  }

  /** A line picked in the sheet: the record is made at its A end. */
  onSelectedLine(line: OpticalFiberLineV3): void {
    runInAction(() => (this.terminalA = line.RouteAName));
  }

  initState(): void {
    // the account's name, never its login token
    const tester = Get.isRegistered(UserService) ? Get.find(UserService).name : '';
    runInAction(() => (this.tester = tester));
    void this.source.updateFiberLines();
  }

  dispose(): void {
    this.closed = true;
  }

  onEditKm(): void {
    this.input(fixed(this.faultKm, 3), (text) => this.onKmText(text), 'number');
  }

  /** Anything but a number leaves the distance as it was. */
  onKmText(text: string): void {
    const t = text.trim();
    const km = t === '' ? Number.NaN : Number(t);
    if (!Number.isFinite(km)) return;
    this.kmEdited = true;
    runInAction(() => (this.faultKm = km));
  }

  onEditRemark(): void {
    this.input(this.remark, (text) => runInAction(() => (this.remark = text)), 'text');
  }

  /** The metres the record stores. */
  get faultMetres(): number {
    return this.kmEdited ? this.faultKm * 1000 : this.faultPosition;
  }

  /** Adds the record on the instrument; a refused add keeps the page and its values. */
  async submit(): Promise<boolean> {
    const line = this.selectedLine;
    if (!line) {
      toast.showErr(tr('tipsLineFirst'));
      return false;
    }
    const fault = create(FaultLocationV3Schema, {
      LineId: line.ID,
      FaultPostion: this.faultMetres,
      TestMachineRoom: this.terminalA,
      TestPerson: this.tester,
      CreateDate: BigInt(Math.floor(clock().now())),
      Description: this.remark,
    });
    const ok = await CloudFaultAPI.addFault(fault);
    if (!ok) return false;
    toast.showMsg(tr('save_successful'));
    if (!this.closed) this.close();
    return true;
  }
}
