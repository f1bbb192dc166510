import { makeObservable, observable, runInAction } from 'mobx';
import { WithSdk, type GetSystemInfoReply, type GetVersionReply } from '@qv/otdrsdk';
import { platform } from '@qv/platform';
import { tr } from '../../foundation/i18n/translation';
import { Utils } from '../../foundation/utils/utils';
import { toast } from '../../foundation/feedback/toast';
import { WithStore } from '../../modules/mixins/with_store';

/** Taps on the OS version row beyond which debug mode comes on. */
const DEBUG_TAPS = 10;

/** "Available 2.00GB (8.00GB)", or none when either size is 0. */
export function storageText(available: number | undefined, total: number | undefined): string | undefined {
  if (available === 0 || total === 0) return undefined;
  return `${tr('Available')} ${Utils.mToGB(available)} (${Utils.mToGB(total)})`;
}

/** The instrument's serial number, address, storage, board temperatures and versions, loaded once per opening. */
export class DeviceInfoState extends WithStore {
  firmwareVersion = '0.0.0(0)';
  ip: string | undefined = undefined;
  tapCount = 0;
  mainBoardTemperature = 0;
  analogBoardTemp = 0;
  apdTemp = 0;
  analogBoardVersion = '';
  ctlMcuVersion = '';
  fpgaVersion = '';
  deviceSerialId = '';
  osVersion = '';
  internalStorage: string | undefined = undefined;
  externalStorage: string | undefined = undefined;

  constructor(private readonly sdk: () => WithSdk = () => WithSdk.to) {
    super();
    makeObservable<DeviceInfoState>(this, {
      firmwareVersion: observable,
      ip: observable,
      mainBoardTemperature: observable,
      analogBoardTemp: observable,
      apdTemp: observable,
      analogBoardVersion: observable,
      ctlMcuVersion: observable,
      fpgaVersion: observable,
      deviceSerialId: observable,
      osVersion: observable,
      internalStorage: observable,
      externalStorage: observable,
    });
  }

  initState(): Promise<void> {
    return this._getSettingInfo();
  }

  /** The three requests side by side; their results shown together, while the page is. */
  private async _getSettingInfo(): Promise<void> {
    const [ip, info, version] = await Promise.all([this.sdk().getIPAddress(), this.sdk().getSystemInfo(), this.sdk().getServeVersion()]);
    this.setStateIfMounted(() => {
      this.ip = ip;
      this._getSystemInfo(info);
      this._serverVersionInfo(version);
    });
  }

  private _getSystemInfo(info: GetSystemInfoReply | undefined): void {
    this.internalStorage = storageText(info?.internalAvailableMemory, info?.internalTotalMemory);
    this.externalStorage = storageText(info?.externalAvailableMemory, info?.externalTotalMemory);
    this.mainBoardTemperature = info?.mainBoardTemperature ?? 0;
    this.analogBoardTemp = info?.analogBoardTemp ?? 0;
    this.apdTemp = info?.apdTemp ?? 0;
    this.analogBoardVersion = info?.analogBoardVersion ?? '';
    this.ctlMcuVersion = info?.ctlMcuVersion ?? '';
    this.fpgaVersion = info?.fpgaVersion ?? '';
    this.deviceSerialId = info?.deviceSerialId ?? '';
    this.osVersion = info?.osVersion ?? '';
  }

  private _serverVersionInfo(version: GetVersionReply | undefined): void {
    if (version) this.firmwareVersion = `${version.version ?? ''}(${version.versionCode ?? 0})`;
  }

  /** A tap on the address row copies it, once one is held. */
  async copyIp(): Promise<void> {
    if (this.ip === undefined) return;
    if (await platform().systemUi.copyText(this.ip)) toast.showMsg(tr('copy_successful'));
  }

  /** The eleventh tap on the OS version row, and every eleventh after, switches debug mode on. */
  onOsVersionTap(): void {
    this.tapCount++;
    if (this.tapCount > DEBUG_TAPS) {
      this.stores?.mixin.setDebugMode(true);
      this.tapCount = 0;
    }
  }
}
