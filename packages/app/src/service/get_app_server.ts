import { observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import type { MachineRoomV3, OpticalFiberLineV3 } from '@qv/otdrsdk';
import type { ProbeEventWithID } from '../model/probe_event';
import { tr } from '../common/i18n/translation';
import { toast } from '../common/widgets/feedback/toast';
import { Get } from './service_registry';
import type { ChartController } from '../charts/dfvs/chart_controller';

/** The one photo slot of the calibration pages: the last chart screenshot. */
export class ShareImageData {
  image: Uint8Array | undefined = undefined;
}

/** The shared line and room lists of the calibration pages. */
export class ShareSource {
  readonly lines: IObservableArray<OpticalFiberLineV3> = observable.array([], { deep: false });
  readonly rooms: IObservableArray<MachineRoomV3> = observable.array([], { deep: false });
}

/** The confirmed fibre length and range (m) of the calibration dialog. */
export interface CalibrationResult {
  fiberLength: number;
  range: number;
}

/** Opens the calibration dialog on a fibre length and range; the view module installs it. */
export type CalibrationDialogOpener = (fiberLength: number, range: number) => Promise<CalibrationResult | undefined>;

/** The shared values of route calibration, by name. */
export class ShareCalibration {
  static dialog: CalibrationDialogOpener | undefined = undefined;
  readonly values: ObservableMap<string, number> = observable.map();

  /** Asks for the fibre length (the position, whole metres) and range of a calibration point; nothing when closed. */
  async onShowTempFiberTypeDialog(
    position: number | undefined,
    { fiberRange }: { fiberRange?: number; totalLength?: number } = {},
  ): Promise<CalibrationResult | undefined> {
    if (position === undefined || !Number.isFinite(position)) {
      toast.showErr(tr('select_calibration_position'));
      position = 0;
    }
    const fiberLength = Math.round(position);
    const range = fiberRange ?? 0;
    runInAction(() => {
      this.values.set('fiberLength', fiberLength);
      this.values.set('range', range);
    });
    return ShareCalibration.dialog ? await ShareCalibration.dialog(fiberLength, range) : undefined;
  }
}

/** What the server needs of a chart's controller: its screenshot slot, filled while the chart lives. */
export type ChartCaptureHolder = Partial<Pick<ChartController, 'onShotCut'>>;

/** Turns a photo into the image record of a route point (index, binding id); the records' module plugs it in. */
export type ImageTbMaker = (bytes: Uint8Array, index: number, bindId: string) => unknown;

/** The shared objects of the calibration and photo pages, made once and never replaced. */
export class GetAppServer {
  static imageTbMaker: ImageTbMaker | undefined = undefined;

  private _shareImage: ShareImageData | undefined;
  private _shareSource: ShareSource | undefined;
  private _shareCalibration: ShareCalibration | undefined;

  static get to(): GetAppServer {
    return Get.find(GetAppServer);
  }

  onInit(): void {
    this._shareImage = new ShareImageData();
    this._shareSource = new ShareSource();
    this._shareCalibration = new ShareCalibration();
  }

  get shareImage(): ShareImageData {
    return GetAppServer.initialised(this._shareImage, 'shareImage');
  }

  get shareSource(): ShareSource {
    return GetAppServer.initialised(this._shareSource, 'shareSource');
  }

  get shareCalibration(): ShareCalibration {
    return GetAppServer.initialised(this._shareCalibration, 'shareCalibration');
  }

  /** Captures the chart with the event shown; without a chart or its callback the slot is cleared. The last capture wins. */
  async onUpdateEvent(event: ProbeEventWithID, controller: ChartCaptureHolder | undefined): Promise<void> {
    const slot = this.shareImage;
    const capture = controller?.onShotCut;
    const bytes = capture ? await capture(event) : undefined;
    slot.image = bytes;
  }

  onResetShotCutImage(): void {
    this.shareImage.image = undefined;
  }

  /** The screenshot as the image record of a route point (index 6); none without a screenshot. */
  async onGetImageTb(bindId: string): Promise<unknown> {
    const bytes = this.shareImage.image;
    const make = GetAppServer.imageTbMaker;
    if (!bytes || !make) return undefined;
    return await make(bytes, 6, bindId);
  }

  private static initialised<T>(value: T | undefined, name: string): T {
    if (value === undefined) throw new Error(`GetAppServer.${name} read before onInit`);
    return value;
  }
}
