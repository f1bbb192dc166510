/*
 * Draws the summary line above the event table and connects both to one state object that lives as
 * long as the component. Selections and edit actions from the table go into that state, which
 * changes its own copy of the events and passes the result on to the host. The state asks for a
 * new event type through the dialog adapter defined here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { EventArea } from '@qv/otdrsdk';
import { css } from '../../../../../foundation/base/color';
import { OtdrResultTable } from '../../../../../widgets/otdr_result_table/otdr_result_table';
import { F } from '../../../../../foundation/flavors/f';
import { f } from '../../../../../foundation/screen/mix_in_screen_util';
import { showEventEditDialog } from '../../../../../modules/otdr_modules/event_edit_dialog';
import { _EventsWidgetsState, type EditEventDialog, type EventsWidgetsProps } from './events_widgets_state';
import { QVColors } from '../../../../../foundation/flavors/qv_colors';

const editEvent: EditEventDialog = (event) =>
  new Promise<EventArea | undefined>((resolve) => {
    // A promise keeps its first result: a confirmed edit resolves it, and the later resolve on
    // closing then has no effect. Closing without an edit gives undefined.
    void showEventEditDialog(event, (edited) => resolve(edited)).then(() => resolve(undefined));
  });

function TitleValue({ testId, text, color }: { testId: string; text: string; color: string }) {
  // Splits at the first colon and space: in "Start: 1.2 km" at is 5, so the first 7 characters
  // stay plain and "1.2 km" turns bold.
  const at = text.indexOf(': ');
  return (
    <span data-testid={testId} style={{ fontSize: f(16), color: css(QVColors.white) }}>
      {text.slice(0, at + 2)}
      <b style={{ color }}>{text.slice(at + 2)}</b>
    </span>
  );
}

/** The event table of a stored trace with its summary line; edits go to the host's `onSetEvents`. */
export const EventsWidgets = observer(function EventsWidgets(props: EventsWidgetsProps) {
  const [state] = useState(() => new _EventsWidgetsState(props, editEvent));
  // Refreshed at each render so that the state's handlers use the current record and callbacks.
  state.props = props;
  // The event list is copied here on mount; a later change of props.events does not reload it.
  useEffect(() => state.initState(), [state]);
  // The values read in the colour of where the record lives.
  const color = css(props.isLocal ? F.accentColor : QVColors.blue500);
  const [start, end, loss] = state.header;
  return (
    <div data-testid="events-widgets" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div
        data-testid="events-summary"
        style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', background: css(QVColors.black), minHeight: f(36) }}
      >
        <TitleValue testId="events-start" text={start} color={color} />
        <TitleValue testId="events-end" text={end} color={color} />
        <TitleValue testId="events-total-loss" text={loss} color={color} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <OtdrResultTable
          events={state.events}
          showActions={props.isLocal}
          editable={state.editable}
          selectedIndex={state.selectedIndex}
          onSelected={(i) => state._onSelectedEvent(i)}
          onEventEdit={(a) => void state.onEventEdit(a)}
        />
      </div>
    </div>
  );
});
