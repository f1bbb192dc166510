import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { create } from '@bufbuild/protobuf';
import { CommonUtils, WithSdk } from '@qv/otdrsdk';
import {
  SetAPNRequestSchema,
  SetEthernetRequestSchema,
  type GetAPNReply,
  type GetEthernetReply,
  type SetAPNRequest,
  type SetEthernetRequest,
} from '@qv/otdrsdk/proto/gen/device_pb';
import { tr } from '../../../foundation/i18n/translation';
import { toast } from '../../../foundation/feedback/toast';
import { validation } from '../../../widgets/validation';

/** The Ethernet fields as the form edits them. */
export interface EthernetFields {
  dhcp: boolean;
  ip: string;
  gateway: string;
  subnetmask: string;
  dns: string;
}

/** The APN fields as the form edits them; the id travels unchanged. */
export interface ApnFields {
  id: number;
  name: string;
  apn: string;
  user: string;
  password: string;
}

/** The four address fields of the Ethernet form, in the order the form shows them. */
export const ETHERNET_ADDRESSES = ['ip', 'dns', 'gateway', 'subnetmask'] as const;

/** A read that succeeded: the link hands on a refused reply too, told by its error text; `ok` is not always set. */
function answered<R extends { err: string }>(reply: R | undefined): reply is R {
  return reply !== undefined && reply.err === '';
}

/**
 * The Ethernet and APN pages' controller: the last reply read and the pending request that the
 * form's edits go into, sent by the save. Each page registers its own while it is shown.
 */
export class SettingAPNController {
  ethernetReply: GetEthernetReply | undefined = undefined;
  sysEthernetRequest: EthernetFields | undefined = undefined;
  apnReply: GetAPNReply | undefined = undefined;
  sysAPNRequest: ApnFields | undefined = undefined;

  constructor(private readonly sdk: () => WithSdk = () => WithSdk.to) {
    makeObservable<SettingAPNController>(this, {
      ethernetReply: observableRef,
      sysEthernetRequest: observable,
      apnReply: observableRef,
      sysAPNRequest: observable,
    });
  }

  async getEthernetInfo(): Promise<void> {
    const reply = await this.sdk().getEthernet();
    if (!answered(reply)) return;
    runInAction(() => {
      this.ethernetReply = reply;
      this.sysEthernetRequest = {
        dhcp: reply.dhcp ?? false,
        ip: reply.ip ?? '',
        gateway: reply.gateway ?? '',
        subnetmask: reply.subnetmask ?? '',
        dns: reply.dns ?? '',
      };
    });
  }

  editEthernet<K extends keyof EthernetFields>(key: K, value: EthernetFields[K]): void {
    runInAction(() => {
      if (this.sysEthernetRequest) this.sysEthernetRequest[key] = value;
    });
  }

  /** The message under a field, or none when it holds an IPv4 address. */
  ethernetError(key: (typeof ETHERNET_ADDRESSES)[number]): string | undefined {
    return validation.checkIPv4(this.sysEthernetRequest?.[key]);
  }

  get ethernetValid(): boolean {
    return this.sysEthernetRequest !== undefined && ETHERNET_ADDRESSES.every((k) => this.ethernetError(k) === undefined);
  }

  setEthernetInfo(): Promise<boolean> {
    const fields = this.sysEthernetRequest;
    if (!fields) return Promise.resolve(false);
    const request: SetEthernetRequest = create(SetEthernetRequestSchema, { ...fields });
    return this.sdk().setEthernet(request);
  }

  /** The save button: 300 ms after the last tap, and only when every address passes. */
  onSaveEth(): void {
    CommonUtils.debounce('onSaveEth', () => void this.saveEthernet());
  }

  async saveEthernet(): Promise<void> {
    if (!this.ethernetValid) return;
    if (await this.setEthernetInfo()) toast.showMsg(tr('modified_network_success'));
  }

  async getApnInfo(): Promise<void> {
    const reply = await this.sdk().getApn();
    if (!answered(reply)) return;
    runInAction(() => {
      this.apnReply = reply;
      this.sysAPNRequest = {
        id: reply.id ?? 0,
        name: reply.name ?? '',
        apn: reply.apn ?? '',
        user: reply.user ?? '',
        password: reply.password ?? '',
      };
    });
  }

  editApn<K extends keyof Omit<ApnFields, 'id'>>(key: K, value: string): void {
    runInAction(() => {
      if (this.sysAPNRequest) this.sysAPNRequest[key] = value;
    });
  }

  async setApnInfo(): Promise<boolean> {
    const fields = this.sysAPNRequest;
    if (!fields) return false;
    const request: SetAPNRequest = create(SetAPNRequestSchema, { ...fields });
    const ok = await this.sdk().setApn(request);
    if (ok) toast.showMsg(tr('saveSuccess'));
    return ok;
  }
}
