/*
 * Shows the instrument's date and time and lets the user change either through a picker. A picker
 * opens on the instrument's clock, and the picked part is joined with the other part of that clock
 * into one UTC+8 instant, which is sent to the instrument. Nothing is stored here, so the rows
 * follow the device manager's time.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { observer } from 'mobx-react-lite';
import { useStores } from '../../../services/store/app_stores';
import { tr } from '../../../foundation/i18n/translation';
import { DateTransformer } from '../../../foundation/utils/date_transformer';
import { showDatePicker, showTimePicker } from '../../../widgets/date_time_selector';
import { ListViewWithScrollBar } from '../../../widgets/list_view_with_scroll_bar';
import { Paper } from '../../../widgets/paper';
import { buildSettingCell } from '../../../widgets/qv_setting_text_button';
import { RouterPage } from '../../../widgets/router_page';
import { FIRST_DATE, LAST_DATE, _setDateTime, instrumentClock, pickedDateInstant, pickedTimeInstant, pickerValues } from './set_time_state';

async function _showDatePicker(): Promise<void> {
  // Serves only as the picker's starting day. Picking 6 May 2024 when the clock reads 14:37 at
  // closing sends 14:37:00 UTC+8 on that day, which is 06:37:00 UTC. Closing without a pick sends
  // nothing.
  const now = instrumentClock();
  const picked = await showDatePicker({
    initial: pickerValues.dateOf(now),
    first: pickerValues.dateOf(FIRST_DATE),
    last: pickerValues.dateOf(LAST_DATE),
  });
  // The clock may have moved while the picker was open: its hour and minute are read now.
  if (picked) void _setDateTime(pickedDateInstant(pickerValues.fieldsOfDate(picked), instrumentClock()));
}

async function _showTimePicker(a24: boolean): Promise<void> {
  const picked = await showTimePicker({ initial: pickerValues.timeOf(instrumentClock()), ampm: !a24 });
  // The day comes from a fresh clock read after the picker closes. If it was opened at 23:58 and
  // closed at 00:01, a picked 09:05 falls on the new day, with seconds set to 00.
  if (picked) void _setDateTime(pickedTimeInstant(pickerValues.fieldsOfTime(picked), instrumentClock()));
}

/** The instrument's date and time, shown and set as UTC+8 wall-clock time. */
export const SetTime = observer(function SetTime() {
  const { mixin } = useStores();
  const t = new DateTransformer(instrumentClock());
  // In 12-hour mode the half-day marker goes directly before the time, with no space between them.
  const time = mixin.a24 ? t.timeStr24 : `${t.apmStr}${t.timeStr}`;
  return (
    <RouterPage
      title={tr('set_date_and_time')}
      showHome
      body={
        <ListViewWithScrollBar>
          {[
            <Paper key="body" margin="12px 16px" padding="4px 0">
              <div data-testid="set-time-page">
                {buildSettingCell(() => void _showDatePicker(), tr('date'), { leadingIcon: CalendarMonth, subtitle: t.dateStr }).map(
                  (n, i) => (
                    <div key={`d${i}`} data-testid={i === 0 ? 'set-date-row' : undefined}>
                      {n}
                    </div>
                  ),
                )}
                {buildSettingCell(() => void _showTimePicker(mixin.a24), tr('time'), { leadingIcon: AccessTime, subtitle: time }).map(
                  (n, i) => (
                    <div key={`t${i}`} data-testid={i === 0 ? 'set-time-row' : undefined}>
                      {n}
                    </div>
                  ),
                )}
              </div>
            </Paper>,
          ]}
        </ListViewWithScrollBar>
      }
    />
  );
});
