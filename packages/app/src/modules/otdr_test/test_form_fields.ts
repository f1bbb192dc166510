/*
 * Describes two test forms as data: each has a field list, which tells the form what to draw and
 * how to check values, and a matching set of defaults keyed by the same field names. A field of
 * type 0 holds a number as text, type 1 one of its listed items and type 2 a boolean. A name must
 * therefore be changed in the list and its defaults together.
 */
import { tr } from '../../foundation/i18n/translation';
import type { FieldDesc, FieldItem, FormValues } from './form_field_rules';

/**
 * Holds no translated text, so it can be built once and shared by both forms.
 */
const RATES: FieldItem[] = ['25', '50', '100', '200'].map((v) => ({ text: `${v} m`, value: v }));

/** The probe test's twelve acquisition parameters, labels translated now. */
export function probeTestFields(): FieldDesc[] {
  // Built anew on each call, so labels follow the language in use at that moment. isInt decides
  // whether the pad accepts whole numbers only.
  return [
    { name: 'fiberLength', label: `${tr('fiber_length')}(m)`, type: 0, isInt: true },
    { name: 'daqcardRate', label: tr('sampling_rate'), type: 1, items: RATES },
    { name: 'pulseWidth', label: `${tr('pulse_width')}(ns)`, type: 0, isInt: true },
    { name: 'fiberFrac', label: tr('ior'), type: 0, isInt: false },
    { name: 'signalMerge', label: tr('signal_merging'), type: 0, isInt: true },
    { name: 'eventTh', label: tr('event_threshold'), type: 0, isInt: false },
    { name: 'avgTimes', label: tr('averaging_count'), type: 0, isInt: true },
    { name: 'cacheTime', label: `${tr('cache_time')}(ms)`, type: 0, isInt: true },
    { name: 'triggerInterval', label: `${tr('trigger_interval')}(ms)`, type: 0, isInt: true },
    { name: 'isShowDebugInfo', label: tr('display_reference_fiber_debugging_info'), type: 2 },
    { name: 'refSigBegin', label: tr('reference_fiber_start_point'), type: 0, isInt: false },
    { name: 'refSigFinish', label: tr('reference_fiber_end_point'), type: 0, isInt: false },
  ];
}

/**
 * Returns a fresh object each time, so one form's edits do not leak into another's defaults.
 * Numbers are kept as text, and daqcardRate has to equal one of the RATES values, here '100'.
 */
export function probeTestDefaults(): FormValues {
  return {
    fiberLength: '10000',
    daqcardRate: '100',
    pulseWidth: '100',
    fiberFrac: '1.4685',
    signalMerge: '10',
    eventTh: '5.0',
    avgTimes: '128',
    cacheTime: '2000',
    triggerInterval: '1000',
    isShowDebugInfo: false,
    refSigBegin: '0.0',
    refSigFinish: '10000.0',
  };
}

/** The raw OTDR test's eleven parameters. */
export function otdrTestFields(): FieldDesc[] {
  // Shares several names with the probe form but adds the loss and reflectance thresholds, so the
  // two lists are not interchangeable.
  return [
    { name: 'fiberLength', label: `${tr('fiber_length')}(m)`, type: 0, isInt: true },
    { name: 'daqcardRate', label: tr('sampling_rate'), type: 1, items: RATES },
    { name: 'pulseWidth', label: `${tr('pulse_width')}(ns)`, type: 0, isInt: true },
    { name: 'fiberFrac', label: tr('ior'), type: 0, isInt: false },
    { name: 'backScatter', label: `${tr('backscatter')}(dB)`, type: 0, isInt: false },
    { name: 'lossDbTh', label: `${tr('splice_loss_threshold')}(dB)`, type: 0, isInt: false },
    { name: 'findFinishLossDbTh', label: `${tr('endDetection')}(dB)`, type: 0, isInt: false },
    { name: 'reflectionPeakTh', label: `${tr('reflectance_threshold')}(dB)`, type: 0, isInt: false },
    { name: 'avgTimes', label: tr('averaging_count'), type: 0, isInt: true },
    { name: 'triggerInterval', label: `${tr('trigger_interval')}(ms)`, type: 0, isInt: true },
    { name: 'isFilter', label: tr('filtering_enabled'), type: 2 },
  ];
}

/**
 * Supplies the value for any field that a saved form lacks or holds in the wrong kind.
 */
export function otdrTestDefaults(): FormValues {
  return {
    fiberLength: '10000',
    daqcardRate: '100',
    pulseWidth: '100',
    fiberFrac: '1.4685',
    backScatter: '81.5',
    lossDbTh: '0.5',
    findFinishLossDbTh: '1',
    reflectionPeakTh: '1',
    avgTimes: '128',
    triggerInterval: '1000',
    isFilter: false,
  };
}
