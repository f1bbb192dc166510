import { otdrAverage } from './otdr_average';
import type { Answer, SimHost, SimModule, SimModuleKind } from './sim_module';

/**
 * The quick fibre-length measurement (`StartGetFiberLength`): a short OTDR shot of the
 * averaging mode's plant at the active wavelength, answered with the distance to its far
 * end in metres once the shot is done. Refused while an averaging run holds the laser.
 */
export class FibreLength implements SimModule {
  /** How long one shot takes. */
  shotMs = 1500;
  /** Test control: the shot finds no fibre end and the answer fails. */
  fail = false;
  /** Shots answered so far. */
  shots = 0;

  constructor(private readonly host: SimHost) {}

  readonly handlers = {
    StartGetFiberLength: (): Answer | Promise<Answer> => {
      const otdr = this.host.module(otdrAverage);
      if (otdr.running) return 'measuring';
      return new Promise<Answer>((resolve) =>
        this.host.after(this.shotMs, () => {
          this.shots++;
          resolve(this.fail ? 'no fibre end found' : { pos: otdr.fibre().length });
        }),
      );
    },
  };
}

export const fibreLength: SimModuleKind<FibreLength> = {
  name: 'fibre length',
  create: (host) => new FibreLength(host),
};
