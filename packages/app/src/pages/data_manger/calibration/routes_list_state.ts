import { equals } from '@bufbuild/protobuf';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { OpticalFiberLineV3Schema, type OpticalFiberLineV3, type RouteCalibrationV3 } from '@qv/otdrsdk';
import { clock, type Disposable } from '@qv/platform';
import { ALL_ROUTES, CloudRouteAPI } from '../../../data/api/sdk/cloud_route_api';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { tr } from '../../../foundation/i18n/translation';
import { CLRoute, RouteCalibrationV3Ex } from '../../../data/model/cloud/cl_route';
import { Utils } from '../../../foundation/utils/utils';
import { toast } from '../../../foundation/feedback/toast';
import { MixLocation, type MixLocationHost } from '../../../services/mix_location';
import { RoutesType } from '../../../foundation/model/page_enums';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { LocationSource } from '../../../services/location_manger';
import { errorText } from '../../../foundation/utils/error_text';

export const EDIT_ROUTE = '/editRoute';
const LOAD_TIMEOUT_MS = 20_000;
const NEARBY_TIMEOUT_MS = 10_000;
/** Lists this short are seen whole: no jump. */
const SCROLL_MIN_POINTS = 4;

/** What the route point list is given by its host. */
export interface RoutesListProps {
  line: OpticalFiberLineV3 | undefined;
  /** The measured position (m) the list scrolls to. */
  position?: number;
  /** The reserve (m) handed to the point editor. */
  range?: number;
  canDelete: boolean;
  onSelected: (route: RouteCalibrationV3) => void;
}

const sameLine = (a: OpticalFiberLineV3 | undefined, b: OpticalFiberLineV3 | undefined) =>
  a === b || (!!a && !!b && equals(OpticalFiberLineV3Schema, a, b));

/**
 * The points of one line on the instrument (or those near the device), for the calibration
 * pages to tie a measurement to. Only the latest load applies: after a quick switch of line the
 * answer for the old line is dropped, so its points never show under the new one.
 */
export class _RoutesListWidgetState implements MixLocationHost {
  routes: RouteCalibrationV3[] = [];
  allRoutes: RouteCalibrationV3[] = [];
  selectedRoute: RouteCalibrationV3 | undefined = undefined;
  isLoading = false;
  loadingTimer: Disposable | undefined;
  routesType: RoutesType = RoutesType.normal;
  readonly location: MixLocation;
  /** Jumps the shown list to an index; the view plugs its scroller in. */
  jumpTo: ((index: number) => void) | undefined;
  /** The last index a jump was asked for. */
  scrolledTo: number | undefined;
  /** A jump asked for before the rows were shown, for them to start at. */
  pendingIndex: number | undefined;
  private props: RoutesListProps;
  private loadSeq = 0;
  private started = false;
  private closed = false;
  private pendingJump: Disposable | undefined;
  private locating = false;

  constructor(props: RoutesListProps) {
    this.props = props;
    this.location = new MixLocation(this);
    makeObservable<this, 'props'>(this, {
      routes: observableRef,
      selectedRoute: observableRef,
      isLoading: observable,
      routesType: observable,
      props: observableRef,
    });
  }

  get line(): OpticalFiberLineV3 | undefined {
    return this.props.line;
  }

  /** The rows: never the A end. */
  get shown(): RouteCalibrationV3[] {
    return this.routes.filter((r) => !r.A);
  }

  /** The first start, and each later change of the host's fields. */
  async didUpdate(props: RoutesListProps): Promise<void> {
    const before = this.props.line;
    runInAction(() => (this.props = props));
    if (!this.started) {
      this.started = true;
      await this._getTestPoints();
      this._onScroll2Pos();
      return;
    }
    if (!sameLine(before, props.line)) {
      this.stopNearby();
      this.pendingIndex = undefined;
      runInAction(() => {
        this.routesType = RoutesType.normal;
        this.selectedRoute = undefined;
      });
      await this._getTestPoints();
      this._onScroll2Pos();
    } else if (this.routesType === RoutesType.nearby && this.location.nearbyRoutes !== undefined) {
      this.onUpdateNearByRoute(this.location.nearbyRoutes);
    }
  }

  /** Loads the line's points; true when this load is the one that applied. */
  async _getTestPoints(): Promise<boolean> {
    const seq = ++this.loadSeq;
    const line = this.props.line;
    if (!line) {
      runInAction(() => {
        this.routes = [];
        this.allRoutes = [];
      });
      this._stopLoading();
      return true;
    }
    this._startLoading();
    let points: RouteCalibrationV3[];
    try {
      points = await CloudRouteAPI.getRoutesById(line.ID, ALL_ROUTES);
    } catch (e) {
      if (seq !== this.loadSeq || this.closed) return false;
      this._stopLoading();
      runInAction(() => {
        this.routes = [];
        this.allRoutes = [];
      });
      toast.showErr(`${tr('routePointsFetchFailed')}: ${errorText(e)}`);
      return false;
    }
    if (seq !== this.loadSeq || this.closed) return false;
    runInAction(() => {
      this.routes = points;
      this.allRoutes = [...points];
    });
    this._stopLoading();
    return true;
  }

  private _startLoading(timeoutMs = LOAD_TIMEOUT_MS): void {
    this.loadingTimer?.dispose();
    runInAction(() => (this.isLoading = true));
    this.loadingTimer = clock().setTimeout(() => {
      this.loadingTimer = undefined;
      runInAction(() => (this.isLoading = false));
    }, timeoutMs);
  }

