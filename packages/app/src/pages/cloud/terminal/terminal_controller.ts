/*
 * Runs one end of a line as a chain of reads: the line gives a route point, the point its rooms, a
 * room its terminals, and the chosen terminal its newest record and photos. Choosing something in
 * the middle restarts the chain from there. Answers that come too late are dropped by comparing
 * the closed flag, the load number, the room or the selected terminal with what holds now.
 * Terminals are plain objects changed in place, so version counters tell the cards to redraw, and
 * edits refused by the store are taken back.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { MachineRoomV3 } from '@qv/otdrsdk';
import { clock, type Disposable } from '@qv/platform';
import { editSaveDone, openedDate, QVDataManger } from '../../../services/qv_data_manger';
import { CloudRemoteOTDRAPI } from '../../../data/api/http/cloud_remote_otdr_api';
import { tr } from '../../../foundation/i18n/translation';
import { CLImageTb } from '../../../data/model/cloud/cl_image_tb';
import { CloudReadError, showReadFailure, shownRead } from '../../../data/http/with_http';
import type { CLOtdr } from '../../../data/model/cloud/cl_otdr';
import { MachineRoomV3Ex } from '../../../data/model/cloud/cl_room';
import type { CLRoute } from '../../../data/model/cloud/cl_route';
import type { CLTerminal } from '../../../data/model/cloud/cl_terminal';
import { idText } from '../../../foundation/model/cl_fields';
import { toast } from '../../../foundation/feedback/toast';
import { Loading } from '../../../foundation/feedback/loading';
import { PagingController } from '../../../widgets/paged_list/paging_controller';
import { ImageType, TabTerminalTab } from '../../../foundation/model/asset_enums';
import { dTerminalStatusList, type FiberStatus, type TerminalStatus } from '../../../foundation/model/asset_status';
import { CloudType } from '../../../foundation/model/connect_enums';
import { LineType } from '../../../foundation/model/page_enums';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';
import type { AssetPhotos } from '../asset_photos';
import { MixinLineDetail } from '../line/mixin_line_detail';
import { RoomAction, type RoomListResult } from '../room/room_list_controller';

/** Which value of a terminal a status sheet changes. */
export enum TerminalCellType {
  status,
  fiberStatus,
}

/** Asks the user for a terminal's new status or loss status; none when the sheet was closed. */
export type StatusSheet = (type: TerminalCellType, terminal: CLTerminal) => Promise<TerminalStatus | FiberStatus | undefined>;

const REFRESH_GUARD_MS = 3000;

/**
 * Known statuses start at 0, so one without terminals still has an entry, and a status missing
 * from the map can be told apart while counting. Callers count into the result, so they need a new
 * map each time.
 */
const emptyCounts = (): Map<TerminalStatus, number> => new Map(dTerminalStatusList.map((s) => [s, 0]));

/** One end of a line: its route point, the rooms there, the chosen room's terminals and the chosen terminal. */
export class TerminalController {
  type: TabTerminalTab;
  route: CLRoute | undefined = undefined;
  rooms: MachineRoomV3[] = [];
  selectedRoom: MachineRoomV3 | undefined = undefined;
  /** The grid, filled in one piece. */
  readonly terminals = new PagingController<number, CLTerminal>(0);
  /**
   * Besides being shown, this reference tells whether an answer is still wanted: record and photo
   * reads compare it with the terminal they started for.
   */
  selectedTerminal: CLTerminal | undefined = undefined;
  statusCounts: Map<TerminalStatus, number> = emptyCounts();
  otdr: CLOtdr | undefined = undefined;
  /** The newest record could not be read from the cloud: shown as not loaded, not as none. */
  otdrUnread = false;
  /** Bumped when the photo and remark cards should draw again. */
  photoVersion = 0;
  /** Bumped when the terminal card should draw again. */
  terminalVersion = 0;
  refreshing = false;
  /**
   * Raised by each terminals load that starts. If load 4 is still running when load 5 begins, the
   * answer of 4 no longer matches and is dropped.
   */
  loadGeneration = 0;
  /**
   * Lets an unforced load be skipped while the same room is already being read; undefined when no
   * load runs.
   */
  loadingRoomId: string | undefined = undefined;
  /** The page plugs in the status sheet. */
  statusSheet: StatusSheet = async () => undefined;
  /** A core handed over with the end: selected on the next load when the room serves it. */
  private handedCore: number | undefined;
  private guardTimer: Disposable | undefined;
  /**
   * Closing does not stop reads already under way; they test this flag after their awaits before
   * writing.
   */
  private closed = false;

