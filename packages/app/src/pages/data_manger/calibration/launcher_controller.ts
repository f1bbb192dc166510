/*
 * Turns a distance along a fibre into an estimated place on a map. A distance in kilometres enters
 * through onFiberChange, which picks the points around it, interpolates between their locations
 * and passes the result on to the pin and the camera. Point positions and ranges are in metres,
 * while distances, lengths and the estimate's sum are in kilometres, so values are converted
 * wherever the two meet. The neighbouring points must be refreshed before the estimate, because
 * the interpolation reads them. Markers and lines are collected in the map mixin, so they can be
 * built before the map exists and sent once it does.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { TiandituMapController } from '@qv/tile_map';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import type { LatLng } from '../../../foundation/extension/lat_lng';
import { tr } from '../../../foundation/i18n/translation';
import { CLLine } from '../../../data/model/cloud/cl_line';
import { CLRoute } from '../../../data/model/cloud/cl_route';
import { BitmapDescriptor } from '../../../widgets/map/bitmap_descriptor';
import { InfoWindow, Marker, Polyline } from '../../../widgets/map/marker';
import { MixMap } from '../../../modules/mixins/mix_map';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { Get } from '../../../foundation/base/service_registry';
import { LineRoutesController } from '../../cloud/route/line_routes_controller';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/**
 * Untyped route arguments: the constructor checks each field at run time and drops what does not
 * fit.
 */
export interface LauncherArgs {
  initPos?: unknown;
  line?: unknown;
  mLineRoutes?: unknown;
}

const RED = QVColors.red500;
const tokm = (m: number) => DoubleEx.tokm(m);
const valid = (p: LatLng | undefined | null): p is LatLng => DoubleEx.isValidLatLng(p);

/**
 * "Navigate to": the place of a fibre distance between the two surveyed points around it,
 * interpolated along the straight line between them with their slack taken off, shown as a
 * pin; Save opens the point editor there.
 */
export class LauncherController {
  readonly map = new MixMap<CLRoute>();
  readonly mLineRoutes: CLRoute[];
  readonly line: CLLine | undefined;
  maxLength = 0;
  minLength = 0;
  initPos: number | undefined;
  segmentLength = 0;
  guessLocation: LatLng | undefined;
  guessRoute: CLRoute | undefined;
  /**
   * Key of the estimate's pin in map.markers; _showMarks spares this key when it clears the other
   * pins.
   */
  guessMarkerId: string | undefined;
  /**
   * One or two neighbours of the current distance, in list order. Replace the whole array to
   * change it: the observable follows the reference, not the contents.
   */
  nearRoutes: CLRoute[] = [];

  constructor(args: LauncherArgs | undefined) {
    this.mLineRoutes = Array.isArray(args?.mLineRoutes) ? args.mLineRoutes.filter((r): r is CLRoute => r instanceof CLRoute) : [];
    this.line = args?.line instanceof CLLine ? args.line : undefined;
    this.initPos = typeof args?.initPos === 'number' && Number.isFinite(args.initPos) ? args.initPos : undefined;
    if (this.mLineRoutes.length > 0) {
      // The list has to arrive in ascending position: its ends are taken as the range here, and
      // onUpdateRoutes stops at the first point that is far enough along.
      this.minLength = tokm(this.mLineRoutes[0]!.postion);
      this.maxLength = tokm(this.mLineRoutes.at(-1)!.postion);
    }
    makeObservable(this, { nearRoutes: observableRef, initPos: observable, guessRoute: observableRef });
  }

  onReady(): void {
    if (this.initPos === undefined) return;
    // A start past the last point is pulled back to it: 3 km on a 2.5 km line becomes 2.5.
    const start = Math.min(this.initPos, this.maxLength);
    // Written here as well, since onFiberChange sets initPos just for a distance strictly between
    // two located points.
    runInAction(() => (this.initPos = start));
    this.onFiberChange(start);
  }

  private _totalLength(a: CLRoute, b: CLRoute): number {
    // Half of each point's range is taken off the gap. Points at 1000 m and 2000 m with ranges 20
    // and 40 leave 1000 - 20 - 10 = 970 m, or 0.97 km. Overlapping ranges, or a single point
    // measured against itself, can bring this to zero or below.
    return tokm(b.postion - a.postion - b.range / 2 - a.range / 2);
  }

  onFiberChange(d: number): void {
    // Has to run first: it sets the nearRoutes read on the next lines.
    this.onUpdateRoutes(d * 1000);
    const a = this.nearRoutes[0];
    const b = this.nearRoutes.at(-1);
    if (!a || !b) return;
    this.segmentLength = this._totalLength(a, b);
    // Measured from the end of a's half range. With the points of 1000 m (range 20) and 2000 m
    // (range 40), d = 1.5 gives t = 1.5 - 1 - 0.01 = 0.49, and 0.49 / 0.97 places the pin about
    // 50.5 % of the way.
    const t = d - tokm(a.postion) - tokm(a.range) / 2;
    let estimate: LatLng | undefined;
    if (t <= 0) estimate = a.location;
    else if (t >= this.segmentLength) estimate = b.location;
    else if (a.location && b.location) {
      // The two checks above leave t between 0 and segmentLength, so the divisor is positive.
      estimate = DoubleEx.calculatePointOnLineRatio(a.location, b.location, t / this.segmentLength);
      runInAction(() => (this.initPos = d));
    }
    // A pair without a location gives no pin.
    if (estimate) this._onGuessPoint(estimate, d);
  }

