import { Item } from '../model/item';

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

/** Automatic test parameters on or off. */
export class SetOtdrAutoMode {
  readonly kind = 'SetOtdrAutoMode';
  constructor(readonly value: boolean) {}
}

/** Test range in metres; one of `otdrRangeItems`. */
export class SetCollectionFiber {
  readonly kind = 'SetCollectionFiber';
  constructor(readonly value: number) {}
}

/** Pulse width in ns; one of the choices of the current range. */
export class SetPulseWidth {
  readonly kind = 'SetPulseWidth';
  constructor(readonly value: number) {}
}

/** Averaging time in ms; one of the run-time choices. */
export class SetFullAvgTime {
  readonly kind = 'SetFullAvgTime';
  constructor(readonly value: number) {}
}

/** Spoken results of the real-time test; allowed while a test runs. */
export class SetTtsPlay {
  readonly kind = 'SetTtsPlay';
  constructor(readonly value: boolean) {}
}

export class SetRealtimeLossTh {
  readonly kind = 'SetRealtimeLossTh';
  constructor(readonly value: number) {}
}

/** Group index of the active wavelength. */
export class SetOtdrFiberFrac {
  readonly kind = 'SetOtdrFiberFrac';
  constructor(readonly value: number) {}
}

/** Backscatter of the active wavelength; the sign is dropped. */
export class SetBackScatter {
  readonly kind = 'SetBackScatter';
  constructor(readonly value: number) {}
}

export class SetLossDbTh {
  readonly kind = 'SetLossDbTh';
  constructor(readonly value: number) {}
}

export class SetReflectTh {
  readonly kind = 'SetReflectTh';
  constructor(readonly value: number) {}
}

export class SetFinishTh {
  readonly kind = 'SetFinishTh';
  constructor(readonly value: number) {}
}

/** One change of the OTDR test parameters, checked by `OtdrParamService`. */
export type OtdrParamCommand =
  | SetOtdrAutoMode
  | SetCollectionFiber
  | SetPulseWidth
  | SetFullAvgTime
  | SetTtsPlay
  | SetRealtimeLossTh
  | SetOtdrFiberFrac
  | SetBackScatter
  | SetLossDbTh
  | SetReflectTh
  | SetFinishTh;
