import { action, makeObservable, observable } from 'mobx';
import { BusInstance, RemoteControlEnum, type MachineRoomV3, type OtdrTestV3 } from '@qv/otdrsdk';
import { clock } from '@qv/platform';
import type { Sor, SorError } from '@qv/sor';
import { CloudType } from '../foundation/model/connect_enums';
import { ImageType } from '../foundation/model/asset_enums';
import { CLLine } from '../data/model/cloud/cl_line';
import { CLRoute, RouteCalibrationV3Ex } from '../data/model/cloud/cl_route';
import { MachineRoomV3Ex } from '../data/model/cloud/cl_room';
import type { CLImageTb } from '../data/model/cloud/cl_image_tb';
import type { PhotoUploadReport } from '../data/api/photo_uploads';
import type { CLTerminal } from '../data/model/cloud/cl_terminal';
import type { CLFault } from '../data/model/cloud/cl_fault';
import { idText } from '../foundation/model/cl_fields';
import { tr } from '../foundation/i18n/translation';
import { toast } from '../foundation/feedback/toast';
import { isBuildingFrame } from '../foundation/utils/frame_phase';
import { QvCacheManager } from '../data/net/qv_cache_manager';
import type { CancelToken } from '../data/net/net_client';
import { CloudRemoteLineAPI } from '../data/api/http/cloud_remote_line_api';
import { CloudRemoteRouteAPI } from '../data/api/http/cloud_remote_route_api';
import { CloudRemoteRoomAPI, CloudRemoteTerminalAPI } from '../data/api/http/cloud_remote_room_api';
import { CloudRemoteFaultAPI, CloudRemoteOTDRAPI } from '../data/api/http/cloud_remote_otdr_api';
import { CloudRemoteFileAPI } from '../data/api/http/cloud_remote_file_api';
import { CloudLineAPI } from '../data/api/sdk/cloud_line_api';
import { CloudRouteAPI } from '../data/api/sdk/cloud_route_api';
import { CloudRoomAPI } from '../data/api/sdk/cloud_room_api';
import { CloudTerminalAPI } from '../data/api/sdk/cloud_terminal_api';
import { CloudOTDRAPI } from '../data/api/sdk/cloud_otdr_api';
import { CloudFaultAPI } from '../data/api/sdk/cloud_fault_api';
import { CloudFileAPI } from '../data/api/sdk/cloud_file_api';
import { CloudTaskAPI, type SyncProgress, type SyncResult } from '../data/api/sdk/cloud_task_api';
import { SynTaskToClient } from '../data/api/sdk/syn_task_to_client';
import { appLog } from '../foundation/base/app_log';
import { Utils } from '../foundation/utils/utils';
import { Get } from '../foundation/base/service_registry';
import { GetDeviceManger } from './get_device_manger';
import { CloudReadError, WithHttp } from '../data/http/with_http';

/** What the page that handed a line over hears of its progress. */
export type SynTaskCallback = (lineId: string, progress: number, options?: { error?: string }) => void;

/** The size that asks the instrument for every line. */
const ALL_LINES = 1_000_000;

/** A read from the named store instead of the current source. */
export interface StoreChoice {
  cloud?: boolean;
}

/** What the save of a record opened in an editor came to. */
export enum EditSave {
  /** Written; the record holds the date the store gave it. */
  saved,
  /** Nothing was changed: nothing written, the record stays as stored, its date included. */
  unchanged,
  /** The stored record changed (or went) since it was opened: nothing written. */
  stale,
  failed,
}

/** A record as its editor opened it: the stored update date it was loaded with, and whether the user changed it. */
export interface Opened {
  updateDate: number | undefined;
  changed: boolean;
}

/** The update date a record is opened with (milliseconds; none without one). */
export const openedDate = (d: Date | undefined | null): number | undefined => (d ? d.getTime() : undefined);

/** Whether an editor's save leaves the record as the user meant (written or unchanged); a stale one says to reopen it. */
export function editSaveDone(outcome: EditSave): boolean {
  if (outcome === EditSave.stale) toast.showErr(tr('record_changed_reopen'));
  return outcome === EditSave.saved || outcome === EditSave.unchanged;
}

/** A stored record's update date, or null when the store no longer holds it. */
type StoredDate = number | undefined | null;