  constructor(
    type: TabTerminalTab,
    readonly photos: AssetPhotos,
  ) {
    this.type = type;
    // The reference fields react to replacement only. A change inside a terminal is not seen,
    // which is why the two version counters exist.
    makeObservable<TerminalController, 'setRoute' | 'clearTerminalData' | 'setCounts'>(this, {
      route: observableRef,
      rooms: observableRef,
      selectedRoom: observableRef,
      selectedTerminal: observableRef,
      statusCounts: observableRef,
      otdr: observableRef,
      otdrUnread: observable,
      photoVersion: observable,
      terminalVersion: observable,
      setRoute: action,
      clearTerminalData: action,
      setCounts: action,
      onUpdateImageUI: action,
      updateSelTerminal: action,
    });
  }

  onClose(): void {
    this.closed = true;
    this.guardTimer?.dispose();
  }

  /**
   * Looked up on each use, so it follows the line open at that moment.
   */
  private get lineId(): unknown {
    return MixinLineDetail.getLineId();
  }

  /**
   * Without a host this is false, and a refresh then does nothing.
   */
  private get shown(): boolean {
    return MixinLineDetail.host?.currentTab === LineType.terminal;
  }

  /** The whole end again, once at a time (3 s at most between two). */
  async onRefreshTerminalItems(coreNum: number | undefined, type: TabTerminalTab): Promise<void> {
    // A call made while another refresh runs or the tab is hidden is dropped, not queued; its core
    // and end are not stored either.
    if (this.refreshing || !this.shown) return;
    this.type = type;
    this.handedCore = coreNum;
    this.refreshing = true;
    this.guardTimer?.dispose();
    // The guard normally opens when the refresh ends. The timer matters for a refresh that takes
    // longer than three seconds, which would otherwise block the next one until it finished.
    this.guardTimer = clock().setTimeout(() => (this.refreshing = false), REFRESH_GUARD_MS);
    try {
      const shownRoom = this.selectedRoom;
      // With no room selected, the answer of a terminals load still running fails its room check
      // and cannot fill the grid.
      runInAction(() => (this.selectedRoom = undefined));
      // Not read: the room shown stays chosen.
      if (!(await this._getAZRoute())) runInAction(() => (this.selectedRoom ??= shownRoom));
    } finally {
      this.refreshing = false;
      this.guardTimer?.dispose();
    }
  }

  private setRoute(route: CLRoute | undefined): void {
    this.route = route;
  }

  /** False when the network failed a read: what was shown stays. */
  private async _getAZRoute(): Promise<boolean> {
    const lineId = this.lineId;
    if (lineId === undefined || lineId === null || lineId === '') return true;
    Loading.show(tr('loading'), 10);
    // There are three outcomes: a route, null for an end that has no route point, and undefined
    // for a read that failed. Null goes on and empties the rooms and terminals; undefined stops
    // before anything shown is changed.
    let route: CLRoute | null | undefined;
    try {
      route = await shownRead(QVDataManger.instance.onGetRouteByLineIdAndAZ(lineId, this.type === TabTerminalTab.a), undefined);
    } finally {
      Loading.dismiss();
    }
    if (this.closed) return true;
    // Not read: the end as shown stays, never "no end point".
    if (route === undefined) return false;
    this.setRoute(route ?? undefined);
    return this._onUpdateMachineRoom(undefined);
  }

