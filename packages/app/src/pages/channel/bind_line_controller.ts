/*
 * Edits which line one channel is bound to, with its preset lengths, and saves that into the
 * instrument's list of bindings. Choosing a line clears the total length and then presets it from
 * the line's records, while the panel hands its edits back through `onUpdateMeasure`. Saving and
 * unbinding both read the whole list, change this channel's entry and pass the list to `write`,
 * which closes the page with the result.
 */
import { makeObservable, observable, observableRef, runInAction, type IObservableValue } from 'mobx';
import { BindLineChannel, linkPort, type OpticalFiberLineV3, type OtdrTestV3 } from '@qv/otdrsdk';
import { create } from '@bufbuild/protobuf';
import { OpticalFiberLineV3Schema } from '@qv/otdrsdk/proto/gen/assets_v3_records_pb';
import { CloudOTDRAPI } from '../../data/api/sdk/cloud_otdr_api';
import { tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import { Tool } from '../../foundation/feedback/tool';
import { MeausureParams } from '../../foundation/model/meausure_params';
import type { AppRoute } from '../../foundation/routers/app_route';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { bindingWith, measureOf, readBindingsForWrite } from './channel_bindings';

/** The binding page of one channel: the chosen line, its preset lengths, saved into the instrument's list. */
export class BindLineController {
  /** The chosen line; the page's line choice (`MixinLine`) hands its choice to `onSelectedLine`. */
  readonly selectedLine: IObservableValue<OpticalFiberLineV3 | undefined> = observable.box(undefined, { deep: false });
  readonly mBindLine: BindLineChannel;
  /**
   * Not observable and also changed in place, which is why `updateOtdrLength` has to signal a
   * preset.
   */
  measure: MeausureParams;
  otdrs: OtdrTestV3[] = [];
  /** Bumped when the lengths were preset from a record, so the panel reads them again. */
  updateOtdrLength = 0;

  constructor(binding?: BindLineChannel) {
    this.mBindLine = binding instanceof BindLineChannel ? binding : new BindLineChannel();
    this.measure = measureOf(this.mBindLine);
    makeObservable<BindLineController>(this, { otdrs: observableRef, updateOtdrLength: observable });
  }

  /**
   * Goes round `onSelectedLine` on purpose of the stored lengths: that path would set the total to
   * 0 and load records over it.
   */
  onInit(): void {
    const { lineId, lineName } = this.mBindLine;
    if (lineId !== undefined) this.setLine(create(OpticalFiberLineV3Schema, { ID: lineId, LineName: lineName ?? '' }));
  }

  private setLine(line: OpticalFiberLineV3): void {
    runInAction(() => this.selectedLine.set(line));
  }

  onSelectedLine(line: OpticalFiberLineV3): void {
    this.setLine(line);
    // Cleared at once so the previous line's length does not linger while the records load.
    this.measure.totalFiberLength = 0.0;
    void this._onGetOtdr(line);
  }

  private async _onGetOtdr(line: OpticalFiberLineV3): Promise<void> {
    const records = await CloudOTDRAPI.getOtdrsByLineId(line.ID);
    runInAction(() => {
      this.otdrs = records;
      const first = records[0];
      // Records of 1200 and 900, in that order, preset 1200; with no records the total stays as it
      // is, and the counter still rises.
      if (first) this.measure.totalFiberLength = first.LineLength;
      this.updateOtdrLength++;
    });
  }

  onUpdateMeasure(params: MeausureParams): void {
    this.measure = params;
  }

  /** Replaces this channel's binding (or adds it) and closes with the write's result. */
  async onSaveBind(): Promise<void> {
    const line = this.selectedLine.get();
    if (!line) {
      toast.showErr(`${tr('selectLineTip')}！`);
      return;
    }
    // Compared with undefined, so a channel index of 0 is accepted.
    if (this.mBindLine.channelIndex === undefined) {
      toast.showErr(tr('tipSelectedChannel'));
      return;
    }
    // The write sends the complete list, so without a list read first nothing is written;
    // otherwise the other channels' bindings would be lost.
    const list = await readBindingsForWrite();
    if (!list) return;
    const next = bindingWith(this.mBindLine, { lineId: line.ID, lineName: line.LineName }, this.measure);
    // With channels 1, 2 and 3 listed, saving 2 replaces the entry at position 1, and saving 4
    // appends one.
    const at = list.findIndex((b) => b.channelIndex === next.channelIndex);
    if (at >= 0) list[at] = next;
    else list.push(next);
    await this.write(list);
  }

  onUnbind(_context?: unknown): void {
    let route: AppRoute<unknown> | undefined;
    void Tool.showAlertDialog(
      () => {
        // The dialog goes first, because `write` pops the top route and that must be the page.
        if (route) rootNavigator().removeRoute(route);
        void this.unbind();
      },
      { msg: tr('common_reminder'), subTitle: tr('tipUnbindLine') },
    );
    route = rootNavigator().current;
  }

  async unbind(): Promise<void> {
    const list = await readBindingsForWrite();
    if (!list) return;
    await this.write(list.filter((b) => b.channelIndex !== this.mBindLine.channelIndex));
  }

  private async write(list: BindLineChannel[]): Promise<void> {
    const ok = await linkPort('bindLineChannel').encode(list);
    if (ok) toast.showMsg(tr('saveSuccess'));
    // Pops after a failed write too; the opener then receives the falsy result and no success
    // message is shown.
    rootNavigator().pop(ok);
  }
}
