/*
 * Draws a grid of keys from a table of rows and reports each tap either as text or as a command
 * code. It holds no input of its own: the caller passes the characters typed so far, and the
 * keyboard hands them to Keyboard, which decides whether a key is disabled, and to icon cells,
 * which pick their colour from them. A tap goes back through one of two callbacks, and the
 * caller's next render brings the changed input in again.
 */
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import ClearAll from '@mui/icons-material/ClearAll';
import KeyboardHide from '@mui/icons-material/KeyboardHide';
import KeyboardReturn from '@mui/icons-material/KeyboardReturn';
import type { SvgIconComponent } from '@mui/icons-material';
import { ButtonBase } from '@mui/material';
import { useState } from 'react';
import { css, type Argb } from '../foundation/base/color';
import { IconCell, Keyboard, type KeyIcon, type KeyTable } from './keyboard';
import { QVColors } from '../foundation/flavors/qv_colors';

/**
 * Typed as a full Record, so a new KeyIcon name does not compile until it has an icon here.
 */
const ICONS: Record<KeyIcon, SvgIconComponent> = {
  backspace_outlined: BackspaceOutlined,
  clear_all: ClearAll,
  keyboard_return: KeyboardReturn,
  keyboard_hide: KeyboardHide,
};

export interface ModalKeyboardProps {
  /** When given, the key edge is this height over the number of rows. */
  availableHeight?: number;
  onInput: (text: string) => void;
  onCommand: (code: number) => void;
  /**
   * The characters typed so far. A tap is judged against them, so pass the current ones on every
   * render.
   */
  input: readonly string[];
  rows: KeyTable;
  textColor: Argb;
  keySize: number;
  integerOnly: boolean;
}

/** The key grid of the number and password pads; the key edge is fixed when it starts. */
export function ModalKeyboard({ availableHeight, onInput, onCommand, input, rows, textColor, keySize, integerOnly }: ModalKeyboardProps) {
  // The initializer runs on the first render only, so a later height or row count does not resize
  // the keys. With 240 for the height and 4 rows the edge is 60; without a height it is keySize.
  const [k] = useState(() => (availableHeight !== undefined ? availableHeight / rows.length : keySize));
  return (
    <div data-testid="modal-keyboard" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'flex', justifyContent: 'center' }}>
          {row.map((cell, c) => {
            // Text cells are one key wide; an icon cell of span 2 is two edges wide, and its icon
            // grows from 0.5 to 0.8 of the edge.
            const span = cell instanceof IconCell ? cell.span : 1;
            const disabled = Keyboard.isDisabled(cell, integerOnly);
            let content;
            if (cell instanceof IconCell) {
              const Icon = ICONS[cell.display];
              const color = css(cell.color(input, { code: cell.code }));
              content = (
                <span style={{ display: 'flex', alignItems: 'center', gap: k * 0.05 }}>
                  <Icon data-color={color} sx={{ fontSize: span === 1 ? k * 0.5 : k * 0.8, color }} />
                  {cell.label ? <span style={{ fontSize: k * 0.25, color: css(textColor) }}>{cell.label}</span> : null}
                </span>
              );
            } else {
              content = (
                <span style={{ fontSize: k * 0.5, color: disabled ? css(QVColors.grey500) : css(textColor) }}>{String(cell.display)}</span>
              );
            }
            return (
              <ButtonBase
                key={c}
                data-testid={`key-${String(cell.code)}`}
                disabled={disabled}
                aria-disabled={disabled || undefined}
                onClick={() => {
                  // Compared with undefined rather than tested for truth, so a command code of 0
                  // would still count as a command. No tap result means the key does nothing.
                  const tap = Keyboard.tapOf(cell, input, integerOnly);
                  if (tap?.command !== undefined) onCommand(tap.command);
                  else if (tap) onInput(tap.key);
                }}
                style={{ width: k * span, height: k, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                {content}
              </ButtonBase>
            );
          })}
        </div>
      ))}
    </div>
  );
}
