/*
 * Shows the readings taken between the measure lines of a trace chart. Each line move arrives over
 * the event bus and goes, with the newest trace and parameters, to MeasureReadouts, whose
 * observable texts redraw the panel. An accepted move updates the readouts of all three tabs, so
 * changing tabs only picks what is drawn. A new trace alone recalculates nothing: the old texts
 * stay until a line moves.
 */
import { Tab, Tabs } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BusInstance } from '@qv/otdrsdk';
import { css } from '../../foundation/base/color';
import { F } from '../../foundation/flavors/f';
import { joinTexts, tr } from '../../foundation/i18n/translation';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { MeasureLineMoveEvent } from '../../foundation/model/measure_line_move_event';
import { MeasureReadouts, type MeasurePanelInputs } from './measure_panel_state';
import { QVColors } from '../../foundation/flavors/qv_colors';

export interface MeasurePanelProps extends MeasurePanelInputs {
  /**
   * Told after the panel has asked for its own tab change; it cannot refuse the change.
   */
  onTabChanged?: (index: number) => void;
  /**
   * Only the starting tab. It is read once on mount, so a later change of this prop does not
   * switch tabs.
   */
  tabIndex?: number;
}

/** The readouts of the A/B measure lines of a trace chart, in three tabs. */
export const MeasurePanel = observer(function MeasurePanel(props: MeasurePanelProps) {
  // One set of readouts per mounted panel: it outlives re-renders, but a remount starts again from
  // "-".
  const [readouts] = useState(() => new MeasureReadouts());
  const [tab, setTab] = useState(props.tabIndex ?? 0);
  // the latest trace and parameters are read at each move
  const inputs = useRef<MeasurePanelInputs>(props);
  // The subscription below is not renewed when the props change, so its handler reads this ref.
  // Capturing props there instead would measure every move on the first trace.
  inputs.current = props;
  // Subscribes after mount, so earlier moves are not seen. The cleanup ends the subscription, or
  // an unmounted panel would go on calculating.
  useEffect(() => {
    const sub = BusInstance.event_bus.on(MeasureLineMoveEvent, (e) => readouts.onMeasureLineMove(inputs.current, e));
    return () => sub.dispose();
  }, [readouts]);
  const r = readouts;
  const label = { fontSize: f(16) };
  // One row of value and unit pairs. The index is enough as a key because each row's pairs keep
  // their number and order.
  const line = (id: string, head: string, parts: [string, string][]) => (
    <div data-testid={id} style={{ ...label, display: 'flex', gap: f(12), alignItems: 'baseline' }}>
      <span>{head}</span>
      {parts.map(([v, unit], i) => (
        <span key={i}>
          <b style={{ fontSize: f(18) }}>{v}</b> {unit}
        </span>
      ))}
    </div>
  );
  const block = (id: string, head: string, value: string, unit: string): ReactNode => (
    <div data-testid={id} style={{ ...label, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span>{head}</span>
      <span>
        <b style={{ fontSize: f(20) }}>{value}</b> {unit}
      </span>
    </div>
  );
  // For the section tab, a loss of 0.4 dB with A at 1000 m and B at 3000 m comes to 0.4 / 2000 *
  // 1000 = 0.2 dB/km.
  return (
    <div data-testid="measure-panel" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: css(QVColors.white) }}>
      <Tabs
        value={tab}
        onChange={(_, v: number) => {
          setTab(v);
          props.onTabChanged?.(v);
        }}
        sx={{ minHeight: f(36), '& .MuiTabs-indicator': { background: css(F.accentColor) } }}
      >
        {[tr('event'), tr('section'), 'ORL'].map((t, i) => (
          <Tab key={t} label={t} data-testid={`measure-tab-${i}`} sx={{ minHeight: f(36), fontSize: f(16), textTransform: 'none' }} />
        ))}
      </Tabs>
      <div style={{ flex: 1, minHeight: 0, padding: f(8), display: 'flex', gap: f(24), overflow: 'hidden' }}>
        {tab === 0 ? (
          <>
            <div style={{ display: 'flex', flexDirection: 'column', gap: f(6) }}>
              {line('measure-a', 'A:', [
                [r.aPosition, 'km'],
                [r.aLevel, 'dB'],
              ])}
              {line('measure-b', 'B:', [
                [r.bPosition, 'km'],
                [r.bLevel, 'dB'],
              ])}
              {line('measure-ab', 'A-B:', [
                [r.abDistance, 'km'],
                [r.abLoss, 'dB'],
              ])}
              {line('measure-ab-average', `${joinTexts('A-B', tr('average_loss'))}:`, [[r.abAverageLoss, 'dB/km']])}
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: f(12) }}>
              {block('measure-four-point', `${tr('four_point_event_loss')}:`, r.fourPointLoss, 'dB')}
              {block('measure-max-reflection', `${tr('maximum_reflection')}:`, r.maxReflection, 'dB')}
            </div>
          </>
        ) : tab === 1 ? (
          <>
            {block('measure-section-loss', `${joinTexts('A-B LSA', tr('loss_db'))}:`, r.sectionLoss, 'dB')}
            {block('measure-section-attenuation', `${joinTexts('A-B LSA', tr('attenuation'))}:`, r.sectionAttenuation, 'dB/km')}
          </>
        ) : (
          block('measure-orl', 'A-B ORL:', r.returnLoss, 'dB')
        )}
      </div>
    </div>
  );
});
