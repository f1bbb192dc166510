import { action, makeObservable, observable, observableRef } from 'mobx';
import { create } from '@bufbuild/protobuf';
import { CommonUtils, MachineRoomV3Schema, type MachineRoomV3, type RouteCalibrationV3 } from '@qv/otdrsdk';
import { EditSave, editSaveDone, openedV3Date, QVDataManger } from '../../../services/qv_data_manger';
import { joinTexts, tr } from '../../../foundation/i18n/translation';
import { CLImageTb } from '../../../data/model/cloud/cl_image_tb';
import { shownRead } from '../../../data/http/with_http';
import { MachineRoomV3Ex } from '../../../data/model/cloud/cl_room';
import { Utils } from '../../../foundation/utils/utils';
import { toast } from '../../../foundation/feedback/toast';
import { Loading } from '../../../foundation/feedback/loading';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import type { AssetPhotos } from '../asset_photos';

export const MAX_FIBER_CORES = 1024;
const DEFAULT_CORES = 96;

/** A whole number written in decimal digits, else none. */
function readInt(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/** Every `max` ÷ 8 cores (1 when that is 0). */
export function sliderInterval(max: number): number {
  return Math.max(1, Math.floor(max / 8));
}

/** "/createRoom": a new machine room at a route point, or one edited, with its ODF range and photos. */
export class CreateRoomController {
  name = '';
  description = '';
  fiberCoreCount = '';
  /** The ODF range: the cores before the first served one, and the last served one. */
  range: readonly [number, number] = [0, DEFAULT_CORES];
  readonly lineId: unknown;
  readonly route: RouteCalibrationV3 | undefined;
  readonly room: MachineRoomV3 | undefined;
  /** Bumped when the photo strip should draw again. */
  photoVersion = 0;
  /** The photos of a new room not stored yet (after a save, those whose upload failed): marked in the strip, sent by the next save. */
  notUploaded: readonly CLImageTb[] = [];
  /** The room this page created, handed back once its photos are all stored. */
  private created: MachineRoomV3 | undefined;
  private closed = false;

  constructor(
    args: unknown,
    readonly photos: AssetPhotos,
  ) {
    const a = (args !== null && typeof args === 'object' ? args : {}) as Record<string, unknown>;
    this.lineId = a.lineId ?? '';
    this.room = isRoom(a.room) ? a.room : undefined;
    this.route = hasType(a.route, 'RouteCalibrationV3') ? (a.route as RouteCalibrationV3) : undefined;
    makeObservable(this, {
      name: observable,
      description: observable,
      fiberCoreCount: observable,
      range: observableRef,
      photoVersion: observable,
      onUpdateRange: action,
      onUpdateCoreCount: action,
      setName: action,
      setDescription: action,
      onUpdateImageUI: action,
    });
  }

  onInit(): void {
    const room = this.room;
    this.fiberCoreCount = room ? String(room.FiberCoreCount) : String(DEFAULT_CORES);
    this.onUpdateRange(room ? room.OdfOffset : 0, room ? MachineRoomV3Ex.end(room) : DEFAULT_CORES);
    this.description = room?.Description ?? '';
    this.name = room?.Name ?? '';
    if (room) void this.loadPhotos();
  }

  onClose(): void {
    this.closed = true;
  }

  get maxCoreCount(): number {
    return readInt(this.fiberCoreCount) ?? DEFAULT_CORES;
  }

  get start(): number {
    return this.range[0];
  }

  get end(): number {
    return this.range[1];
  }

  setName(text: string): void {
    this.name = text;
  }

  setDescription(text: string): void {
    this.description = text;
  }

  /** Applied only when the start is below the end. */
  onUpdateRange(start: number, end: number): void {
    if (start < end) this.range = [start, end];
  }

  /** The new count, the range clamped to it. */
  onUpdateCoreCount(text: string): void {
    this.fiberCoreCount = text;
    const m = this.maxCoreCount;
    if (this.start > m) this.onUpdateRange(0, m);
    else if (this.end > m) this.onUpdateRange(this.start, m);
  }

  /** The count sheet's check: start + 1 to 1024 cores; the error text, or none. */
  coreCountError(text: string): string | undefined {
    const n = readInt(text);
    if (n !== undefined && n >= this.start + 1 && n <= MAX_FIBER_CORES) return undefined;
    return `${tr('commonEnterValidValue')}<${joinTexts(tr('number_of_fiber_cores'), tr('shouldBe'), `${this.start + 1} - ${MAX_FIBER_CORES}`)}>`;
  }

  /** The range boxes' check: 1 to the core count. */
  rangeError(text: string, which: 'start' | 'end'): string | undefined {
    const v = readInt(text);
    if (v !== undefined && v >= 1 && v <= this.maxCoreCount) return undefined;
    const m = this.maxCoreCount;
    return which === 'start'
      ? `${tr('commonEnterValidValue')}<${joinTexts(tr('fiber_core_range'), tr('shouldBe'), `1 - ${m}(${tr('rangeEnd')})`)}>`
      : `${tr('commonEnterValidValue')}<${joinTexts(tr('fiber_core_range'), tr('shouldBe'), `1(${tr('rangeEnd')}) - ${m}(${tr('number_of_fiber_cores')})`)}>`;
  }

  onRangeStartText(text: string): void {
    const v = readInt(text);
    if (v !== undefined) this.onUpdateRange(v - 1, this.end);
  }

  onRangeEndText(text: string): void {
    const v = readInt(text);
    if (v !== undefined) this.onUpdateRange(this.start, v);
  }

  /** The slider's thumbs at served cores a and b. */
  onSlider(a: number, b: number): void {
    this.onUpdateRange(Math.round(a) - 1, Math.round(b));
  }

  onUpdateImageUI(): void {
    this.photoVersion++;
  }

  async loadPhotos(): Promise<void> {
    const room = this.room;
    if (!room) return;
    const list = await shownRead(QVDataManger.instance.getImagesByRoomId(room.ID), []);
    if (this.closed) return;
    this.photos.markStored(list);
    this.photos.setImageList(list);
    this.onUpdateImageUI();
    if (list.length > 0) await this.photos.onDownloadNextImage(() => this.onUpdateImageUI());
  }

  async onAddImage(): Promise<void> {
    const room = this.room;
    const photo = await this.photos.showImageSourceDialog(room?.ID);
    if (!photo || this.closed) return;
    if (!room) {
      this.photos.setImageList([...this.photos.imageList, photo]);
      // Once the room exists, a photo goes up with the next save like those that failed.
      if (this.created) this.notUploaded = [...this.notUploaded, photo];
      this.onUpdateImageUI();
      return;
    }
    const ok = await QVDataManger.instance.updateRoomWithImages(room, [photo], [...this.photos.imageList, photo], room.ID);
    if (!ok || this.closed) return;
    toast.showMsg(tr('save_successful'));
    await this.loadPhotos();
  }

  onPreviewing(index: number): void {
    void rootNavigator().pushNamed('/previewImages', {
      selectedIndex: index,
      showDeleted: false,
      images: this.photos.imageList.map((i) => new CLImageTb({ ...i })),
    });
  }

  onDeletePhoto(index: number): void {
    void this.photos.onDeleteImage(index, (ok) => {
      if (ok) void this.onUpdateRoom();
    });
  }

  /** A stored room keeps the photos that are left. */
  async onUpdateRoom(): Promise<void> {
    const room = this.room;
    this.onUpdateImageUI();
    if (!room) return;
    room.Images = this.photos.imageList.map((i) => i.toV3);
    editSaveDone(await QVDataManger.instance.saveRoom(room, { updateDate: openedV3Date(room.UpdateDate), changed: true }));
  }

  /** The Save button: repeated taps within 500 ms save once. */
  onSave(): void {
    CommonUtils.debounce('create_room_save', () => void this.save(), { t: 500 });
  }

  async save(): Promise<void> {
    if (Utils.isEmptyValue(this.name)) {
      toast.showErr(`${tr('common_enter')}${tr('name')}`);
      return;
    }
    if (Utils.isEmptyValue(this.fiberCoreCount)) {
      toast.showErr(`${tr('common_enter')}${tr('number_of_fiber_cores')}`);
      return;
    }
    const [start, end] = this.range;
    const room = this.room;
    if (!room) {
      Loading.show(tr('loading'), 20);
      let created = this.created ?? null;
      let stored = false;
      try {
        if (!created) {
          const count = readInt(this.fiberCoreCount);
          created = await QVDataManger.instance.createRoom(
            create(MachineRoomV3Schema, {
              ...(this.route?.ID ? { RouteId: this.route.ID } : {}),
              LineId: typeof this.lineId === 'string' ? this.lineId : String(this.lineId ?? ''),
              Name: this.name,
              ...(count === undefined ? {} : { FiberCoreCount: count }),
              OdfOffset: start,
              OdfCount: end - start,
              Description: this.description,
            }),
          );
          if (created) {
            this.created = created;
            this.notUploaded = this.photos.imageList;
          }
        } else if (this.changesRoom(created)) {
          // Saved again after a photo failed, a field changed: the room as the form now reads, with the photos it holds.
          this.writeForm(
            created,
            this.photos.imageList.filter((p) => !this.notUploaded.includes(p)),
          );
          await QVDataManger.instance.updateRoom(created);
        }
        if (created) stored = await this.uploadPhotos(created);
      } finally {
        Loading.dismiss();
      }
      // A refused room keeps the form, so the typed room is not lost; the refusal was shown.
      // A photo that did not upload keeps the page open with the photo, named, for another save.
      if (created && stored && !this.closed) rootNavigator().pop(created);
      return;
    }
    // Photos go up and away on their own: a save that changed no field writes nothing.
    const changed = this.changesRoom(room);
    this.writeForm(room, this.photos.imageList);
    Loading.show(tr('loading'), 20);
    let outcome = EditSave.failed;
    try {
      outcome = await QVDataManger.instance.saveRoom(room, { updateDate: openedV3Date(room.UpdateDate), changed });
    } finally {
      Loading.dismiss();
    }
    const ok = editSaveDone(outcome);
    // A room changed elsewhere keeps the page open: what was typed is still there to read.
    if (outcome !== EditSave.stale && !this.closed) rootNavigator().pop(ok);
  }

  /** Whether the form differs from the room in a field of its own (photos aside). */
  private changesRoom(room: MachineRoomV3): boolean {
    const [start, end] = this.range;
    return (
      room.Name !== this.name ||
      room.Description !== this.description ||
      room.FiberCoreCount !== (readInt(this.fiberCoreCount) ?? DEFAULT_CORES) ||
      room.OdfOffset !== start ||
      room.OdfCount !== end - start
    );
  }

  private writeForm(room: MachineRoomV3, photos: readonly CLImageTb[]): void {
    const [start, end] = this.range;
    room.Name = this.name;
    room.Description = this.description;
    room.FiberCoreCount = readInt(this.fiberCoreCount) ?? DEFAULT_CORES;
    room.Images = photos.map((i) => i.toV3);
    room.OdfOffset = start;
    room.OdfCount = end - start;
  }

  /** Uploads the new room's photos not stored yet; while any did not get through, says which and keeps them. */
  private async uploadPhotos(room: MachineRoomV3): Promise<boolean> {
    const list = this.photos.imageList;
    const unsent = this.notUploaded.filter((p) => list.includes(p));
    const failed: CLImageTb[] = [];
    if (unsent.length > 0) {
      await QVDataManger.instance.updateRoomWithImages(room, unsent, list, room.ID, { failed });
      this.photos.markStored(unsent.filter((p) => !failed.includes(p)));
    }
    this.notUploaded = failed;
    this.onUpdateImageUI();
    if (failed.length > 0) toast.showErr(`${tr('photosNotUploadedTip')}${failed.map((p) => list.indexOf(p) + 1).join(', ')}`);
    return failed.length === 0;
  }
}

function hasType(v: unknown, typeName: string): boolean {
  const t = v !== null && typeof v === 'object' ? (v as { $typeName?: unknown }).$typeName : undefined;
  return typeof t === 'string' && (t === typeName || t.endsWith(`.${typeName}`));
}

function isRoom(v: unknown): v is MachineRoomV3 {
  return hasType(v, 'MachineRoomV3');
}
