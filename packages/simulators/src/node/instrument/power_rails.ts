import type { Message } from '@bufbuild/protobuf';
import type { SimModule, SimModuleKind } from './sim_module';

/** The supply rails of the measurement hardware, in the order the instrument's switches name them. */
export interface PowerRails {
  isMainPower: boolean;
  isDaqPower: boolean;
  isAnalogCircuitPower: boolean;
  isTempCtlPower: boolean;
}

const sw = (m: Message) => (m as unknown as { sw?: boolean }).sw ?? false;

/**
 * The four power rails of the measurement hardware. A switch takes the relay a moment; a
 * test can make the next read report one rail the other way (`dropOnNextRead`), as a rail
 * whose supply falls back after switching does.
 */
export class PowerRailsModule implements SimModule {
  readonly rails: PowerRails = { isMainPower: true, isDaqPower: true, isAnalogCircuitPower: true, isTempCtlPower: true };
  /** The rail the next read reports flipped, once. */
  dropOnNextRead: keyof PowerRails | undefined;

  readonly handlers = {
    ReadPowerSwitchRequest: () => {
      const drop = this.dropOnNextRead;
      if (drop) {
        this.rails[drop] = !this.rails[drop];
        this.dropOnNextRead = undefined;
      }
      return { ...this.rails };
    },
    SwitchPowerRequest: (m: Message) => this.set('isMainPower', sw(m)),
    SetDaqPowerRequest: (m: Message) => this.set('isDaqPower', sw(m)),
    SetAnalogCircuitPowerRequest: (m: Message) => this.set('isAnalogCircuitPower', sw(m)),
    SetTempCtlPowerRequest: (m: Message) => this.set('isTempCtlPower', sw(m)),
  };

  private set(rail: keyof PowerRails, on: boolean): Record<string, unknown> {
    this.rails[rail] = on;
    return {};
  }
}

export const powerRails: SimModuleKind<PowerRailsModule> = {
  name: 'power rails',
  create: () => new PowerRailsModule(),
};
