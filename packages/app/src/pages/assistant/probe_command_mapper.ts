/*
 * Does for the probe's parameters what otdrCommandFromTool does for the OTDR's, with the same
 * argument helpers and the same undefined for a call it cannot use. Switch-like settings have one
 * tool name for on and one for off and read no arguments, while the others take one number, apart
 * from the range with its two.
 */
import { type ProbeParamCommand } from '../../services/params/probe_param_command';
import { _doubleArg, _intArg, withValue } from './otdr_command_mapper';

/** The probe parameter command of a tool call; none for another name or a missing or non-number value. */
export function probeCommandFromTool(name: string, args: Record<string, unknown>): ProbeParamCommand | undefined {
  switch (name) {
    case 'set_precision_mode_on':
      return { kind: 'SetPrecisionMode', value: true };
    case 'set_precision_mode_off':
      return { kind: 'SetPrecisionMode', value: false };
    case 'set_otdr_signal_on':
      return { kind: 'SetShowOtdr', value: true };
    case 'set_otdr_signal_off':
      return { kind: 'SetShowOtdr', value: false };
    case 'set_show_fiber_radius_on':
      return { kind: 'SetShowFiberRadius', value: true };
    case 'set_show_fiber_radius_off':
      return { kind: 'SetShowFiberRadius', value: false };
    case 'set_pattern':
      return withValue(_intArg(args, 'pattern'), (v) => ({ kind: 'SetPattern', value: v }));
    // The OTDR mapper knows this name and set_fiber_frac too, but makes commands of other kinds
    // from them, so the caller has to choose the mapper; the name alone does not settle it.
    case 'set_fiber_length':
      return withValue(_intArg(args, 'fiberLength'), (v) => ({ kind: 'SetFiberLength', value: v }));
    case 'set_otdr_fiber_length':
      return withValue(_intArg(args, 'otdrFiberLength'), (v) => ({ kind: 'SetOtdrFiberLength', value: v }));
    case 'set_location_precision':
      return withValue(_intArg(args, 'locationPrecision'), (v) => ({ kind: 'SetLocationPrecision', value: v }));
    case 'set_gain_level':
      return withValue(_intArg(args, 'gainLevel'), (v) => ({ kind: 'SetGainLevel', value: v }));
    // With only start 5 given, the command has begin 5 and finish undefined. A bound that is text
    // or not finite counts as missing too.
    case 'set_probe_range':
      // Made even with a bound missing: the service takes the current one for it.
      return { kind: 'SetProbeRange', begin: _intArg(args, 'start'), finish: _intArg(args, 'end') };
    case 'set_tracking_target':
      return withValue(_intArg(args, 'trackingTarget'), (v) => ({ kind: 'SetTrackingTarget', value: v }));
    case 'set_probe_position':
      return withValue(_doubleArg(args, 'probePosition'), (v) => ({ kind: 'SetProbePosition', value: v }));
    case 'set_fiber_frac':
      return withValue(_doubleArg(args, 'fiberFrac'), (v) => ({ kind: 'SetFiberFrac', value: v }));
    case 'set_event_th':
      return withValue(_doubleArg(args, 'eventTh'), (v) => ({ kind: 'SetEventTh', value: v }));
    default:
      return undefined;
  }
}
