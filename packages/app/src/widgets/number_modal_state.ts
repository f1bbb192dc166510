import { StoreManger } from '@qv/otdrsdk';
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { readNumber, realText, roundHalfAwayFromZero } from '../foundation/utils/number_text';
import { KeyModel } from '../foundation/model/key_model';
import { PadCommand } from './keyboard';

/** The value check of the pads: refused numbers call "onError" and keep the pad open. */
export interface VerificationMap<T = number> {
  verification: (value: T) => boolean;
  onError?: () => void;
}

export interface NumberModalOptions {
  label?: string;
  subtitle?: string;
  /** Gets the confirmed number (metres when the unit switch shows kilometres). */
  onValue: (value: number) => void;
  verification?: VerificationMap;
  initValue?: string;
  withUnit?: boolean;
  unitKm?: boolean;
  showKm?: boolean;
  isInt?: boolean;
  hasNegative?: boolean;
  /** Preference key of the field's recent values; none keeps no recents. */
  storageKey?: string;
  digit?: number;
}

type Rules = { digit: number; hasNegative: boolean };

/** Drops every "-" but a leading one (with the sign key), then cuts the tail past the limit. */
export function _limitByDigit(chars: readonly string[], { digit, hasNegative }: Rules): string[] {
  const out: string[] = [];
  for (const c of chars) {
    if (c === '-' && !(hasNegative && out.length === 0)) continue;
    out.push(c);
  }
  if (out.length === 0) return out;
  const limit = digit + (hasNegative && out[0] === '-' ? 1 : 0);
  return out.length > limit ? out.slice(0, limit) : out;
}

/** Drops trailing zeros of a decimal, then a trailing point: 1.2340 → 1.234, 1200.0 → 1200. */
export function formatValue(chars: readonly string[]): string[] {
  const out = [...chars];
  while (out.includes('.') && out[out.length - 1] === '0') out.pop();
  if (out[out.length - 1] === '.') out.pop();
  return out;
}

/** The recents as stored: shortest reals ("10.0"), newest first, "," between. */
export function recentsText(values: readonly number[]): string {
  return values.map(realText).join(',');
}

/** The stored recents, or none when a piece is not a number. */
export function parseRecents(text: string | undefined): number[] {
  if (text === undefined) return [];
  const values = text.split(',').map((p) => readNumber(p));
  return values.every((v): v is number => v !== undefined && Number.isFinite(v)) ? values : [];
}

/** The text the pad opens with. */
export function _initValue(initValue: string | undefined, isInt: boolean): string {
  if (isInt) {
    const n = initValue === undefined ? undefined : readNumber(initValue);
    return n === undefined || n === 0 || !Number.isFinite(n) ? '' : String(roundHalfAwayFromZero(n));
  }
  return initValue === undefined || initValue === '0' ? '' : initValue;
}

const split = (text: string) => [...text];

/** The number pad's rules: typing, sign, unit switch, recents and confirmation. */
export class NumberModalState {
  value: string[] = [];
  kmFlag = false;
  recents: number[] = [];
  readonly unitChoices: KeyModel[];
  readonly digit: number;
  readonly hasNegative: boolean;
  readonly isInt: boolean;
  private closed = false;
  /** Settles when the stored recents are in; a value remembered earlier waits for them. */
  private loaded: Promise<void> = Promise.resolve();

  constructor(
    readonly options: NumberModalOptions,
    /** Closes the pad's route. */
    private readonly close: () => void,
    private readonly store: StoreManger = StoreManger.shared,
  ) {
    this.digit = options.digit ?? 7;
    this.hasNegative = options.hasNegative ?? false;
    this.isInt = options.isInt ?? false;
    makeObservable<NumberModalState, 'setRecents'>(this, {
      value: observableShallow,
      kmFlag: observable,
      recents: observableShallow,
      onInput: action,
      onCommand: action,
      onUpdateUnit: action,
      _typeInValue: action,
      setRecents: action,
    });
    this.value = this.limit(split(_initValue(options.initValue, this.isInt)));
    this.kmFlag = options.unitKm ?? false;
    this.unitChoices = [new KeyModel('0', 'M'), ...((options.showKm ?? true) ? [new KeyModel('1', 'KM')] : [])];
    if (this.kmFlag && this.value.length > 0) {
      const n = readNumber(this.text);
      if (n !== undefined) this.value = this.converted(n * 0.001);
    }
    if (options.storageKey !== undefined) this.loaded = this.loadRecents(options.storageKey);
  }

