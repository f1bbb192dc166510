/*
 * Turns a positional list of eight trace parameters into label and text pairs and lays them out in
 * two rows of four. The position in the list alone decides a value's label and unit, so the sender
 * and otdrParamFields must keep the same order. The panel also measures its own height and scrolls
 * when there is too little room.
 */
import { Divider } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useStores } from '../../services/store/app_stores';
import { css } from '../../foundation/base/color';
import { ThemeProvider } from '../../widgets/theme_provider';
import { tr } from '../../foundation/i18n/translation';
import { useBoxSize } from '../../widgets/box_size';
import { Utils } from '../../foundation/utils/utils';
import { f } from '../../foundation/screen/mix_in_screen_util';

/** Below this height the summary scrolls instead of squeezing its rows. */
const MIN_HEIGHT = 120;

type Value = number | null | undefined;

/**
 * The eight shown values, in the host's order: range (m), pulse width (ns), group index,
 * backscatter, running time (ms) and the splice, reflectance and end-of-fibre thresholds.
 */
export function otdrParamFields(values: readonly Value[]): Array<[label: string, value: string]> {
  // A list that is too short gives undefined here, so there are still eight fields.
  const v = (i: number) => values[i];
  const db = (i: number) => `${Utils.fixedNumStr(v(i), 3)} dB`;
  const time = v(4);
  // The time arrives in milliseconds: 30000 becomes 30 s. A missing time is passed on undivided,
  // because null / 1000 is 0 in JavaScript and would pass for a real reading. Range and pulse
  // width show 0 when missing.
  return [
    ['range', `${v(0) ?? 0} m`],
    ['pulse_width', `${v(1) ?? 0} ns`],
    ['ior', Utils.fixedNumStr(v(2), 6)],
    ['backscatter', db(3)],
    ['running_time', `${Utils.fixedNumStr(time === null || time === undefined ? time : time / 1000, 0)} s`],
    ['splice_loss_threshold', db(5)],
    ['reflectance_threshold', db(6)],
    ['end_of_fiber_threshold', db(7)],
  ].map(([key, text]) => [`${tr(key!)}:`, text!]);
}

/** A label above its value. */
export function ListField({ width, label, value }: { width: number | string; label: string; value: string }) {
  // The border-box sizing counts the padding within the width, so four fields of 25% fit on one
  // row.
  return (
    <div data-testid="list-field" style={{ width, padding: 5, boxSizing: 'border-box', minWidth: 0 }}>
      <div style={{ fontSize: f(16) }}>{label}</div>
      <div style={{ fontSize: f(20), fontWeight: 'bold', whiteSpace: 'nowrap' }}>{value}</div>
    </div>
  );
}

/** The parameters of the trace on display, in two rows of four. */
export const OtdrParamPanel = observer(function OtdrParamPanel({ values }: { values: readonly Value[] }) {
  const { mixin } = useStores();
  const box = useBoxSize<HTMLDivElement>();
  const fields = otdrParamFields(values);
  // A height of 0 does not count as too low. Otherwise 119 px scrolls and 120 px does not.
  const scrolls = box.height > 0 && box.height < MIN_HEIGHT;
  // row(0) takes fields 0 to 3 and row(4) fields 4 to 7. The labels serve as keys, so they must
  // differ within a row.
  const row = (from: number) => (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
      {fields.slice(from, from + 4).map(([label, value]) => (
        <ListField key={label} width="25%" label={label} value={value} />
      ))}
    </div>
  );
  return (
    <div
      ref={box.ref}
      data-testid="otdr-param-panel"
      data-scrolls={scrolls}
      style={{ height: '100%', overflowY: scrolls ? 'auto' : 'hidden', color: css(new ThemeProvider(mixin.darkMode).textColor) }}
    >
      <div
        style={{
          padding: 10,
          boxSizing: 'border-box',
          height: scrolls ? MIN_HEIGHT : '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
        }}
      >
        {row(0)}
        <Divider />
        {row(4)}
      </div>
    </div>
  );
});