const dateOf = (ms: number | undefined): Date | undefined => (ms === undefined ? undefined : new Date(ms));
/** The same of a protocol record's 64-bit date (0 is none). */
export const openedV3Date = (v: bigint | undefined): number | undefined => (v === undefined || v === 0n ? undefined : Number(v));

const hasId = (id: unknown): boolean => id !== undefined && id !== null && id !== '';
const idOf = (id: unknown): string => idText(id) ?? '';
const now = (): Date => new Date(clock().now());

/**
 * The one access point of asset records. Each operation reads the data source once, when it
 * starts, and goes wholly to the cloud or wholly to the instrument; both give the same types.
 */
export class QVDataManger {
  private static _instance: QVDataManger | undefined;

  /** Cloud at every start; never persisted. */
  cloudType: CloudType = CloudType.cloud;

  /** The hand-overs this app is waiting on, by task id: each hears its own line's reports up to 100. */
  private readonly _synCallbacks = new Map<string, { lineId: string; callback: SynTaskCallback }>();

  /** On the instrument: the hand-over of each line now running or waiting, so that a line runs one at a time. */
  private readonly _lineRuns = new Map<string, Promise<void>>();

  private readonly _synListener: { dispose(): void };

  private constructor() {
    makeObservable<QVDataManger, '_write'>(this, { cloudType: observable, onUpdateCloudType: action, _write: action });
    // Lives as long as the application (or until a test forgets the instance).
    this._synListener = BusInstance.event_bus.on(SynTaskToClient, (e) => void this._onSynTask(e));
  }

  static get instance(): QVDataManger {
    return (QVDataManger._instance ??= new QVDataManger());
  }

  /** Forgets the instance (tests start from a fresh application). */
  static reset(): void {
    QVDataManger._instance?._synListener.dispose();
    QVDataManger._instance = undefined;
  }

  get isCloud(): boolean {
    return this.cloudType === CloudType.cloud;
  }

  /** The index of the two-way source switch: 1 is the cloud, anything else the instrument. */
  onUpdateCloudType(index: number): void {
    const next = index === 1 ? CloudType.cloud : CloudType.local;
    if (next !== this.cloudType) this.cloudType = next;
  }

  /**
   * Pages call this as they open, often while their view is being built: then the write waits
   * for the frame and is made only if the source still differs.
   */
  onSetLocal({ isLocal = true }: { isLocal?: boolean } = {}): void {
    const target = isLocal ? CloudType.local : CloudType.cloud;
    if (target === this.cloudType) return;
    if (isBuildingFrame()) {
      clock().afterFrame(() => {
        if (target !== this.cloudType) this._write(target);
      });
      return;
    }
    this._write(target);
  }

  private _write(type: CloudType): void {
    this.cloudType = type;
  }

  // Lines

  async onGetLinesBySearch(
    pageSize: number,
    offset: number,
    search: string,
    { cancelToken }: { cancelToken?: CancelToken } = {},
  ): Promise<CLLine[]> {
    if (this.isCloud) return CloudRemoteLineAPI.getLinesBySearch(cancelToken, pageSize, offset, search);
    return CLLine.convertLinesV3(await CloudLineAPI.getLinesBySearch(pageSize, offset, search));
  }

  async onGetAllLines(search: string): Promise<CLLine[]> {
    if (this.isCloud) return CloudRemoteLineAPI.getAllLines(search);
    return CLLine.convertLinesV3(await CloudLineAPI.getLinesBySearch(ALL_LINES, 0, search));
  }

  /** `cloud` names the store where a page reads one store whatever the source (the calibration pages). */
  async onGetLinesByRouteId(routeId: unknown, { cloud = this.isCloud }: StoreChoice = {}): Promise<CLLine[]> {
    if (cloud) return CloudRemoteLineAPI.getLinesByRouteId(routeId);
    return CLLine.convertLinesV3(await CloudLineAPI.getLinesByRouteId(idOf(routeId)));
  }

  /** The new line's id, or null. */
  onCreateLine(line: CLLine): Promise<string | null> {
    const cloud = this.isCloud;
    line.createDate = now();
    line.updateDate = line.createDate;
    return cloud ? CloudRemoteLineAPI.addLine(line.toJson()) : CloudLineAPI.addLine(line.toV3);
  }

