import { TextField } from '@mui/material';
import { useState } from 'react';
import { css } from '../../app/base/color';
import { F } from '../../flavors/f';
import { f } from '../../mixins/screen/mix_in_screen_util';

export interface EditFieldProps {
  initialValue?: string;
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
        onChanged?.(e.target.value);
      }}
      slotProps={{
        htmlInput: { inputMode: keyboardType === 'number' ? 'decimal' : 'text' },
        inputLabel: { shrink: true, sx: { color: css(F.accentColor), fontSize: f(16), '&.Mui-focused': { color: css(F.accentColor) } } },
      }}
      sx={{
        '& .MuiInputBase-input': { color: '#fff' },
        '& .MuiInputBase-input::placeholder': { color: '#fff' },
        '& .MuiInput-underline:before': { borderBottom: '1px solid #9e9e9e', borderTopLeftRadius: 4, borderTopRightRadius: 4 },
      }}
    />
  );
}
