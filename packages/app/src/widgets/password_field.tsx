import Lock from '@mui/icons-material/Lock';
import RemoveRedEye from '@mui/icons-material/RemoveRedEye';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css } from '../foundation/base/color';
import { QVDataManger } from '../services/qv_data_manger';
import { tr } from '../foundation/i18n/translation';
import { inputTouchSx } from './touch_target';
import { CloudTypeEx } from '../foundation/model/connect_enums';
import type { TextEditingController } from './text_editing_controller';
import { QVColors } from '../foundation/flavors/qv_colors';

/** The form check of a required field: empty gives "<label> cannot be empty". */
export function requiredFieldError(label: string, text: string): string | undefined {
  return text.length === 0 ? `${label}${tr(' cannot be empty')}` : undefined;
}

export interface PasswordFieldProps {
  label: string;
  /** The eye icon's size (callers pass 25). */
  iconSize?: number;
  onChanged?: (text: string) => void;
  controller: TextEditingController;
  /** The form asked its fields to validate. */
  validate?: boolean;
}

/**
 * A password input with a lock in front and an eye that shows or hides the text. The text
 * goes nowhere but the page's controller and the change callback, and is cleared when the
 * field goes, so no password outlives the form that asked for it.
 */
export const PasswordField = observer(function PasswordField({
  label,
  iconSize = 25,
  onChanged,
  controller,
  validate,
}: PasswordFieldProps) {
  const [obscure, setObscure] = useState(true);
  useEffect(() => () => controller.clear(), [controller]);
  const eye = obscure ? QVColors.grey500 : CloudTypeEx.atPrimaryDeepColor(QVDataManger.instance.cloudType);
  const error = validate ? requiredFieldError(label, controller.text) : undefined;
  return (
    <TextField
      data-testid="password-field"
      variant="standard"
      fullWidth
      type={obscure ? 'password' : 'text'}
      autoComplete="off"
      sx={inputTouchSx}
      label={`${label} *`}
      value={controller.text}
      error={error !== undefined}
      helperText={error}
      onChange={(e) => {
        controller.setText(e.target.value);
        onChanged?.(e.target.value);
      }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Lock />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton data-testid="password-eye" aria-label="show password" onClick={() => setObscure((o) => !o)} edge="end">
                <RemoveRedEye data-color={css(eye)} sx={{ fontSize: iconSize, color: css(eye) }} />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});