  onUpdateLine(line: CLLine): Promise<boolean> {
    const cloud = this.isCloud;
    line.updateDate = now();
    return cloud ? CloudRemoteLineAPI.updateLine(line.toJson()) : CloudLineAPI.updateLine(line.toV3);
  }

  /** Updates a line that has an id, else creates it; done hears (ok, the line's id). */
  async onEditLine(line: CLLine, done: (ok: boolean, id: string | null) => void): Promise<void> {
    line.updateDate = now();
    if (hasId(line.id)) {
      const ok = await this.onUpdateLine(line);
      done(ok, idText(line.id) ?? null);
      return;
    }
    const id = await this.onCreateLine(line);
    done(id !== null, id);
  }

  async onDeleteLine(line: CLLine, deleteRoute: boolean): Promise<boolean> {
    if (this.isCloud) return CloudRemoteLineAPI.deleteLine(line.id, deleteRoute);
    if (!hasId(line.id)) return false;
    return CloudLineAPI.deleteLine(idOf(line.id), deleteRoute);
  }

  /**
   * The save of an edited record: an unchanged one writes nothing, and a changed one only while the store
   * still holds the record with the date it was opened with; a written record takes the date the store
   * holds afterwards (a store may stamp its own), so the editor's next save checks against that.
   */
  private async _saveOpened(
    opened: Opened,
    stored: () => Promise<StoredDate>,
    write: (now: Date) => Promise<boolean>,
    keep: (date: number | undefined) => void,
  ): Promise<EditSave> {
    if (!opened.changed) return EditSave.unchanged;
    let before: StoredDate;
    try {
      before = await stored();
    } catch (e) {
      // The record could not be read: no sign it changed, and nothing written.
      if (!(e instanceof CloudReadError)) throw e;
      toast.showErr(e.message);
      return EditSave.failed;
    }
    if (before === null || before !== opened.updateDate) return EditSave.stale;
    if (!(await write(now()))) return EditSave.failed;
    // Written: a date that could not be read back leaves the one the editor holds.
    const after = await stored().catch((e: unknown) => {
      if (e instanceof CloudReadError) return null;
      throw e;
    });
    if (after !== null) keep(after);
    return EditSave.saved;
  }

  /** An edited line (one with an id): see `_saveOpened`. */
  onSaveLine(line: CLLine, opened: Opened): Promise<EditSave> {
    const cloud = this.isCloud;
    const id = idOf(line.id);
    return this._saveOpened(
      opened,
      async () => {
        const found = cloud
          ? await CloudRemoteLineAPI.getLineById(line.id)
          : CLLine.convertLinesV3(await CloudLineAPI.getLinesBySearch(ALL_LINES, 0, '')).find((l) => idOf(l.id) === id);
        return found ? openedDate(found.updateDate) : null;
      },
      (date) => {
        line.updateDate = date;
        return cloud ? CloudRemoteLineAPI.updateLine(line.toJson()) : CloudLineAPI.updateLine(line.toV3);
      },
      (date) => (line.updateDate = dateOf(date)),
    );
  }

  /** An edited route point: see `_saveOpened`. */
  onSaveRoute(route: CLRoute, opened: Opened): Promise<EditSave> {
    const cloud = this.isCloud;
    return this._saveOpened(
      opened,
      async () => {
        if (cloud) {
          const found = await CloudRemoteRouteAPI.getRouteById(route.id);
          return found ? openedDate(found.updateDate) : null;
        }
        const found = await CloudRouteAPI.getRouteById(idOf(route.id));
        return found ? openedV3Date(found.UpdateDate) : null;
      },
      (date) => {
        route.updateDate = date;
        return cloud ? CloudRemoteRouteAPI.updateRoute(route.toJson()) : CloudRouteAPI.updateRoute(route.toV3);
      },
      (date) => (route.updateDate = dateOf(date)),
    );
  }

