/** One sweeper parameter the assistant sets, already checked against what the panels accept. */
export type SweeperParamCommand =
  | { kind: 'SetFiberLength'; length: number }
  | { kind: 'SetPhysicalFiberLength'; length: number }
  | { kind: 'SetLocationPrecision'; metres: number }
  | { kind: 'SetTimerRange'; minutes: number }
  | { kind: 'SetGainLevel'; level: number }
  | { kind: 'SetSpeedRange'; start: number; end: number }
  | { kind: 'SetDirection'; code: number }
  | { kind: 'SetStopTime'; minutes: number }
  | { kind: 'SetFiberFrac'; index: number };
