/*
 * Keeps a local copy of the text so that a confirmed edit appears without waiting for the page. A
 * tap opens the sheet with that copy; confirming updates the copy first and then tells the page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { InputDialog } from '../input_dialog';
import type { KeyboardType, TextVerification } from '../comment_send_widget_state';
import { FormInput } from './form_input';

/** A text row; when editable a tap opens the text sheet and the confirmed text shows at once. */
export function FiledInputTextWidget({
  label,
  value,
  required = false,
  editable = true,
  keyboardType = 'text',
  labelWidth = f(100),
  trailing,
  onChanged,
  verification,
  maxLines = 1,
  outlined = false,
}: {
  label: string;
  value: string;
  required?: boolean;
  editable?: boolean;
  keyboardType?: KeyboardType;
  labelWidth?: number;
  trailing?: ReactNode;
  onChanged?: (text: string) => void;
  verification?: TextVerification;
  maxLines?: number;
  outlined?: boolean;
}) {
  const [text, setText] = useState(value);
  // A new value from the page replaces the local text. If the page leaves its value unchanged
  // after an edit, this does not run and the edited text stays.
  useEffect(() => setText(value), [value]);
  // Undefined when not editable, so FormInput gets no tap action and its field is read-only
  // through the enabled flag instead.
  const onTap = editable
    ? () =>
        InputDialog.showInputDialog(
          text,
          (t) => {
            setText(t);
            onChanged?.(t);
          },
          keyboardType,
          { verification },
        )
    : undefined;
  return (
    <FormInput
      label={label}
      labelWidth={labelWidth}
      enabled={editable}
      required={required}
      initialText={text}
      trailing={trailing ?? <span />}
      keyboardType="text"
      labelStyle={{ fontSize: f(16), overflow: 'hidden', textOverflow: 'ellipsis' }}
      textAlign="start"
      onTap={onTap}
      maxLines={maxLines}
      outlined={outlined}
    />
  );
}
