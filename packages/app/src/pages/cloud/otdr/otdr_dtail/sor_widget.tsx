/*
 * Turns a decoded SOR trace into labelled text rows and draws them as a scrolling list. The rows
 * are worked out anew at each render from the trace and the line length, and no state is kept. The
 * order of the rows matters, since the widget places its gaps by position.
 */
import type { Sor } from '@qv/sor';
import { DoubleEx } from '../../../../foundation/extension/double_ex';
import { tr } from '../../../../foundation/i18n/translation';
import { formatInstrumentTime } from '../../../../foundation/utils/date_transformer';
import { realText } from '../../../../foundation/utils/number_text';
import { Utils } from '../../../../foundation/utils/utils';
import { ListViewWithScrollBar } from '../../../../widgets/list_view_with_scroll_bar';
import { InfoTableRow } from '../../../../widgets/page_table/info_table_row';
import { QVColors } from '../../../../foundation/flavors/qv_colors';
import { css } from '../../../../foundation/base/color';

/**
 * The label doubles as the React key of its row, so two rows must not share one.
 */
export interface SorRow {
  label: string;
  value: string;
}

/** The fifteen lines of a record's SOR information, values empty without a trace. */
export function sorInfoRows(sor: Sor | undefined, lineLength: number | undefined): SorRow[] {
  const g = sor?.GenParams;
  const x = sor?.FxdParams;
  // Takes a function so that the field is read after the check for a trace. Plain values would be
  // evaluated first, and the non-null assertions below would then throw without a trace.
  const v = (value: () => string) => (sor ? value() : '');
  const date = x?.date_time;
  // With a trace but no line length, the length is formatted from 0 rather than left empty. The
  // reflectance threshold changes sign before formatting: a refl_thr of 40 is shown from -40.
  return [
    { label: tr('file_version'), value: v(() => sor!.version) },
    { label: tr('fiber_type'), value: v(() => g!.fiber_type) },
    { label: tr('line_status'), value: v(() => g!.build_condition) },
    { label: `${tr('fiber_length')}(km)`, value: v(() => DoubleEx.toKM(lineLength ?? 0)) },
    { label: tr('backscatter'), value: v(() => realText(x!.BC)) },
    { label: tr('wavelength'), value: v(() => `${g!.wavelength}nm`) },
    { label: `${tr('end_of_fiber_threshold')}(dB)`, value: v(() => DoubleEx.toDb(x!.EOTthr)) },
    { label: tr('measurement_duration'), value: v(() => Utils.valueWithUnit(x!.averaging_time)) },
    { label: tr('ior'), value: v(() => realText(x!.index)) },
    { label: `${tr('splice_loss_threshold')}(dB)`, value: v(() => DoubleEx.toDb(x!.loss_thr)) },
    { label: tr('averaging_count'), value: v(() => String(x!.num_averages)) },
    { label: tr('data_length'), value: v(() => String(x!.num_data_points)) },
    { label: tr('pulse_width'), value: v(() => Utils.formatPulseWidthLabel(x!.pulse_width)) },
    { label: `${tr('reflectance_threshold')}(dB)`, value: v(() => realText(-x!.refl_thr)) },
    {
      label: tr('creation_date'),
      value: v(() => formatInstrumentTime(date)),
    },
  ];
}

/** The information tab: the rows on white, a gap after the first and the third. */
export function SorWidget({ sor, lineLength }: { sor: Sor | undefined; lineLength: number | undefined }) {
  // The gaps follow indexes 0 and 2, so a row inserted near the top moves them to other fields.
  const rows = sorInfoRows(sor, lineLength);
  return (
    <div data-testid="sor-widget" style={{ background: css(QVColors.white), padding: 5, height: '100%', boxSizing: 'border-box' }}>
      <ListViewWithScrollBar>
        {rows.map((r, i) => (
          <div key={r.label} style={{ paddingBottom: i === 0 || i === 2 ? 5 : 0 }}>
            <InfoTableRow label={r.label} labelWidth="40%" value={r.value} />
          </div>
        ))}
      </ListViewWithScrollBar>
    </div>
  );
}
