import { makeAutoObservable } from 'mobx';
import { tr, trJoin, trParams } from '../../foundation/i18n/translation';
import { Fixed } from '../../foundation/utils/fixed';
import { fixed, readNumber, roundHalfAwayFromZero } from '../../foundation/utils/number_text';
import { Item } from '../../foundation/model/item';
import { toast } from '../../foundation/feedback/toast';
import type { VerificationMap } from '../number_modal_state';

/** Adds a choice unless one holds the same whole metres; the shared list stays in ascending order. */
function addChoice(value: number, label: (metres: number) => string): void {
  const metres = roundHalfAwayFromZero(value);
  const list = Fixed.probeRangeItems;
  if (list.some((i) => Number(i.value) === metres)) return;
  list.push(new Item(String(metres), label(metres)));
  list.sort((a, b) => Number(a.value) - Number(b.value));
}

/**
 * The start and end being edited in the centre and range dialog; handed to the caller only
 * on save. Typed values join the one shared list of choices.
 */
export class CenterSettingDialogState {
  mBegin: number;
  mFinish: number;
  /** Bumped when the shared choices grow, so the rows read them again. */
  choicesVersion = 0;

  constructor(
    begin: number,
    finish: number,
    readonly maxLength?: number,
  ) {
    this.mBegin = begin;
    this.mFinish = finish;
    makeAutoObservable(this, { maxLength: false });
    // Both ends always stand among the choices.
    this.onBeginEditSave(begin);
    this.onFinishEditSave(finish);
  }

  /** The start row's choices: the shared list itself. */
  get beginChoices(): readonly Item[] {
    void this.choicesVersion;
    return Fixed.probeRangeItems;
  }

  /** The end row's choices: a copy of the shared list at each rebuild. */
  get finishChoices(): readonly Item[] {
    void this.choicesVersion;
    return [...Fixed.probeRangeItems];
  }

  onBeginChanged(text: string): void {
    const v = readNumber(text);
    if (v !== undefined) this.mBegin = roundHalfAwayFromZero(v);
  }

  onFinishChanged(text: string): void {
    const v = Number.parseInt(text, 10);
    if (Number.isFinite(v)) this.mFinish = v;
  }

  onBeginEditSave(value: number): void {
    addChoice(value, () => `${fixed(value / 1000, 3)} km`);
    this.mBegin = roundHalfAwayFromZero(value);
    this.choicesVersion++;
  }

  onFinishEditSave(value: number): void {
    addChoice(value, (metres) => `${metres} m`);
    this.mFinish = roundHalfAwayFromZero(value);
    this.choicesVersion++;
  }

  get beginError(): string {
    return `${tr('commonEnterValidValue')}<${trJoin('probeStartPoint', 'shouldBe')} 0m - ${this.mFinish}m>`;
  }

  /** The end's refusal: below the start, or beyond the bound when there is one. */
  get finishError(): string {
    return this.maxLength === undefined
      ? trParams('endPointAboveStart', { begin: String(this.mBegin) })
      : `${tr('commonEnterValidValue')} ≤ ${this.maxLength}m`;
  }

  /** The pad's check of a typed start: at least 0 and below the end. */
  get beginVerification(): VerificationMap {
    return { verification: (v) => v >= 0 && v < this.mFinish, onError: () => toast.showErr(this.beginError) };
  }

  /** The pad's check of a typed end: above the start and within the bound. */
  get finishVerification(): VerificationMap {
    return {
      verification: (v) => v > this.mBegin && (this.maxLength === undefined || v <= this.maxLength),
      onError: () => toast.showErr(this.finishError),
    };
  }

  /** The two values to hand back, or nothing after the refusal's toast. */
  save(): [number, number] | undefined {
    if (!(this.mBegin < this.mFinish)) {
      toast.showErr(trParams('endPointAboveStart', { begin: String(this.mBegin) }));
      return undefined;
    }
    if (this.maxLength !== undefined && this.maxLength < this.mFinish) {
      toast.showErr(`${tr('commonEnterValidValue')} ≤ ${this.maxLength}m`);
      return undefined;
    }
    return [this.mBegin, this.mFinish];
  }
}
