import type { Message } from '@bufbuild/protobuf';
import { dashboard } from './dashboard';
import type { Answer, SimHost, SimModule, SimModuleKind } from './sim_module';

/**
 * The multi-channel optical switch in front of the OTDR port. It is attached when the
 * dashboard reports channels (`ossCount`); a switch request moves it after the relay's
 * settling time, and the dashboard pushed at once reports the new channel (`ossCurrent`,
 * from 1) to every client, as the instrument does.
 */
export class OpticalSwitch implements SimModule {
  /** How long the switch takes to settle on a channel. */
  switchMs = 120;

  constructor(private readonly host: SimHost) {}

  readonly handlers = {
    SwitchOpticalRequest: (message: Message): Answer | Promise<Answer> => {
      const values = this.host.module(dashboard).values;
      const ch = (message as unknown as { chId?: number }).chId ?? 0;
      if (values.ossCount < 1) return 'no optical switch attached';
      if (ch < 1 || ch > values.ossCount) return `channel ${ch} out of range 1-${values.ossCount}`;
      return new Promise<Answer>((resolve) =>
        this.host.after(this.switchMs, () => {
          values.ossCurrent = ch;
          this.host.module(dashboard).pushNow();
          resolve({});
        }),
      );
    },
  };
}

export const opticalSwitch: SimModuleKind<OpticalSwitch> = {
  name: 'optical switch',
  create: (host) => new OpticalSwitch(host),
};
