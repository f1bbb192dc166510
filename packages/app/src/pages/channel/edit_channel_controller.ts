/*
 * Holds the editable state behind the channel names page. Opening copies the names out of the
 * device manager and loads the bindings separately; renames touch the copies until onSave hands
 * them back. A trip to the binding page reloads the bindings if it answers true. Failed reads show
 * a toast and leave what is on screen.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { BindLineChannel } from '@qv/otdrsdk';
import { BindLineChannel as Binding } from '@qv/otdrsdk';
import { CACHE_READ_FAILED } from '@qv/otdrsdk';
import { tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import { ScrollController } from '../../widgets/scroll_controller';
import { Tool } from '../../foundation/feedback/tool';
import { Item } from '../../foundation/model/item';
import type { AppRoute } from '../../foundation/routers/app_route';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';

/** The channel names page: its own copies of the names until they are saved, and the bindings read from the instrument. */
export class EditChannelController {
  items: Item[] = [];
  bindings: BindLineChannel[] = [];
  controller: ScrollController | undefined;

  /**
   * The device manager is looked up at each use, not when the controller is built, and a caller
   * may supply another source.
   */
  constructor(private readonly dm: () => GetDeviceManger = () => Get.find(GetDeviceManger)) {
    makeObservable<EditChannelController>(this, { items: observableRef, bindings: observableRef });
  }

  onInit(): void {
    this.controller = new ScrollController();
    // The names already held are shown at once. The two reads below are not awaited, so either may
    // finish first.
    this._updateChannels();
    void this._updateBind();
    if (!this.dm().channel.namesRead) void this._readNames();
  }

  /** Names that were never read are read again, and shown once read; the page says when they cannot be. */
  private async _readNames(): Promise<void> {
    const channel = this.dm().channel;
    await channel.readCache();
    if (channel.namesRead) this._updateChannels();
    else toast.showErr(tr(CACHE_READ_FAILED));
  }

  onClose(): void {
    this.controller?.dispose();
    this.controller = undefined;
  }

  private async _updateBind(): Promise<void> {
    const bindings = await this.dm().channel.readCacheBindLine();
    // An empty list is truthy and replaces the old one; undefined alone counts as a failed read
    // and keeps the bindings shown so far.
    if (bindings) runInAction(() => (this.bindings = bindings));
    else toast.showErr(tr(CACHE_READ_FAILED));
  }

  _updateChannels(): void {
    // Fresh Item objects keep page edits out of the device manager's own list.
    runInAction(() => (this.items = this.dm().channel.channelItems.map((i) => new Item(i.value, i.text))));
  }

  /** A new text replaces the name in the page's copy only. */
  onRename(index: number, text: string): void {
    const item = this.items[index];
    if (!item || item.text === text) return;
    // Both the array and the renamed item are replaced, since the change is seen through the new
    // array reference. An unknown index or an unchanged text has already returned.
    runInAction(() => (this.items = this.items.map((it, i) => (i === index ? new Item(it.value, text) : it))));
  }

  getBindLine(channel: string): BindLineChannel {
    // Compares as text, and the first match wins. With no match for "4" it builds a binding with
    // channelIndex 4 and no line, so the binding page still knows its channel.
    return this.bindings.find((b) => String(b.channelIndex) === channel) ?? new Binding(undefined, undefined, Number.parseInt(channel, 10));
  }

  async onBindLine(binding: BindLineChannel): Promise<void> {
    const saved = await rootNavigator().pushNamed<boolean>('/bindLineChannel', binding);
    // Leaving without saving gives something other than true, and no second read is made.
    if (saved === true) await this._updateBind();
  }

  /** Saves the names; on success the page closes. */
  async onSave(): Promise<void> {
    if (await this.dm().channel.onSaveChannel(this.items)) rootNavigator().pop();
  }

  onResetChannelName(_context?: unknown): void {
    // Declared ahead of the dialog because the confirm callback needs it, but filled after the
    // dialog call below. Confirming then closes that exact route and not whichever is on top at
    // the time.
    let route: AppRoute<unknown> | undefined;
    void Tool.showAlertDialog(
      () => {
        if (route) rootNavigator().removeRoute(route);
        // The refresh copies the names anew, so renames not yet saved are dropped.
        void this.dm().channel.onResetChannel(() => this._updateChannels());
      },
      { msg: tr('common_reminder'), subTitle: tr('tipRestChannel') },
    );
    route = rootNavigator().current;
  }
}
