import { clone } from '@bufbuild/protobuf';
import { makeObservable, observableRef, reaction, runInAction } from 'mobx';
import { BusInstance, RouteCalibrationV3Schema, type MixinChannel, type OpticalFiberLineV3, type RouteCalibrationV3 } from '@qv/otdrsdk';
import type { Disposable } from '@qv/platform';
import { QVDataManger } from '../../services/qv_data_manger';
import { CloudRouteAPI } from '../../data/api/sdk/cloud_route_api';
import { SynLineRoute } from '../../data/api/sdk/syn_line_route';
import { tr } from '../../foundation/i18n/translation';
import { OpticalFiberLineV3Ex } from '../../data/model/cloud/cl_line';
import { RouteCalibrationV3Ex } from '../../data/model/cloud/cl_route';
import { toast } from '../../foundation/feedback/toast';
import { GetAppServer } from '../../services/get_app_server';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import type { PointPickerController, TestPointUpdate } from './point_picker_controller';

/** What the route-calibration page gives the picker. */
export interface TestPointPickerProps {
  /** The host's copy of the last length reported through `onLengthChanged`. */
  testPointLength: number;
  controller: PointPickerController;
  /** The chosen probe event's position and fibre reserve, metres. */
  position?: number;
  range?: number;
  onLengthChanged: (length: number | undefined) => void;
}

/** The two choosers' sheets; each resolves once the sheet is closed. */
export interface PickerSheets {
  /** The line list; `pick` is called with a tapped line, `close` closes the sheet. */
  chooseLine(options: {
    selected: () => OpticalFiberLineV3 | undefined;
    pick: (line: OpticalFiberLineV3, close: () => void) => void;
  }): Promise<unknown>;
  /** The chosen line's points. */
  choosePoint(options: {
    line: OpticalFiberLineV3;
    position: number | undefined;
    range: number | undefined;
    pick: (point: RouteCalibrationV3, close: () => void) => void;
  }): Promise<unknown>;
}

const channelOf = (): MixinChannel | undefined => Get.tryFind(GetDeviceManger)?.channel;

/**
 * The test point picker of the route-calibration page: a line and one of its route points,
 * followed from the optical switch's bound line and from the controlling client, and the update
 * that writes a probe event's position and reserve into the point on the instrument.
 */
export class _TestPointPicker {
  selectedLine: OpticalFiberLineV3 | undefined = undefined;
  selectedPoint: RouteCalibrationV3 | undefined = undefined;
  private readonly subscriptions: Array<Disposable | (() => void)> = [];

  constructor(
    private props: TestPointPickerProps,
    private readonly sheets: PickerSheets,
  ) {
    makeObservable(this, { selectedLine: observableRef, selectedPoint: observableRef });
  }

  /** The props of the latest render. */
  update(props: TestPointPickerProps): void {
    this.props = props;
  }

  initState(): void {
    QVDataManger.instance.onSetLocal();
    const c = this.props.controller;
    c.isSelectedPoint = () => this.selectedLine !== undefined;
    c.updateTestPoint = (update) => this._updateTestPoint(update);
    const channel = channelOf();
    if (channel) {
      this.subscriptions.push(
        reaction(
          () => channel.currentChannel,
          () => this.onChannel(channel),
          { fireImmediately: true },
        ),
      );
    }
    void GetAppServer.to.shareSource.updateFiberLines();
    // Set from the controlling client's choice; nothing goes back.
    this.subscriptions.push(BusInstance.event_bus.on(SynLineRoute, (e) => this.set(e.line && e.line.toV3, e.route && e.route.toV3)));
  }

  dispose(): void {
    for (const s of this.subscriptions.splice(0)) {
      if (typeof s === 'function') s();
      else s.dispose();
    }
  }

  private set(line: OpticalFiberLineV3 | undefined, point: RouteCalibrationV3 | undefined): void {
    runInAction(() => {
      this.selectedLine = line;
      this.selectedPoint = point;
    });
  }

  /** The bound line of the current channel becomes the choice, only with a switch attached. */
  onChannel(channel: MixinChannel): void {
    const bound = channel.getBindLineByChannelIndex(channel.currentChannel);
    if (bound?.ID !== this.selectedLine?.ID && channel.channelCount > 0) this.onUpdateLine(bound);
  }

  onUpdateLine(line: OpticalFiberLineV3 | undefined): void {
    this.set(line, undefined);
    this.broadcast();
  }

  private broadcast(): void {
    const line = this.selectedLine;
    const point = this.selectedPoint;
    new SynLineRoute(line && OpticalFiberLineV3Ex.toV3(line), point && RouteCalibrationV3Ex.toV3(point)).onBroadcast();
  }

  /** Another line resets the point and the host's length; the same one keeps both. */
  onSelectLine(): Promise<unknown> {
    return this.sheets.chooseLine({
      selected: () => this.selectedLine,
      pick: (line, close) => {
        if (line.ID !== this.selectedLine?.ID) {
          this.onUpdateLine(line);
          this.props.onLengthChanged(0);
        }
        close();
      },
    });
  }

  onSelectPoint(): Promise<unknown> {
    const line = this.selectedLine;
    if (!line) {
      toast.showErr(tr('selectLineTip'));
      return Promise.resolve(undefined);
    }
    return this.sheets.choosePoint({
      line,
      position: this.props.position,
      range: this.props.range,
      pick: (point, close) => {
        close();
        runInAction(() => (this.selectedPoint = point));
        this.broadcast();
      },
    });
  }

  /**
   * The probe event's distance and reserve, confirmed in the calibration dialog, written into
   * the point chosen when the dialog closes (nothing when none is chosen then). The chart's
   * screenshot goes with it when one is held; without one the point is saved alone.
   */
  private async _updateTestPoint(update: TestPointUpdate): Promise<void> {
    if (!this.selectedLine) {
      toast.showErr(tr('tipsLineFirst'));
      return;
    }
    if (!this.selectedPoint) {
      toast.showErr(tr('specify_measurement_point'));
      return;
    }
    const server = GetAppServer.to;
    const result = await server.shareCalibration.onShowTempFiberTypeDialog(update.position, {
      totalLength: update.totalLength,
      fiberRange: update.range ?? 0,
    });
    const line = this.selectedLine;
    const chosen = this.selectedPoint;
    if (!result || !line || !chosen) return;
    const point = clone(RouteCalibrationV3Schema, chosen);
    point.LineId = line.ID;
    point.PointLength = result.fiberLength;
    point.Range = result.range;
    const photo = await server.onGetImageTb(point.ID);
    const ok = photo
      ? await CloudRouteAPI.updateRouteAddImages(RouteCalibrationV3Ex.toV3(point), [photo])
      : await CloudRouteAPI.updateRoute(clone(RouteCalibrationV3Schema, point));
    if (!ok) {
      toast.showErr(tr('measurement_point_update_failed'));
      return;
    }
    toast.showMsg(tr('measurement_point_updated'));
    if (this.selectedPoint?.ID === point.ID) runInAction(() => (this.selectedPoint = point));
    this.props.onLengthChanged(point.PointLength);
    this.broadcast();
  }
}
