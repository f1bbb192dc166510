/*
 * Holds the working copy of one route point and carries it from the page arguments to a checked
 * save. The constructor fills the copy and keeps a snapshot and a date of what was opened, against
 * which later saves are compared. Form handlers write into the copy and name the part to redraw.
 * While the page is open, phone fixes, instrument events, camera moves and typed coordinates
 * change the position through _applyRouteLocation. A save writes the record first and its photos
 * second, because they need its id, and leaves the page once both are stored. Handlers resuming
 * after an await look at isDisposed.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BusInstance } from '@qv/otdrsdk';
import { clock, platform, type Disposable, DisposableStore } from '@qv/platform';
import type { CameraPosition, TiandituMapController } from '@qv/tile_map';
import { appLog } from '../../../foundation/base/app_log';
import { CloudAttributeAPI } from '../../../data/api/http/cloud_attribute_api';
import { EditSave, editSaveDone, openedDate, QVDataManger } from '../../../services/qv_data_manger';
import { DecodLocation } from '../../../data/api/sdk/decod_location';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import type { LatLng } from '../../../foundation/extension/lat_lng';
import { joinTexts, tr, trJoin } from '../../../foundation/i18n/translation';
import { CLAttribute } from '../../../data/model/cloud/cl_attribute';
import type { CLImageTb } from '../../../data/model/cloud/cl_image_tb';
import { CloudReadError, showReadFailure, shownRead } from '../../../data/http/with_http';
import { CLRoute } from '../../../data/model/cloud/cl_route';
import { MapCoordinateHelper } from '../../../foundation/utils/map_coordinate_helper';
import { Utils } from '../../../foundation/utils/utils';
import { toast } from '../../../foundation/feedback/toast';
import { Loading } from '../../../foundation/feedback/loading';
import { routeMarkers } from '../../../widgets/map/bitmap_descriptor';
import { Marker } from '../../../widgets/map/marker';
import { Tool } from '../../../foundation/feedback/tool';
import { validation } from '../../../widgets/validation';
import { MixMap } from '../../../modules/mixins/mix_map';
import { MixTakeImage } from '../../../modules/mixins/mix_take_image';
import { ImageType, TerminalType } from '../../../foundation/model/asset_enums';
import { MapAction } from '../../../foundation/model/chart_enums';
import { LocationEvent } from '../../../foundation/model/location_event';
import { RouteType, RouteTypeEx } from '../../../foundation/model/route_type';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { GetAppServer } from '../../../services/get_app_server';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';
import { UserService } from '../../../services/user_service';
import { UpdateParts } from './update_parts';

export interface EditRouteArgs {
  route?: unknown;
  lineId?: unknown;
  postion?: unknown;
  pointLcation?: unknown;
  type?: unknown;
  range?: unknown;
}

/** Where positions come from in update-location mode. */
export enum LocationType {
  phone,
  device,
}

/** Fixes less accurate than this, in metres, never move the point. */
const FIX_ACCURACY_M = 100;
/**
 * Quiet time after the last camera movement before the address is looked up. Each movement
 * restarts it, so moves at 0, 100 and 200 ms lead to a single lookup at about 500 ms.
 */
const GEOCODE_WAIT_MS = 300;
const MAX_PHOTOS = 5;

/**
 * Lets finite numbers through, zero included; numeric strings, NaN and Infinity become undefined,
 * so a malformed page argument counts as not given.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
/**
 * Takes a position when both coordinates are finite numbers. The comparison is with undefined, not
 * truthiness, so latitude 0 or longitude 0 is accepted. The result is a new object, independent of
 * the caller's.
 */
const position = (v: unknown): LatLng | undefined => {
  const p = v as Partial<LatLng> | null | undefined;
  return p && num(p.latitude) !== undefined && num(p.longitude) !== undefined
    ? { latitude: p.latitude!, longitude: p.longitude! }
    : undefined;
};
/**
 * Exact comparison without tolerance. A missing position equals nothing, not even another missing
 * one.
 */
const same = (a: LatLng | undefined, b: LatLng | undefined) => !!a && !!b && a.latitude === b.latitude && a.longitude === b.longitude;
/**
 * The literal text 'null' counts as absent, besides the empty string, so it neither replaces an
 * address nor stops a lookup.
 */
const presentText = (t: string | null | undefined): t is string => !!t && t !== 'null';
/** A point's fields as the form changes them: its photos, tester and looked-up address aside. */
const formOf = (r: CLRoute): string => {
  const { images: _i, testPerson: _t, mapLocation: _a, ...fields } = r.toJson();
  // A cloud id past 2^53 is a bigint, which the platform's writer refuses.
  return Utils.safeString(fields);
};

interface ApplyOptions {
  address?: string | null;
  moveCamera?: boolean;
  refreshAddress?: boolean;
  refreshLocationUi?: boolean;
}

/**
 * "/editRoute": a working copy of one route point (in WGS-84), the form's handlers, the cloud's custom
 * attributes, the photos, the checked save, and the capture of the position from the phone, the
 * instrument or the map centre.
 */
