/*
 * Holds the instrument's system parameters in memory and answers the two requests that read and
 * change them. A read hands out a copy, while an update writes into the one held object, so the
 * next read shows the change.
 */
import { isFieldSet, type Message } from '@bufbuild/protobuf';
import type { SimModule, SimModuleKind } from './sim_module';
import { schemaOf } from './wire';

/** The instrument's system parameters. */
export interface SystemParams {
  ScreenOffTimeout: number;
  CheckBatteryElectricQuantity: boolean;
  AntiCounterfeitData: boolean;
  runMode: number;
}

const WRITABLE = ['ScreenOffTimeout', 'CheckBatteryElectricQuantity', 'AntiCounterfeitData'] as const;

export class SystemParamsModule implements SimModule {
  readonly params: SystemParams = {
    ScreenOffTimeout: 300,
    CheckBatteryElectricQuantity: true,
    AntiCounterfeitData: true,
    runMode: 0,
  };

  readonly handlers = {
    GetSystemParamRequest: () => ({ ...this.params }),
    // Only the fields the request sets change; the run mode is the instrument's own.
    UpdateSystemParamRequest: (message: Message) => {
      const schema = schemaOf('UpdateSystemParamRequest');
      const m = message as unknown as Record<string, unknown>;
      for (const key of WRITABLE) {
        // A key the request schema lacks is skipped, and an unset field keeps its stored value;
        // copying m[key] unchecked could overwrite that with a default.
        const field = schema.fields.find((f) => f.name === key);
        if (field && isFieldSet(message, field)) (this.params as unknown as Record<string, unknown>)[key] = m[key];
      }
      return {};
    },
  };
}

export const systemParams: SimModuleKind<SystemParamsModule> = {
  name: 'system params',
  create: () => new SystemParamsModule(),
};