  /** An edited machine room: see `_saveOpened`. */
  saveRoom(room: MachineRoomV3, opened: Opened): Promise<EditSave> {
    const cloud = this.isCloud;
    return this._saveOpened(
      opened,
      async () => {
        const rooms = cloud
          ? (await CloudRemoteRoomAPI.getRoomByLineIdRouteId(room.LineId, room.RouteId)).map((r) => r.toV3)
          : await CloudRoomAPI.getRoomByLineIdRouteId(room.LineId, room.RouteId);
        const found = rooms.find((r) => r.ID === room.ID);
        return found ? openedV3Date(found.UpdateDate) : null;
      },
      (date) => {
        room.UpdateDate = BigInt(date.getTime());
        return cloud ? CloudRemoteRoomAPI.updateRoom(MachineRoomV3Ex.toMap(room)) : CloudRoomAPI.updateRoom(room);
      },
      (date) => (room.UpdateDate = date === undefined ? 0n : BigInt(date)),
    );
  }

  /** An edited fibre terminal: see `_saveOpened`. */
  onSaveTerminal(terminal: CLTerminal, opened: Opened): Promise<EditSave> {
    const cloud = this.isCloud;
    const id = idOf(terminal.id);
    return this._saveOpened(
      opened,
      async () => {
        const terminals = cloud
          ? ((await CloudRemoteTerminalAPI.getTerminalsByRoomId(terminal.machineRoomId)) ?? [])
          : await CloudTerminalAPI.getTerminalByRoomId(idOf(terminal.machineRoomId));
        const found = terminals.find((t) => idOf(t.id) === id);
        return found ? openedDate(found.updateDate) : null;
      },
      (date) => {
        terminal.updateDate = date;
        return cloud ? CloudRemoteTerminalAPI.updateTerminal(terminal) : CloudTerminalAPI.updateTerminal(terminal.toV3);
      },
      (date) => (terminal.updateDate = dateOf(date)),
    );
  }

  // Synchronisation

  /** Copies the line from the cloud into the instrument while the cloud is the source, else the other way. */
  onSynLines(line: CLLine, progress: SyncProgress): Promise<SyncResult> {
    const id = idOf(line.id);
    return this.isCloud ? CloudTaskAPI.synPlatformToLocal(id, progress) : CloudTaskAPI.synLocalToPlatform(id, progress);
  }

  /**
   * Hands the line's synchronisation to the instrument (a remote controller); the callback hears
   * this hand-over's progress alone, up to its 100.
   */
  onSynTaskToClient(line: CLLine, callback: SynTaskCallback): void {
    const lineId = idOf(line.id);
    const taskId = Utils.timerRandom();
    this._synCallbacks.set(taskId, { lineId, callback });
    new SynTaskToClient(lineId, line.lineName ?? '', this.isCloud, 0, false, undefined, taskId).onBroadcast();
  }

  /** Broadcasts one progress step of a hand-over the instrument runs, naming the hand-over. */
  onProgress(task: SynTaskToClient, progress: number, error?: string): void {
    new SynTaskToClient(task.lineId, task.lineName, task.isCloud, progress, true, error, task.taskId).onBroadcast();
  }

  private async _onSynTask(e: SynTaskToClient): Promise<void> {
    const device = Get.tryFind(GetDeviceManger);
    if (device && !device.isRemote && !e.isLocal) {
      await this._queueHandOver(device, e);
      return;
    }
    // Another app's hand-over is no report; a report without a task id (an older instrument) goes by its line.
    if (!e.isLocal) return;
    const waiting =
      e.taskId === undefined
        ? [...this._synCallbacks].filter(([, w]) => w.lineId === e.lineId)
        : [...this._synCallbacks].filter(([id]) => id === e.taskId);
    for (const [id, { callback }] of waiting) {
      if (e.progress >= 100) this._synCallbacks.delete(id);
      callback(e.lineId, e.progress, e.error === undefined ? undefined : { error: e.error });
    }
  }

  /** One hand-over per line at a time: a later one for the same line waits for the one before. */
  private _queueHandOver(device: GetDeviceManger, e: SynTaskToClient): Promise<void> {
    const before = this._lineRuns.get(e.lineId) ?? Promise.resolve();
    const run = before
      .then(() => this._runHandOver(device, e))
      .catch((err: unknown) => appLog.error(`hand-over of line ${e.lineId} failed: ${String(err)}`));
    this._lineRuns.set(e.lineId, run);
    void run.finally(() => {
      if (this._lineRuns.get(e.lineId) === run) this._lineRuns.delete(e.lineId);
    });
    return run;
  }

