import { create } from '@bufbuild/protobuf';
import type { SimHost, SimModule, SimModuleKind } from './sim_module';
import { schemaOf } from './wire';

export type HardwareKey = 'home' | 'power' | 'longPower';

/**
 * The instrument's hardware keys, Wi-Fi switch and shut-down. A key press is pushed to every
 * client as the instrument's key notice; a shut-down closes every link and stays down.
 */
export class HardwareKeysModule implements SimModule {
  wifiEnabled = true;
  shutdowns = 0;

  readonly handlers = {
    GetWifiEnabledRequest: () => ({ enabled: this.wifiEnabled }),
    ShutdownRequest: () => {
      this.shutdowns++;
      // The answer goes out first; the power goes a moment later.
      this.host.after(300, () => this.host.powerDown(true));
      return {};
    },
  };

  constructor(private readonly host: SimHost) {}

  /** Presses a key of the instrument. */
  press(key: HardwareKey): void {
    const fields = key === 'home' ? { homeClick: true } : key === 'power' ? { powerClick: true } : { powerLongPress: true };
    this.host.push(create(schemaOf('KeyNotify'), fields as Record<string, unknown>));
  }
}

export const hardwareKeys: SimModuleKind<HardwareKeysModule> = {
  name: 'hardware keys',
  create: (host) => new HardwareKeysModule(host),
};
