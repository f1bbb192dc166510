import { makeAutoObservable } from 'mobx';
import { localeEn } from '../../foundation/i18n/locale_en';
import { tr, trJoin } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { QVEnv } from '../../foundation/flavors/env_config';
import { CACHE_READ_FAILED } from '@qv/otdrsdk/network/cache_slots';
import { addressKey, entryOf, HostItem, HostStorage, normalizeAddress } from './host_storage';

/** A server address the list takes: http(s), a host, a path from "/", a port within 1–65535. */
export function isValidServerAddress(address: string): boolean {
  if (address === '') return false;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  // The URL parser gives a bare host the path "/" and takes "http:///x" for host "x": the text decides.
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address.trim())?.[1];
  if (!authority) return false;
  const afterHost = address.trim().replace(/^[a-z]+:\/\/[^/?#]*/i, '');
  if (!afterHost.startsWith('/')) return false;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (!url.hostname) return false;
  const port = /^[a-z]+:\/\/[^/?#]*:(\d+)/i.exec(address.trim())?.[1];
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

/** What the entry dialog answers. */
export interface HostEntry {
  title: string;
  address: string;
}

/** The saved service-address list on its editor page; the primary address is always first and kept. */
export class HostEditController {
  items: HostItem[] = [];
  /** The stored list was read: until it is, nothing is stored (it would replace what is kept there). */
  listRead = false;
  readonly name = new TextEditingController();
  readonly address = new TextEditingController();

  constructor(
    /** Opens the entry dialog (filled from `item` when given); answers its result, or nothing. */
    private readonly openDialog: (c: HostEditController, item?: HostItem, index?: number) => Promise<HostEntry | undefined>,
  ) {
    makeAutoObservable<HostEditController, 'openDialog'>(this, { name: false, address: false, openDialog: false });
  }

  static get primary(): string {
    const url = QVEnv.getEnvConfig().accountUrl.trim();
    return url === '' ? '' : normalizeAddress(url);
  }

  async onReady(): Promise<void> {
    const stored = await HostStorage.loadHosts();
    this.setListRead(stored.ok);
    if (!stored.ok) {
      toast.showErr(tr(CACHE_READ_FAILED));
      return;
    }
    let items: HostItem[] = [];
    try {
      const primaryName = tr('primary_server_address');
      // Lists written by earlier versions carry the English name.
      const english = new Set([localeEn().get('primary_server_address'), 'Primary server address']);
      for (const element of stored.value ?? []) {
        const e = entryOf(element);
        if (!e) continue;
        let name = e.name.trim();
        if (name === primaryName || english.has(name)) name = primaryName;
        const address = normalizeAddress(e.address);
        if (address !== '') items.push(new HostItem(name, address));
      }
    } catch {
      items = [];
    }
    const seen = new Set<string>();
    const kept = items.filter((i) => !seen.has(addressKey(i.address)) && !!seen.add(addressKey(i.address)));
    let changed = kept.length !== items.length;
    const primary = HostEditController.primary;
    if (primary !== '' && !kept.some((i) => addressKey(i.address) === addressKey(primary))) {
      kept.unshift(new HostItem(tr('primary_server_address'), primary));
      changed = true;
    }
    if (changed) await this.save(kept);
    else this.setItems(kept);
  }

  setItems(items: HostItem[]): void {
    this.items = items;
  }

  setListRead(read: boolean): void {
    this.listRead = read;
  }

  /** An unread list is never changed: the read's failure is told again. */
  private refusedUnread(): boolean {
    if (!this.listRead) toast.showErr(tr(CACHE_READ_FAILED));
    return !this.listRead;
  }

  isProtectedHost(item: HostItem): boolean {
    const primary = HostEditController.primary;
    return primary !== '' && addressKey(primary) === addressKey(item.address);
  }

  isDuplicateAddress(address: string, ignoreIndex?: number): boolean {
    return this.items.some((i, n) => n !== ignoreIndex && addressKey(i.address) === addressKey(address));
  }

  /** The dialog's confirm: a reason to stay open as a toast, or the entry. */
  confirmEntry(index?: number): HostEntry | undefined {
    const title = this.name.text.trim();
    const address = normalizeAddress(this.address.text.trim());
    if (title === '') return void toast.showErr(`${tr('common_enter')}${tr('name')}`);
    if (!isValidServerAddress(address)) return void toast.showErr(trJoin('commonEnterValidValue', 'serviceAddressLabel'));
    if (this.isDuplicateAddress(address, index)) return void toast.showErr(tr('serviceAddressExists'));
    return { title, address };
  }

  async onAddHosts(): Promise<void> {
    if (this.refusedUnread()) return;
    this.name.setText('');
    this.address.setText('');
    const got = await this.openDialog(this);
    if (got) await this.save([...this.items, new HostItem(got.title.trim(), got.address.trim())]);
  }

  async onEditHost(index: number): Promise<void> {
    const item = this.items[index];
    if (!item || this.isProtectedHost(item) || this.refusedUnread()) return;
    this.name.setText(item.name);
    this.address.setText(item.address);
    const got = await this.openDialog(this, item, index);
    if (!got) return;
    const next = [...this.items];
    next[index] = new HostItem(got.title.trim(), got.address.trim());
    await this.save(next);
  }

  async removeHost(index: number): Promise<void> {
    const item = this.items[index];
    if (!item || this.refusedUnread()) return;
    if (this.isProtectedHost(item)) return void toast.showErr(tr('primaryServerAddressDeleteForbidden'));
    await this.save(this.items.filter((_, n) => n !== index));
  }

  /** Stored before the view shows it. */
  private async save(items: HostItem[]): Promise<void> {
    await HostStorage.saveHosts(items.map((i) => i.toJson()));
    this.setItems(items);
  }
}
