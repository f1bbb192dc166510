/*
 * Lets the user pick a date range and switch a list between that range and all dates. The range
 * and the mode are kept here after the first render, and each change is reported through onSearch
 * for the page to run the query. Picking a range also switches to range mode.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { css, textOn } from '../foundation/base/color';
import { f } from '../foundation/screen/mix_in_screen_util';
import { CloudTypeEx } from '../foundation/model/connect_enums';
import { QVDataManger } from '../services/qv_data_manger';
import { tr } from '../foundation/i18n/translation';
import { CustomTextButton } from './custom_text_button';
import { DateRangePicker } from './date_range_picker';

/** A date range with a button that switches the list between all dates and the range. */
export const SearchRangeDateWidget = observer(function SearchRangeDateWidget({
  range,
  isAllDate,
  onSearch,
}: {
  range: [Date, Date];
  isAllDate: boolean;
  onSearch: (range: [Date, Date], isAllDate: boolean) => void;
}) {
  const [rangeValues, setRange] = useState(range);
  // Holds the isAllDate value that the next tap on the button will send, hence the negation: true
  // means the range is filtering now and the button offers all dates.
  const [isAllTimer, setAllTimer] = useState(!isAllDate);
  const type = QVDataManger.instance.cloudType;
  const bg = isAllTimer ? CloudTypeEx.atPrimaryColor(type) : CloudTypeEx.atPrimaryDeepColor(type);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: `${f(5)}px 0` }}>
      <DateRangePicker
        range={rangeValues}
        onChanged={(r) => {
          setRange(r);
          // Passes r rather than rangeValues, which still holds the old range until the next
          // render.
          onSearch(r, false);
          setAllTimer(true);
        }}
      />
      <CustomTextButton
        data-testid="date-range-toggle"
        bgColor={bg}
        foreground={textOn(bg)}
        onClick={() => {
          // Starting from isAllDate true, isAllTimer is false: the tap reports false, so the range
          // applies, and the flag then turns true for the next tap.
          onSearch(rangeValues, isAllTimer);
          setAllTimer(!isAllTimer);
        }}
      >
        <span style={{ color: css(textOn(bg)), fontSize: f(16) }}>{isAllTimer ? tr('commonAll') : tr('date_range')}</span>
      </CustomTextButton>
    </div>
  );
});
