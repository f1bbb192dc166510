/*
 * Runs averaging or real-time measurements through the SDK and shows the trace above three result
 * panels. Events arriving on the bus are copied into two lists: one stays as delivered, the other
 * takes the table's edits, so a restore has something to go back to. The selection is kept in step
 * between this component, the parameter store and the painter, and edits go to both the table and
 * the painter. Starting a run first stops the one in progress.
 */
import { create } from '@bufbuild/protobuf';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  BusInstance,
  OtdrEventAreaEvent,
  OtdrParamSchema,
  StartOtdrAvgModeSchema,
  StartOtdrRealtimeModeSchema,
  WithSdk,
  type EventArea,
  type OtdrParam,
} from '@qv/otdrsdk';
import { useStores } from '../../services/store/app_stores';
import { OtdrChart } from '../../widgets/charts/otdr/otdr_chart';
import { OtdrPainter } from '../../widgets/charts/otdr/otdr_painter';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { MeasureLineShowMode } from '../../foundation/model/chart_enums';
import { MeasureLineMoveEvent } from '../../foundation/model/measure_line_move_event';
import { showEventEditDialog } from '../../modules/otdr_modules/event_edit_dialog';
import { MeasurePanel } from '../../modules/otdr_modules/measure_panel';
import { OtdrRealtimeModeResultTable } from '../cloud/otdr/otdr_create/otdr_realtime_mode_result_table';
import { tr } from '../../foundation/i18n/translation';
import { copyEvents, OtdrUtils } from '../../foundation/utils/event_area_util';
import { Utils } from '../../foundation/utils/utils';
import { MemoryStore } from '../../foundation/base/memory_store';
import { toast } from '../../foundation/feedback/toast';
import { OtdrResultTable } from '../../widgets/otdr_result_table/otdr_result_table';
import { QVFilledButton, QVTextButton } from '../../widgets/qv_text_button';
import { RouterPage } from '../../widgets/router_page';
import { tool } from '../../foundation/feedback/tool';
import { openDemo } from './gallery_demos';

/**
 * The position in this list is the tab index that panel(0) to panel(2) are matched against, so
 * names and panels must keep the same order.
 */
const TABS = ['Events', 'Real-time', 'Measure'];

