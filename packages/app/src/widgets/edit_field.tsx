/*
 * Renders a text field that keeps its own text and reports each edit through onChanged. The
 * initial value is read only on mount; from then on the typed text is what shows. The validator's
 * message appears under the field and also turns on its error look.
 */
import { TextField } from '@mui/material';
import { useState } from 'react';
import { css } from '../foundation/base/color';
import { F } from '../foundation/flavors/f';
import { f } from '../foundation/screen/mix_in_screen_util';
import { QVColors } from '../foundation/flavors/qv_colors';

export interface EditFieldProps {
  initialValue?: string;
  /**
   * Only picks the on-screen keyboard; with 'number' other characters can still be entered, so
   * checking them is up to the validator.
   */
  keyboardType?: 'text' | 'number';
  label: string;
  onChanged?: (text: string) => void;
  /** The error text for a text, or undefined when it is valid. */
  validator?: (text: string) => string | undefined;
}

/** An underlined field with a floating label, white text: the address fields of the Ethernet settings. */
export function EditField({ initialValue = '', keyboardType = 'text', label, onChanged, validator }: EditFieldProps) {
  const [text, setText] = useState(initialValue);
  const [touched, setTouched] = useState(false);
  // Runs on every render after the first edit, so an initial text that is not valid shows no error
  // until the user changes it.
  const error = touched ? validator?.(text) : undefined;
  return (
    <TextField
      variant="standard"
      fullWidth
      label={label}
      value={text}
      error={error !== undefined}
      helperText={error}
      onChange={(e) => {
        setText(e.target.value);
        setTouched(true);
        // Called for invalid texts too; the validator affects only the display, so the receiver
        // must check before using the text.
        onChanged?.(e.target.value);
      }}
      slotProps={{
        htmlInput: { inputMode: keyboardType === 'number' ? 'decimal' : 'text' },
        inputLabel: { shrink: true, sx: { color: css(F.accentColor), fontSize: f(16), '&.Mui-focused': { color: css(F.accentColor) } } },
      }}
      sx={{
        '& .MuiInputBase-input': { color: css(QVColors.white) },
        '& .MuiInputBase-input::placeholder': { color: css(QVColors.white) },
        '& .MuiInput-underline:before': {
          borderBottom: `1px solid ${css(QVColors.grey500)}`,
          borderTopLeftRadius: 4,
          borderTopRightRadius: 4,
        },
      }}
    />
  );
}