  /**
   * Runs a hand-over on the instrument, only while a remote client holds control (a broadcast
   * names no sender). Its 100 carries the task's result, the message as error on failure.
   */
  private async _runHandOver(device: GetDeviceManger, e: SynTaskToClient): Promise<void> {
    const direction = e.isCloud ? 'cloud to instrument' : 'instrument to cloud';
    await device.onUpdateClients().catch(() => undefined);
    if (!(device.remoteClients ?? []).some((c) => c.ctlModel === RemoteControlEnum.Control)) {
      appLog.warning(`hand-over of line ${e.lineId} (${direction}) refused: no remote client holds control`);
      return;
    }
    appLog.info(`hand-over of line ${e.lineId} (${direction})`);
    let lastError: string | undefined;
    const p: SyncProgress = (percent, options) => {
      if (percent >= 100) lastError = options?.error;
      else this.onProgress(e, percent, options?.error);
    };
    const [ok, message] = e.isCloud
      ? await CloudTaskAPI.synPlatformToLocal(e.lineId, p)
      : await CloudTaskAPI.synLocalToPlatform(e.lineId, p);
    // An empty text is no success: a failure always says something.
    this.onProgress(e, 100, ok ? undefined : lastError || message || tr('syncFailedMessage'));
  }

  // Route points

  async onGetPointsByType(
    pageSize: number,
    types: readonly number[],
    search: string,
    { offset = 0 }: { offset?: number } = {},
  ): Promise<CLRoute[]> {
    if (this.isCloud) return CloudRemoteRouteAPI.getRoutesBySearch(pageSize, offset, types, search);
    return CLRoute.convertRouteCalibrationsV3(await CloudRouteAPI.getRoutesBySearch(pageSize, offset, types, search));
  }

  /** Page `page` (from 0) of 20. */
  onGetRoutes(page: number, types: readonly number[], search: string): Promise<CLRoute[]> {
    return this.onGetPointsByType(20, types, search, { offset: page * 20 });
  }

  /** `size` 1,000,000 asks for every point of the line. */
  async onGetRoutesByLineId(lineId: unknown, size: number): Promise<CLRoute[]> {
    if (this.isCloud) return CloudRemoteRouteAPI.getRoutesById(lineId, size);
    return CLRoute.convertRouteCalibrationsV3(await CloudRouteAPI.getRoutesById(idOf(lineId), size));
  }

  /** The A end (`aEnd` true) or the Z end of the line. */
  async onGetRouteByLineIdAndAZ(lineId: unknown, aEnd: boolean): Promise<CLRoute | null> {
    if (this.isCloud) return CloudRemoteRouteAPI.getRouteByLineIdAndAZ(lineId, aEnd);
    const point = await CloudRouteAPI.getRouteByLineIdAndAZ(idOf(lineId), aEnd);
    if (!point) return null;
    point.LineId = idOf(lineId);
    return RouteCalibrationV3Ex.toV3(point);
  }

  async getRouteById(id: unknown): Promise<CLRoute | null> {
    if (this.isCloud) return CloudRemoteRouteAPI.getRouteById(id);
    const point = await CloudRouteAPI.getRouteById(idOf(id));
    return point ? RouteCalibrationV3Ex.toV3(point) : null;
  }

  /** The cloud gives back the caller's point with its new id (also none: callers test the id); the instrument the stored point, none when refused. */
  async onCreateRoute(route: CLRoute): Promise<CLRoute | null> {
    const cloud = this.isCloud;
    route.createDate = now();
    route.updateDate = route.createDate;
    if (cloud) {
      route.id = await CloudRemoteRouteAPI.addRoute(route.toJson());
      return route;
    }
    const stored = await CloudRouteAPI.addRoute(route.toV3);
    return stored ? RouteCalibrationV3Ex.toV3(stored) : null;
  }

  onUpdateRoute(route: CLRoute): Promise<boolean> {
    const cloud = this.isCloud;
    route.updateDate = now();
    return cloud ? CloudRemoteRouteAPI.updateRoute(route.toJson()) : CloudRouteAPI.updateRoute(route.toV3);
  }