  /** False when the network failed the read of the rooms. */
  private async _onUpdateMachineRoom(roomId: string | undefined): Promise<boolean> {
    const route = this.route;
    const routeId = idText(route?.id);
    // Without a route id nothing is read and the list is empty, not undefined, so the end is
    // cleared below instead of being treated as a failed read.
    const rooms = routeId ? await shownRead(QVDataManger.instance.getRoomByLineIdRouteId(this.lineId, routeId), undefined) : [];
    if (this.closed) return true;
    // Not read: the rooms as shown stay, never "no rooms".
    if (rooms === undefined) return false;
    runInAction(() => (this.rooms = rooms));
    if (rooms.length > 0) {
      // The result is true even if the terminals cannot be read, because that load shows its own
      // failure in the grid.
      await this.onSelectRoomById(roomId);
      return true;
    }
    runInAction(() => (this.selectedRoom = undefined));
    this.clearTerminalData();
    return true;
  }

  private clearTerminalData(): void {
    // The empty last page marks the grid as loaded with no items after the reset.
    this.terminals.refresh();
    this.terminals.appendLastPage([]);
    this.selectedTerminal = undefined;
    this.otdr = undefined;
    this.otdrUnread = false;
    this.photos.setImageList([]);
    this.statusCounts = emptyCounts();
    this.photoVersion++;
  }

  async onSelectRoomById(roomId: string | undefined): Promise<void> {
    if (this.rooms.length === 0) return;
    // An unknown or missing id falls back to the first room. With rooms 7 and 9, '9' picks the
    // second, while '4' or undefined picks the first.
    const room = (roomId === undefined ? undefined : this.rooms.find((r) => r.ID === roomId)) ?? this.rooms[0]!;
    await this.selectRoom(room, true);
  }

  async onSelectRoomIndex(index: number): Promise<void> {
    const room = this.rooms[index];
    // An index outside the list and a tap on the room already shown both do nothing.
    if (!room || room.ID === this.selectedRoom?.ID) return;
    await this.selectRoom(room, false);
  }

  private async selectRoom(room: MachineRoomV3, forceReload: boolean): Promise<void> {
    Loading.show(undefined, 10);
    try {
      runInAction(() => {
        this.selectedRoom = room;
        // Without this the load would look for the previous room's terminal in the new list
        // instead of choosing a starting one.
        this.selectedTerminal = undefined;
      });
      await this._updateTerminals(forceReload);
    } finally {
      Loading.dismiss();
    }
  }

  get initTab(): number {
    // Compared by ID because a reload replaces the room objects; a room no longer listed gives the
    // first tab.
    const i = this.selectedRoom ? this.rooms.findIndex((r) => r.ID === this.selectedRoom!.ID) : -1;
    return i < 0 ? 0 : i;
  }

  private setCounts(counts: Map<TerminalStatus, number>): void {
    this.statusCounts = counts;
  }

