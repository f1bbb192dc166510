import { useEffect, useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { Button, Divider, IconButton, InputAdornment, MenuItem, TextField } from '@mui/material';
import Delete from '@mui/icons-material/Delete';
import { tr } from '../../foundation/i18n/translation';
import type { TextEditingController } from '../../widgets/text_editing_controller';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** The edition's accent does not read on white: a focused label is drawn dark blue. */
const FOCUSED_LABEL = { '& label.Mui-focused': { color: css(QVColors.blue800) } } as const;

/** One choice: the text shown in the menu and the text that goes into the field. */
export interface TextSelectOption {
  label: string;
  value: string;
}

/** Options keyed by their trimmed value: blanks dropped, the first of each key kept, in order. */
export function deduplicateOptions(options: readonly TextSelectOption[]): TextSelectOption[] {
  const seen = new Set<string>();
  const out: TextSelectOption[] = [];
  for (const o of options) {
    const key = o.value.trim();
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    out.push(o);
  }
  return out;
}

/** The value of the first option whose value or label is the text; nothing for no text. */
export function matchValue(text: string | undefined, options: readonly TextSelectOption[]): string | undefined {
  if (!text) return undefined;
  return options.find((o) => o.value === text || o.label === text)?.value;
}

/**
 * A drop-down whose value is a text the caller owns: picked from the choices, never typed. The shown
 * choice follows the text; a text that matches none shows as a hint.
 */
export const TextSelectFieldWidget = observer(function TextSelectFieldWidget({
  label,
  fallback,
  controller,
  options,
  onPicked,
  onOpen,
  onEdit,
  testId,
}: {
  label: string;
  fallback: string;
  controller: TextEditingController;
  options: readonly TextSelectOption[];
  onPicked?: (o: TextSelectOption) => void;
  onOpen?: () => void;
  onEdit?: () => void;
  testId?: string;
}) {
  const unique = useMemo(() => deduplicateOptions(options), [options]);
  const [selected, setSelected] = useState(() => matchValue(controller.text || fallback, unique));
  // The caller's new choices or fallback: the text first, else the fallback.
  useEffect(() => setSelected(matchValue(controller.text, unique) ?? matchValue(fallback, unique)), [unique, fallback]); // eslint-disable-line react-hooks/exhaustive-deps -- the text itself is followed by the next effect
  // The caller may set the text itself (a reset): the shown choice follows.
  useEffect(
    () =>
      reaction(
        () => controller.text,
        (text) => setSelected(matchValue(text, unique)),
      ),
    [controller, unique],
  );
  const shown = selected !== undefined && unique.some((o) => o.value === selected) ? selected : '';
  const hint = (controller.text.trim() === '' ? fallback : controller.text).trim();
  return (
    <TextField
      select
      fullWidth
      sx={FOCUSED_LABEL}
      label={label}
      value={shown}
      data-testid={testId}
      onChange={(e) => {
        const value = e.target.value;
        setSelected(value);
        const o = unique.find((x) => x.value === value);
        if (o) {
          controller.setText(o.value);
          onPicked?.(o);
        }
      }}
      slotProps={{
        select: {
          onOpen: () => onOpen?.(),
          displayEmpty: true,
          renderValue: (v) =>
            v ? (
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', display: 'block' }}>{String(v)}</span>
            ) : hint ? (
              <span
                data-testid={testId && `${testId}-hint`}
                style={{
                  color: css(QVColors.BG_GREY),
                  whiteSpace: 'normal',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {hint}
              </span>
            ) : null,
          MenuProps: { slotProps: { paper: { sx: { borderRadius: 2, boxShadow: '0 2px 8px rgba(0,0,0,0.15)' } } } },
        },
        inputLabel: { shrink: true },
        input: {
          endAdornment: (
            <InputAdornment position="end" sx={{ mr: 3 }}>
              <Divider orientation="vertical" flexItem sx={{ mx: 1 }} />
              <Button
                data-testid={testId && `${testId}-edit`}
                onClick={onEdit}
                sx={{ fontWeight: 700, minHeight: 40, textTransform: 'none', color: css(QVColors.blue800) }}
              >
                {tr('edit ')}
              </Button>
            </InputAdornment>
          ),
        },
      }}
    >
      {unique.map((o) => (
        <MenuItem key={o.value} value={o.value} sx={{ minHeight: 48, whiteSpace: 'normal', wordBreak: 'break-all' }}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
});

/** A one-line field with a delete icon at its end. */
export const TextFieldWidget = observer(function TextFieldWidget({
  label,
  controller,
  onDelete,
  testId,
}: {
  label: string;
  controller: TextEditingController;
  onDelete: () => void;
  testId?: string;
}) {
  return (
    <TextField
      fullWidth
      sx={FOCUSED_LABEL}
      label={label}
      value={controller.text}
      onChange={(e) => controller.setText(e.target.value)}
      slotProps={{
        htmlInput: { 'data-testid': testId },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton data-testid={testId && `${testId}-delete`} aria-label="delete" onClick={onDelete}>
                <Delete />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});
