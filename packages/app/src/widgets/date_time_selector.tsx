import { TextField } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { enUS as pickersEn, zhCN as pickersZh } from '@mui/x-date-pickers/locales';
import { format } from 'date-fns';
import { enUS as dateFnsEn, zhCN as dateFnsZh } from 'date-fns/locale';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { clock } from '@qv/platform';
import { currentLocale } from '../foundation/i18n/translation';
import { AppRoute } from '../foundation/routers/app_route';
import { rootNavigator } from '../foundation/routers/root_navigator';

const DAY_MS = 86_400_000;

/** The pickers in the app's language: month and day names, and their buttons. */
function PickerLocalization({ children }: { children: ReactNode }) {
  const zh = currentLocale()?.languageCode === 'zh';
  const texts = (zh ? pickersZh : pickersEn).components.MuiLocalizationProvider.defaultProps.localeText;
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={zh ? dateFnsZh : dateFnsEn} localeText={texts}>
      {children}
    </LocalizationProvider>
  );
}

/** A picker as a dialog route: answers the accepted value, or nothing when cancelled. */
function showPicker(name: string, picker: (close: (d?: Date) => void) => ReactNode): Promise<Date | undefined> {
  let route: AppRoute<Date> | undefined = undefined;
  const close = (d?: Date) => route && rootNavigator().removeRoute(route as AppRoute<unknown>, d);
  route = new AppRoute<Date>({ name }, () => <PickerLocalization>{picker(close)}</PickerLocalization>, {
    kind: 'dialog',
    barrierDismissible: true,
  });
  return rootNavigator().push(route);
}

/** The date picker dialog: answers the picked day, or nothing when cancelled. */
export function showDatePicker({ initial, first, last }: { initial: Date; first: Date; last: Date }): Promise<Date | undefined> {
  return showPicker('DatePicker', (close) => (
    <div data-testid="date-picker">
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        defaultValue={initial}
        minDate={first}
        maxDate={last}
        onAccept={(d) => close(d ?? undefined)}
        onClose={() => close()}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </div>
  ));
}

/** The time picker dialog (hours and minutes): answers a date carrying the picked time, or nothing when cancelled. */
export function showTimePicker({ initial, ampm }: { initial: Date; ampm: boolean }): Promise<Date | undefined> {
  return showPicker('TimePicker', (close) => (
    <div data-testid="time-picker">
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        defaultValue={initial}
        ampm={ampm}
        onAccept={(d) => close(d ?? undefined)}
        onClose={() => close()}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </div>
  ));
}

/** A read-only date field; the picked date shows only when the check accepts it, and is checked once more as it shows. */
export function DateTimeSelector({
  value,
  onCheck,
  style,
  testId,
}: {
  value: Date | undefined;
  onCheck: (date: Date) => Promise<boolean>;
  style?: CSSProperties;
  testId?: string;
}) {
  const [shown, setShown] = useState(value);
  const text = shown ? format(shown, 'yyyy-MM-dd') : '';
  const first = useRef(true);
  const latest = useRef(shown);
  latest.current = shown;
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (latest.current) void onCheck(latest.current);
    // Only a change of the text reports again.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new handler is no new date
  }, [text]);
  const open = async () => {
    const picked = await showDatePicker({
      initial: shown ?? new Date(clock().now()),
      first: new Date(1900, 0, 1),
      last: new Date(clock().now() + DAY_MS),
    });
    if (picked && (await onCheck(picked))) setShown(picked);
  };
  return (
    <TextField
      variant="standard"
      value={text}
      onClick={() => void open()}
      slotProps={{
        htmlInput: { readOnly: true, 'data-testid': testId, style: { ...style, height: 44, boxSizing: 'border-box', cursor: 'pointer' } },
      }}
    />
  );
}
