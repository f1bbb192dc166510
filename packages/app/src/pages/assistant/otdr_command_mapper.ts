import {
  SetBackScatter,
  SetCollectionFiber,
  SetFinishTh,
  SetFullAvgTime,
  SetLossDbTh,
  SetOtdrAutoMode,
  SetOtdrFiberFrac,
  SetPulseWidth,
  SetRealtimeLossTh,
  SetReflectTh,
  SetTtsPlay,
  type OtdrParamCommand,
} from '../../params/otdr_param_command';

/** A whole number from an argument: a JSON number with its fraction dropped; none otherwise (a number as text included). */
export function _intArg(args: Record<string, unknown>, key: string): number | undefined {
  const v = args[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

export function _doubleArg(args: Record<string, unknown>, key: string): number | undefined {
  const v = args[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

export const withValue = <T>(v: number | undefined, make: (v: number) => T): T | undefined => (v === undefined ? undefined : make(v));

/** The OTDR parameter command of a tool call; none for another name or a missing or non-number argument. */
export function otdrCommandFromTool(name: string, args: Record<string, unknown>): OtdrParamCommand | undefined {
  switch (name) {
    case 'set_auto_mode':
      return new SetOtdrAutoMode(true);
    case 'set_manual_mode':
      return new SetOtdrAutoMode(false);
    case 'set_loss_speak_on':
      return new SetTtsPlay(true);
    case 'set_loss_speak_off':
      return new SetTtsPlay(false);
    case 'set_fiber_length':
      return withValue(_intArg(args, 'fiberLength'), (v) => new SetCollectionFiber(v));
    case 'set_pulse_width':
      return withValue(_intArg(args, 'pulseWidth'), (v) => new SetPulseWidth(v));
    case 'set_otdr_full_avg_time':
      return withValue(_intArg(args, 'otdrFullAvgTime'), (v) => new SetFullAvgTime(v));
    case 'set_realtime_loss_th':
      return withValue(_doubleArg(args, 'realtimeLossTh'), (v) => new SetRealtimeLossTh(v));
    case 'set_fiber_frac':
      return withValue(_doubleArg(args, 'fiberFrac'), (v) => new SetOtdrFiberFrac(v));
    case 'set_back_scatter':
      return withValue(_doubleArg(args, 'backScatter'), (v) => new SetBackScatter(v));
    case 'set_loss_db_th':
      return withValue(_doubleArg(args, 'lossDbTh'), (v) => new SetLossDbTh(v));
    case 'set_reflect_th':
      return withValue(_doubleArg(args, 'reflectTh'), (v) => new SetReflectTh(v));
    case 'set_finish_th':
      return withValue(_doubleArg(args, 'finishTh'), (v) => new SetFinishTh(v));
    default:
      return undefined;
  }
}