  /** True only when every new photo arrived; those that did not go to `report.failed`. */
  onUpdateRouteAddImages(route: CLRoute, photos: readonly CLImageTb[], report: PhotoUploadReport = {}): Promise<boolean> {
    if (this.isCloud) return CloudRemoteRouteAPI.updateRouteAddImages(route, photos, report);
    return CloudRouteAPI.updateRouteAddImages(route, photos, report);
  }

  extendFiberLength(routeId: unknown, lineId: unknown, metres: number): Promise<[boolean | null, string | null]> {
    if (this.isCloud) return CloudRemoteRouteAPI.extendFiberLength(routeId, lineId, metres);
    return CloudRouteAPI.extendFiberLength(idOf(routeId), idOf(lineId), metres);
  }

  onUnbindRouteWithLine(lineId: unknown, routeId: unknown): Promise<boolean> {
    if (this.isCloud) return CloudRemoteRouteAPI.unbindRouteWithLine(lineId, routeId);
    return CloudRouteAPI.unbindRouteWithLine(idText(lineId), idText(routeId));
  }

  onDeleteRoute(id: unknown): Promise<boolean> {
    return this.isCloud ? CloudRemoteRouteAPI.deleteRoute(id) : CloudRouteAPI.deleteRoute(idOf(id));
  }

  // Machine rooms

  async getRoomByLineIdRouteId(lineId: unknown, routeId: unknown): Promise<MachineRoomV3[]> {
    if (this.isCloud) return (await CloudRemoteRoomAPI.getRoomByLineIdRouteId(lineId, routeId)).map((r) => r.toV3);
    return CloudRoomAPI.getRoomByLineIdRouteId(idOf(lineId), idOf(routeId));
  }

  async createRoom(room: MachineRoomV3): Promise<MachineRoomV3 | null> {
    if (this.isCloud) return (await CloudRemoteRoomAPI.createRoom(MachineRoomV3Ex.toMap(room)))?.toV3 ?? null;
    return CloudRoomAPI.createRoom(room);
  }

  updateRoom(room: MachineRoomV3): Promise<boolean> {
    return this.isCloud ? CloudRemoteRoomAPI.updateRoom(MachineRoomV3Ex.toMap(room)) : CloudRoomAPI.updateRoom(room);
  }

  /** `photos`, all the room's photo records, reach the cloud only. */
  /** True only when every new photo arrived; those that did not go to `report.failed`. */
  updateRoomWithImages(
    room: MachineRoomV3,
    newPhotos: readonly CLImageTb[],
    photos: readonly CLImageTb[],
    bindId: unknown,
    report: PhotoUploadReport = {},
  ): Promise<boolean> {
    if (this.isCloud) return CloudRemoteRoomAPI.updateRoomWithImages(MachineRoomV3Ex.toMap(room), newPhotos, photos, bindId, report);
    return CloudRoomAPI.updateRoomWithImages(room, newPhotos, bindId, report);
  }

  deleteRoom(id: unknown): Promise<boolean> {
    return this.isCloud ? CloudRemoteRoomAPI.deleteRoom(id) : CloudRoomAPI.deleteRoom(idOf(id));
  }

  getImagesByRoomId(roomId: unknown): Promise<CLImageTb[]> {
    return this.isCloud ? CloudRemoteFileAPI.getImagesByType(roomId, ImageType.machine) : CloudFileAPI.getImagesByRoomId(idOf(roomId));
  }

  // Terminals and photos

  async onGetTerminalsByRoomId(roomId: unknown): Promise<CLTerminal[]> {
    if (this.isCloud) return (await CloudRemoteTerminalAPI.getTerminalsByRoomId(roomId)) ?? [];
    return CloudTerminalAPI.getTerminalByRoomId(idOf(roomId));
  }

  onUpdateTerminal(terminal: CLTerminal): Promise<boolean> {
    return this.isCloud ? CloudRemoteTerminalAPI.updateTerminal(terminal) : CloudTerminalAPI.updateTerminal(terminal.toV3);
  }

  onUpdateTerminalAndImages(terminal: CLTerminal, photos: readonly CLImageTb[]): Promise<boolean> {
    if (this.isCloud) return CloudRemoteTerminalAPI.updateTerminalAndImages(terminal, photos);
    return CloudTerminalAPI.updateTerminalAndImages(terminal, photos);
  }