  /**
   * Loads the selected room's terminals, then chooses or finds again the selected one and counts
   * the statuses. A forced load starts even while the same room is being read, and makes the
   * earlier answer outdated.
   */
  async _updateTerminals(forceReload = false): Promise<void> {
    const room = this.selectedRoom;
    if (!room?.ID) return;
    if (!forceReload && this.loadingRoomId === room.ID) return;
    const generation = ++this.loadGeneration;
    this.loadingRoomId = room.ID;
    // Taken before the refresh resets the grid, so that a failed read can bring back both the
    // cells and their counts.
    const shown = this.terminals.itemList;
    const shownCounts = this.statusCounts;
    this.terminals.refresh();
    this.setCounts(emptyCounts());
    try {
      let list: CLTerminal[];
      try {
        list = await QVDataManger.instance.onGetTerminalsByRoomId(room.ID);
      } catch (e) {
        // The failure of an outdated load is not reported, since the user has already moved on to
        // another load or room.
        if (generation !== this.loadGeneration || this.selectedRoom?.ID !== room.ID || this.closed) return;
        showReadFailure(e);
        // Not read is no empty room: the room's cells as shown come back, else the grid's retry.
        if (shown.length > 0 && shown.every((t) => idText(t.machineRoomId) === room.ID)) {
          // The old cells return only if they belong to this room. After a switch the grid still
          // held the previous room's cells, which would otherwise pass as this room's.
          this.terminals.appendLastPage(shown);
          this.setCounts(shownCounts);
        } else this.terminals.setError(e);
        return;
      }
      if (generation !== this.loadGeneration || this.selectedRoom?.ID !== room.ID || this.closed) return;
      // A room without terminals: nothing of the room before stays shown.
      if (list.length === 0) return this.clearTerminalData();
      this.terminals.appendLastPage(list);
      let selected = this.selectedTerminal;
      if (!selected) {
        const handed = this.handedCore;
        // Used up by the first load that has to choose a terminal, even when the room does not
        // serve that core.
        this.handedCore = undefined;
        // For a room serving cores 13 to 24, with a core count of at least 24, a handed core 20 is
        // chosen, while 30 falls back to 13.
        const core = handed !== undefined && this.enableCoreNumber(handed) ? handed : MachineRoomV3Ex.start(room);
        const first = list.find((t) => t.fiberCoreNumber === core);
        if (first) first.selected = true;
        // Not awaited, so the counts below appear without waiting for the record and the photos.
        void this.onSelectedTerminal(first);
        selected = first;
      } else {
        // The reload brings new objects, so the selection moves to the one with the same id, or to
        // none if it is gone. The record is looked up again; the photos are left as they are.
        const same = list.find((t) => idText(t.id) === idText(selected!.id));
        runInAction(() => (this.selectedTerminal = same));
        selected = same;
        void this.lookUpOtdr();
      }
      const counts = emptyCounts();
      for (const t of list) {
        const status = t.terminalStatus;
        // A terminal with no status, or with one outside the known list, gets no count.
        const n = status === undefined ? undefined : counts.get(status);
        // Never more than the room has cores.
        if (n !== undefined && n < room.FiberCoreCount) counts.set(status!, n + 1);
        if (selected && idText(t.id) === idText(selected.id)) t.selected = true;
      }
      this.setCounts(counts);
    } finally {
      // Only the newest load clears the mark; an older one ending late would otherwise remove the
      // mark of the load still running.
      if (generation === this.loadGeneration) this.loadingRoomId = undefined;
    }
  }

  /** True for a core the selected room's ODF serves. */
  enableCoreNumber(coreNumber: number | undefined): boolean {
    const room = this.selectedRoom;
    if (!room || coreNumber === undefined) return false;
    // The upper limit is the smaller of the room's last core and its core count. With start 1, end
    // 24 and a count of 12, core 12 is served and 13 is not.
    return MachineRoomV3Ex.start(room) <= coreNumber && coreNumber <= Math.min(MachineRoomV3Ex.end(room), room.FiberCoreCount);
  }

  clearAllSelected(): void {
    // Changes plain flags and redraws nothing by itself; the caller has to raise the terminal
    // version afterwards.
    for (const t of this.terminals.itemList) t.selected = false;
  }

  /** A cell's tap: only that terminal marked. */
  onTapTerminal(terminal: CLTerminal): void {
    this.clearAllSelected();
    terminal.selected = true;
    this.updateSelTerminal();
    void this.onSelectedTerminal(terminal);
  }

  updateSelTerminal(): void {
    this.terminalVersion++;
  }

  async onSelectedTerminal(terminal: CLTerminal | undefined): Promise<void> {
    // The selection must be set before the two reads start, because both take their terminal from
    // it. The record is read alongside the photos, and only the photos are awaited.
    runInAction(() => (this.selectedTerminal = terminal));
    this.updateSelTerminal();
    void this.lookUpOtdr();
    await this._getImages();
  }

