import { TextField } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { css, withOpacity } from '../../../foundation/base/color';
import { useStores } from '../../../services/store/app_stores';
import { ThemeProvider } from '../../../widgets/theme_provider';
import { useKeyboardInset } from '../../../widgets/keyboard_inset';
import { ListViewWithScrollBar } from '../../../widgets/list_view_with_scroll_bar';
import { Paper } from '../../../widgets/paper';
import { RouterPageWithNotify } from '../../../widgets/router_page_with_notify';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { Get } from '../../../foundation/base/service_registry';
import { SettingAPNController } from './setting_apn_controller';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/** The frame of the Ethernet and APN pages: the fault notices, a card holding the form. */
export function SettingSub({ title, body, formKey }: { title: string; body: ReactNode; formKey: string }) {
  // The form moves up above the on-screen keyboard.
  const inset = useKeyboardInset();
  return (
    <RouterPageWithNotify
      title={title}
      body={
        <div style={{ height: `calc(100% - ${inset}px)` }}>
          <ListViewWithScrollBar>
            {[
              <Paper key="body" margin="12px 16px" padding="8px 24px 24px">
                <form data-testid={formKey} onSubmit={(e) => e.preventDefault()} autoComplete="off">
                  {body}
                </form>
              </Paper>,
            ]}
          </ListViewWithScrollBar>
        </div>
      }
    />
  );
}

/** A page's own controller in the registry while it is shown, read once on opening. */
export function useSettingController(read: (c: SettingAPNController) => Promise<void>): SettingAPNController {
  const [controller] = useState(() => Get.put(SettingAPNController, new SettingAPNController()));
  useEffect(() => {
    void read(controller);
    return () => Get.delete(SettingAPNController, controller);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once per opening
  }, [controller]);
  return controller;
}

/** One text field of the forms, its message under it. */
export const SettingField = observer(function SettingField({
  label,
  value,
  error,
  password = false,
  testId,
  onChanged,
}: {
  label: string;
  value: string;
  error?: string;
  password?: boolean;
  testId: string;
  onChanged: (text: string) => void;
}) {
  const dark = useStores().mixin.darkMode;
  const text = new ThemeProvider(dark).textColor;
  // The field being typed in stays above the on-screen keyboard with its message, also when
  // the message comes up while typing.
  const inset = useKeyboardInset();
  const [focused, setFocused] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (focused && inset > 0) root.current?.scrollIntoView({ block: 'nearest' });
  }, [focused, inset, error]);
  // Readable at 4.5:1 on the card of either theme.
  const errorColor = dark ? css(QVColors.deepOrange200) : css(QVColors.red800);
  return (
    <TextField
      variant="standard"
      fullWidth
      margin="dense"
      label={label}
      value={value}
      type={password ? 'password' : 'text'}
      autoComplete="off"
      error={error !== undefined}
      helperText={error}
      onChange={(e) => onChanged(e.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      ref={root}
      slotProps={{
        htmlInput: { 'data-testid': testId, style: { fontSize: f(18), height: 32 } },
        inputLabel: { style: { fontSize: f(16) } },
      }}
      sx={{
        // Scrolled into view, the message keeps clear of the keyboard's edge.
        scrollMarginBottom: '8px',
        '& .MuiInputBase-input': { color: css(text) },
        '& .MuiInputLabel-root:not(.Mui-focused):not(.Mui-error)': { color: css(withOpacity(text, 0.75)) },
        '& .MuiInput-underline:before': { borderBottomColor: css(withOpacity(text, 0.5)) },
        '& .MuiInputLabel-root.Mui-error, & .MuiFormHelperText-root.Mui-error': { color: errorColor },
      }}
    />
  );
});
