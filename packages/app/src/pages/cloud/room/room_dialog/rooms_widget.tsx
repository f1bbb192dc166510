/*
 * Shows the shared source's rooms as a single-choice list and reports the chosen one through
 * `onSelect`. A tapped row reports its room directly. The create button instead goes through the
 * state object, which opens the editor, reloads the rooms and reports the new room only if it
 * turns up in the reloaded list. The widget stores no choice itself: the mark comes from
 * `current()` at each render.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { MachineRoomV3 } from '@qv/otdrsdk';
import { tr } from '../../../../foundation/i18n/translation';
import { formatDate } from '../../../../foundation/utils/date_transformer';
import { LineRouteHeader } from '../../../../widgets/page_table/line_route_header';
import { ChooserList, RadioMark } from '../../../../widgets/page_table/chooser_list';
import { ListItemWidget } from '../../../../widgets/page_table/list_item_widget';
import { ThemedDivider } from '../../../../widgets/themed_divider';
import { GetAppServer } from '../../../../services/get_app_server';
import { _RoomsWidgetState, type RoomSheetArgs } from './rooms_widget_state';
import { QVColors } from '../../../../foundation/flavors/qv_colors';
import { css } from '../../../../foundation/base/color';

export interface RoomsWidgetProps {
  args: RoomSheetArgs;
  /** The room to mark, read at each rebuild. */
  current: () => MachineRoomV3 | undefined;
  onSelect: (room: MachineRoomV3) => void;
}

/** The machine rooms at one end of a line, the current one marked; a room created here is picked at once. */
export const RoomsWidget = observer(function RoomsWidget({ args, current, onSelect }: RoomsWidgetProps) {
  const source = GetAppServer.to.shareSource;
  // Built once, so the state keeps the `args` and `onSelect` of the first render; row taps use the
  // latest `onSelect`.
  const [state] = useState(() => new _RoomsWidgetState(source, args, onSelect));
  useEffect(() => {
    // Set again on each effect run, because a cleanup followed by a rerun would otherwise leave
    // the flag false and a created room would never be picked.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  const rooms = source.rooms;
  // Rooms are compared by ID, since a reload may bring new objects for the same rooms.
  const marked = current()?.ID;
  return (
    <div
      data-testid="rooms-widget"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: css(QVColors.white), color: css(QVColors.black) }}
    >
      <LineRouteHeader title={`${tr('ODF')}(${rooms.length})`} showCreate onCreate={() => void state._onCreateRoom()} />
      <ThemedDivider />
      <ChooserList
        count={rooms.length}
        empty={tr('no_records_available')}
        emptyTestId="rooms-empty"
        row={(i) => {
          const room = rooms[i]!;
          const on = room.ID === marked;
          return (
            <div data-testid="room-item" data-id={room.ID} data-selected={on} style={{ background: css(QVColors.grey200), minHeight: 48 }}>
              <ListItemWidget
                leading={<RadioMark on={on} />}
                title={room.Name}
                subtitle={`${room.FiberCoreCount}${tr('common_core')}`}
                sideText={formatDate(Number(room.UpdateDate))}
                onTap={() => onSelect(room)}
              />
            </div>
          );
        }}
      />
    </div>
  );
});
