import { Item } from '../../foundation/model/item';

/** The test ranges a command may choose, as the quick setting panel offers them. */
export const otdrRangeItems: readonly Item[] = Object.freeze(
  (
    [
      ['300 m', '300'],
      ['1.25 km', '1250'],
      ['5 km', '5000'],
      ['10 km', '10000'],
      ['20 km', '20000'],
      ['30 km', '30000'],
      ['50 km', '50000'],
      ['100 km', '100000'],
      ['130 km', '130000'],
      ['180 km', '180000'],
      ['260 km', '260000'],
    ] as const
  ).map(([text, value]) => new Item(value, text)),
);

/** The value each command carries. */
interface OtdrValues {
  /** Automatic test parameters on or off. */
  SetOtdrAutoMode: boolean;
  /** Test range in metres; one of `otdrRangeItems`. */
  SetCollectionFiber: number;
  /** Pulse width in ns; one of the choices of the current range. */
  SetPulseWidth: number;
  /** Averaging time in ms; one of the run-time choices. */
  SetFullAvgTime: number;
  /** Spoken results of the real-time test; allowed while a test runs. */
  SetTtsPlay: boolean;
  SetRealtimeLossTh: number;
  /** Group index of the active wavelength. */
  SetOtdrFiberFrac: number;
  /** Backscatter of the active wavelength; the sign is dropped. */
  SetBackScatter: number;
  SetLossDbTh: number;
  SetReflectTh: number;
  SetFinishTh: number;
}

/** One change of the OTDR test parameters, checked by `OtdrParamService`. */
export type OtdrParamCommand = {
  readonly [K in keyof OtdrValues]: { readonly kind: K; readonly value: OtdrValues[K] };
}[keyof OtdrValues];