export class EditRouteController {
  static readonly maxPhotos = MAX_PHOTOS;
  readonly parts = new UpdateParts();
  readonly map = new MixMap<CLRoute>();
  /**
   * The callback is an arrow function, so the controller's method is looked up when a photo
   * changes and not while the fields are still being set up.
   */
  readonly photos = new MixTakeImage(() => this.onUpdateImageUI(), ImageType.route);
  mRoute: CLRoute;
  /**
   * Position the point had when opened, the reference for the distance check in _checkForm. It
   * stays undefined for a new point or one opened without a position, and that check is then
   * skipped.
   */
  originLocation: LatLng | undefined;
  /** The point as it was opened (`formOf`): a save that changed nothing writes nothing and keeps its tester. */
  private opened: string | undefined;
  /** The stored update date the point was opened with: a save over a newer stored copy writes nothing. */
  private openedUpdate: number | undefined;
  /** The location description was typed (a looked-up one is no change of the user's). */
  private addressTyped = false;
  attributeList: CLAttribute[] = [];
  /**
   * Chosen values by attribute id, the id turned into a string because the stored JSON has string
   * keys. The map is not observed by MobX, so a change shows after parts.update.
   */
  attributeValues = new Map<string, string>();
  /**
   * Set before the page is popped, so a second finished save cannot pop the page below as well.
   */
  hasReturned = false;
  /**
   * Set at the start of onClose and never cleared. Callbacks that resolve later read it before
   * they touch the form or the map.
   */
  isDisposed = false;
  /** Photos of the point the store does not hold yet: a save uploads them and keeps those that fail for the next. */
  private unsent: CLImageTb[] = [];
  /** The photos whose last upload failed, marked in the strip. */
  notUploaded: readonly CLImageTb[] = [];
  /** The record this page created, handed back once its photos are all stored. */
  private created: CLRoute | undefined;

  isUpdateLocation = false;
  locationType = LocationType.phone;
  /**
   * While set, phone fixes no longer move the point, so a spot picked by dragging the map is kept.
   * Changing the mode, pressing the map's location button or choosing the instrument as source
   * clears it.
   */
  cameraMovedByUser = false;
  /**
   * True from a camera movement until the wait in _scheduleCameraMoveGeocode runs out. Subscribed
   * phone fixes are dropped during that time.
   */
  cameraMoving = false;
  /**
   * Last map centre seen during the current gesture, still waiting for its address lookup and the
   * redraw of the coordinate fields.
   */
  pendingCameraTarget: LatLng | undefined;
  /**
   * Position last handed to the map, kept so that an unchanged marker is not sent again.
   */
  lastMarkerLocation: LatLng | undefined;
  /**
   * Id of this point's marker in the shared marker map. It is set by the first drawing and reused
   * afterwards, so a move replaces the marker and does not add another.
   */
  markerId: string | undefined;
  private geocodeTimer: Disposable | undefined;
  private deviceLocationSub: Disposable | undefined;
  private mapLocationSub: { dispose(): void } | undefined;
  /**
   * True while the instrument is the active source: the map's fix subscription stays in place, but
   * its fixes are dropped.
   */
  private mapLocationPaused = false;
  private readonly timers = new DisposableStore();

  constructor(private readonly args: EditRouteArgs | undefined) {
    this.mRoute = new CLRoute();
    // The page's title is read once, when it is built: the point is known from the start.
    this._readArgs();
    // These three fields are MobX state, hence their later writes inside runInAction. Changes to
    // the point itself are not observed and reach the page through parts.update.
    makeObservable(this, { isUpdateLocation: observable, locationType: observable, attributeList: observableRef });
  }

  get imageList(): CLImageTb[] {
    return this.photos.imageList;
  }

  /** The user changed the point since it was opened. */
  get isChanged(): boolean {
    return this.addressTyped || formOf(this.mRoute) !== this.opened;
  }

  /**
   * Turns false as soon as onSave puts the created id on the point, so saving again after a failed
   * photo updates that record and creates no second one.
   */
  get isCreate(): boolean {
    return this.mRoute.id === undefined || this.mRoute.id === null || this.mRoute.id === '';
  }

  /**
   * Names the two types listed here; other types give an empty string, which leaves the title with
   * its verb alone.
   */
  get routeTypeStr(): string {
    const t = this.mRoute.type;
    return t === RouteType.site || t === RouteType.guangjiao ? RouteTypeEx.toStr(t) : '';
  }

  get routeTitle(): string {
    return joinTexts(tr(this.isCreate ? 'create' : 'edit '), this.routeTypeStr);
  }

  private get device(): GetDeviceManger | undefined {
    return Get.tryFind(GetDeviceManger);
  }

  get isLocal(): boolean {
    return this.device?.isLocal ?? false;
  }

  /**
   * An id may be a number, a string or a bigint, so it is compared as text. An id of 0 therefore
   * counts as a line, while null and the empty string do not.
   */
  get hasLine(): boolean {
    const id = this.mRoute.lineId;
    return id !== undefined && id !== null && String(id) !== '';
  }

  /**
   * The A and Z ends of a line. The page offers no type choice for them, and _checkForm
   * additionally holds the A end to a fibre position of 0.
   */
  get isLineEnd(): boolean {
    return this.hasLine && (this.mRoute.terminalType === TerminalType.a || this.mRoute.terminalType === TerminalType.z);
  }

  // ---- life ----

