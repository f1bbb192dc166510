import { create } from '@bufbuild/protobuf';
import { UpdateSystemParamRequestSchema } from '@qv/otdrsdk/proto/gen/device_pb';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';

/** The security page's controller: the anti-counterfeiting flag lives in the device manager, read once per opening. */
export class SecureController {
  constructor(private readonly dm: () => GetDeviceManger = () => Get.find(GetDeviceManger)) {}

  get antiCounterfeitData(): boolean {
    return this.dm().antiCounterfeitData;
  }

  onReady(): Promise<void> {
    return this._initData();
  }

  private async _initData(): Promise<void> {
    await this.dm().onGetSystemParam();
  }

  /** Only the anti-counterfeiting field is set; the switch moves once the instrument confirmed it. */
  onSetSystemParam(value: boolean): Promise<void> {
    return this.dm().onSetSystemParam(create(UpdateSystemParamRequestSchema, { AntiCounterfeitData: value }));
  }
}
