/*
 * Turns an assistant tool call, a name with untyped arguments, into a typed OTDR parameter
 * command. The name picks the command kind, an argument helper checks and reads the number, and
 * withValue builds the command only if there is one. The result is undefined for an unknown name
 * and for an unusable argument alike, so the caller cannot tell the two apart.
 */
import { type OtdrParamCommand } from '../../services/params/otdr_param_command';

/** A whole number from an argument: a JSON number with its fraction dropped; none otherwise (a number as text included). */
export function _intArg(args: Record<string, unknown>, key: string): number | undefined {
  const v = args[key];
  // Truncation goes toward zero: 12.9 gives 12 and -12.9 gives -12. NaN and the infinities are
  // numbers to typeof, so isFinite has to refuse them.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/**
 * Reads like _intArg but keeps the fraction, for thresholds such as 0.25.
 */
export function _doubleArg(args: Record<string, unknown>, key: string): number | undefined {
  const v = args[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/**
 * The test is against undefined and not for truth, so a value of 0 still makes a command.
 */
export const withValue = <T>(v: number | undefined, make: (v: number) => T): T | undefined => (v === undefined ? undefined : make(v));

/** The OTDR parameter command of a tool call; none for another name or a missing or non-number argument. */
export function otdrCommandFromTool(name: string, args: Record<string, unknown>): OtdrParamCommand | undefined {
  switch (name) {
    case 'set_auto_mode':
      return { kind: 'SetOtdrAutoMode', value: true };
    case 'set_manual_mode':
      return { kind: 'SetOtdrAutoMode', value: false };
    case 'set_loss_speak_on':
      return { kind: 'SetTtsPlay', value: true };
    case 'set_loss_speak_off':
      return { kind: 'SetTtsPlay', value: false };
    case 'set_fiber_length':
      // A fiberLength of 20.7 gives a SetCollectionFiber with value 20, while the text "20" gives
      // undefined. No range is checked here.
      return withValue(_intArg(args, 'fiberLength'), (v) => ({ kind: 'SetCollectionFiber', value: v }));
    case 'set_pulse_width':
      return withValue(_intArg(args, 'pulseWidth'), (v) => ({ kind: 'SetPulseWidth', value: v }));
    case 'set_otdr_full_avg_time':
      return withValue(_intArg(args, 'otdrFullAvgTime'), (v) => ({ kind: 'SetFullAvgTime', value: v }));
    case 'set_realtime_loss_th':
      return withValue(_doubleArg(args, 'realtimeLossTh'), (v) => ({ kind: 'SetRealtimeLossTh', value: v }));
    case 'set_fiber_frac':
      return withValue(_doubleArg(args, 'fiberFrac'), (v) => ({ kind: 'SetOtdrFiberFrac', value: v }));
    case 'set_back_scatter':
      return withValue(_doubleArg(args, 'backScatter'), (v) => ({ kind: 'SetBackScatter', value: v }));
    case 'set_loss_db_th':
      return withValue(_doubleArg(args, 'lossDbTh'), (v) => ({ kind: 'SetLossDbTh', value: v }));
    case 'set_reflect_th':
      return withValue(_doubleArg(args, 'reflectTh'), (v) => ({ kind: 'SetReflectTh', value: v }));
    case 'set_finish_th':
      return withValue(_doubleArg(args, 'finishTh'), (v) => ({ kind: 'SetFinishTh', value: v }));
    default:
      return undefined;
  }
}
