import { StoreManger } from '@qv/otdrsdk';
import { makeAutoObservable } from 'mobx';
import { clock, platform, refusedField, type ServiceAddressAnswer, type ServiceAddressPair } from '@qv/platform';
import { tr, trJoin } from '../../foundation/i18n/translation';
import { Utils } from '../../foundation/utils/utils';
import { toast } from '../../foundation/feedback/toast';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { EnvConfig, QVEnv, SDK_URL_KEY } from '../../foundation/flavors/env_config';
import { ACCOUNT_URL_KEY, WithHttp } from '../../data/http/with_http';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { UserService } from '../../services/user_service';
import { Get } from '../../foundation/base/service_registry';
import { addressKey, entryOf, HostStorage, normalizeAddress } from './host_storage';

/** One choice of the account address. */
export class HostAddressOption {
  constructor(
    readonly name: string,
    readonly address: string,
  ) {}

  get label(): string {
    return this.name ? `${this.name}  ${this.address}` : this.address;
  }
}

/** The saved list as choices: scheme added, case kept, later duplicates dropped, the primary first unless listed. */
export function hostOptions(stored: unknown[] | undefined, primary: string): HostAddressOption[] {
  let options: HostAddressOption[] = [];
  const seen = new Set<string>();
  try {
    for (const element of stored ?? []) {
      const e = entryOf(element);
      if (!e) continue;
      const address = normalizeAddress(e.address.trim());
      if (address === '' || seen.has(address.toLowerCase())) continue;
      seen.add(address.toLowerCase());
      options.push(new HostAddressOption(e.name, address));
    }
  } catch {
    options = [];
  }
  const main = normalizeAddress(primary.trim());
  if (main !== '' && !options.some((o) => o.address.toLowerCase() === main.toLowerCase()))
    options.unshift(new HostAddressOption(tr('primary_server_address'), main));
  return options;
}

/** Wait before a restart, so the dialog is gone first. */
const RESTART_PAUSE_MS = 100;

/** The relay host and account address of the service-address page. */
export class HostSettingController {
  readonly relay = new TextEditingController();
  readonly account = new TextEditingController();
  private loadedAccount = '';
  /** Reset addresses the machine admits only once they take effect, at the restart. */
  private resetPair: ServiceAddressPair | undefined;
  options: HostAddressOption[] = [];

  constructor() {
    makeAutoObservable<HostSettingController, 'loadedAccount' | 'resetPair'>(this, {
      relay: false,
      account: false,
      loadedAccount: false,
      resetPair: false,
    });
  }

  async onReady(): Promise<void> {
    await this.readFromStore();
    await this.loadHostOptions();
  }

  async readFromStore(): Promise<void> {
    this.relay.setText(QVEnv.getEnvConfig().sdkURL ?? '');
    const account = await WithHttp.accountBaseUrl();
    this.account.setText(account);
    this.loadedAccount = account;
  }

  async loadHostOptions(): Promise<void> {
    try {
      const stored = await HostStorage.loadHosts();
      this.setOptions(hostOptions(stored.ok ? stored.value : undefined, QVEnv.getEnvConfig().accountUrl));
    } catch {
      this.setOptions([]);
    }
  }

  setOptions(options: HostAddressOption[]): void {
    this.options = options;
  }

  accountUrlIsChange(): boolean {
    return this.account.text !== this.loadedAccount;
  }

  /** Checks both texts, has the machine admit them, then stores them. */
  async saveAddress(): Promise<boolean> {
    const relay = this.relay.text;
    const account = this.account.text;
    if (relay === '') return this.refuse(tr('remote_desktop_address_empty'));
    if (account === '') return this.refuse(tr('account_address_empty'));
    if (!this.answered(await platform().serviceAddresses.apply({ relayHost: relay, accountUrl: account }))) return false;
    this.resetPair = undefined;
    void QVEnv.getEnvConfig().sdkUrl(relay);
    WithHttp.currentAccountUrl = account;
    await this.store(relay, account);
    return true;
  }

  /**
   * Puts back and stores the edition's defaults. The running app keeps its addresses until the restart,
   * and so does the machine: a "cancel" in the restart dialog must not cut the app off from them.
   */
  async resetUrl(): Promise<boolean> {
    const relay = EnvConfig.dSDKURL;
    const account = QVEnv.getEnvConfig().accountUrl;
    this.relay.setText(relay);
    this.account.setText(account);
    const pair = { relayHost: relay, accountUrl: account };
    const field = refusedField(pair);
    if (field) return this.answered({ ok: false, field });
    this.resetPair = pair;
    await this.store(relay, account).catch(() => undefined);
    return true;
  }

  onEditAccountUrl(): Promise<void> {
    return rootNavigator()
      .pushNamed('/hostEdit')
      .then(() => this.loadHostOptions());
  }

  /** Logs out first when the account address changed, then restarts. */
  async restartApp(): Promise<void> {
    if (this.accountUrlIsChange()) await Get.find(UserService).userLogout();
    const reset = this.resetPair;
    this.resetPair = undefined;
    if (reset) await platform().serviceAddresses.apply(reset);
    await new Promise<void>((r) => clock().setTimeout(r, RESTART_PAUSE_MS));
    await Utils.reStartApp();
  }

  /** The machine's answer, its refusal shown. */
  private answered(answer: ServiceAddressAnswer): boolean {
    if (answer.ok) return true;
    const label = answer.field === 'relayHost' ? 'config_remote' : answer.field === 'accountUrl' ? 'config_account' : undefined;
    toast.showErr(label ? trJoin('commonEnterValidValue', label) : tr('failed'));
    return false;
  }

  private async store(relay: string, account: string): Promise<void> {
    await Promise.all([StoreManger.shared.write(ACCOUNT_URL_KEY, account), StoreManger.shared.write(SDK_URL_KEY, relay)]);
  }

  private refuse(message: string): false {
    toast.showErr(message);
    return false;
  }
}
