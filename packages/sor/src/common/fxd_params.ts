import { clock } from '@qv/platform';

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
