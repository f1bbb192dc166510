import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { OpticalFiberLineV3 } from '../proto/gen/assets_v3_records_pb';
import type { DashboardNotify } from '../proto/gen/connection_pb';
import { CACHE_READ_FAILED, CacheType, type BindLineChannel } from './cache_slots';
import { Item } from './item';
import { linkPort } from './link_ports';
import { MixBroadcast } from './mix_broadcast';

/**
 * What the channel list needs of the link's messages and requests. The list is made with the
 * device manager, before the link's code has loaded; the link's entry plugs these in
 * (`link_port_defaults.ts`), and a switch is only ever reported over a link.
 */
export interface ChannelLinkPort {
  /** Switches to channel `chId`; failure texts show as an error toast, the callback gets the success flag. */
  switchChannel(chId: number, callback: (success: boolean) => void): void;
  /** A line record that carries its id and name alone. */
  lineRecord(id: string, name: string | undefined): OpticalFiberLineV3;
}

declare module './link_ports' {
  interface LinkPorts {
    channelLink: ChannelLinkPort;
  }
}

/** The command index of `updateChannelCache` among the synchronised commands. */
const UPDATE_CHANNEL_CACHE = 0;
const SYN_CMD_EVENT_KEY = 'syn_cmd_event';

/**
 * The multi-channel optical switch attached to the instrument, as the device manager
 * carries it: channel count and current channel from the dashboard, names and line
 * bindings from the instrument's cache slots, shared by every client of the instrument.
 * The fields are observable except the cached names; lists are replaced whole, never
 * changed in place.
 */
export class MixinChannel {
  channelCount = 0;
  bindLines: BindLineChannel[] = [];
  channelItems: Item[] = [];
  currentChannel = 0;
  /** The names last read from the instrument's cache. */
  cachedChannelItems: Item[] | undefined = undefined;
  /** A read of the names' slot succeeded: until one does, the names shown may not be the instrument's and are never written back. */
  namesRead = false;

  constructor() {
    makeObservable<MixinChannel, '_setBindLines' | '_onUpdateChannelCount'>(this, {
      namesRead: observable,
      channelCount: observable,
      bindLines: observableRef,
      channelItems: observableRef,
      currentChannel: observable,
      onUpdateChannelInfo: action,
      clearChannels: action,
      _onUpdateChannelCount: action,
      _setBindLines: action,
    });
  }

  get enableMultChannel(): boolean {
    return this.channelCount >= 1;
  }

  /** Channel `n` (from 1) under its default name: "Channel1", "通道1". */
  static defaultItem(n: number): Item {
    return new Item(String(n), `${linkPort('translation').tr('channel')}${n}`);
  }

  /** For every `DashboardNotify`. */
  onUpdateChannelInfo(notify: DashboardNotify): void {
    const toast = linkPort('toast');
    const tr = linkPort('translation');
    const count = notify.ossCount;
    if (count > 0 && this.channelItems.length === 0) {
      toast.showMsg(tr.tr('multiSwitchConnected'));
      this.channelCount = count;
      void this.readCache();
    } else if (count === 0 && this.channelItems.length > 0) {
      toast.showWarning(tr.tr('multiSwitchDisconnected'));
      this.channelItems = [];
      this.channelCount = 0;
    }
    if (count !== this.channelItems.length && count > 0) this._onUpdateChannelCount(count);
    if (notify.ossCurrent !== this.currentChannel && this.channelItems.length > 0) this.currentChannel = notify.ossCurrent;
  }

  /** The link was lost: the next report of a switch counts as a new attachment. */
  clearChannels(): void {
    this.channelItems = [];
    this.channelCount = 0;
  }

  private _onUpdateChannelCount(n: number): void {
    const cached = this.cachedChannelItems;
    const items: Item[] = [];
    for (let i = 0; i < n; i++) items.push(cached !== undefined && i < cached.length ? cached[i]! : MixinChannel.defaultItem(i + 1));
    this.channelItems = items;
  }

