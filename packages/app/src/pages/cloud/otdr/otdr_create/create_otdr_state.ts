import { makeObservable, observable, observableRef, runInAction, type IObservableValue } from 'mobx';
import type { MachineRoomV3, OpticalFiberLineV3, RouteCalibrationV3 } from '@qv/otdrsdk';
import { clock } from '@qv/platform';
import { QVDataManger } from '../../../../services/qv_data_manger';
import { CloudRouteAPI } from '../../../../data/api/sdk/cloud_route_api';
import { CloudTerminalAPI } from '../../../../data/api/sdk/cloud_terminal_api';
import { tr, trJoin } from '../../../../foundation/i18n/translation';
import { OpticalFiberLineV3Ex } from '../../../../data/model/cloud/cl_line';
import { MachineRoomV3Ex } from '../../../../data/model/cloud/cl_room';
import type { CLTerminal } from '../../../../data/model/cloud/cl_terminal';
import { formatDate } from '../../../../foundation/utils/date_transformer';
import { Utils } from '../../../../foundation/utils/utils';
import { toast } from '../../../../foundation/feedback/toast';
import { Loading } from '../../../../foundation/feedback/loading';
import { tool } from '../../../../foundation/feedback/tool';
import { TerminalType } from '../../../../foundation/model/asset_enums';
import { rootNavigator } from '../../../../foundation/routers/root_navigator';
import { GetAppServer, type ShareSource } from '../../../../services/get_app_server';
import { GetDeviceManger } from '../../../../services/get_device_manger';
import { Get } from '../../../../foundation/base/service_registry';
import { UserService } from '../../../../services/user_service';
import { EDIT_LINE_ROUTE } from '../../../data_manger/calibration/line_list_state';
import type { RoomSheetArgs } from '../../room/room_dialog/rooms_widget_state';

/** The values the form hands to its save callback, with the chosen terminal. */
export interface CreateOtdrValues {
  fileName: string;
  fiberCoreNumber: number;
  /** km */
  lineLength: number;
  fiber_type: string;
  build_condition: string;
  testPerson: string;
  testMachineRoom: string;
  description: string;
  lineId: string;
  terminalType: TerminalType;
}

export type CreateOtdrSave = (values: CreateOtdrValues, terminal: CLTerminal) => Promise<void>;

/** What the test page opens the form with. */
export interface CreateOtdrArgs {
  /** km */
  lineLength?: number;
  /** ms since the epoch */
  updateDate?: number;
  onSave?: CreateOtdrSave;
}

/** The page's line choice (the line sheet). */
export interface LineChoice {
  readonly selectedLine: IObservableValue<OpticalFiberLineV3 | undefined>;
  onSelectLine(context?: unknown): Promise<unknown>;
}

/** The page's room choice (the room sheet). */
export interface RoomChoice {
  readonly selectedRoom: IObservableValue<MachineRoomV3 | undefined>;
  onSelectMachineRoom(context: unknown, args: RoomSheetArgs): Promise<unknown>;
}

/** The number sheet of the core field: calls back with the entered text. */
export type CoreInput = (initial: string, onText: (text: string) => void) => void;

/** The record form: line, end, room and core of the terminal a measured trace is saved to, and its descriptive values. */
export class _CreateOtdr {
  _fileName = '';
  _lineLength = 0;
  _fiberCoreNumber = 1;
  _testPerson = '';
  _testMachineRoom = '';
  _description = '';
  _fiberType = 'G.652 (单模)';
  _buildCondition = '竣工损耗状态';
  _terminals: CLTerminal[] = [];
  _route: RouteCalibrationV3 | undefined = undefined;
  _terminalType = TerminalType.a;
  private disposed = false;
  private readonly source: ShareSource;

  constructor(
    private readonly args: CreateOtdrArgs,
    readonly line: LineChoice,
    readonly room: RoomChoice,
    private readonly coreInput: CoreInput,
    source?: ShareSource,
  ) {
    this.source = source ?? GetAppServer.to.shareSource;
    makeObservable(this, {
      _fileName: observable,
      _lineLength: observable,
      _fiberCoreNumber: observable,
      _testPerson: observable,
      _testMachineRoom: observable,
      _description: observable,
      _fiberType: observable,
      _buildCondition: observable,
      _terminals: observableRef,
      _route: observableRef,
      _terminalType: observable,
    });
  }

