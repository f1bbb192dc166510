import { isMessage } from '@bufbuild/protobuf';
import { MachineRoomV3Schema, type MachineRoomV3, type RouteCalibrationV3 } from '@qv/otdrsdk';
import type { ShareSource } from '../../../../services/get_app_server';
import { rootNavigator } from '../../../../foundation/routers/root_navigator';

export const CREATE_ROOM_ROUTE = '/createRoom';

/** What the room sheet is opened with: the line, its end and that end's route point. */
export interface RoomSheetArgs {
  lineId: string;
  isAZ: boolean;
  route: RouteCalibrationV3 | undefined;
  routeId: string | undefined;
}

/** The room sheet's create and reload: a room made in the room editor is looked up again and picked. */
export class _RoomsWidgetState {
  /** Whether the sheet is still shown; a room created after it closed is not picked. */
  mounted = true;

  constructor(
    private readonly source: ShareSource,
    readonly args: RoomSheetArgs,
    private readonly onSelect: (room: MachineRoomV3) => void,
  ) {}

  async _onCreateRoom(): Promise<void> {
    const { lineId, isAZ, route } = this.args;
    const created = await rootNavigator().pushNamed(CREATE_ROOM_ROUTE, { lineId, isAZ, route });
    if (created === undefined || created === null) return;
    await this._refreshRooms();
    if (!this.mounted || !isMessage(created, MachineRoomV3Schema)) return;
    const found = this.source.rooms.find((r) => r.ID === created.ID);
    if (found) this.onSelect(found);
  }

  private async _refreshRooms(): Promise<void> {
    const { lineId, routeId } = this.args;
    if (!lineId || !routeId) return;
    await this.source.onUpdateRoomByRouteId(lineId, routeId);
  }
}