  onInit(): void {
    this._initData();
    this._subscribeDeviceLocation();
  }

  onReady(): void {
    void this._loadAttributes();
  }

  /**
   * The flag is set first, so work that finishes during or after the teardown finds the page
   * closed. The stop message goes out whichever source was in use; the subscriptions and pending
   * timers are dropped here too.
   */
  onClose(): void {
    this.isDisposed = true;
    this.geocodeTimer?.dispose();
    this.timers.clear();
    this.mapLocationSub?.dispose();
    this.mapLocationSub = undefined;
    this._enableDeviceLocation(false);
    this.deviceLocationSub?.dispose();
    this.map.onMapDispose();
  }

  private _initData(): void {
    void this._getImages(this.mRoute.id).then(() => this.parts.update('updateSelectPhoto'));
    const shot = Get.tryFind(GetAppServer)?.shareImage.shotCutImage;
    if (shot && shot.length > 0) this.addBytesImage(shot);
    this._updateAddress();
  }

  /**
   * Arguments arrive as unknown, and one of the wrong kind is skipped, leaving the value the point
   * already had. The separate arguments are applied after the route, so they win over its fields.
   */
  private _readArgs(): void {
    const a = this.args ?? {};
    if (a.route instanceof CLRoute) {
      // Edits go into a copy, so leaving without saving does not put them into the caller's
      // record.
      this.mRoute = a.route.copy();
      // The snapshot is taken before the other arguments are applied. A position passed in through
      // pointLcation therefore counts as a change, although the user has typed nothing.
      this.opened = formOf(this.mRoute);
      this.openedUpdate = openedDate(this.mRoute.updateDate);
      this.originLocation = this.mRoute.location ? { ...this.mRoute.location } : undefined;
    }
    if (a.lineId !== undefined && a.lineId !== null) this.mRoute.lineId = a.lineId;
    const postion = num(a.postion);
    if (postion !== undefined) this.mRoute.postion = postion;
    const point = position(a.pointLcation);
    if (point) this.mRoute.location = point;
    // Indexing the enum by number yields its member name, or undefined for a number that is no
    // member, so an unknown type is left out.
    if (typeof a.type === 'number' && RouteType[a.type] !== undefined) this.mRoute.type = a.type as RouteType;
    const range = num(a.range);
    if (range !== undefined) this.mRoute.range = range;
  }