  /** The newest record of the selected terminal. */
  async lookUpOtdr(): Promise<void> {
    // Cleared first, so the previous terminal's record is not shown under the new one while the
    // read runs.
    runInAction(() => {
      this.otdr = undefined;
      this.otdrUnread = false;
    });
    const t = this.selectedTerminal;
    let found: CLOtdr | undefined;
    let unread = false;
    // In cloud mode the record is requested, and only for a terminal whose record count is
    // defined. For other sources the records carried by the terminal are used and nothing is
    // requested.
    if (QVDataManger.instance.cloudType === CloudType.cloud) {
      if (t && t.getOtdrCount !== undefined) {
        try {
          found = ((await CloudRemoteOTDRAPI.getOtdrsByTerminal(t.id, 1, 0)) ?? [])[0];
        } catch (e) {
          // Only a failed cloud read becomes the "not loaded" state; other errors are passed on to
          // the caller.
          if (!(e instanceof CloudReadError)) throw e;
          unread = true;
        }
      }
    } else found = t?.otdrs?.[0];
    // If a second terminal is tapped while the first one's record is being read, the first answer
    // ends here.
    if (this.closed || t !== this.selectedTerminal) return;
    runInAction(() => {
      this.otdr = found;
      this.otdrUnread = unread;
    });
  }

  private async _getImages(): Promise<void> {
    // Emptied before the read, so the photos of the terminal shown before do not stay under this
    // one.
    this.photos.setImageList([]);
    const t = this.selectedTerminal;
    const id = idText(t?.id);
    if (t && id) {
      const list = await shownRead(QVDataManger.instance.onGetImagesByType(id, ImageType.terminal), []);
      if (this.closed || t !== this.selectedTerminal) return;
      this.photos.markStored(list);
      this.photos.setImageList(list);
      // The list is already set by now, and the callback raises the photo version so the card can
      // redraw during the download.
      if (list.length > 0) await this.photos.onDownloadNextImage(() => this.onUpdateImageUI());
    }
    // Also reached without a selected terminal, so the card redraws with its emptied list.
    this.onUpdateImageUI();
  }

  onUpdateImageUI(): void {
    this.photoVersion++;
  }

  async onShowRooms(): Promise<void> {
    if (!this.route) return;
    const result = (await rootNavigator().pushNamed('/roomList', { type: this.type, route: this.route, lineId: this.lineId })) as
      RoomListResult | undefined;
    if (!result || typeof result !== 'object' || result.action === undefined || result.action === RoomAction.none) return;
    if (this.closed) return;
    runInAction(() => (this.rooms = Array.isArray(result.allRooms) ? result.allRooms : this.rooms));
    const picked = result.room?.ID;
    // A room picked from the known list needs only its terminals loaded. If it is not in the list,
    // or the action was another one, the rooms are read again and the picked room is preferred,
    // then the one shown.
    if (result.action === RoomAction.selected && picked) {
      if (this.rooms.some((r) => r.ID === picked)) await this.onSelectRoomById(picked);
      else await this._onUpdateMachineRoom(picked);
    } else await this._onUpdateMachineRoom(picked ?? this.selectedRoom?.ID);
  }

  private roomArgs(): Record<string, unknown> {
    // The route's own line id comes first, and the open line's id is used when the route has none.
    return { lineId: this.route?.lineId ?? this.lineId, isAZ: this.type === TabTerminalTab.a, route: this.route?.toV3 };
  }

  async onAddRoom(): Promise<void> {
    const result = await rootNavigator().pushNamed('/createRoom', this.roomArgs());
    if (result === undefined || result === null || this.closed) return;
    await this._onUpdateMachineRoom(undefined);
  }

  async onEditODF(): Promise<void> {
    const room = this.selectedRoom;
    if (!room) return;
    const result = await rootNavigator().pushNamed('/createRoom', { ...this.roomArgs(), room });
    if (result === undefined || result === null || this.closed) return;
    // The ID in the returned object wins, otherwise the edited room's own, so the same room is
    // selected again after the rooms are reloaded.
    const id = typeof result === 'object' && 'ID' in result ? String((result as MachineRoomV3).ID) : room.ID;
    await this._onUpdateMachineRoom(id);
  }