  onUpdateRoutes(x: number): void {
    const list = this.mLineRoutes;
    if (list.length === 0) return;
    // A distance exactly on a point makes that point the end of the pair: with points at 0, 1000
    // and 2000 m, 1000 picks the first two and 1500 the last two.
    let i = list.findIndex((r) => r.postion >= x);
    // Nothing at or past the distance (a rounding step past the last point): the last two.
    if (i < 0) i = list.length - 1;
    const near = list.length < 2 ? [list[i]!] : i === 0 ? [list[0]!, list[1]!] : [list[i - 1]!, list[i]!];
    runInAction(() => (this.nearRoutes = near));
    this._showMarks();
  }

  onMapCreated(controller: TiandituMapController): void {
    this.map.onMapCreated(controller);
    // The first distance may have been handled before the map was there; this sends the pins and
    // lines collected so far.
    this._showMarks();
  }

  onClose(): void {
    this.map.onMapDispose();
  }

  private _projectPointOnSegment(a: LatLng, b: LatLng | undefined, s: number | undefined, route: CLRoute): LatLng | undefined {
    const first = this.nearRoutes[0]!;
    const last = this.nearRoutes.at(-1)!;
    const l = this._totalLength(first, last);
    if (b && s !== undefined && l > 0) {
      // Clamped because the estimate can still belong to the previous pair: with neighbours at 1
      // and 2 km and no ranges, a sum of 2.6 gives 1.6 and is held at 1, the far end.
      const ratio = Math.min(1, Math.max(0, (s - tokm(first.postion)) / l));
      return DoubleEx.calculatePointOnLineRatio(a, b, ratio);
    }
    return route.location;
  }

  private _showMarks(): void {
    const m = this.map;
    for (const key of [...m.markers.keys()]) if (key !== this.guessMarkerId) m.markers.delete(key);
    m.polylines.clear();
    this.nearRoutes.forEach((r, i) => {
      // A point without a location gets no pin.
      if (!r.location) return;
      const pin = new Marker({
        icon: BitmapDescriptor.defaultMarkerWithHue(i === 0 ? 120 : 0),
        position: r.location,
        infoWindow: new InfoWindow(),
      });
      m.markers.set(pin.id, pin);
    });
    if (this.nearRoutes.length >= 2) {
      const a = this.nearRoutes[0]!;
      const b = this.nearRoutes.at(-1)!;
      const points: LatLng[] = [];
      // If either end lacks a valid location, the line is drawn with no points, which replaces the
      // one of the previous pair.
      if (valid(a.location) && valid(b.location)) {
        points.push(a.location);
        const g = this.guessRoute;
        if (g && valid(g.location)) {
          const p = this._projectPointOnSegment(a.location, b.location, g.sum, g);
          if (p) points.push(p);
        }
        points.push(b.location);
      }
      const line = new Polyline({ color: RED, points });
      m.polylines.set(line.id, line);
    }
    this._moveToMart();
    const c = m.mapController;
    if (c && !m.isMapDisposed) {
      c.onUpdateMarkers(m.markers.values());
      c.onUpdatePolylines(m.polylines.values());
    }
  }

  private _onGuessPoint(p: LatLng, d: number): void {
    this.guessLocation = p;
    // The sum holds kilometres here; _projectPointOnSegment compares it with converted positions.
    runInAction(() => (this.guessRoute = new CLRoute({ location: p, measurePointName: tr('estimatedPoint'), sum: d })));
    this._updateNewMark(p);
    const c = this.map.mapController;
    if (c && !this.map.isMapDisposed) c.onUpdateMarkers(this.map.markers.values());
    this._moveToMart();
  }

  private _updateNewMark(p: LatLng): void {
    const m = this.map;
    const old = this.guessMarkerId ? m.markers.get(this.guessMarkerId) : undefined;
    const marker = old
      ? old.cloneWith({ positionParam: p })
      : new Marker({ icon: BitmapDescriptor.defaultMarkerWithHue(30), position: p, zIndex: 1, infoWindowEnable: true });
    // An existing pin is moved by cloning, so the id is taken from the marker in hand before it is
    // stored under that key.
    this.guessMarkerId = marker.id;
    m.markers.set(marker.id, marker.cloneWith({ infoWindowParam: new InfoWindow(), infoWindowEnableParam: true }));
  }

  private _moveToMart(): void {
    if (this.nearRoutes.length === 0) return;
    const positions = this.nearRoutes.map((r) => r.location).filter(valid);
    if (valid(this.guessLocation)) positions.push(this.guessLocation);
    // No valid position: the camera stays.
    if (positions.length === 0) return;
    if (positions.length < 2) this.map.onShowSignalPoint(positions[0]);
    else if (this.map.mapController && !this.map.isMapDisposed) this.map.mapController.cameraFitBoundsByPoints(positions);
  }

  /** Save: the point editor at the estimate; a saved point reloads the line's route tab and closes this page. */
  async onCreateRoute(): Promise<void> {
    // The editor takes metres, hence the factor of 1000; an unset distance is passed as 0.
    const result = await rootNavigator().pushNamed('/editRoute', {
      lineId: this.line?.id,
      postion: (this.initPos ?? 0) * 1000,
      pointLcation: this.guessLocation,
    });
    // Leaving the editor without a saved point gives no status of true, and this page stays open.
    if (typeof result !== 'object' || result === null || (result as { status?: unknown }).status !== true) return;
    void Get.tryFind(LineRoutesController)?.onUpdateData();
    rootNavigator().pop();
  }
}
