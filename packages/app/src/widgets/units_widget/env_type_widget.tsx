/*
 * Wraps MUI's exclusive toggle group as a switch that reports the index of the tapped segment. The
 * selection is local state, started from initialLabelIndex and set again whenever that prop
 * changes. A tap may move it at once or leave that to the parent, depending on changeOnTap.
 */
import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useState } from 'react';
import { css } from '../../foundation/base/color';
import { F } from '../../foundation/flavors/f';
import { QVColors } from '../../foundation/flavors/qv_colors';

export interface EnvTypeWidgetProps {
  initialLabelIndex: number;
  /**
   * An upper limit on the segments drawn: 2 with three labels shows the first two, while a number
   * above the label count adds none.
   */
  totalSwitches: number;
  fontSize: number;
  minHeight: number;
  labels: string[];
  /**
   * Matched to the labels by index. The style's minimum of 72 still applies, so an entry of 60 is
   * drawn 72 wide.
   */
  customWidths: number[];
  onToggle: (index: number) => void;
  /** Not used by the view. */
  minWidth?: number;
  /**
   * True when left out. With false a tap only calls onToggle, and the mark moves once the parent
   * passes another initialLabelIndex.
   */
  changeOnTap?: boolean;
  /** A label wider than its segment goes on two lines instead of running past it. */
  wrapLabels?: boolean;
}

/** A segmented switch: one of its labelled segments selected, the others grey. */
export function EnvTypeWidget(p: EnvTypeWidgetProps) {
  const [selected, setSelected] = useState(p.initialLabelIndex);
  const [passed, setPassed] = useState(p.initialLabelIndex);
  // Compares with the last prop seen, not with the selection, or each tap would be undone on the
  // next render. With prop 0 and a tap on 2, further renders with 0 keep 2; a change of the prop
  // to 1 selects 1.
  if (p.initialLabelIndex !== passed) {
    setPassed(p.initialLabelIndex);
    setSelected(p.initialLabelIndex);
  }
  const changeOnTap = p.changeOnTap ?? true;
  return (
    <ToggleButtonGroup
      data-testid="env-type-widget"
      exclusive
      value={selected}
      onChange={(_, v: number | null) => {
        // An exclusive group reports null when the selected segment is tapped again. Ignoring it
        // keeps that segment selected and spares the parent a call.
        if (v === null) return;
        if (changeOnTap) setSelected(v);
        p.onToggle(v);
      }}
      sx={{ borderRadius: '4px', overflow: 'hidden' }}
    >
      {p.labels.slice(0, p.totalSwitches).map((label, i) => (
        <ToggleButton
          key={i}
          value={i}
          data-testid={`env-type-${i}`}
          sx={{
            width: p.customWidths[i],
            minWidth: 72,
            minHeight: p.minHeight,
            fontSize: p.fontSize,
            textTransform: 'none',
            whiteSpace: p.wrapLabels ? 'normal' : 'nowrap',
            ...(p.wrapLabels ? { padding: '0 6px' } : {}),
            lineHeight: 1.2,
            color: css(QVColors.white),
            border: 0,
            background: css(QVColors.BG_GREY),
            '&.Mui-selected, &.Mui-selected:hover': { background: css(F.accentColor), color: css(QVColors.white) },
            '&:hover': { background: css(QVColors.grey600) },
          }}
        >
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
