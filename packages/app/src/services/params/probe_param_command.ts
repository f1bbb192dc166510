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

/** The value each single-value command carries. */
interface ProbeValues {
  /** Length of the probed fibre (m), 1 to 70,000; the OTDR length grows with it. */
  SetFiberLength: number;
  /** Length for the OTDR part (m); never shorter than the fibre length. */
  SetOtdrFiberLength: number;
  SetPattern: number;
  SetPrecisionMode: boolean;
  /** Location precision in metres: 2, 5, 10, 20 or 50. */
  SetLocationPrecision: number;
  /** Gain level, 1 to 10. */
  SetGainLevel: number;
  /** Event threshold, 0.01 to 1024. */
  SetEventTh: number;
  /** Tracking target distance (m), 0 or more. */
  SetTrackingTarget: number;
  /** Probe position (m), 0 or more; stored in whole metres. */
  SetProbePosition: number;
  /** Group index of the OTDR store's active wavelength, 1.0 to 2.0. */
  SetFiberFrac: number;
  SetShowOtdr: boolean;
  SetShowFiberRadius: boolean;
  /** Raman pump gain level, 0 or more. */
  SetLaManGainLevel: number;
}

/** One change of the probe parameters, checked by `ProbeParamService`. */
export type ProbeParamCommand =
  | { readonly [K in keyof ProbeValues]: { readonly kind: K; readonly value: ProbeValues[K] } }[keyof ProbeValues]
  /** The displayed distance range; a missing end is taken from the store. */
  | { readonly kind: 'SetProbeRange'; readonly begin?: number; readonly finish?: number };

interface ProbeCommandTraits {
  /** The view refreshes the page carries out once the command is applied. */
  readonly effects: readonly ProbeParamEffect[];
  /** Whether the command needs the right to operate the instrument. */
  readonly needsOption: boolean;
}

const { clearScreenshot, guideLine, signalOverlay, trackingFollow, range } = ProbeParamEffect;
const plain: ProbeCommandTraits = { effects: Object.freeze([]), needsOption: true };
const asking = (...effects: ProbeParamEffect[]): ProbeCommandTraits => ({ effects: Object.freeze(effects), needsOption: true });

/** What each kind of command asks besides its change of the store. */
const probeCommandTraits: { readonly [K in ProbeParamCommand['kind']]: ProbeCommandTraits } = {
  SetFiberLength: asking(range),
  SetOtdrFiberLength: plain,
  SetPattern: plain,
  SetPrecisionMode: plain,
  SetLocationPrecision: plain,
  SetGainLevel: plain,
  SetEventTh: asking(guideLine),
  SetProbeRange: asking(range),
  SetTrackingTarget: asking(trackingFollow),
  SetProbePosition: asking(clearScreenshot),
  SetFiberFrac: plain,
  // Only this client's view changes, so it needs no right to operate the instrument.
  SetShowOtdr: { effects: Object.freeze([signalOverlay]), needsOption: false },
  SetShowFiberRadius: plain,
  SetLaManGainLevel: plain,
};

export function probeCommandTraitsOf(command: ProbeParamCommand): ProbeCommandTraits {
  return probeCommandTraits[command.kind];
}