  /**
   * The chosen status or loss status, written into the terminal and stored; a refusal puts the
   * old value back, so the page never shows what the store does not hold.
   */
  async onUpdateTerminal(type: TerminalCellType): Promise<void> {
    const t = this.selectedTerminal;
    if (!t) return;
    // The terminal is held in `t` while the sheet is open, so the value goes to the terminal it
    // was chosen for even if the selection changes meanwhile.
    const value = await this.statusSheet(type, t);
    if (value === undefined || this.closed) return;
    const key = type === TerminalCellType.status ? 'terminalStatus' : 'fiberStatus';
    const old = t[key];
    if (value === old) return;
    (t as unknown as Record<string, unknown>)[key] = value;
    if (!(await this._save(t))) {
      (t as unknown as Record<string, unknown>)[key] = old;
      this.updateSelTerminal();
      return;
    }
    this.updateSelTerminal();
    // Loads the room again so that the status counts follow the stored change.
    await this._updateTerminals();
  }

  async onMoreOtdr(): Promise<void> {
    const t = this.selectedTerminal;
    if (!t) return;
    const changed = await rootNavigator().pushNamed('/otdrList', { id: t.id, room: this.selectedRoom });
    // The record list answers true when something changed; any other result leaves the terminals
    // as they are.
    if (changed === true && !this.closed) await this._updateTerminals();
  }

  async onAddImage(): Promise<void> {
    const t = this.selectedTerminal;
    const photo = await this.photos.showImageSourceDialog(t?.id);
    if (!photo || !t || this.closed) return;
    // When the store refuses, no success message appears and the photos shown are not read again.
    if (!(await QVDataManger.instance.onUpdateTerminalAndImages(t, [photo]))) return;
    toast.showMsg(tr('save_successful'));
    await this._getImages();
  }

  async onPreviewImage(index: number): Promise<void> {
    const cloud = QVDataManger.instance.cloudType === CloudType.cloud;
    const onInstrument = Get.tryFind(GetDeviceManger)?.isLocal ?? false;
    const before = this.photos.imageList.length;
    // The preview gets copies of the photos, so what it does to their fields does not alter the
    // ones shown here.
    const result = await rootNavigator().pushNamed('/previewImages', {
      selectedIndex: index,
      showDeleted: !(cloud || onInstrument),
      images: this.photos.imageList.map((i) => new CLImageTb({ ...i })),
    });
    // Reloads when the preview returns no list or one of another length: five photos sent and four
    // returned means a new read.
    if (!Array.isArray(result) || result.length !== before) await this._getImages();
  }

  onDeletePhoto(index: number): void {
    void this.photos.onDeleteImage(index, (ok) => {
      if (!ok) return;
      // This must come before the photo reload. It copies the remaining photos into the terminal
      // before its first await, while the reload empties that list at once; the other way round,
      // an empty list would be stored.
      void this.onUpdateTerminalByRemoveImage();
      void this._getImages();
    });
  }

  async onUpdateTerminalByRemoveImage(): Promise<void> {
    const t = this.selectedTerminal;
    if (!t) return;
    t.images = [...this.photos.imageList];
    await this._save(t);
    this.updateSelTerminal();
  }

  /** A changed terminal, stored only while the store still holds it as it was loaded. */
  private async _save(t: CLTerminal): Promise<boolean> {
    return editSaveDone(await QVDataManger.instance.onSaveTerminal(t, { updateDate: openedDate(t.updateDate), changed: true }));
  }

  /** The remark; a refusal puts the old one back. */
  async onUpdateDes(text: string): Promise<void> {
    const t = this.selectedTerminal;
    if (!t) return;
    const old = t.description;
    // A missing remark counts as empty text, so leaving a blank field blank saves nothing.
    if (text === (old ?? '')) return;
    t.description = text;
    if (!(await this._save(t))) t.description = old;
    // Runs after success and refusal alike, because the remark was changed in place and the cards
    // must show whichever text now holds.
    this.updateSelTerminal();
    this.onUpdateImageUI();
  }
}
