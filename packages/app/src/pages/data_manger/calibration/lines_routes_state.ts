import { clone } from '@bufbuild/protobuf';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { RouteCalibrationV3Schema, type OpticalFiberLineV3, type RouteCalibrationV3 } from '@qv/otdrsdk';
import { QVDataManger } from '../../../services/qv_data_manger';
import { CloudRouteAPI } from '../../../data/api/sdk/cloud_route_api';
import { tr, trJoin } from '../../../foundation/i18n/translation';
import { RouteCalibrationV3Ex } from '../../../data/model/cloud/cl_route';
import { Utils } from '../../../foundation/utils/utils';
import { toast } from '../../../foundation/feedback/toast';
import { Loading } from '../../../foundation/feedback/loading';
import { GetAppServer } from '../../../services/get_app_server';

/** What the route update body is configured with. */
export interface LinesRoutesConfig {
  line: OpticalFiberLineV3 | undefined;
  position: number | undefined;
  range: number;
  /** Closes the page once a point was written (when it is still shown). */
  close: () => void;
}

/**
 * The route update body: a line and one of its points chosen on the instrument, then the measured
 * position and reserve written into that point, with the waiting chart screenshot as its photo.
 */
export class _LinesRoutesWidgetState {
  selectedLine: OpticalFiberLineV3 | undefined = undefined;
  selectedRoute: RouteCalibrationV3 | undefined = undefined;
  private config: LinesRoutesConfig;
  private writing = false;

  constructor(config: LinesRoutesConfig) {
    this.config = config;
    makeObservable(this, { selectedLine: observableRef, selectedRoute: observableRef });
  }

  /** The lists read and the point is written on the instrument, whatever source the asset pages use. */
  async onStart(): Promise<void> {
    QVDataManger.instance.onSetLocal();
    runInAction(() => (this.selectedLine = this.config.line));
    await GetAppServer.to.shareSource.updateFiberLines();
  }

  /** A later configuration: another bound line is followed. */
  didUpdate(config: LinesRoutesConfig): void {
    const before = this.config.line;
    this.config = config;
    if (config.line?.ID !== before?.ID) this.onSelectedLine(config.line);
  }

  onSelectedLine(line: OpticalFiberLineV3 | undefined): void {
    if (line?.ID === this.selectedLine?.ID) return;
    runInAction(() => {
      this.selectedLine = line;
      this.selectedRoute = undefined;
    });
  }

  onSelectedRoute(route: RouteCalibrationV3): void {
    const point = clone(RouteCalibrationV3Schema, route);
    if (this.selectedLine) point.LineId = this.selectedLine.ID;
    runInAction(() => (this.selectedRoute = point));
  }

  async onDeleteLine(line: OpticalFiberLineV3): Promise<void> {
    const question = `${trJoin('ok', 'delete_line')} ${line.LineName}? ${tr('clearDataTip')}`;
    if (!(await Utils.showConfirm(question, tr('delete_line')))) return;
    if (line.ID === this.selectedLine?.ID)
      runInAction(() => {
        this.selectedLine = undefined;
        this.selectedRoute = undefined;
      });
    await GetAppServer.to.shareSource.onRemoveLine(line.ID);
  }

  /** The check-mark button. */
  async _updateTestPont(): Promise<void> {
    const { position, range } = this.config;
    if (position === undefined) {
      toast.showErr(tr('no_calibration_positions'));
      return;
    }
    const chosen = this.selectedRoute;
    if (!chosen) {
      toast.showErr(tr('cannot_find_measurement_point'));
      return;
    }
    // A second tap while the first write runs would write the point twice.
    if (this.writing) return;
    this.writing = true;
    const point = clone(RouteCalibrationV3Schema, chosen);
    point.PointLength = position;
    point.Range = range;
    Loading.show(tr('processing'));
    let ok: boolean;
    try {
      const photo = await GetAppServer.to.onGetImageTb(point.ID);
      ok = photo
        ? await CloudRouteAPI.updateRouteAddImages(RouteCalibrationV3Ex.toV3(point), [photo])
        : await CloudRouteAPI.updateRoute(point);
    } catch {
      ok = false;
    } finally {
      this.writing = false;
    }
    Loading.dismiss();
    if (ok) toast.showMsg(tr('saveSuccess'));
    else toast.showErr(tr('measurement_point_update_failed'));
    this.config.close();
  }
}
