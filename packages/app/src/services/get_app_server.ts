import { observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import type { MachineRoomV3, OpticalFiberLineV3 } from '@qv/otdrsdk';
import { CloudLineAPI, CloudRoomAPI } from '../data/api/sdk/cloud_line_api';
import { DoubleEx } from '../foundation/extension/double_ex';
import { MeausureParams } from '../foundation/model/meausure_params';
import { GetDeviceManger } from './get_device_manger';
import type { ProbeEventWithID } from '../foundation/model/probe_event';
import { tr } from '../foundation/i18n/translation';
import { toast } from '../foundation/feedback/toast';
import { Get } from '../foundation/base/service_registry';

import { ShareImageData } from '../foundation/utils/share_image_data';
import { CLImageTb } from '../data/model/cloud/cl_image_tb';
import { ImageType } from '../foundation/model/asset_enums';
import { clock } from '@qv/platform';

/** The photo slot of a calibration screenshot among a route point's photos. */
const SCREENSHOT_INDEX = 6;

export { ShareImageData };

/** The shared line and room lists of the calibration pages, always read from the instrument. */
export class ShareSource {
  readonly fiberLines: IObservableArray<OpticalFiberLineV3> = observable.array([], { deep: false });
  readonly rooms: IObservableArray<MachineRoomV3> = observable.array([], { deep: false });

  /** All the instrument's lines; a failed request gives, and shares, an empty list. */
  async updateFiberLines(): Promise<OpticalFiberLineV3[]> {
    const lines = (await CloudLineAPI.getLinesBySearch(1000000, 0, ' ')) ?? [];
    runInAction(() => this.fiberLines.replace(lines));
    return lines;
  }

  /** Deletes the line (its route points kept); the list loses it only when the instrument agreed. */
  async onRemoveLine(lineId: string): Promise<boolean> {
    const ok = await CloudLineAPI.deleteLine(lineId, false);
    if (ok) runInAction(() => this.fiberLines.replace(this.fiberLines.filter((l) => l.ID !== lineId)));
    return ok;
  }

  async onUpdateRoomByRouteId(lineId: string, routeId: string): Promise<void> {
    const rooms = await CloudRoomAPI.getRoomByLineIdRouteId(lineId, routeId);
    runInAction(() => this.rooms.replace(rooms));
  }
}

/** The confirmed fibre length and range (m) of the calibration dialog. */
export interface CalibrationResult {
  fiberLength: number;
  range: number;
}

/** What the calibration dialog is opened with. */
export interface CalibrationDialogArgs {
  fiberLength: number;
  range: number;
  totalLength: number | undefined;
  /** The bound line's measure options; undefined: the form reads its cached ones. */
  params: MeausureParams | undefined;
  /** Each map the form reports. */
  onChange: (values: ReadonlyMap<string, number>) => void;
}

/** Opens the calibration dialog; true when confirmed. The view module installs it. */
export type CalibrationDialogOpener = (args: CalibrationDialogArgs) => Promise<boolean>;

/** The shared values of route calibration, by name. */
export class ShareCalibration {
  static dialog: CalibrationDialogOpener | undefined = undefined;
  /** Never cleared: a value stays until a later dialog reports it again. */
  readonly calibrationValues: ObservableMap<string, number> = observable.map();

  /** Asks for the fibre length (the position, whole metres) and range of a calibration point; nothing when closed. */
  async onShowTempFiberTypeDialog(
    position: number | undefined,
    { fiberRange, totalLength }: { fiberRange?: number; totalLength?: number } = {},
  ): Promise<CalibrationResult | undefined> {
    if (position === undefined || !Number.isFinite(position)) {
      toast.showErr(tr('select_calibration_position'));
      position = 0;
    }
    const fiberLength = DoubleEx.toDotZero(position);
    const range = fiberRange ?? 0;
    runInAction(() => {
      this.calibrationValues.set('fiberLength', fiberLength);
      this.calibrationValues.set('range', range);
    });
    const dialog = ShareCalibration.dialog;
    if (!dialog) return undefined;
    const confirmed = await dialog({
      fiberLength,
      range,
      totalLength,
      params: totalLength ? undefined : ShareCalibration.boundMeasureParams(),
      onChange: (values) => runInAction(() => values.forEach((v, k) => this.calibrationValues.set(k, v))),
    });
    if (!confirmed) return undefined;
    return { fiberLength: this.calibrationValues.get('fiberLength') ?? 0, range: this.calibrationValues.get('range') ?? 0 };
  }

  /** The measure options of the line bound to the optical switch's current channel. */
  private static boundMeasureParams(): MeausureParams | undefined {
    const channel = Get.isRegistered(GetDeviceManger) ? Get.find(GetDeviceManger).channel : undefined;
    const binding = channel?.getBindInfoByIndex(channel.currentChannel);
    // The app's binding codec reads them as options already; the link alone leaves them raw.
    if (binding?.measure instanceof MeausureParams) return binding.measure;
    return binding?.measure === undefined ? undefined : MeausureParams.fromMap(binding.measure);
  }
}

/** What the server needs of a chart's controller: its screenshot slot, filled while the chart lives. */
export type ChartCaptureHolder = { onShotCut?: ((event?: ProbeEventWithID) => Promise<Uint8Array | undefined>) | undefined };

/** Turns a screenshot into the photo record of a route point (photo index, binding id). */
export type ImageTbMaker = (bytes: Uint8Array, index: number, bindId: string) => CLImageTb | Promise<CLImageTb>;

/** The shared objects of the calibration and photo pages, made once and never replaced. */
export class GetAppServer {
  /** Makes the route photo of a screenshot; tests may stand in their own. */
  static imageTbMaker: ImageTbMaker | undefined = (img, index, bindingId) => {
    const now = new Date(clock().now());
    return new CLImageTb({ type: ImageType.route, index, bindingId, img, createDate: now, updateDate: now });
  };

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
    slot.shotCutImage = bytes;
  }

  onResetShotCutImage(): void {
    this.shareImage.shotCutImage = undefined;
  }

  /** The screenshot as a photo of the route point (index 6); none without a screenshot. */
  async onGetImageTb(bindId: string): Promise<CLImageTb | undefined> {
    const img = this.shareImage.shotCutImage;
    const make = GetAppServer.imageTbMaker;
    if (!img || img.length === 0 || !make) return undefined;
    return await make(img, SCREENSHOT_INDEX, bindId);
  }
  private static initialised<T>(value: T | undefined, name: string): T {
    if (value === undefined) throw new Error(`GetAppServer.${name} read before onInit`);
    return value;
  }
}