  /** Reloads the channel names and, in the background, the bindings. */
  async readCache(): Promise<void> {
    if (!this.enableMultChannel) return;
    const read = await linkPort('cacheApi').getCache(CacheType.channelName);
    if (read.ok) runInAction(() => (this.namesRead = true));
    const value = read.ok ? read.value : undefined;
    if (Array.isArray(value)) {
      const items = value.map((v) => Item.fromJson(v));
      // One unreadable entry makes the slot unreadable: the names stay as they were.
      if (items.every((i): i is Item => i !== undefined)) {
        this.cachedChannelItems = items;
        this._onUpdateChannelCount(this.channelCount);
      }
    }
    void this.readCacheBindLine();
  }

  /** The bindings read afresh; none when the slot could not be read (the copy kept stays as it was). */
  async readCacheBindLine(): Promise<BindLineChannel[] | undefined> {
    const bindings = await linkPort('bindLineChannel').decode();
    if (bindings) this._setBindLines(bindings);
    return bindings;
  }

  private _setBindLines(bindings: BindLineChannel[]): void {
    this.bindLines = bindings;
  }

  getBindInfoByIndex(channelIndex: number): BindLineChannel | undefined {
    return this.bindLines.find((b) => b.channelIndex === channelIndex);
  }

  getBindInfo(): BindLineChannel | undefined {
    return this.getBindInfoByIndex(this.currentChannel);
  }

  /** The line bound to the channel, as a record with its id and name; absent without a binding or without a line id. */
  getBindLineByChannelIndex(channelIndex: number): OpticalFiberLineV3 | undefined {
    const binding = this.getBindInfoByIndex(channelIndex);
    if (binding?.lineId === undefined) return undefined;
    return linkPort('channelLink').lineRecord(binding.lineId, binding.lineName);
  }

  getBindLine(): OpticalFiberLineV3 | undefined {
    return this.getBindLineByChannelIndex(this.currentChannel);
  }

  /** Saves the names in the instrument's cache; on success the other clients are told to reload. */
  async onSaveChannel(items: Item[]): Promise<boolean> {
    const toast = linkPort('toast');
    const tr = linkPort('translation');
    const loading = linkPort('loading');
    // Names not read from the instrument would replace the ones every client keeps there.
    if (!this.namesRead) {
      toast.showErr(tr.tr(CACHE_READ_FAILED));
      return false;
    }
    const text = JSON.stringify(items.map((i) => i.toJson()));
    loading.show(tr.tr('saving'));
    let ok: boolean;
    try {
      ok = await linkPort('cacheApi').setCache(text, CacheType.channelName);
    } finally {
      loading.dismiss();
    }
    if (ok) {
      runInAction(() => {
        this.channelItems = items;
      });
      toast.showMsg(tr.tr('saveSuccess'));
      const userId = linkPort('socketManger').userName;
      MixBroadcast.onBroadcastObj2({ toJson: () => ({ event: UPDATE_CHANNEL_CACHE, args: null, userId }) }, SYN_CMD_EVENT_KEY);
    } else {
      toast.showErr(tr.tr('save_failed'));
    }
    return ok;
  }

  /** Saves the default names of channels 1 to `channelCount`. */
  async onResetChannel(callback: () => void): Promise<void> {
    const items: Item[] = [];
    for (let n = 1; n <= this.channelCount; n++) items.push(MixinChannel.defaultItem(n));
    if (await this.onSaveChannel(items)) callback();
  }

  /** Drops the binding of a deleted line and writes the list back, read afresh: the other clients may have changed it. */
  async unbindLine(lineId: string): Promise<void> {
    const bindings = await this.readCacheBindLine();
    if (!bindings) {
      linkPort('toast').showErr(linkPort('translation').tr(CACHE_READ_FAILED));
      return;
    }
    const at = bindings.findIndex((b) => b.lineId === lineId);
    if (at < 0) return;
    const rest = [...bindings.slice(0, at), ...bindings.slice(at + 1)];
    this._setBindLines(rest);
    if (await linkPort('bindLineChannel').encode(rest)) await this.readCacheBindLine();
  }

  /** Switches to the channel; the current channel follows the next dashboard report. */
  onChannelChange(channel: string): void {
    const text = channel.trim();
    if (!/^[+-]?\d+$/.test(text)) return;
    const chId = Number.parseInt(text, 10);
    const loading = linkPort('loading');
    const tr = linkPort('translation');
    loading.show(tr.tr('setting'));
    linkPort('channelLink').switchChannel(chId, (ok) => {
      loading.dismiss();
      if (ok) linkPort('toast').showMsg(tr.tr('switch_channel_success'));
    });
  }
}
