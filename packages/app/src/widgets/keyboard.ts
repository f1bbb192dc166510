import type { Argb } from '../foundation/base/color';
import { F } from '../foundation/flavors/f';
import { tr } from '../foundation/i18n/translation';
import { QVColors } from '../foundation/flavors/qv_colors';

/** The command codes of the pads' icon keys. */
export const PadCommand = { backspace: -1, hide: -2, confirm: -3, clearAll: -4 } as const;

/** The icons the key tables name; the key grid draws them. */
export type KeyIcon = 'backspace_outlined' | 'clear_all' | 'keyboard_return' | 'keyboard_hide';

/** The colour of an icon key for the pad's current characters. */
export type KeyColorRule = (input: readonly string[], options: { code: number }) => Argb;

/** One key of a key table: what it shows and the code it sends. */
export abstract class KeyboardCell<D = unknown, C = unknown> {
  constructor(
    readonly display: D,
    readonly code: C,
  ) {}
}

/** A digit; sends its digit as text. */
export class NumberCell extends KeyboardCell<string, number> {
  constructor(digit: number) {
    super(String(digit), digit);
  }
}

/** A symbol key; a once-only symbol is ignored while the characters already hold it. */
export class SymbolCell extends KeyboardCell<string, string> {
  constructor(
    symbol: string,
    readonly onceOnly = false,
  ) {
    super(symbol, symbol);
  }
}

/** A command key: an icon, a negative code, a width in keys and an optional label. */
export class IconCell extends KeyboardCell<KeyIcon, number> {
  constructor(
    icon: KeyIcon,
    code: number,
    readonly color: KeyColorRule,
    readonly span = 1,
    readonly label?: string,
  ) {
    super(icon, code);
  }
}

export type KeyTap = { command: number; key?: undefined } | { key: string; command?: undefined };

export type KeyTable = readonly (readonly KeyboardCell[])[];

let numberKeys: KeyTable | undefined;
let numberKeysWithNegative: KeyTable | undefined;
let passwordKeys: KeyTable | undefined;

const digits = (...d: number[]) => d.map((n) => new NumberCell(n));

/** The key tables of the number and password pads, built on first use. */
export class Keyboard {
  /** Grey while there is nothing to act on, else the edition's colour; the key still takes taps. */
  static readonly activeWhileNotEmpty: KeyColorRule = (input) => (input.length === 0 ? QVColors.grey500 : F.accentColor);

  static readonly activeAlways: KeyColorRule = () => F.accentColor;

  private static _buildNumberKeys({ includeNegative = false }: { includeNegative?: boolean } = {}): KeyTable {
    const active = Keyboard.activeWhileNotEmpty;
    const last: KeyboardCell[] = [new NumberCell(0), new IconCell('keyboard_return', PadCommand.confirm, active, 2, tr('ok'))];
    if (includeNegative) last.unshift(new SymbolCell('-'));
    return [
      [...digits(1, 2, 3), new IconCell('backspace_outlined', PadCommand.backspace, active)],
      [...digits(4, 5, 6), new SymbolCell('.', true)],
      [...digits(7, 8, 9), new IconCell('clear_all', PadCommand.clearAll, active)],
      last,
    ];
  }

  static get keysNumber(): KeyTable {
    return (numberKeys ??= Keyboard._buildNumberKeys());
  }

  static get keysNumberWithNegative(): KeyTable {
    return (numberKeysWithNegative ??= Keyboard._buildNumberKeys({ includeNegative: true }));
  }

  static get keysPassword(): KeyTable {
    return (passwordKeys ??= [
      [...digits(1, 2, 3), new IconCell('backspace_outlined', PadCommand.backspace, Keyboard.activeWhileNotEmpty)],
      digits(4, 5, 6, 0),
      [...digits(7, 8, 9), new IconCell('keyboard_hide', PadCommand.hide, Keyboard.activeAlways)],
    ]);
  }

  /** Only the point key is ever disabled, and only on an integer-only grid. */
  static isDisabled(cell: KeyboardCell, integerOnly: boolean): boolean {
    return integerOnly && cell.code === '.';
  }

  /** What a tap on the key sends: a command code, a key text, or nothing. */
  static tapOf(cell: KeyboardCell, input: readonly string[], integerOnly: boolean): KeyTap | undefined {
    if (Keyboard.isDisabled(cell, integerOnly)) return undefined;
    if (cell instanceof IconCell && cell.code < 0) return { command: cell.code };
    if (cell instanceof SymbolCell && cell.onceOnly && input.includes(cell.code)) return undefined;
    return { key: String(cell.code) };
  }

  /** The width of a row in keys. */
  static rowSpan(row: readonly KeyboardCell[]): number {
    return row.reduce((n, c) => n + (c instanceof IconCell ? c.span : 1), 0);
  }
}