  getSelectLine(): OpticalFiberLineV3 | undefined {
    return this.line.selectedLine.get();
  }

  get selectedRoom(): MachineRoomV3 | undefined {
    return this.room.selectedRoom.get();
  }

  initState(): void {
    this._initializeData();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Changes after a wait land only while the form is open. */
  private set(change: () => void): void {
    if (!this.disposed) runInAction(change);
  }

  private _initializeData(): void {
    const t = this.args.updateDate ?? clock().now();
    this.set(() => {
      this._lineLength = this.args.lineLength ?? 0;
      // the account's name, never its login token
      this._testPerson = Get.isRegistered(UserService) ? Get.find(UserService).name : '';
      this._fileName = `otdr_${formatDate(t).replace(/ /g, '_')}`;
    });
    const channel = Get.isRegistered(GetDeviceManger) ? Get.find(GetDeviceManger).channel : undefined;
    const bound = channel?.getBindLineByChannelIndex(channel.currentChannel);
    if (bound) {
      runInAction(() => this.line.selectedLine.set(bound));
      void this._onUpdateTerminal(TerminalType.a);
    }
  }

  /**
   * A line picked in the line sheet: nothing of the line before stays (its end point, rooms,
   * terminals and test room would file the record under it), then its A end, whatever end was chosen before.
   */
  onSelectedLine(_line: OpticalFiberLineV3): void {
    this.set(() => {
      this._route = undefined;
      this._terminalType = TerminalType.a;
      this._testMachineRoom = '';
    });
    this._resetData();
    void this._onUpdateTerminal(TerminalType.a);
  }

  /** The route point of an end, its rooms and the first room's terminals. */
  async _onUpdateTerminal(end: TerminalType = TerminalType.a): Promise<void> {
    const line = this.getSelectLine();
    if (!line) return;
    Loading.show(tr('loading'), 10);
    const route = await CloudRouteAPI.getRouteByLineIdAndAZ(line.ID, end === TerminalType.a);
    // Another line picked meanwhile has its own look-up.
    if (this.disposed || this.getSelectLine() !== line) return Loading.dismiss();
    if (!route) {
      Loading.dismiss();
      toast.showErr(trJoin('line', 'no_data', end === TerminalType.a ? 'termianlA' : 'termianlZ'));
      return;
    }
    this.set(() => (this._route = route));
    this._resetData();
    await this.source.onUpdateRoomByRouteId(line.ID, route.ID);
    this._updateRoomAtIndex();
    Loading.dismiss();
    this.set(() => {
      this._terminalType = end;
      this._testMachineRoom = route.MeasurePointName ?? '';
    });
  }

  private _resetData(): void {
    runInAction(() => {
      this.source.rooms.clear();
      this.room.selectedRoom.set(undefined);
    });
    this.set(() => {
      this._terminals = [];
      this._fiberCoreNumber = 1;
    });
  }

  private _updateRoomAtIndex(): void {
    const first = this.source.rooms[0];
    if (!first || this.disposed) return;
    runInAction(() => this.room.selectedRoom.set(first));
    void this._onUpdateTerminals();
  }

  private async _onUpdateTerminals(): Promise<void> {
    const room = this.selectedRoom;
    // the form works on the instrument's store whatever the asset pages chose
    const terminals = room ? await CloudTerminalAPI.getTerminalByRoomId(room.ID) : [];
    // a room chosen meanwhile has its own load
    if (this.selectedRoom !== room) return;
    Loading.dismiss();
    this.set(() => {
      this._terminals = terminals;
      this._fiberCoreNumber = room ? MachineRoomV3Ex.start(room) : 1;
    });
  }

  onSelectedRoom(room: MachineRoomV3): void {
    runInAction(() => this.room.selectedRoom.set(room));
    void this._onUpdateTerminals();
  }

  _onSelectRoom(): void {
    const line = this.getSelectLine();
    if (!line) {
      toast.showErr(tr('请先选择线路！'));
      return;
    }
    QVDataManger.instance.onSetLocal();
    void this.room.onSelectMachineRoom(undefined, {
      lineId: line.ID,
      isAZ: this._terminalType === TerminalType.a,
      route: this._route,
      routeId: this._route?.ID,
    });
  }

  // --- the core

  /** The room's cores; 1 to 2 without a room. */
  get coreRange(): [first: number, last: number] {
    const room = this.selectedRoom;
    return room ? [MachineRoomV3Ex.start(room), MachineRoomV3Ex.end(room)] : [1, 2];
  }

  get showSlider(): boolean {
    const [first, last] = this.coreRange;
    return last > first;
  }

  /** The slider's marks: every eighth of the last core, at least every core. */
  get sliderInterval(): number {
    return Math.max(1, Math.floor(this.coreRange[1] / 8));
  }

  onSliderChanged(value: number): void {
    this.set(() => (this._fiberCoreNumber = Math.max(Math.round(value), this.coreRange[0])));
  }

  /** The core field opens the number sheet; a number outside the room's cores is refused. */
  onTapCore(): void {
    this.coreInput(String(this._fiberCoreNumber), (text) => this.onCoreText(text));
  }

  onCoreText(text: string): void {
    const room = this.selectedRoom;
    const t = text.trim();
    const n = /^\d+$/.test(t) ? Number(t) : Number.NaN;
    if (!room || !(n >= MachineRoomV3Ex.start(room) && n <= MachineRoomV3Ex.end(room))) {
      toast.showErr(tr('invalidFiberCores'));
      return;
    }
    this.set(() => (this._fiberCoreNumber = n));
  }

  // --- the other fields

  setFileName(text: string): void {
    this.set(() => (this._fileName = text));
  }

  /** A text that does not read as a number counts as 0. */
  setLineLength(text: string): void {
    this.set(() => (this._lineLength = Utils.convertToDouble(text)));
  }

  setFiberType(value: string): void {
    this.set(() => (this._fiberType = value));
  }

  setBuildCondition(value: string): void {
    this.set(() => (this._buildCondition = value));
  }

  setDescription(text: string): void {
    this.set(() => (this._description = text));
  }

  onTapEnd(end: TerminalType): void {
    void this._onUpdateTerminal(end);
  }

  // --- saving

  get values(): CreateOtdrValues {
    return {
      fileName: this._fileName,
      fiberCoreNumber: this._fiberCoreNumber,
      lineLength: this._lineLength,
      fiber_type: this._fiberType,
      build_condition: this._buildCondition,
      testPerson: this._testPerson,
      testMachineRoom: this._testMachineRoom,
      description: this._description,
      lineId: this.getSelectLine()?.ID ?? '',
      terminalType: this._terminalType,
    };
  }

  async submit(): Promise<void> {
    const line = this.getSelectLine();
    if (!line) {
      toast.showErr(`${tr('select')}${tr('line')}！`);
      return;
    }
    if (!this._route) {
      this._showTerminalSettingDialog();
      return;
    }
    if (!this.selectedRoom) {
      toast.showErr(tr('请选择ODF！'));
      return;
    }
    if (this._terminals.length === 0) return;
    // a record without a name is stored nameless and exported as ".sor"
    if (this._fileName.trim() === '') {
      toast.showErr(tr('fileNameTip'));
      return;
    }
    const terminal = this._terminals.find((t) => t.fiberCoreNumber === this._fiberCoreNumber);
    if (!terminal) {
      toast.showErr(tr('invalidFiberCores'));
      return;
    }
    await this.args.onSave?.(this.values, terminal);
  }

  private _showTerminalSettingDialog(): void {
    void tool.showConfirmDialog(tr('terminalAZMustSetting'), tr('terminalAZMustSettingAfter'), () => void this._toEditLine(), {
      confirmText: tr('commonConfirm'),
    });
  }

  private async _toEditLine(): Promise<void> {
    const line = this.getSelectLine();
    if (!line) return;
    const saved = await rootNavigator().pushNamed(EDIT_LINE_ROUTE, OpticalFiberLineV3Ex.toV3(line));
    if (saved !== undefined && saved !== null) await this._onUpdateTerminal(TerminalType.a);
  }
}
