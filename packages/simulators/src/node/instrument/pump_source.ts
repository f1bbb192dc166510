import type { SimModule, SimModuleKind } from './sim_module';

/**
 * How a status read answers: "yes" ok; "no" ok false with an empty error (the
 * state is not reached yet); "fault" an error text.
 */
export type StatusAnswer = 'yes' | 'no' | 'fault';

/**
 * The pump laser of the vibration receiver: whether its temperature is stable, whether the
 * FPGA is ready, and the temperature set point (°C) that the temperature read gives back.
 */
export class PumpSourceModule implements SimModule {
  stable: StatusAnswer = 'yes';
  fpga: StatusAnswer = 'yes';
  /** The set point written last. */
  laserTemp = 24.8;
  /** Set points received, oldest first. */
  readonly writes: number[] = [];

  readonly handlers = {
    ReadPumpSourceIsStableRequest: () => this.status(this.stable, 'psIsStable', '泵源温控异常'),
    ReadFpgaReadyRequest: () => this.status(this.fpga, 'ready', 'FPGA未就绪'),
    ReadLaserTempRequest: () => ({ temp: this.laserTemp }),
    SetLaserTempRequest: (m: unknown) => {
      const temp = (m as { temp?: number }).temp ?? 0;
      this.writes.push(temp);
      // The controller holds the laser between 10 and 40 °C.
      if (temp < 10 || temp > 40) return 'temperature out of range';
      this.laserTemp = temp;
      return {};
    },
  };

  private status(answer: StatusAnswer, field: string, fault: string) {
    if (answer === 'fault') return fault;
    return answer === 'yes' ? { ok: true, [field]: true } : { ok: false, [field]: false };
  }
}

export const pumpSource: SimModuleKind<PumpSourceModule> = {
  name: 'pump source',
  create: () => new PumpSourceModule(),
};
