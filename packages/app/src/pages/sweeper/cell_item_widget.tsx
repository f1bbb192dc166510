import { Slider } from '@mui/material';
import { useState, type CSSProperties } from 'react';
import { css } from '../../foundation/base/color';
import { MIN_TOUCH } from '../../widgets/touch_target';
import { F } from '../../foundation/flavors/f';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { QVColors } from '../../foundation/flavors/qv_colors';

const RULE = css(QVColors.cellRule);

/** One cell of the track tables: centred black text taking `flex` shares of its row. */
export function CellItemWidget({
  text,
  fontWeight = 400,
  fontSize,
  flex = 1,
}: {
  text: string;
  fontWeight?: CSSProperties['fontWeight'];
  fontSize: number;
  flex?: number;
}) {
  return (
    <div
      style={{
        flex,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: css(QVColors.black),
        fontSize,
        fontWeight,
        borderRight: `0.5px solid ${RULE}`,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </div>
  );
}

/** The thin grey line under a table row. */
export const TABLE_RULE = RULE;

const TRACK = f(6);
/** Above and below the track, so the strip is a finger high; the labels keep their distance below it. */
const BAND = (MIN_TOUCH - TRACK) / 2;

const marks = Array.from({ length: 10 }, (_, i) => ({ value: i + 1, label: String(i + 1) }));

function GainLevelSlider({
  value,
  onChanged,
  onChangeEnd,
}: {
  value: number;
  onChanged: (value: number) => void;
  onChangeEnd: (value: number) => void;
}) {
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  return (
    <div style={{ padding: `0 ${f(14)}px` }}>
      <Slider
        data-testid="gain-slider"
        min={1}
        max={10}
        step={1}
        marks={marks}
        value={dragged ?? Math.min(10, Math.max(1, value))}
        onChange={(_e, v) => {
          setDragged(v as number);
          onChanged(v as number);
        }}
        onChangeCommitted={(_e, v) => {
          setDragged(undefined);
          onChangeEnd(v as number);
        }}
        sx={{
          color: css(F.accentColor),
          height: TRACK,
          py: `${BAND}px`,
          '& .MuiSlider-rail': { color: css(QVColors.grey500) },
          '& .MuiSlider-thumb': { width: f(26), height: f(26) },
          '& .MuiSlider-markLabel': { fontSize: f(13), color: css(QVColors.grey900), top: BAND + TRACK / 2 + f(14) },
        }}
      />
    </div>
  );
}

/** The gain-level slider: whole levels 1 to 10, each ticked and labelled. */
export function gainLevel(value: number, onChanged: (value: number) => void, onChangeEnd: (value: number) => void) {
  return <GainLevelSlider value={value} onChanged={onChanged} onChangeEnd={onChangeEnd} />;
}
