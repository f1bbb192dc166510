import { clock } from '@qv/platform';
import { codeOfText, distanceUnits, textOfCode, traceTypes } from './code_tables';
import { FieldTable, int, text, trunc } from './fields';

/** km per µs in vacuum; time-based file units become distances with it. */
export const light_speed = 0.299792458;

/** Fixed acquisition parameters: date, unit, wavelength, pulse width, spacing, index, thresholds. */
export class FxdParams_ {
  /** Time of the measurement; null when the record has no date. */
  date_time: Date | null = new Date(clock().now());
  /** Display text of the distance unit, e.g. "千米". */
  unit = '千米';
  /** nm. */
  wavelength = 0.0;
  acquisitionOffset = 0;
  /** Second copy of the acquisition offset (spelled so in the stored record). */
  acauisition_offset = 0;
  acquisition_offset_distance = 0;
  number_of_pulse_width_entries = 1;
  /** ns. */
  pulse_width = 0;
  sample_spacing = 0.0;
  num_data_points = 0;
  /** Group index of refraction. */
  index = 0.0;
  /** Backscatter coefficient, dB (negative). */
  BC = 0.0;
  num_averages = 0;
  averaging_time = 0.0;
  range = 0.0;
  acquisition_range_distance = 0;
  front_panel_offset = 0;
  noise_floor_level = 0;
  noise_floor_scaling_factor = 1000;
  power_offset_first_point = 0;
  /** dB. */
  loss_thr = 0.0;
  /** dB (negative). */
  refl_thr = 0.0;
  /** dB. */
  EOTthr = 0.0;
  /** Display text of the trace type, e.g. "标准迹线(ST)". */
  trace_type = '标准迹线(ST)';
  X1 = 0;
  Y1 = 65535;
  X2 = 0;
  Y2 = 65535;

