import {
  SetEventTh,
  SetFiberFrac,
  SetFiberLength,
  SetGainLevel,
  SetLocationPrecision,
  SetOtdrFiberLength,
  SetPattern,
  SetPrecisionMode,
  SetProbePosition,
  SetProbeRange,
  SetShowFiberRadius,
  SetShowOtdr,
  SetTrackingTarget,
  type ProbeParamCommand,
} from '../../params/probe_param_command';
import { _doubleArg, _intArg, withValue } from './otdr_command_mapper';

/** The probe parameter command of a tool call; none for another name or a missing or non-number value. */
export function probeCommandFromTool(name: string, args: Record<string, unknown>): ProbeParamCommand | undefined {
  switch (name) {
    case 'set_precision_mode_on':
      return new SetPrecisionMode(true);
    case 'set_precision_mode_off':
      return new SetPrecisionMode(false);
    case 'set_otdr_signal_on':
      return new SetShowOtdr(true);
    case 'set_otdr_signal_off':
      return new SetShowOtdr(false);
    case 'set_show_fiber_radius_on':
      return new SetShowFiberRadius(true);
    case 'set_show_fiber_radius_off':
      return new SetShowFiberRadius(false);
    case 'set_pattern':
      return withValue(_intArg(args, 'pattern'), (v) => new SetPattern(v));
    case 'set_fiber_length':
      return withValue(_intArg(args, 'fiberLength'), (v) => new SetFiberLength(v));
    case 'set_otdr_fiber_length':
      return withValue(_intArg(args, 'otdrFiberLength'), (v) => new SetOtdrFiberLength(v));
    case 'set_location_precision':
      return withValue(_intArg(args, 'locationPrecision'), (v) => new SetLocationPrecision(v));
    case 'set_gain_level':
      return withValue(_intArg(args, 'gainLevel'), (v) => new SetGainLevel(v));
    case 'set_probe_range':
      // Made even with a bound missing: the service takes the current one for it.
      return new SetProbeRange(_intArg(args, 'start'), _intArg(args, 'end'));
    case 'set_tracking_target':
      return withValue(_intArg(args, 'trackingTarget'), (v) => new SetTrackingTarget(v));
    case 'set_probe_position':
      return withValue(_doubleArg(args, 'probePosition'), (v) => new SetProbePosition(v));
    case 'set_fiber_frac':
      return withValue(_doubleArg(args, 'fiberFrac'), (v) => new SetFiberFrac(v));
    case 'set_event_th':
      return withValue(_doubleArg(args, 'eventTh'), (v) => new SetEventTh(v));
    default:
      return undefined;
  }
}