/** The OTDR result views beside the trace chart on the instrument's runs; the page carries out the table's edits. */
export const OtdrResultsDemo = observer(function OtdrResultsDemo() {
  const store = useStores().otdrParamStore;
  // Measure line moves go out on the event bus, so a listener needs no reference to this painter.
  const [painter] = useState(() => new OtdrPainter(undefined, (p, i) => BusInstance.event_bus.fire(new MeasureLineMoveEvent(p, i))));
  // The baseline for the restore action: written only when the bus delivers events, not by an
  // edit.
  const [reported, setReported] = useState<EventArea[]>([]);
  const [events, setEvents] = useState<EventArea[]>([]);
  const [param, setParam] = useState<OtdrParam | undefined>(undefined);
  // An index into `events`, not into the filtered list that the painter receives.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [tab, setTab] = useState(0);
  const [running, setRunning] = useState<'' | 'avg' | 'realtime'>('');
  // The count itself is not read; raising it on a signal re-renders the page, so the window, trace
  // and spacing taken from painter.state below are up to date.
  const [, setTraceFrames] = useState(0);
  useEffect(() => {
    painter.setMeasureLineMode(MeasureLineShowMode.Model1);
    const sub = BusInstance.event_bus.on(OtdrEventAreaEvent, (e) => {
      // a real-time run leaves the event table as it was
      if (store.realtimeModeRunning) return;
      // Two separate copyEvents() calls keep the lists apart, since `events` is edited while
      // `reported` has to stay as delivered.
      setReported(copyEvents(e.notify.events));
      setEvents(copyEvents(e.notify.events));
      setParam(e.notify.param);
    });
    return () => {
      sub.dispose();
      painter.dispose();
    };
  }, [painter, store]);
  // With `running` empty, neither SDK call is made and only the flags are reset, so start() can
  // call this unconditionally.
  const stop = async () => {
    if (running === 'avg') await WithSdk.to.stopOtdrAvgMode();
    if (running === 'realtime') await WithSdk.to.stopOtdrRealtimeMode();
    store.setAvgModeRunning(false);
    store.setRealtimeModeRunning(false);
    setRunning('');
  };
  const start = async (mode: 'avg' | 'realtime') => {
    await stop();
    // The message is a snapshot of the store: settings changed later apply from the next start.
    const p = create(OtdrParamSchema, {
      fiberLength: store.collectionFiber,
      pulseWidth: store.pulseWidth,
      wavelength: store.lightSource,
      fiberFrac: store.fiberFrac,
      backScatter: store.backScatter,
      otdrFullAvgTime: store.fullAvgTime,
      lossDbTh: store.lossDbTh,
      reflectionPeakTh: store.reflectTh,
      findFinishLossDbTh: store.finishTh,
      realtimeLossTh: store.realtimeLossTh,
      autoMode: store.autoMode,
    });
    const ok =
      mode === 'avg'
        ? await WithSdk.to.startOtdrAvgMode(create(StartOtdrAvgModeSchema, { param: p }))
        : await WithSdk.to.startOtdrRealtimeMode(create(StartOtdrRealtimeModeSchema, { param: p }));
    // After a refused start the flags stay as stop() left them, so both buttons offer a new run.
    if (!ok) return;
    // The real-time flag also steers the bus listener above, which ignores events while it is set.
    if (mode === 'avg') store.setAvgModeRunning(true);
    else store.setRealtimeModeRunning(true);
    setRunning(mode);
  };
  // The store gets the index but the painter gets the event itself; undefined clears the selection
  // in all three places.
  const select = (i: number | undefined) => {
    setSelected(i);
    store.setSelectEventIndex(i);
    painter.onSelectEvent(i === undefined ? undefined : events[i]);
  };
  // The spread gives React a new array reference, so the table re-renders even if the edit
  // returned the array it was given.
  const update = (next: EventArea[]) => {
    setEvents([...next]);
    painter.onUpdateIndexEvent(Utils.filterNoNoneEvents(next));
  };
  const onEventEdit = async (action: number) => {
    // An empty list stops all three actions, the restore included.
    if (events.length === 0) {
      toast.showErr(tr('please_complete_event_measurement'));
      return;
    }
    if (MemoryStore.getInstance().dialogCount > 0) {
      toast.showToast(tr('common_wait_tip'));
      return;
    }
    const trace = painter.state.signal ?? [];
    // An unset protobuf number reads as 0, so || is needed here: ?? would keep the 0 instead of
    // falling back to the painter's spacing.
    const spacing = param?.sampleSpacing || painter.state.sampleSpacing;
    if (action === 0 && selected !== undefined) {
      // The index is captured before the dialog opens, and the callback clears the selection
      // before it removes the row. If five rows become four, a selection of 4 kept from before
      // would point past the end.
      const i = selected;
      await tool.showConfirmDialog(tr('delete_event'), tr('confirm_delete_selected_event'), () => {
        select(undefined);
        update(OtdrUtils.RemoveEvent(events, i));
      });
    } else if (action === 1 && selected !== undefined && events[selected]) {
      const i = selected;
      await showEventEditDialog(events[i]!, (edited) => {
        // The parameters reported with the events take precedence, as the store may have changed
        // since that run. Of the edited event only its type is used.
        const pulse = param?.pulseWidth ?? store.pulseWidth;
        const beta = param?.backScatter ?? store.backScatter;
        update(OtdrUtils.ChangeEventType(trace, events, i, edited.eventType, pulse, spacing, beta));
      });
    } else if (action === 2) {
      await tool.showConfirmDialog(tr('restore_event'), tr('confirm_restore_event_initial_state'), () => {
        select(undefined);
        // A fresh copy goes in, so `reported` can serve another restore after further edits.
        update(copyEvents(reported));
      });
    }
  };
  // The panel receives these by position. Before the first report, the first and third are 0 while
  // the other two come from the store.
  const params = [
    param?.fiberLength ?? 0,
    param?.pulseWidth ?? store.pulseWidth,
    param?.fiberFrac ?? 0,
    param?.backScatter ?? store.backScatter,
  ];
  // Hidden panels stay mounted, so each keeps its own state while another tab is shown.
  const panel = (i: number) => ({ display: tab === i ? 'block' : 'none', height: '100%' });
  return (
    <RouterPage
      title="OTDR results"
      showHome
      body={
        <div data-testid="otdr-results-demo" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ display: 'flex', gap: 4, alignItems: 'center', padding: '2px 4px' }}>
            <span data-testid="otdr-results-avg">
              <QVTextButton
                text={running === 'avg' ? 'Stop averaging' : 'Averaging run'}
                onPressed={() => void (running === 'avg' ? stop() : start('avg'))}
              />
            </span>
            <span data-testid="otdr-results-realtime">
              <QVTextButton
                text={running === 'realtime' ? 'Stop real-time' : 'Real-time run'}
                onPressed={() => void (running === 'realtime' ? stop() : start('realtime'))}
              />
            </span>
            <span style={{ width: 12 }} />
            <span data-testid="otdr-results-window" style={{ display: 'none' }}>{`${painter.state.startX} ${painter.state.endX}`}</span>
            {TABS.map((t, i) => (
              <span key={t} data-testid={`otdr-results-tab-${i}`}>
                <QVFilledButton selected={tab === i} label={t} onPressed={() => setTab(i)} />
              </span>
            ))}
          </div>
          <div style={{ height: f(250), flexShrink: 0 }}>
            <OtdrChart painter={painter} width={Number.MAX_VALUE} height={f(250)} onSignal={() => setTraceFrames((n) => n + 1)} />
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>
            <div style={panel(0)}>
              <OtdrResultTable
                events={events}
                showActions
                editable={selected !== undefined}
                selectedIndex={selected}
                onSelected={select}
                onEventEdit={(a) => void onEventEdit(a)}
              />
            </div>
            <div style={panel(1)}>
              <OtdrRealtimeModeResultTable store={store} />
            </div>
            <div style={panel(2)}>
              <MeasurePanel
                params={params}
                trace={painter.state.signal ?? []}
                sampleSpacing={param?.sampleSpacing || painter.state.sampleSpacing}
              />
            </div>
          </div>
        </div>
      }
    />
  );
});

export function openOtdrResultsDemo(): void {
  openDemo('/gallery/otdr-results', () => <OtdrResultsDemo />);
}
