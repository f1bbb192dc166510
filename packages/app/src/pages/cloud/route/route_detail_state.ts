/*
 * Keeps the data behind a route point's details as two sections, lines and photos, whose values
 * are replaced whole rather than changed in place. A refresh starts both loads together; a load
 * marks its section as loading, reads from the data manager and then writes back either a new
 * section or the failure beside the old data. Section writes pass through one private setter,
 * which ignores them once the state is disposed. A separate function turns the route itself into
 * label-value rows, with a dash for missing text.
 */
import { action, makeObservable, observable } from 'mobx';
import { appLog } from '../../../foundation/base/app_log';
import { QVDataManger, type StoreChoice } from '../../../services/qv_data_manger';
import type { CLImageTb } from '../../../data/model/cloud/cl_image_tb';
import type { CLLine } from '../../../data/model/cloud/cl_line';
import type { CLRoute } from '../../../data/model/cloud/cl_route';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { tr } from '../../../foundation/i18n/translation';
import { formatInstrumentTime } from '../../../foundation/utils/date_transformer';
import { Utils } from '../../../foundation/utils/utils';
import { RouteTypeEx } from '../../../foundation/model/route_type';
import { ImageType } from '../../../foundation/model/asset_enums';

/** One section of the details: what it shows, whether a load runs, and the last load's failure. */
export class SectionState<T> {
  constructor(
    readonly data: readonly T[] = [],
    readonly loading = true,
    readonly error: unknown = undefined,
  ) {}

  /**
   * Leaving `error` out keeps the old one, and passing undefined does the same, so only
   * `clearError` can remove a failure. A retry uses it to keep the old data on screen while the
   * error goes.
   */
  copyWith({ data, loading, error, clearError = false }: { data?: readonly T[]; loading: boolean; error?: unknown; clearError?: boolean }) {
    return new SectionState<T>(data ?? this.data, loading, clearError ? undefined : (error ?? this.error));
  }
}

const orDash = (v: string | undefined | null) => (v === undefined || v === null || v === '' ? '--' : v);

/** The label-value rows of the third card. */
export function routeMoreInfo(route: CLRoute): Array<[string, string]> {
  const location = route.location;
  // Missing values become empty text here and get their dash in the closing map, so the rows keep
  // a fixed number and order.
  return [
    [`${tr('fiber_length')}(km)`, DoubleEx.toDb(DoubleEx.tokm(route.postion))],
    [`${tr('disk_retention_length')}(m)`, Utils.fixedValue(route.range)],
    [tr('type'), route.type === undefined ? '' : RouteTypeEx.toStr(route.type)],
    [
      tr('measurement_point_coordinates'),
      location ? `${DoubleEx.toLatLng(location.longitude)}, ${DoubleEx.toLatLng(location.latitude)}` : '',
    ],
    [tr('location_description'), route.address ?? ''],
    [tr('update_time'), formatInstrumentTime(route.updateDate)],
    [tr('creation_time'), formatInstrumentTime(route.createDate)],
    [tr('test_room'), route.testMachineRoom ?? ''],
    [tr('tester'), route.testPerson ?? ''],
    [tr('commonRemark'), route.description ?? ''],
  ].map(([k, v]) => [k!, orDash(v)]);
}

/**
 * An id of 0 passes; a plain truth test would refuse it.
 */
const hasId = (id: unknown) => id !== undefined && id !== null && id !== '';

/**
 * The details of one route point: the lines through it and its photos, each loaded, shown and
 * retried on its own. Answers that come after `dispose` change nothing.
 */
export class RouteDetailState {
  lines = new SectionState<CLLine>();
  images = new SectionState<CLImageTb>();
  private disposed = false;

  /** `fetchBytes` fills the photos' missing bytes, one after another (the photo behaviour's download). */
  constructor(
    readonly route: CLRoute,
    private readonly fetchBytes: (photos: CLImageTb[]) => Promise<void>,
    /** The store read; none: the current source. */
    private readonly store: StoreChoice = {},
  ) {
    // MobX does not convert class instances such as a section, so observers react to a new section
    // being assigned, not to changes inside one.
    makeObservable(this, { lines: observable, images: observable, dispose: action });
  }

  refreshAll(): Promise<void> {
    return Promise.all([this.loadLines(), this.loadImages()]).then(() => undefined);
  }

  /**
   * Callers come here after an await, outside any running action, so the write is wrapped in its
   * own.
   */
  private set(section: 'lines' | 'images', value: SectionState<never> | SectionState<CLLine> | SectionState<CLImageTb>): void {
    if (this.disposed) return;
    action(() => ((this as Record<typeof section, unknown>)[section] = value))();
  }

  async loadLines(): Promise<void> {
    // A route without an id has nothing to ask for, so the section ends empty and finished instead
    // of loading on.
    if (!hasId(this.route.id)) return this.set('lines', new SectionState<CLLine>([], false));
    this.set('lines', this.lines.copyWith({ loading: true, clearError: true }));
    try {
      const lines = await QVDataManger.instance.onGetLinesByRouteId(this.route.id, this.store);
      this.set('lines', new SectionState<CLLine>(Object.freeze([...lines]), false));
    } catch (e) {
      appLog.debug(`加载路线线路失败: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      // The old lines stay beside the error. A thrown undefined is turned into a text, because
      // `copyWith` would take it as no error given.
      this.set('lines', this.lines.copyWith({ loading: false, error: e ?? 'error' }));
    }
  }

  async loadImages(): Promise<void> {
    if (!hasId(this.route.id)) return this.set('images', new SectionState<CLImageTb>([], false));
    this.set('images', this.images.copyWith({ loading: true, clearError: true }));
    try {
      const photos = await QVDataManger.instance.onGetImagesByType(this.route.id, ImageType.route, this.store);
      // The photos are shown before their bytes arrive. With three photos the section holds three
      // and still loads; with none it is finished at once.
      this.set('images', new SectionState<CLImageTb>([...photos], photos.length > 0));
      if (photos.length === 0) return;
      await this.fetchBytes(photos);
      if (this.disposed) return;
      // Filling bytes into the photo objects assigns nothing on this state, so a new section is
      // what tells observers to draw the finished photos.
      this.set('images', this.images.copyWith({ data: [...photos], loading: false }));
    } catch (e) {
      appLog.debug(`加载路线图片失败: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      this.set('images', this.images.copyWith({ loading: false, error: e ?? 'error' }));
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
