import { create } from '@bufbuild/protobuf';
import { otdrAverage } from './otdr_average';
import { otdrRealtime } from './otdr_realtime';
import type { SimHost, SimModule, SimModuleKind } from './sim_module';
import { schemaOf } from './wire';

/** The six flags of the instrument's fault notice. */
export interface SystemFaultFlags {
  InsufficientLightIntensity?: boolean;
  SampleFault?: boolean;
  FiberDetectionFault?: boolean;
  LamanTemperTooHigh?: boolean;
  LamanDriveTemperToolHigh?: boolean;
  LamanDriverOvercurrent?: boolean;
}

/**
 * Faults and command breaks on demand: a fault notice goes to every client and the
 * measurement goes on (the client stops it); a command break ends the running OTDR
 * measurement on the instrument and tells every client.
 */
export class SystemFaults implements SimModule {
  readonly handlers = {};
  faults = 0;
  breaks = 0;

  constructor(private readonly host: SimHost) {}

  /** Pushes a fault notice with these flags (light too weak, unless told otherwise). */
  fault(flags: SystemFaultFlags = { InsufficientLightIntensity: true }): void {
    this.faults++;
    this.host.push(create(schemaOf('SystemFaultNotify'), flags as Record<string, unknown>));
  }

  /** Interrupts the running command: the OTDR runs stop, then every client hears of it. */
  commandBreak(): void {
    this.breaks++;
    this.host.module(otdrAverage).stop();
    this.host.module(otdrRealtime).stop();
    this.host.push(create(schemaOf('CommandBreakNotify'), {}));
  }
}

export const systemFaults: SimModuleKind<SystemFaults> = {
  name: 'system faults',
  create: (host) => new SystemFaults(host),
};
