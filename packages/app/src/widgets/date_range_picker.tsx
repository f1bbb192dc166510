/*
 * Shows two date fields that share one state object holding the accepted start and end. A picked
 * date goes to checkStart or checkEnd, which compares it with the other end; on false the field
 * keeps its former date, on true the range goes to onChanged.
 */
import { useState } from 'react';
import { f } from '../foundation/screen/mix_in_screen_util';
import { DateRangePickerState } from './date_range_picker_state';
import { DateTimeSelector } from './date_time_selector';

/** Start and end dates with "~" between; an end before the start is refused, whole days are reported. */
export function DateRangePicker({ range, onChanged }: { range: readonly [Date, Date]; onChanged: (range: [Date, Date]) => void }) {
  // Created once, so the accepted ends survive re-renders.
  const [state] = useState(() => new DateRangePickerState(range, onChanged));
  const text = { fontSize: f(16), textAlign: 'center' } as const;
  return (
    <div data-testid="date-range-picker" style={{ width: f(240), margin: '0 8px', display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1 }}>
        <DateTimeSelector testId="date-start" value={range[0]} onCheck={(d) => state.checkStart(d)} style={text} />
      </div>
      <span style={{ fontSize: f(16), margin: '0 8px' }}>~</span>
      <div style={{ flex: 1 }}>
        <DateTimeSelector testId="date-end" value={range[1]} onCheck={(d) => state.checkEnd(d)} style={text} />
      </div>
    </div>
  );
}