  /**
   * Loads the attribute definitions and the point's stored choices, and publishes them together.
   * Without a signed-in user it returns early and the form has no attribute section.
   */
  async _loadAttributes(): Promise<void> {
    try {
      if (!Get.tryFind(UserService)?.isLogin) return;
      const list = await CloudAttributeAPI.getPointAttribute();
      const values = new Map<string, string>();
      const text = this.mRoute.attributes;
      // The stored text is a JSON object from attribute id to value. For example {"12":3} becomes
      // the entry "12" with "3", as the form works with strings. Arrays and plain values are
      // ignored.
      if (text && list.length > 0) {
        try {
          const parsed: unknown = JSON.parse(text);
          if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
            for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) values.set(String(k), String(v));
        } catch {
          appLog.warning(`parse route attributes failed: ${text}`);
        }
      }
      if (this.isDisposed) return;
      // The list is observed and redraws by itself. The values are not, so the part is named once
      // more after they have been replaced.
      runInAction(() => (this.attributeList = list));
      this.attributeValues = values;
      this.parts.update('updateAttribute');
    } catch (e) {
      // A failed cloud read is reported to the user while the page is open. Other errors go to the
      // console, and the rest of the form stays usable.
      if (e instanceof CloudReadError && !this.isDisposed) showReadFailure(e);
      else console.debug(`加载自定义属性和级别选项失败: ${String(e)}`);
    }
  }

  // ---- form fields ----

  onUpdateName(name: string): void {
    this.mRoute.measurePointName = name;
    this.parts.update('updateName');
  }

  /**
   * The form's part is redrawn at once, while the marker follows when the icon for the new type
   * has loaded.
   */
  onUpdateType(type: RouteType): void {
    this.mRoute.type = type;
    this.parts.update('updateRouteType');
    void this._updateMarkType();
  }

  onUpdateFiber(metres: number): void {
    this.mRoute.postion = metres;
    this.parts.update('updateFiberLength');
  }

  onUpdateRange(metres: number): void {
    this.mRoute.range = metres;
    this.parts.update('updateRang');
  }

  /**
   * The flag makes a typed description count as a change by itself, since the snapshot comparison
   * leaves the address out. _reAddress writes the field directly and does not set it.
   */
  onUpdateAddress(address: string): void {
    this.mRoute.address = address;
    this.addressTyped = true;
    this.parts.update('updateAddress');
  }

  onUpdateTest(room: string): void {
    this.mRoute.testMachineRoom = room;
    this.parts.update('updateTestMachineRoom');
  }

  onUpdateDes(text: string): void {
    this.mRoute.description = text;
    this.parts.update('updateDescription');
  }

  /** The value chosen for an attribute; `false` when it has no options (the toast said so). */
  onSelectAttribute(attribute: CLAttribute, option: string): void {
    this.attributeValues.set(String(attribute.id), option);
    this.parts.update('updateAttribute');
  }

  /** The options of an attribute, or none after the toast that says it has none. */
  attributeOptions(attribute: CLAttribute): string[] | undefined {
    const options = attribute.options;
    if (options.length === 0) {
      toast.showErr(joinTexts(attribute.name ?? '', tr('noOptionsAvailable')));
      return undefined;
    }
    return options;
  }

  // ---- save ----

  /** The record as stored: the same point with its position in GCJ-02, untouched if the point was not moved. */
  private _toPersistenceCopy(): CLRoute {
    // Conversion and filtering happen on a copy, so the working point keeps its WGS-84 position
    // and its full photo list for further editing.
    const copy = this.mRoute.copy();
    copy.location = this.mRoute.locationToStore();
    // A photo not uploaded yet is never named in the record before its file is stored.
    if (this.unsent.length > 0) copy.images = copy.images?.filter((p) => !this.unsent.includes(p));
    return copy;
  }

  /** The first failing check's message, or none. */
  private async _checkForm(): Promise<string | undefined> {
    // The checks run in order and the first failure is returned. Valid attribute choices are
    // written into the point on the way, so this must run before onSave asks whether the point has
    // changed.
    const r = this.mRoute;
    if (Utils.isEmptyValue(r.measurePointName)) return `${tr('common_enter')}${tr('name')}`;
    if (r.type === undefined || r.type === null) return trJoin('select', 'measurement_point', 'type');
    if (!r.location) return tr('latLngRequired');
    // The distance limit applies unless the instrument's parameter answers false: with no device
    // manager, or with a null answer, the fallback is true.
    const guarded = (await this.device?.onGetSystemParam()) ?? true;
    if (guarded && this.originLocation && DoubleEx.calculateDistance(r.location, this.originLocation) > DoubleEx.tokm(50))
      return tr('distance_exceeds_limit');
    const missing = CLAttribute.missingRequired(this.attributeList, this.attributeValues);
    if (missing) return missing;
    // With no definitions loaded, the stored attribute text is left as it was. Running this step
    // with an empty value map would wipe the choices already stored.
    if (this.attributeList.length > 0) {
      try {
        // Blank choices are not stored: "12" with "A" and "13" with "" give {"12":"A"}. If nothing
        // remains, the field becomes an empty string and not "{}".
        const entries = [...this.attributeValues].filter(([, v]) => v !== '');
        r.attributes = this.attributeValues.size === 0 || entries.length === 0 ? '' : JSON.stringify(Object.fromEntries(entries));
      } catch (e) {
        console.debug(`序列化属性值失败: ${String(e)}`);
      }
    }
    if (r.terminalType === TerminalType.a && r.postion !== 0) return tr('aSideLengthMustBeZero');
    return undefined;
  }

  /**
   * Checks the form, stores the record, uploads the waiting photos and returns to the caller. Any
   * step that does not succeed leaves the page open with the input intact, so the user can save
   * again.
   */
  async onSave(): Promise<void> {
    const error = await this._checkForm();
    if (error) return void toast.showErr(error);
    if (this.isDisposed) return;
    Loading.show(tr('saving'), 10);
    let done = false;
    let saved: CLRoute | undefined;
    try {
      // The tester is whoever saves a new or changed point; with nobody signed in a stored point keeps its own.
      const user = Get.tryFind(UserService)?.name ?? '';
      const changed = this.isChanged;
      // A new point takes the current name even when it is empty. A stored one takes it if
      // somebody is signed in and the form differs from its snapshot.
      if (this.isCreate || (user !== '' && changed)) this.mRoute.testPerson = user;
      const copy = this._toPersistenceCopy();
      const data = QVDataManger.instance;
      if (this.isCreate) {
        // The record is created without photos, because they are attached by its id, which exists
        // once the call has returned.
        copy.images = [];
        const created = await data.onCreateRoute(copy);
        // An answer without a usable id counts as not created: done stays false, the point remains
        // a new one and the next save tries to create it again.
        if (created && created.id !== undefined && created.id !== null && created.id !== '') {
          this.mRoute.id = created.id;
          // Saved again (a photo to retry), the point is checked against what was created.
          this._openedAsStored(created);
          this.created = created;
          // Nothing in the strip is stored yet, so the whole strip waits for upload, including
          // pictures taken before the first save.
          this.unsent = [...this.imageList];
          done = true;
        }
      } else {
        // The date lets the store notice a newer copy, and the flag tells it whether there is
        // anything to write. The baseline moves when the outcome is saved; editSaveDone decides
        // separately whether the editor may go on to the photos.
        const outcome = await data.onSaveRoute(copy, { updateDate: this.openedUpdate, changed });
        if (outcome === EditSave.saved) this._openedAsStored(copy);
        done = editSaveDone(outcome);
      }
      if (done) done = await this._uploadUnsent();
      saved = this.created ?? this.mRoute;
    } finally {
      // Runs on failure too, so an exception from the store does not leave the progress display
      // covering the form.
      Loading.dismiss();
    }
    // Reached with done false when the record was stored but a photo was not: the page then stays
    // open for another try.
    if (done) this._returnWithResult(saved!);
  }

  /** Uploads the photos the store does not hold; while any did not get through, says which and stays. */
  private async _uploadUnsent(): Promise<boolean> {
    // Photos taken out of the strip since the last attempt are not uploaded any more.
    const unsent = this.unsent.filter((p) => this.imageList.includes(p));
    // Filled in by the upload call. With three photos waiting and the second failing it ends as
    // that one photo: the other two are marked stored, the result is false and the page stays
    // open.
    const failed: CLImageTb[] = [];
    if (unsent.length > 0) {
      const data = QVDataManger.instance;
      // The upload works on the record as the store holds it now. If it cannot be read, the whole
      // batch counts as failed and is kept.
      const record = await shownRead(data.getRouteById(this.mRoute.id), null);
      if (record) await data.onUpdateRouteAddImages(record, unsent, { failed });
      else failed.push(...unsent);
      this.photos.markStored(unsent.filter((p) => !failed.includes(p)));
      // Fewer failures than photos means at least one was written, so the date held for the next
      // check has to follow.
      if (failed.length < unsent.length) await this._followOwnPhotoWrite(record);
    }
    // Also called with an empty list, which clears the marks left by an earlier failed attempt.
    this._keepUnsent(failed);
    return failed.length === 0;
  }

  /**
   * The store dated the point anew for the photos this editor added: a later save checks against
   * that date, unless the point had changed before (`before`, as read ahead of the photos).
   */
  private async _followOwnPhotoWrite(before: CLRoute | null): Promise<void> {
    // If the date read before the upload already differed from the opened one, somebody else had
    // changed the point. The old date is then kept, so the next save still notices that change.
    if (!before || openedDate(before.updateDate) !== this.openedUpdate) return;
    const stored = await shownRead(QVDataManger.instance.getRouteById(this.mRoute.id), null);
    if (!stored || this.isDisposed) return;
    this.mRoute.updateDate = stored.updateDate;
    this.openedUpdate = openedDate(stored.updateDate);
  }

  /** Keeps the photos whose upload failed for the next save, marks them and names them by their place in the strip. */
  private _keepUnsent(failed: CLImageTb[]): void {
    // The same list serves the next upload and the marks in the strip, so the two cannot disagree.
    this.unsent = failed;
    this.notUploaded = failed;
    this.parts.update('updateSelectPhoto');
    // Positions are counted from 1 for the reader: failures at indexes 0 and 2 are named as "1,
    // 3".
    if (failed.length > 0) toast.showErr(`${tr('photosNotUploadedTip')}${failed.map((p) => this.imageList.indexOf(p) + 1).join(', ')}`);
  }

  private _returnWithResult(route: CLRoute): void {
    // The result carries the point's id and fibre position beside the record, so the caller can
    // place the point without another read. With nothing to pop, the page stays.
    if (this.hasReturned || this.isDisposed) return;
    this.hasReturned = true;
    const nav = rootNavigator();
    if (nav.canPop) nav.pop({ status: true, postion: this.mRoute.postion, pointId: this.mRoute.id, route });
  }

  // ---- photos ----

  private async _getImages(id: unknown): Promise<void> {
    // A new point has no stored photos. Returning here keeps the strip as it is, which matters
    // because callers invoke this without looking at isCreate.
    if (id === undefined || id === null || id === '') return;
    const data = QVDataManger.instance;
    const list = await shownRead(data.onGetImagesByType(id, ImageType.route), []);
    if (this.isDisposed) return;
    this.photos.markStored(list);
    // Photos still to upload stay in the strip after the stored ones.
    this.photos.setImageList([...list, ...this.unsent.filter((p) => this.imageList.includes(p))]);
    if (!data.isCloud && list.length > 0) await this.photos.onDownloadNextImage(() => {});
  }

  /**
   * For a new point the strip itself is the source and is copied into the point. For a stored one
   * the store is, so its list is read again.
   */
  onUpdateImageUI(): void {
    if (this.isCreate) {
      this.mRoute.images = this.imageList;
      this.parts.update('updateSelectPhoto');
    } else void this._getImages(this.mRoute.id).then(() => this.parts.update('updateSelectPhoto'));
  }

  /**
   * The picture goes to the front of the strip, unlike one added by the user, which goes to the
   * end.
   */
  addBytesImage(bytes: Uint8Array): void {
    const image = this.photos.addImage(bytes, this.mRoute.images?.length ?? 1);
    const list = [image, ...this.imageList];
    this.photos.setImageList(list);
    this.mRoute.images = list;
    this.parts.update('updateSelectPhoto');
  }

  async onAddImage(): Promise<void> {
    const image = await this.photos.showImageSourceDialog(this.mRoute.id, this.mRoute.address);
    if (!image || this.isDisposed) return;
    // Shown before the upload, so the picture is visible at once and stays in the strip if the
    // upload fails.
    this.photos.setImageList([...this.imageList, image]);
    // There is no record to attach it to yet, so the upload waits for onSave.
    if (this.isCreate) {
      this.mRoute.images = this.imageList;
      return this.parts.update('updateSelectPhoto');
    }
    const failed: CLImageTb[] = [];
    // Must be read before the upload, which changes the date: _followOwnPhotoWrite compares this
    // earlier date to tell our own write from somebody else's.
    const before = await shownRead(QVDataManger.instance.getRouteById(this.mRoute.id), null);
    if (await QVDataManger.instance.onUpdateRouteAddImages(this._toPersistenceCopy(), [image], { failed })) {
      await this._followOwnPhotoWrite(before);
      await this._getImages(this.mRoute.id);
      this.parts.update('updateSelectPhoto');
    } else if (!this.isDisposed) this._keepUnsent([...this.unsent, ...failed]);
  }

  async onPreviewing(index: number): Promise<void> {
    const result = await rootNavigator().pushNamed('/previewImages', {
      selectedIndex: index,
      showDeleted: false,
      images: this.imageList.map((i) => i.copy()),
    });
    if (this.isDisposed) return;
    // Reloads when the preview returns nothing or a list of another length. With three photos, a
    // returned list of two leads to a reload, while one of three leaves the strip alone.
    if (result !== undefined && (!Array.isArray(result) || result.length === this.imageList.length)) return;
    await this._getImages(this.mRoute.id);
    this.parts.update('updateSelectPhoto');
  }

  onDeleteImage(index: number): Promise<void> {
    return this.photos.onDeleteImage(index, (ok) => {
      if (ok) void this.onUpdateRoute();
    });
  }

  /**
   * Writes the record after a photo was deleted. The whole working point goes along, so on success
   * the new baseline also covers the fields edited so far. A new point has nothing stored to
   * update.
   */
  async onUpdateRoute(): Promise<void> {
    if (this.isCreate) return;
    this.mRoute.images = this.imageList;
    const copy = this._toPersistenceCopy();
    // The flag is given as true because the snapshot leaves photos out: isChanged could be false
    // although a photo has just been removed.
    const outcome = await QVDataManger.instance.onSaveRoute(copy, { updateDate: this.openedUpdate, changed: true });
    if (outcome === EditSave.saved) this._openedAsStored(copy);
    editSaveDone(outcome);
    this.parts.update('updateSelectPhoto');
  }

  /** The point as now stored is what a further save is checked against. */
  private _openedAsStored(stored: CLRoute): void {
    // The date is set before the snapshot is taken, so the snapshot describes the point together
    // with its new date.
    this.mRoute.updateDate = stored.updateDate;
    this.opened = formOf(this.mRoute);
    this.openedUpdate = openedDate(stored.updateDate);
    this.addressTyped = false;
  }

  // ---- position ----

  private _applyRouteLocation(
    point: LatLng,
    { address, moveCamera = false, refreshAddress = false, refreshLocationUi = false }: ApplyOptions = {},
  ): void {
    // Common path for the position sources. The point is set first because the marker, the address
    // lookup and the camera move read it or compare with it. Without refreshLocationUi the form is
    // not redrawn, which keeps dragging the map light.
    this.mRoute.location = point;
    if (presentText(address)) this.mRoute.address = address;
    if (refreshAddress) this._reAddress(point);
    void this._showTestMark();
    if (moveCamera) this._moveToMart();
    if (refreshLocationUi) this.parts.update('updateLatLng', 'updateAddress');
  }

  /**
   * Looks up the address in the background. The answer is dropped when the page has closed or the
   * point has moved on, so a slow reply for an earlier spot cannot label a later one.
   */
  private _reAddress(point: LatLng): void {
    if (!validation.isValidLatLng(point)) return;
    const asked = { ...point };
    void DecodLocation.regeo(asked).then((address) => {
      if (this.isDisposed || !address || !same(this.mRoute.location, point) || address === this.mRoute.address) return;
      this.mRoute.address = address;
      this.parts.update('updateAddress');
    });
  }

  /**
   * Asks for an address when the description is the empty string, so existing text is not
   * replaced.
   */
  private _updateAddress(): void {
    const r = this.mRoute;
    if (r.address === '' && r.location) this._reAddress(r.location);
  }

  private _moveToMart(): void {
    this.map.onShowSignalPoint(this.mRoute.location);
  }

  private async _showTestMark(): Promise<void> {
    const point = this.mRoute.location;
    if (!point || !validation.isValidLatLng(point) || this.isDisposed) return;
    // Loading the icon may take a while, and the position it was started for is compared again
    // afterwards.
    const icon = await routeMarkers.bitMapDescriptor(this.mRoute.type ?? RouteType.point);
    // A later position may have come meanwhile.
    if (this.isDisposed || !same(this.mRoute.location, point)) return;
    // An existing marker is cloned, so it keeps its id and the map sees a move, not a second
    // marker.
    const old = this.markerId ? this.map.markers.get(this.markerId) : undefined;
    const marker = old ? old.cloneWith({ positionParam: point, iconParam: icon }) : new Marker({ icon, position: point });
    this.markerId ??= marker.id;
    this.map.markers.set(this.markerId, marker);
    // The marker map is already up to date here; the map itself is told of a changed position. A
    // change of type alone is pushed by _updateMarkType.
    if (same(point, this.lastMarkerLocation)) return;
    this.lastMarkerLocation = { ...point };
    this.map.mapController?.onUpdateMarkers(this.map.markers.values());
  }

  private async _updateMarkType(): Promise<void> {
    const old = this.markerId ? this.map.markers.get(this.markerId) : undefined;
    if (!old || this.isDisposed) return;
    const icon = await routeMarkers.bitMapDescriptor(this.mRoute.type ?? RouteType.point);
    // A marker replaced while the icon was loading is left alone, because cloning the old one
    // would put the point back at its earlier position.
    if (this.isDisposed || this.map.markers.get(this.markerId!) !== old) return;
    this.map.markers.set(this.markerId!, old.cloneWith({ iconParam: icon }));
    this.map.mapController?.onUpdateMarkers(this.map.markers.values());
  }

  /**
   * Returns false without waiting for the dialog, so after granting the permission the user starts
   * the update again.
   */
  private async _ensurePhoneLocationPermission(): Promise<boolean> {
    // "prompt": the map's location provider asks itself.
    if ((await platform().permissions.status('location')) !== 'denied') return true;
    void Tool.showAlert(
      tr('location_permission_required'),
      () => {
        rootNavigator().pop();
        void platform()
          .systemUi.openAppSettings()
          .then((opened) => {
            if (!opened) toast.showToast(tr('location_permission_required'));
          });
      },
      tr('enable_location_permission'),
      { confirmText: tr('grant_permission') },
    );
    return false;
  }

  private setMode(enable: boolean): void {
    runInAction(() => (this.isUpdateLocation = enable));
  }

  /**
   * Turns the following of a source on or off. Repeating the current state does nothing, and a
   * denied phone permission leaves the mode off.
   */
  async _updateLocation(enable: boolean): Promise<void> {
    if (this.isUpdateLocation === enable) return;
    if (enable && this.locationType === LocationType.phone && !(await this._ensurePhoneLocationPermission())) return;
    if (this.isDisposed) return;
    // Clears what a gesture left behind. A pending timer would otherwise apply an old map centre
    // after the mode has changed.
    this.cameraMovedByUser = false;
    this.pendingCameraTarget = undefined;
    this.cameraMoving = false;
    this.geocodeTimer?.dispose();
    this.setMode(enable);
    const map = this.map.mapController;
    if (this.locationType === LocationType.phone) {
      if (enable) this.mapLocationPaused = false;
      void map?.onEnableLocation(enable);
    } else {
      // The map's own location is switched off in both directions here. The instrument gets a
      // start or a stop message depending on the new state.
      void map?.onEnableLocation(false);
      this.mapLocationPaused = enable;
      this._enableDeviceLocation(enable);
    }
    // A recent fix is used at once, so the point need not wait for the next one. The mode has to
    // be set before this, since _updateNewLocation ignores fixes outside it.
    const fix = map?.lastFix;
    if (enable && this.locationType === LocationType.phone && fix && fix.accuracy <= FIX_ACCURACY_M) this._updateNewLocation(fix.position);
    void this._showTestMark();
    this.parts.update('updateLocation');
  }

  private _subscribeMapLocation(): void {
    // A newly created map brings a new controller, so the earlier subscription is dropped to keep
    // fixes from arriving twice.
    this.mapLocationSub?.dispose();
    this.mapLocationSub = this.map.mapController?.onLocationFix((fix) => {
      // A fix of exactly 100 m still passes, while 101 m does not.
      if (this.mapLocationPaused || this.isDisposed || fix.accuracy > FIX_ACCURACY_M || this.cameraMoving) return;
      this._updateNewLocation(fix.position);
    });
  }

  private _updateNewLocation(point: LatLng): void {
    if (this.locationType !== LocationType.phone || !this.isUpdateLocation || this.cameraMovedByUser) return;
    // Can happen when the location button is pressed shortly after a drag: onMapChange clears
    // cameraMovedByUser while the moving flag still stands. The point moves now, and the address
    // and the fields follow when the wait ends.
    if (this.cameraMoving) {
      this.pendingCameraTarget = point;
      this._applyRouteLocation(point);
      return this._scheduleCameraMoveGeocode();
    }
    this._applyRouteLocation(point, { refreshAddress: true, refreshLocationUi: true, moveCamera: true });
  }

  /**
   * In update mode, dragging the map puts the point at its centre. The marker follows each change,
   * while the address and the coordinate fields wait until the map rests.
   */
  onCameraMove(camera: CameraPosition): void {
    if (!this.isUpdateLocation || this.isDisposed) return;
    this.cameraMovedByUser = true;
    this.cameraMoving = true;
    if (!same(camera.target, this.mRoute.location)) {
      this.pendingCameraTarget = { ...camera.target };
      this._applyRouteLocation(this.pendingCameraTarget);
    }
    // Always waited for, so the moving flag never outlives the gesture.
    this._scheduleCameraMoveGeocode();
  }

  private _scheduleCameraMoveGeocode(): void {
    this.geocodeTimer?.dispose();
    this.geocodeTimer = clock().setTimeout(() => {
      this.geocodeTimer = undefined;
      if (this.isDisposed) return;
      this.cameraMoving = false;
      // The target is empty when the camera moved but its centre still equalled the point, for
      // instance after a zoom. The current position is then used.
      const target = this.pendingCameraTarget ?? this.mRoute.location;
      this.pendingCameraTarget = undefined;
      if (target) this._applyRouteLocation(target, { refreshAddress: true, refreshLocationUi: true });
    }, GEOCODE_WAIT_MS);
  }

  private _subscribeDeviceLocation(): void {
    this.deviceLocationSub = BusInstance.event_bus.on(LocationEvent, (e) => {
      // The subscription lasts as long as the controller, so each event is checked against the
      // source in use now.
      if (this.locationType !== LocationType.device || e.action !== LocationEvent.updateLocation || this.isLocal) return;
      appLog.debug(`更新设备端的位置 ${JSON.stringify(e.toJson())}`);
      this._onDeviceLocationUpdate(e);
    });
  }

  private _onDeviceLocationUpdate(e: LocationEvent): void {
    const { latitude, longitude } = e;
    // What a peer sends is checked: finite and on the globe.
    if (latitude === undefined || longitude === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return;
    // The instrument reports GCJ-02 while the working point is in WGS-84. Skipping the conversion
    // would shift the point on the map and again when it is stored.
    const point = MapCoordinateHelper.gcj02toWgs84({ latitude, longitude });
    if (!this.isUpdateLocation) return;
    // An address sent along by the instrument is used as it is; a lookup is made when it is
    // missing or the text 'null'.
    this._applyRouteLocation(point, {
      address: e.address,
      refreshAddress: !presentText(e.address),
      refreshLocationUi: true,
      moveCamera: true,
    });
  }

  private _enableDeviceLocation(enable: boolean): void {
    new LocationEvent(enable ? LocationEvent.startLocation : LocationEvent.stopLocation).onBroadcast();
  }

  /**
   * Index 0 is the phone and 1 the instrument, matching LocationType. The switch has an effect in
   * update mode; outside it a toast asks the user to start that first.
   */
  onUpdateLocationType(index: number | undefined): void {
    if (!this.isUpdateLocation) return void toast.showErr(tr('updateLocationFirst'));
    if (index === undefined || index === this.locationType || (index !== 0 && index !== 1)) return;
    runInAction(() => (this.locationType = index as LocationType));
    const map = this.map.mapController;
    if (index === LocationType.device) {
      this.cameraMovedByUser = false;
      void map?.onEnableLocation(false);
      this.mapLocationPaused = true;
      this._enableDeviceLocation(true);
    } else {
      this.mapLocationPaused = false;
      void map?.onEnableLocation(true);
      this._enableDeviceLocation(false);
      // Returning to the phone moves the point to the last position the map knows, without waiting
      // for a new fix.
      const last = map?.myLocation;
      if (last) {
        this.cameraMovedByUser = false;
        this._applyRouteLocation(last, { refreshAddress: true, refreshLocationUi: true, moveCamera: true });
      }
    }
    this.parts.update('updateLocationSwitch', 'updateLocation');
  }

  /**
   * Acts as a toggle: leaving the mode is immediate and fills an empty description, while entering
   * it asks first because the point is going to move.
   */
  async onUpdateLocation(): Promise<void> {
    if (this.isUpdateLocation) {
      await this._updateLocation(false);
      return this._updateAddress();
    }
    void Tool.showAlertDialog(
      () => {
        rootNavigator().pop();
        void this._updateLocation(true);
      },
      { msg: tr('update_current_point_position'), subTitle: tr('confirm_update_position') },
    );
  }

  async onShowNewLocation(point: LatLng): Promise<void> {
    // Update mode ends before the typed position is applied, so the next fix cannot overwrite it.
    await this._updateLocation(false);
    this._applyRouteLocation(point, { refreshAddress: true, refreshLocationUi: true, moveCamera: true });
  }

  onMapCreated(controller: TiandituMapController): void {
    // Has to come first, because _subscribeMapLocation takes its controller from this.map.
    this.map.onMapCreated(controller);
    this._subscribeMapLocation();
    // Both delayed steps are kept in timers, so closing the page early cancels them.
    this.timers.add(
      clock().afterFrame(() => {
        if (!this.isDisposed) void this._initAfterReady();
      }),
    );
    this.timers.add(clock().setTimeout(() => this._moveToMart(), 300));
  }

  private async _initAfterReady(): Promise<void> {
    // For a new point the phone's location is shown without moving the camera, so the map stays
    // where it was opened.
    if (this.isCreate) void this.map.mapController?.onEnableLocation(true, { autoMove: false });
    const point = this.mRoute.location;
    // A point without a position starts in update mode right away, with no confirmation, since
    // there is nothing to overwrite.
    if (!point) await this._updateLocation(true);
    else if (validation.isValidLatLng(point)) await this._showTestMark();
    this.parts.update('updateList');
  }

  onMapChange(action: MapAction): void {
    if (action !== MapAction.location) return this.map.onMapChange(action);
    const c = this.map.mapController;
    appLog.debug(`onMapChange: ${MapAction[action]} ${this.isUpdateLocation} ${JSON.stringify(c?.myLocation ?? null)}`);
    // Pressing the location button ends the hold a drag had placed on fixes. An accurate fix in
    // phone mode moves the point; in the other cases the camera returns to the point where it is.
    this.cameraMovedByUser = false;
    const fix = c?.lastFix;
    if (this.isUpdateLocation && this.locationType === LocationType.phone && fix && fix.accuracy <= FIX_ACCURACY_M)
      this._updateNewLocation(fix.position);
    else this._moveToMart();
  }
}