  private _stopLoading(): void {
    this.loadingTimer?.dispose();
    this.loadingTimer = undefined;
    runInAction(() => (this.isLoading = false));
  }

  /** Nearby points from the location behaviour: those not on the line already, by id or position. */
  onUpdateNearByRoute(list: RouteCalibrationV3[] | undefined): void {
    if (this.routesType !== RoutesType.nearby || this.closed) return;
    const own = this.allRoutes;
    const kept = (list ?? []).filter((r) => !own.some((o) => o.ID === r.ID || (o.Latitude === r.Latitude && o.Longitude === r.Longitude)));
    runInAction(() => (this.routes = kept));
    this._stopLoading();
  }

  /** Jumps to the point before the measured position, after the current frame. */
  _onScroll2Pos(): void {
    const position = this.props.position;
    const all = this.routes;
    if (position === undefined || !(position > 0) || all.length <= SCROLL_MIN_POINTS) return;
    const index = Utils.calculateScrollIndex({ routes: all, position });
    if (index <= SCROLL_MIN_POINTS || index >= all.length) return;
    this.scrolledTo = index;
    // Rows shown from now on start there; rows already shown jump after the current frame.
    this.pendingIndex = index;
    this.pendingJump?.dispose();
    this.pendingJump = clock().afterFrame(() => {
      this.pendingJump = undefined;
      if (this.pendingIndex === undefined || !this.jumpTo) return;
      this.pendingIndex = undefined;
      this.jumpTo(index);
    });
  }

  /** The index the rows should start at, once. */
  takePendingIndex(): number | undefined {
    const index = this.pendingIndex;
    this.pendingIndex = undefined;
    return index;
  }

  /** Opens the point editor for a new point of the line; a saved one is chosen and the list reloaded. */
  async onAddTestPoint(): Promise<void> {
    const line = this.props.line;
    if (!line) {
      toast.showErr(tr('choose_a_line_tip'));
      return;
    }
    const result: unknown = await rootNavigator().pushNamed(EDIT_ROUTE, {
      lineId: line.ID,
      postion: this.props.position,
      range: this.props.range,
    });
    if (this.closed || !result || typeof result !== 'object') return;
    const { status, route } = result as { status?: unknown; route?: unknown };
    if (status !== true || !(route instanceof CLRoute)) return;
    this._onUpdateSelectRoute(route.toV3);
    await this._getTestPoints();
  }

  _onUpdateSelectRoute(route: RouteCalibrationV3): void {
    if (route.A && route.PointLength !== 0) {
      toast.showErr(tr('terminalACantSettingLength'));
      return;
    }
    runInAction(() => (this.selectedRoute = route));
    this.props.onSelected(route);
  }

  isSelected(route: RouteCalibrationV3): boolean {
    return this.selectedRoute !== undefined && this.selectedRoute.ID === route.ID;
  }

  /** The delete button of a row: confirmed, then asked of the instrument. */
  async onDeleteRoute(route: RouteCalibrationV3): Promise<void> {
    const yes = await Utils.showConfirm(`${tr('confirm_deletion')}?`, tr('delete_measurement_point'));
    if (!yes || this.closed) return;
    if (this.selectedRoute?.ID === route.ID) runInAction(() => (this.selectedRoute = undefined));
    let ok: boolean;
    try {
      ok = await CloudRouteAPI.deleteRoute(route.ID);
    } catch (e) {
      toast.showErr(`${tr('routePointDeleteFailed')}: ${errorText(e)}`);
      return;
    }
    if (ok && !this.closed) await this._getTestPoints();
  }

  /** The normal/nearby switch, by tab index. */
  onRoutesTypeChange(index: number): void {
    if (!this.props.line) {
      toast.showErr(tr('choose_a_line_tip'));
      return;
    }
    const type = index === 1 ? RoutesType.nearby : RoutesType.normal;
    // A load still running for the other mode must not fill this one.
    this.loadSeq++;
    runInAction(() => {
      this.routesType = type;
      this.routes = [];
    });
    if (type === RoutesType.nearby) {
      this.locating = true;
      void this.location.onStartOrStopLocation(true, { nearby: true });
      const last = this.location.nearbyRoutes;
      if (last === undefined) this._startLoading(NEARBY_TIMEOUT_MS);
      else this.onUpdateNearByRoute(last);
    } else {
      this.stopNearby();
      void this._getTestPoints();
    }
  }

  /** The distance of a nearby row from the device: counted only on a good satellite fix. */
  distanceOf(route: RouteCalibrationV3): string {
    const at = this.location.lastLocation;
    const good = !!at && at.source === LocationSource.gps && at.accuracy !== undefined && at.accuracy > 0 && at.accuracy <= 15;
    const km = good ? DoubleEx.calculateDistance(at.position, RouteCalibrationV3Ex.atLatLng(route)) : 0;
    return DoubleEx.atKmOrMeter(km);
  }

  private stopNearby(): void {
    if (!this.locating) return;
    this.locating = false;
    void this.location.onStartOrStopLocation(false);
  }

  dispose(): void {
    this.closed = true;
    this.loadSeq++;
    this.loadingTimer?.dispose();
    this.loadingTimer = undefined;
    this.pendingJump?.dispose();
    this.stopNearby();
    this.location.disposeMixLocation();
  }
}
