import { clock } from '@qv/platform';
import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { joinTexts, tr } from '../../foundation/i18n/translation';
import { ParamType } from '../../data/model/sweeper_param/sweeper_mode_model';
import { Fixed } from '../../foundation/utils/fixed';
import { fixedCut, roundHalfAwayFromZero } from '../../foundation/utils/number_text';
import { toast } from '../../foundation/feedback/toast';
import type { VerificationMap } from '../../widgets/number_modal_state';
import { QVScrollBarController } from '../../widgets/qv_scroll_bar_controller';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { Item } from '../../foundation/model/item';
import { Get } from '../../foundation/base/service_registry';
import { SweeperController } from './sweeper_controller';

export const MAX_SWEEPER_TEST_LENGTH = 50000;

/** Adds a length (m) to the shared test-length choices in its sorted place, unless one has it; true when added. */
export function addTestLengthItem(metres: number): boolean {
  const list = Fixed.fiberLengthItems;
  if (list.some((i) => Number(i.value) === metres)) return false;
  list.push(new Item(String(roundHalfAwayFromZero(metres)), `${fixedCut(metres / 1000, 3)} km`));
  list.sort((a, b) => Number(a.value) - Number(b.value));
  return true;
}

/**
 * The sweeper settings panel's state: the controller it hands changes to, the choices, the
 * advanced section's fold. The test length is kept among the choices and the line length at
 * least the next line-length choice, whenever either changes.
 */
export class SweeperSettingState {
  readonly controller: SweeperController | undefined = Get.tryFind(SweeperController);
  readonly lengthItems = Fixed.fiberLengthItems;
  readonly lineItems = Fixed.otdrLengthItems;
  advancedHidden = true;
  /** Bumped when a choice is added to the shared list (which is not observable). */
  itemsVersion = 0;
  readonly scroll = new QVScrollBarController();
  private worker: IReactionDisposer | undefined;

  constructor() {
    makeObservable(this, { advancedHidden: observable, itemsVersion: observable, toggleAdvanced: action, keepChoices: action });
  }

  initState(): void {
    const c = this.controller;
    if (!c) return;
    this.worker = reaction(
      () => [c.params.fiberLength, c.params.physicalFiberLength] as const,
      () => this.keepChoices(),
      { fireImmediately: true },
    );
  }

  /** The line-length choices not below the test length. */
  lineChoices(fiberLength: number): readonly Item[] {
    return this.lineItems.filter((i) => Number(i.value) >= fiberLength);
  }

  keepChoices(): void {
    const c = this.controller;
    if (!c) return;
    const p = c.params;
    if (addTestLengthItem(p.fiberLength)) this.itemsVersion++;
    const first = this.lineChoices(p.fiberLength)[0];
    if (first && p.physicalFiberLength < Number(first.value)) c.updateValue(ParamType.physicalFiberLength, Number(first.value));
  }

  /** A typed test length, already checked. */
  onFiberLengthEditSave(metres: number): void {
    const c = this.controller;
    if (!c) return;
    if (addTestLengthItem(metres)) this.itemsVersion++;
    c.updateValue(ParamType.fiberLength, roundHalfAwayFromZero(metres));
  }

  /** The typed length, above 0 and at most 50000 m; and at least the 1 m it is rounded to (0.4 would set 0). */
  get testLengthVerification(): VerificationMap {
    return {
      verification: (v) => v > 0 && v <= MAX_SWEEPER_TEST_LENGTH && roundHalfAwayFromZero(v) >= 1,
      onError: () =>
        toast.showErr(
          `${tr('commonEnterValidValue')}<${joinTexts(tr('probeTestLength'), tr('shouldBe'), `1 - ${MAX_SWEEPER_TEST_LENGTH}m`)}>`,
        ),
    };
  }

  toggleAdvanced(): void {
    this.advancedHidden = !this.advancedHidden;
    // After the section is laid out, so the list is long enough to go there.
    if (!this.advancedHidden) clock().afterFrame(() => this.scroll.onUpdateScrollOffset(3 * f(72) + 5 * f(55) + f(76) + 30));
  }

  dispose(): void {
    this.worker?.();
    this.worker = undefined;
    this.scroll.onScrollDispose();
  }
}
