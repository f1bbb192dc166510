import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { MachineRoomV3 } from '@qv/otdrsdk';
import type { Disposable } from '@qv/platform';
import { QVDataManger } from '../../../services/qv_data_manger';
import { joinTexts, tr } from '../../../foundation/i18n/translation';
import type { CLImageTb } from '../../../data/model/cloud/cl_image_tb';
import { CLRoute } from '../../../data/model/cloud/cl_route';
import { Loading } from '../../../foundation/feedback/loading';
import { PagingController } from '../../../widgets/paged_list/paging_controller';
import { Tool } from '../../../foundation/feedback/tool';
import { CloudReadError, showReadFailure, WithHttp } from '../../../data/http/with_http';
import { TabTerminalTab } from '../../../foundation/model/asset_enums';
import { rootNavigator } from '../../../foundation/routers/root_navigator';

/** What happened while the room list was shown; its caller reloads by it. */
export enum RoomAction {
  none,
  delete,
  update,
  selected,
}

export const ROOMS_PAGE_SIZE = 20;

/** What "/roomList" hands back: the action, the rooms as loaded (none when they were never read) and, when one was picked, that room. */
export interface RoomListResult {
  action: RoomAction;
  allRooms?: MachineRoomV3[];
  room?: MachineRoomV3;
}

/** "/roomList": the machine rooms of a line at one route point, picked, added, edited and deleted. */
export class RoomListController {
  readonly type: TabTerminalTab;
  readonly mRoute: CLRoute | undefined;
  readonly lineId: unknown;
  allRooms: MachineRoomV3[] = [];
  /** Whether `allRooms` was read: a list the network failed is not handed back as "no rooms". */
  private roomsRead = false;
  readonly pagingController = new PagingController<number, MachineRoomV3>(0);
  generation = 0;
  action = RoomAction.none;
  private readonly photos = new Map<string, Promise<CLImageTb | undefined>>();
  private listener: Disposable | undefined;
  private closed = false;

  constructor(args: unknown) {
    const a = (args !== null && typeof args === 'object' ? args : {}) as Record<string, unknown>;
    this.type = a.type === TabTerminalTab.z ? TabTerminalTab.z : TabTerminalTab.a;
    this.mRoute = a.route instanceof CLRoute ? a.route : undefined;
    this.lineId = a.lineId;
    makeObservable<RoomListController, 'setAction'>(this, {
      allRooms: observableRef,
      action: observable,
      refreshData: action,
      setAction: action,
    });
  }

  onInit(): void {
    this.listener = this.pagingController.addPageRequestListener((key) => void this._fetchPage(key));
  }

  onClose(): void {
    this.closed = true;
    this.listener?.dispose();
    this.pagingController.dispose();
  }

  /** Page k is cut from the rooms loaded with the first page. */
  private async _fetchPage(k: number): Promise<void> {
    const generation = this.generation;
    const paged = this.pagingController.generation;
    try {
      if (k === 0) {
        const rooms = await QVDataManger.instance.getRoomByLineIdRouteId(this.lineId, this.mRoute?.id);
        if (generation !== this.generation || this.closed) return;
        runInAction(() => (this.allRooms = rooms));
        this.roomsRead = true;
      }
      const from = k * ROOMS_PAGE_SIZE;
      const page = from < this.allRooms.length ? this.allRooms.slice(from, from + ROOMS_PAGE_SIZE) : [];
      if (generation !== this.generation) return;
      if (from + ROOMS_PAGE_SIZE < this.allRooms.length) this.pagingController.appendPage(page, k + 1, paged);
      else this.pagingController.appendLastPage(page, paged);
    } catch (e) {
      if (generation !== this.generation || this.closed) return;
      // Not read is no "no rooms": the error view's retry asks again.
      this.pagingController.setError(e, paged);
      if (e instanceof CloudReadError) showReadFailure(e);
    }
  }

  /** The rooms again: those shown stay until the new list comes. */
  refreshData(): void {
    this.generation++;
    this.photos.clear();
    this.pagingController.reload();
  }

  /** The room's first photo with its bytes when they came, or nothing; asked once until it fails. */
  getRoomImageFuture(roomId: string): Promise<CLImageTb | undefined> {
    const known = this.photos.get(roomId);
    if (known) return known;
    const request = (async () => {
      const [first] = await QVDataManger.instance.getImagesByRoomId(roomId);
      if (!first) return undefined;
      const bytes = await QVDataManger.instance.onGetFile(first.fileName, first.id, WithHttp.combFileName(first.fileName));
      if (bytes) first.img = bytes;
      return first;
    })();
    this.photos.set(roomId, request);
    request.catch(() => this.photos.delete(roomId));
    return request;
  }

  onDeleteRoomById(room: MachineRoomV3): void {
    void Tool.showAlertDialog(
      () => {
        rootNavigator().pop();
        void this.deleteRoom(room);
      },
      { msg: joinTexts(tr('deleteODF'), room.Name) },
    );
  }

  async deleteRoom(room: MachineRoomV3): Promise<void> {
    Loading.show(tr('deleting'), 10);
    let ok = false;
    try {
      ok = await QVDataManger.instance.deleteRoom(room.ID);
    } finally {
      Loading.dismiss();
    }
    if (!ok || this.closed) return;
    this.setAction(RoomAction.delete);
    this.refreshData();
  }

  async editRoom(room?: MachineRoomV3): Promise<void> {
    const result = await rootNavigator().pushNamed('/createRoom', {
      lineId: this.lineId,
      isAZ: this.type === TabTerminalTab.a,
      room,
      route: this.mRoute?.toV3,
    });
    // The editor's false (a refused update) is a result too.
    if (result === undefined || result === null || this.closed) return;
    this.setAction(RoomAction.update);
    this.refreshData();
  }

  private setAction(a: RoomAction): void {
    this.action = a;
  }

  onSelectedRoom(room: MachineRoomV3): void {
    this.setAction(RoomAction.selected);
    const result: RoomListResult = { action: RoomAction.selected, room, allRooms: this.allRooms };
    rootNavigator().pop(result);
  }

  onBackClick(): void {
    const result: RoomListResult = { action: this.action, allRooms: this.roomsRead ? this.allRooms : undefined };
    rootNavigator().pop(result);
  }
}
