/*
 * Builds the control column beside a probe chart from a numeric mode. The mode is turned into a
 * content key, and that key selects the grade control or a control panel with a shorter or longer
 * option list. The same key drives the fade, so content is swapped only when the key changes. The
 * component keeps no selection itself: active option, grade and full-screen state come in as props
 * and changes go out through callbacks.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { clock } from '@qv/platform';
import { css } from '../../foundation/base/color';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { ControlOptions } from '../../foundation/model/chart_enums';
import { ControlPanel } from '../otdr_modules/control_panel';
import { GradeControl } from '../otdr_modules/grade_control';
import { ScreenButton } from './step_actions';

/**
 * Leaves out the vertical zoom and cut options that the longer list has.
 */
const TOPO_OPTIONS = [ControlOptions.enlarge_x, ControlOptions.narrow_x, ControlOptions.reset] as const;
const DFVS_OPTIONS = [
  ControlOptions.enlarge_x,
  ControlOptions.narrow_x,
  ControlOptions.enlarge_y,
  ControlOptions.narrow_y,
  ControlOptions.cut,
  ControlOptions.reset,
] as const;

/** The chart-control options of a probe chart: fewer in waterfall mode. */
export function centerOptions(mode: number): readonly ControlOptions[] {
  // Mode 2 gets three options and every other mode gets six, including mode 1, whose column shows
  // the grade control instead.
  return mode === 2 ? TOPO_OPTIONS : DFVS_OPTIONS;
}

const FADE_MS = 250;

export interface CenterControlWidgetProps {
  /**
   * The value 1 means full screen; other numbers count as not full screen.
   */
  fullScreen: number;
  mode: number;
  onFullScreen: () => void;
  onGrade: (grade: number) => void;
  onControlOption: (option: ControlOptions) => void;
  controlOptions: ControlOptions;
  gradeControl: number;
}

/** Which content the centre column shows for a mode. */
export function centerContentKey(mode: number): 'control_panel_topo' | 'grade_control' | 'control_panel' {
  // Mode 2 gives the short panel and mode 1 the grade control; 0 and any other number fall through
  // to the full panel.
  return mode === 2 ? 'control_panel_topo' : mode === 1 ? 'grade_control' : 'control_panel';
}

/** The narrow column between the probe chart and its settings: full screen, the chart's touch modes or the grade. */
export function CenterControlWidget(props: CenterControlWidgetProps) {
  const key = centerContentKey(props.mode);
  // Made once and placed in either layout, above the grades or as the panel's header, so the
  // full-screen button is present in every mode.
  const screen = <ScreenButton fullScreen={props.fullScreen === 1} onTap={props.onFullScreen} />;
  let content: ReactNode;
  if (key === 'grade_control')
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <div
          style={{
            width: f(55),
            height: f(55),
            boxSizing: 'border-box',
            padding: f(5),
            background: css(QVColors.BG_GREY),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {screen}
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <GradeControl onChange={props.onGrade} index={props.gradeControl} />
        </div>
      </div>
    );
  else
    content = (
      <ControlPanel
        header={screen}
        onChange={props.onControlOption}
        activeOption={props.controlOptions}
        options={key === 'control_panel_topo' ? TOPO_OPTIONS : DFVS_OPTIONS}
      />
    );
  return (
    <div data-testid="center-control" data-content={key} style={{ height: '100%', minHeight: 0, marginRight: f(5) }}>
      <CrossFade contentKey={key}>{content}</CrossFade>
    </div>
  );
}

/** Fades the new content in over the old one when its key changes. */
function CrossFade({ contentKey, children }: { contentKey: string; children: ReactNode }) {
  // Follows contentKey one effect later and serves as the key of the div, so a change of content
  // mounts a new div rather than updating the old one.
  const [shown, setShown] = useState(contentKey);
  const [opacity, setOpacity] = useState(1);
  const first = useRef(true);
  useEffect(() => {
    // Skips the run after mounting, so the first content appears at full opacity without a fade.
    if (first.current) {
      first.current = false;
      return;
    }
    setShown(contentKey);
    setOpacity(0);
    // Opacity has to be drawn at 0 for one frame before it goes to 1, otherwise the CSS transition
    // has nothing to animate. The cleanup cancels a pending frame when the key changes again or
    // the component unmounts.
    const frame = clock().afterFrame(() => setOpacity(1));
    return () => frame.dispose();
  }, [contentKey]);
  return (
    <div key={shown} style={{ height: '100%', opacity, transition: `opacity ${FADE_MS}ms ease-in-out` }}>
      {children}
    </div>
  );
}