  get text(): string {
    return this.value.join('');
  }

  /** Cells shown: the digit limit, one more for a leading minus. */
  get cellCount(): number {
    return this.digit + (this.value[0] === '-' ? 1 : 0);
  }

  /** The character of cell i, filled from the right. */
  cellChar(i: number): string | undefined {
    const offset = this.cellCount - this.value.length;
    return i >= offset ? this.value[i - offset] : undefined;
  }

  get selectedUnit(): number {
    return this.kmFlag ? 1 : 0;
  }

  onInput(ch: string): void {
    if (ch === '-') {
      if (!this.hasNegative) return;
      this.value = this.value[0] === '-' ? this.value.slice(1) : ['-', ...this.value];
      return;
    }
    if (ch === '.' && (this.isInt || this.value.includes('.'))) return;
    const typed = this.value.length - (this.value[0] === '-' ? 1 : 0);
    if (typed < this.digit) this.value = [...this.value, ch];
  }

  onCommand(code: number): void {
    switch (code) {
      case PadCommand.backspace:
        this.value = this.value.slice(0, -1);
        break;
      case PadCommand.clearAll:
        this.value = [];
        break;
      case PadCommand.hide:
        this.finish();
        break;
      case PadCommand.confirm:
        this.confirm();
        break;
    }
  }

  onUpdateUnit(key: number): void {
    const km = key === 1;
    if (km === this.kmFlag) return;
    this.kmFlag = km;
    const n = this.value.length > 0 ? readNumber(this.text) : undefined;
    if (n !== undefined && Number.isFinite(n)) this.value = this.converted(n * (km ? 0.001 : 1000));
  }

  /** A tapped recent value, taken in the unit the switch shows now and checked like a typed one. */
  _typeInValue(recent: number): void {
    this.value = this.limit(split(realText(recent)));
    const n = readNumber(this.text);
    if (n === undefined || !Number.isFinite(n)) return;
    this.handOut(n);
  }

  async _clearStorageValues(): Promise<void> {
    const key = this.options.storageKey;
    if (key === undefined) return;
    this.setRecents([]);
    await this.store.delete(key);
  }

  private confirm(): void {
    if (this.value.length === 0) return;
    const n = readNumber(this.text);
    if (n === undefined || !Number.isFinite(n)) return;
    this.handOut(n);
  }

  private handOut(shown: number): void {
    if (this.closed) return;
    const out = this.kmFlag ? shown * 1000 : shown;
    const check = this.options.verification;
    if (check && !check.verification(out)) {
      check.onError?.();
      return;
    }
    this.options.onValue(out);
    this._updateStorage(shown);
    this.finish();
  }

  private _updateStorage(shown: number): void {
    const key = this.options.storageKey;
    if (key === undefined) return;
    void this.loaded.then(() => {
      const next = [shown, ...this.recents.filter((r) => r !== shown)];
      this.setRecents(next);
      return this.store.write(key, recentsText(next));
    });
  }

  private async loadRecents(key: string): Promise<void> {
    const text = await this.store.read(key);
    this.setRecents(parseRecents(text));
  }

  private setRecents(values: number[]): void {
    this.recents = values;
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.close();
  }

  private limit(chars: readonly string[]): string[] {
    return _limitByDigit(chars, { digit: this.digit, hasNegative: this.hasNegative });
  }

  private converted(n: number): string[] {
    return formatValue(this.limit(split(realText(n))));
  }
}