  onGetImagesByType(bindingId: unknown, type: ImageType, { cloud = this.isCloud }: StoreChoice = {}): Promise<CLImageTb[]> {
    const id = idOf(bindingId);
    return cloud ? CloudRemoteFileAPI.getImagesByType(id, type) : CloudFileAPI.getImagesByType(id, type);
  }

  onDeleteImageById(id: unknown): Promise<boolean> {
    return this.isCloud ? CloudRemoteFileAPI.deleteImage(id) : CloudFileAPI.deleteImage(idOf(id));
  }

  /**
   * Where a photo not yet downloaded is shown from: the cloud's address of its file on the cloud; nothing on
   * the instrument's store, whose photos come over the link only (the cloud may hold another file of that name).
   */
  photoAddress(fileName: string | null | undefined): string | undefined {
    return this.isCloud ? (WithHttp.combFileName(fileName) ?? undefined) : undefined;
  }

  /**
   * A photo's bytes, the file cache in front of both sources: `key` the file name, `url` the
   * name made absolute (`WithHttp.combFileName`). Fetched bytes are cached under the key.
   * A cloud read or download that the network failed throws a `CloudReadError`.
   */
  async onGetFile(
    key: string | null | undefined,
    id: unknown,
    url: string | null | undefined,
    { cloud = this.isCloud }: StoreChoice = {},
  ): Promise<Uint8Array | null> {
    if (key) {
      const hit = await QvCacheManager.getFileBytes(key);
      if (hit) return hit;
    }
    let bytes: Uint8Array | null = null;
    if (cloud) {
      if (url?.startsWith('http')) {
        const read = await CloudRemoteFileAPI.fetchFile(url);
        if (read.unreachable) throw new CloudReadError(`${url} did not come through`);
        bytes = read.bytes;
      }
      // A record read from the server carries no bytes: this yields nothing, as it always did.
      else bytes = (await CloudRemoteFileAPI.getImageDataById(id))?.img ?? null;
    } else {
      if (!key) return null;
      bytes = await CloudFileAPI.getFile(key);
    }
    if (key && bytes) await QvCacheManager.putFile(key, bytes);
    return bytes;
  }

  // OTDR and fault records

  async onGetOtdrsByLineIdl(lineId: unknown, offset: number): Promise<OtdrTestV3[]> {
    if (this.isCloud) return (await CloudRemoteOTDRAPI.getOtdrsByLineId(lineId, offset)).map((o) => o.toV3);
    return CloudOTDRAPI.getOtdrsByLineId(idText(lineId), { limit: 20, offset });
  }

  async onGetOtdrsByTerminal(terminalId: unknown, offset: number): Promise<OtdrTestV3[]> {
    if (this.isCloud) return ((await CloudRemoteOTDRAPI.getOtdrsByTerminal(terminalId, 20, offset)) ?? []).map((o) => o.toV3);
    return CloudOTDRAPI.getOtdrsByTerminalId(idText(terminalId), offset);
  }

  onDeleteOtdr(id: unknown): Promise<boolean> {
    return this.isCloud ? CloudRemoteOTDRAPI.deleteOtdr(id) : CloudOTDRAPI.deleteOtdr(idOf(id));
  }

  /** The record's trace; from the instrument an undecodable file gives the decoder's error; a cloud read the network failed throws a `CloudReadError`. */
  async onGetSorByOtdrId(
    otdrId: unknown,
    fileName: string | null | undefined,
    { fileNameUrl }: { fileNameUrl?: string | null } = {},
  ): Promise<Sor | SorError | null> {
    if (this.isCloud) {
      return fileNameUrl?.startsWith('http') ? CloudRemoteFileAPI.downloadSor(fileNameUrl) : CloudRemoteFileAPI.getSorByOtdrId(otdrId);
    }
    return (await CloudFileAPI.getFileSor(fileName ?? '')) ?? null;
  }

  /** Twenty from `offset`; the cancel token reaches the cloud only. */
  onGetFaultLocations(
    lineId: unknown,
    begin: number,
    finish: number,
    cancelToken: CancelToken | undefined,
    offset: number,
  ): Promise<CLFault[]> {
    if (this.isCloud) return CloudRemoteFaultAPI.getFaultsByLineId(lineId, begin, finish, cancelToken, offset);
    return CloudFaultAPI.getFaultsByLineId(idOf(lineId), begin, finish, offset);
  }
}
