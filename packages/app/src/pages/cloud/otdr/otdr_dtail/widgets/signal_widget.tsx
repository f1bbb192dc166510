/*
 * Draws a stored trace with its control strip, and below the chart either the event table or the
 * measure panel. One state object owns the painter, and the strip, the table and the panel act on
 * the chart through it. Edited events pass through that state, which updates the chart's marks
 * before it calls the host.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { OtdrChart } from '../../../../../widgets/charts/otdr/otdr_chart';
import { useBoxSize } from '../../../../../widgets/box_size';
import { f } from '../../../../../foundation/screen/mix_in_screen_util';
import { ControlOptions } from '../../../../../foundation/model/chart_enums';
import { OTDRSwitchType } from '../../../../../foundation/model/page_enums';
import { ControlPanel } from '../../../../../modules/otdr_modules/control_panel';
import { OTDR_CHART_CONTROLS } from '../../../../../modules/otdr_modules/control_panel_state';
import { MeasurePanel } from '../../../../../modules/otdr_modules/measure_panel';
import { EventsWidgets } from './events_widgets';
import { _SignalWidgetState, type SignalWidgetProps } from './signal_widget_state';
import { QVColors } from '../../../../../foundation/flavors/qv_colors';
import { css } from '../../../../../foundation/base/color';

/** The stored trace of a test record: chart and control strip, and below the chart its events or the A/B readouts. */
export const SignalWidget = observer(function SignalWidget(props: SignalWidgetProps) {
  const [state] = useState(() => new _SignalWidgetState(props));
  // Runs at each render, but touches the painter just when switchType has changed; otherwise it
  // merely stores the new props.
  state.didUpdateWidget(props);
  useEffect(() => {
    // Loads the events and the trace into the painter after mounting. A different trace in later
    // props is not loaded by this effect.
    state.initState();
    return () => state.dispose();
  }, [state]);
  const box = useBoxSize<HTMLDivElement>();
  // The chart takes 60 percent of the measured column, rounded down: a height of 701 gives 420,
  // and the lower area fills the rest.
  const chartHeight = Math.floor(box.height * 0.6);
  const measure = props.switchType === OTDRSwitchType.measure;
  // The two lower views replace each other, so going to measure unmounts the event table. On
  // return it starts with no selection, and its restore point is the list passed in at that
  // moment. Without a trace the measure view is an empty box, since the panel needs the samples.
  return (
    <div
      data-testid="signal-widget"
      data-switch={measure ? 'measure' : 'events'}
      style={{ display: 'flex', height: '100%', background: css(QVColors.black) }}
    >
      <div ref={box.ref} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <OtdrChart painter={state.painter} width={Number.MAX_VALUE} height={chartHeight} />
        <div data-testid="signal-lower" style={{ flex: 1, minHeight: 0, background: css(QVColors.white) }}>
          {measure ? (
            props.sor ? (
              <MeasurePanel
                params={state.measureParams}
                trace={props.sor.DataPts.datas}
                sampleSpacing={state.getRealLength()}
                onTabChanged={(i) => state.onMeasureTab(i)}
              />
            ) : (
              <div data-testid="signal-measure-empty" />
            )
          ) : (
            <EventsWidgets
              record={props.record}
              events={props.events}
              onSetEvents={(events) => state.onSetEvents(events)}
              isLocal={props.isLocal}
              onSelect={(e) => state.onSelectEvent(e)}
            />
          )}
        </div>
      </div>
      <div style={{ margin: `${f(4)}px 0` }}>
        <ControlPanel
          controller={state._toolController}
          onChange={(o) => state.onSetControlMode(o)}
          editable={false}
          activeOption={ControlOptions.enlarge_x}
          options={OTDR_CHART_CONTROLS}
        />
      </div>
    </div>
  );
});
