import { ButtonBase, useTheme } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { css } from '../../foundation/base/color';
import { useBoxSize } from '../../widgets/box_size';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { ControlOptions } from '../../foundation/model/chart_enums';
import { ControlPanelState, controlPanelButtonSize, type ToolController } from './control_panel_state';
import { CtrlIcons } from './ctrl_icons';
import { EditBar } from './edit_bar';
import { QVColors } from '../../foundation/flavors/qv_colors';

const GREY_700 = css(QVColors.BG_GREY);

export interface ControlPanelProps {
  controller?: ToolController;
  /** Called on every press. */
  onChange: (option: ControlOptions) => void;
  /** Plans for 6 rows instead of 7. */
  compact?: boolean;
  /** Shows the event edit bar below the options. */
  editable?: boolean;
  /** Sizes the buttons as if the edit bar showed, so that the strip keeps its width when it comes and goes. */
  planEditBar?: boolean;
  /** The host's selected event may be deleted or edited. */
  eventEditable?: boolean;
  /** Given 0 (delete), 1 (edit) or 2 (restore). */
  onEventEdit?: (action: number) => void;
  /** A tap on the greyed delete or edit, so that the host can say why. */
  onEventRefused?: (action: number) => void;
  header?: ReactNode;
  activeOption?: ControlOptions;
  options: readonly ControlOptions[];
}

/** The square chart-control buttons beside a trace chart, the selected mode highlighted. */
export const ControlPanel = observer(function ControlPanel(props: ControlPanelProps) {
  const [state] = useState(() => new ControlPanelState(props));
  state.options = props;
  useEffect(() => state.init(), [state]);
  useEffect(() => state.didUpdate(props.activeOption), [state, props.activeOption]);
  const box = useBoxSize<HTMLDivElement>();
  const primary = useTheme().palette.primary.main;
  // Read so that every rebuild of the strip shows the stored selection.
  void state.version;
  const selected = state.selected;
  const fullScreen = state.isFullScreen;
  const editable = props.editable ?? false;
  const header = props.header !== undefined && props.header !== null;
  const s = controlPanelButtonSize({
    height: box.height || Number.MAX_VALUE,
    compact: props.compact,
    header,
    editable: editable || (props.planEditBar ?? false),
  });
  const icons = new CtrlIcons(s);
  const rule = `0.2px solid ${css(QVColors.white)}`;
  return (
    <div
      ref={box.ref}
      data-testid="control-panel"
      data-size={s.toFixed(2)}
      style={{
        height: '100%',
        minHeight: 0,
        background: GREY_700,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: editable ? 'space-between' : 'flex-start',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      {header && (
        <div data-testid="control-panel-header" style={{ background: GREY_700, padding: f(5) }}>
          {props.header}
        </div>
      )}
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {props.options.map((option) => {
          const on = option === selected;
          return (
            <ButtonBase
              key={option}
              data-testid={`control-${ControlOptions[option]}`}
              data-selected={on}
              onClick={() => state.setControl(option)}
              sx={{
                width: s + 10.5,
                height: s + 10.5,
                background: on ? primary : GREY_700,
                borderBottom: rule,
                borderTop: header ? rule : undefined,
              }}
            >
              {icons.forOption(option, fullScreen)}
            </ButtonBase>
          );
        })}
      </div>
      {editable && (
        <EditBar
          disabled={!props.eventEditable}
          onEventEdit={(a) => props.onEventEdit?.(a)}
          onRefused={(a) => props.onEventRefused?.(a)}
          width={s + 10}
        />
      )}
    </div>
  );
});
