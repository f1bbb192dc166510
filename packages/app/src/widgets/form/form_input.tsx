import { TextField } from '@mui/material';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { f } from '../../foundation/screen/mix_in_screen_util';
import type { KeyboardType } from '../comment_send_widget_state';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

export interface FormInputProps {
  label?: string;
  hint?: string;
  labelWidth?: number;
  enabled: boolean;
  required?: boolean;
  initialText?: string;
  trailing?: ReactNode;
  keyboardType?: KeyboardType;
  labelStyle: CSSProperties;
  onTap?: () => void;
  textAlign?: CSSProperties['textAlign'];
  /** Shown instead of the text field. */
  replacement?: ReactNode;
  maxLines?: number;
  outlined?: boolean;
}

/** The label box and its red mark, shared by the labelled rows. */
export function FormLabel({ label, width, style, required }: { label: string; width: number; style?: CSSProperties; required?: boolean }) {
  return (
    <div style={{ width, flex: 'none', display: 'flex', alignItems: 'center', ...style }}>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
      {required ? <span style={{ color: 'red' }}>*</span> : null}
    </div>
  );
}

/** A labelled text field; it always shows the text the page passes and reports no edits. */
export function FormInput({
  label,
  hint,
  labelWidth = f(80),
  enabled,
  required = false,
  initialText = '',
  trailing,
  keyboardType = 'text',
  labelStyle,
  onTap,
  textAlign,
  replacement,
  maxLines = 1,
  outlined = false,
}: FormInputProps) {
  const [text, setText] = useState(initialText);
  useEffect(() => setText(initialText), [initialText]);
  const fontSize = typeof labelStyle.fontSize === 'number' ? labelStyle.fontSize * 1.25 : undefined;
  const multi = maxLines > 1;
  // A tap action edits the value (a sheet or a pad): the field then takes no focus, so a touch
  // screen pops no keyboard over it, and no typing in place that the row would never report.
  const tapEdits = onTap !== undefined;
  return (
    <div data-testid="form-input" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      {label !== undefined ? <FormLabel label={label} width={labelWidth} style={labelStyle} required={required} /> : null}
      {replacement ?? (
        <div style={{ flex: 1, minWidth: 0 }} onClick={onTap} onMouseDown={tapEdits ? (e) => e.preventDefault() : undefined}>
          <TextField
            fullWidth
            variant={outlined ? 'outlined' : 'standard'}
            size="small"
            value={text}
            placeholder={hint}
            multiline={multi}
            maxRows={multi ? maxLines : undefined}
            onChange={(e) => setText(e.target.value)}
            slotProps={{
              htmlInput: {
                readOnly: !enabled || tapEdits,
                inputMode: multi ? 'text' : keyboardType === 'number' ? 'decimal' : 'text',
                'data-testid': 'form-input-field',
                'data-keyboard': multi ? 'multiline' : keyboardType,
                style: {
                  textAlign,
                  fontSize,
                  color: css(QVColors.black),
                  WebkitTextFillColor: css(QVColors.black),
                  textOverflow: 'ellipsis',
                  cursor: onTap ? 'pointer' : undefined,
                },
              },
            }}
            sx={{
              '& input::placeholder': { color: css(QVColors.grey400), fontSize: f(16), opacity: 1 },
              // Read-only, not disabled: a disabled control swallows the tap that opens the editor.
              ...(enabled
                ? {}
                : {
                    '& .MuiInput-underline:before, & .MuiInput-underline:hover:not(.Mui-disabled):before': {
                      borderBottom: `0.5px solid ${css(QVColors.grey500)}`,
                    },
                    '& .MuiInput-underline:after': { display: 'none' },
                  }),
              '& .MuiOutlinedInput-notchedOutline': { borderColor: css(QVColors.grey500), borderWidth: 1, borderRadius: '4px' },
            }}
          />
        </div>
      )}
      {trailing}
    </div>
  );
}