  toJson(): Record<string, unknown> {
    const ms = this.date_time?.getTime();
    return {
      BC: this.BC,
      EOTthr: this.EOTthr,
      averaging_time: this.averaging_time,
      date_time: ms === undefined || Number.isNaN(ms) ? null : Math.floor(ms),
      acauisition_offset: this.acauisition_offset,
      acquisition_offset: this.acquisitionOffset,
      acquisition_distance: this.acquisition_range_distance,
      acquisition_offset_distance: this.acquisition_offset_distance,
      front_panel_offset: this.front_panel_offset,
      index: this.index,
      loss_thr: this.loss_thr,
      noise_floor_level: this.noise_floor_level,
      noise_floor_scaling_factor: this.noise_floor_scaling_factor,
      num_averages: this.num_averages,
      num_data_points: this.num_data_points,
      number_of_pulse_width_entries: this.number_of_pulse_width_entries,
      power_offset_first_point: this.power_offset_first_point,
      pulse_width: this.pulse_width,
      range: this.range,
      refl_thr: this.refl_thr,
      sample_spacing: this.sample_spacing,
      trace_type: this.trace_type,
      unit: this.unit,
      wavelength: this.wavelength,
      X1: this.X1,
      Y1: this.Y1,
      X2: this.X2,
      Y2: this.Y2,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/**
 * Wavelength in nm from the file's field. The layout counts tenths of a nm, but some makers
 * store whole nm there (in either version); no OTDR source lies beyond 2,000 nm nor short of
 * 200 nm, so the two readings never meet and the raw value says which it is.
 */
function wavelengthOf(raw: number): number {
  return raw > 2000 ? raw * 0.1 : raw;
}

/**
 * Sample spacing in km from the raw field, once the index is known. Both layout versions
 * count it in 1e-8 of the time unit, whatever their distance unit (which is only how the
 * maker shows distances): the trace of a version-1 file then spans its range, as every other
 * file's does. A spacing that still comes out in metres (over 100 m in a file of kilometres,
 * or samples spanning about a thousand times the range, as a version-1 file rewritten by an
 * earlier build holds) is taken back to kilometres.
 */
function settleSpacing(f: FxdParams_): void {
  f.sample_spacing = f.sample_spacing * 1e-8 * (light_speed / f.index);
  const span = f.range > 0 ? (f.sample_spacing * f.num_data_points) / f.range : 0;
  if ((f.unit === '千米' && f.sample_spacing > 0.1) || (span > 500 && span < 2000)) f.sample_spacing /= 1000;
}

/** The block as the file lays it out. */
export const fxdParamsFields = new FieldTable<FxdParams_>(
  'FxdParams',
  [
    int('date_time', 'u32', {
      decode: (f, raw) => void (f.date_time = new Date(raw * 1000)),
      encode: (f) => {
        const ms = f.date_time ? Math.floor(f.date_time.getTime()) : 0;
        return Number.isFinite(ms) ? Math.trunc(ms / 1000) : 0;
      },
    }),
    text('unit', 'code2', {
      decode: (f, raw) => void (f.unit = textOfCode(distanceUnits, raw)),
      encode: (f) => codeOfText(distanceUnits, f.unit),
    }),
    int('wavelength', 'u16', {
      decode: (f, raw) => void (f.wavelength = wavelengthOf(raw)),
      encode: (f) => trunc(f.wavelength * 10),
    }),
    int('acquisitionOffset', 'i32', {
      decode: (f, raw) => void (f.acquisitionOffset = f.acauisition_offset = raw),
      encode: (f) => (f.acquisitionOffset !== 0 ? f.acquisitionOffset : f.acauisition_offset),
    }),
    int('acquisition_offset_distance', 'i32', { since: 2 }),
    int('number_of_pulse_width_entries', 'u16'),
    int('pulse_width', 'u16'),
    // Raw here; `settleSpacing` makes it kilometres once the index has been read.
    int('sample_spacing', 'u32', { encode: (f) => trunc((f.sample_spacing * 1e8) / (light_speed / f.index)) }),
    int('num_data_points', 'u32'),
    int('index', 'u32', { decode: (f, raw) => void (f.index = raw / 100000), encode: (f) => trunc(f.index * 100000) }),
    int('BC', 'u16', { decode: (f, raw) => void (f.BC = raw / -10), encode: (f) => trunc(f.BC * -10) }),
    int('num_averages', 'u32'),
    int('averaging_time', 'u16', { since: 2, encode: (f) => trunc(f.averaging_time) }),
    int('range', 'u32', { decode: (f, raw) => void (f.range = raw * 0.00002), encode: (f) => trunc(f.range / 0.00002) }),
    int('acquisition_range_distance', 'i32', { since: 2 }),
    int('front_panel_offset', 'i32'),
    int('noise_floor_level', 'i16', { until: 1 }),
    int('noise_floor_level', 'u16', { since: 2 }),
    int('noise_floor_scaling_factor', 'i16'),
    int('power_offset_first_point', 'u16'),
    int('loss_thr', 'u16', { decode: (f, raw) => void (f.loss_thr = raw * 0.001), encode: (f) => trunc(f.loss_thr / 0.001) }),
    int('refl_thr', 'u16', { decode: (f, raw) => void (f.refl_thr = raw * -0.001), encode: (f) => trunc(f.refl_thr * -1000) }),
    int('EOTthr', 'u16', { decode: (f, raw) => void (f.EOTthr = raw * 0.001), encode: (f) => trunc(f.EOTthr * 1000) }),
    text('trace_type', 'code2', {
      since: 2,
      decode: (f, raw) => void (f.trace_type = textOfCode(traceTypes, raw)),
      encode: (f) => codeOfText(traceTypes, f.trace_type),
    }),
    int('X1', 'i32', { since: 2 }),
    int('Y1', 'i32', { since: 2 }),
    int('X2', 'i32', { since: 2 }),
    int('Y2', 'i32', { since: 2 }),
  ],
  settleSpacing,
);
