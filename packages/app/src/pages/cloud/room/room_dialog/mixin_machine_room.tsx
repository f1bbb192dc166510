import { observable, runInAction } from 'mobx';
import type { MachineRoomV3 } from '@qv/otdrsdk';
import { qvShowModalBottomSheet } from '../../../../widgets/modal_bottom_sheet';
import type { AppRoute } from '../../../../foundation/routers/app_route';
import { rootNavigator } from '../../../../foundation/routers/root_navigator';
import { RoomsWidget } from './rooms_widget';
import type { RoomSheetArgs } from './rooms_widget_state';

/** Lets a page pick the machine room at one end of a line in a bottom sheet, and keeps the choice. */
export class MixinMachineRoom {
  readonly selectedRoom = observable.box<MachineRoomV3 | undefined>(undefined, { deep: false });

  onSelectMachineRoom(_context: unknown, args: RoomSheetArgs): Promise<unknown> {
    let sheet: AppRoute<unknown> | undefined;
    const opened = qvShowModalBottomSheet(() => (
      <RoomsWidget
        args={args}
        current={() => this.selectedRoom.get()}
        onSelect={(room) => {
          this.onSelectedRoom(room);
          if (sheet) rootNavigator().removeRoute(sheet);
        }}
      />
    ));
    sheet = rootNavigator().current;
    return opened;
  }

  /** Hosts extend it with what the choice means there. */
  onSelectedRoom(room: MachineRoomV3): void {
    runInAction(() => this.selectedRoom.set(room));
  }
}
