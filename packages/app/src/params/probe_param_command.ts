/** A view refresh that a probe command asks of its page. */
export enum ProbeParamEffect {
  /** Clear the intensity history of the probe position. */
  clearScreenshot,
  /** Move the threshold guide line to `eventTh`. */
  guideLine,
  /** Show or hide the OTDR trace overlay after `showOtdr`. */
  signalOverlay,
  /** Follow the tracking target. */
  trackingFollow,
  /** Hand the new distance range to the chart. */
  range,
}

export function probeParamEffectText(effect: ProbeParamEffect): string {
  return `ProbeParamEffect.${ProbeParamEffect[effect]}`;
}

type Effects = readonly ProbeParamEffect[];
const none: Effects = Object.freeze([]);

abstract class ProbeCommandBase {
  /** The view refreshes the page carries out once the command is applied. */
  abstract readonly effects: Effects;
  /** Whether the command needs the right to operate the instrument. */
  get needsOption(): boolean {
    return true;
  }
}

/** Length of the probed fibre (m), 1 to 70,000; the OTDR length grows with it. */
export class SetFiberLength extends ProbeCommandBase {
  readonly kind = 'SetFiberLength';
  readonly effects: Effects = [ProbeParamEffect.range];
  constructor(readonly value: number) {
    super();
  }
}

/** Length for the OTDR part (m); never shorter than the fibre length. */
export class SetOtdrFiberLength extends ProbeCommandBase {
  readonly kind = 'SetOtdrFiberLength';
  readonly effects = none;
  constructor(readonly value: number) {
    super();
  }
}

export class SetPattern extends ProbeCommandBase {
  readonly kind = 'SetPattern';
  readonly effects = none;
  constructor(readonly value: number) {
    super();
  }
}

export class SetPrecisionMode extends ProbeCommandBase {
  readonly kind = 'SetPrecisionMode';
  readonly effects = none;
  constructor(readonly value: boolean) {
    super();
  }
}

/** Location precision in metres: 2, 5, 10, 20 or 50. */
export class SetLocationPrecision extends ProbeCommandBase {
  readonly kind = 'SetLocationPrecision';
  readonly effects = none;
  constructor(readonly value: number) {
    super();
  }
}

/** Gain level, 1 to 10. */
export class SetGainLevel extends ProbeCommandBase {
  readonly kind = 'SetGainLevel';
  readonly effects = none;
  constructor(readonly value: number) {
    super();
  }
}

/** Event threshold, 0.01 to 1024. */
export class SetEventTh extends ProbeCommandBase {
  readonly kind = 'SetEventTh';
  readonly effects: Effects = [ProbeParamEffect.guideLine];
  constructor(readonly value: number) {
    super();
  }
}

/** The displayed distance range; a missing end is taken from the store. */
export class SetProbeRange extends ProbeCommandBase {
  readonly kind = 'SetProbeRange';
  readonly effects: Effects = [ProbeParamEffect.range];
  constructor(
    readonly begin?: number,
    readonly finish?: number,
  ) {
    super();
  }
}

/** Tracking target distance (m), 0 or more. */
export class SetTrackingTarget extends ProbeCommandBase {
  readonly kind = 'SetTrackingTarget';
  readonly effects: Effects = [ProbeParamEffect.trackingFollow];
  constructor(readonly value: number) {
    super();
  }
}

/** Probe position (m), 0 or more; stored in whole metres. */
export class SetProbePosition extends ProbeCommandBase {
  readonly kind = 'SetProbePosition';
  readonly effects: Effects = [ProbeParamEffect.clearScreenshot];
  constructor(readonly value: number) {
    super();
  }
}

/** Group index of the OTDR store's active wavelength, 1.0 to 2.0. */
export class SetFiberFrac extends ProbeCommandBase {
  readonly kind = 'SetFiberFrac';
  readonly effects = none;
  constructor(readonly value: number) {
    super();
  }
}

/** Only this client's view changes, so it needs no right to operate the instrument. */
export class SetShowOtdr extends ProbeCommandBase {
  readonly kind = 'SetShowOtdr';
  readonly effects: Effects = [ProbeParamEffect.signalOverlay];
  constructor(readonly value: boolean) {
    super();
  }
  override get needsOption(): boolean {
    return false;
  }
}

export class SetShowFiberRadius extends ProbeCommandBase {
  readonly kind = 'SetShowFiberRadius';
  readonly effects = none;
  constructor(readonly value: boolean) {
    super();
  }
}

/** Raman pump gain level, 0 or more. */
export class SetLaManGainLevel extends ProbeCommandBase {
  readonly kind = 'SetLaManGainLevel';
  readonly effects = none;
  constructor(readonly value: number) {
    super();
  }
}

/** One change of the probe parameters, checked by `ProbeParamService`. */
export type ProbeParamCommand =
  | SetFiberLength
  | SetOtdrFiberLength
  | SetPattern
  | SetPrecisionMode
  | SetLocationPrecision
  | SetGainLevel
  | SetEventTh
  | SetProbeRange
  | SetTrackingTarget
  | SetProbePosition
  | SetFiberFrac
  | SetShowOtdr
  | SetShowFiberRadius
  | SetLaManGainLevel;
