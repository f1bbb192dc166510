/** General parameters of a trace: cable, fibre, locations, operator. */
export class GenParams_ {
  language = ' ';
  cable_ID = ' ';
  fiber_ID = ' ';
  /** Display text of the fibre type, e.g. "G.652 (单模)". */
  fiber_type = ' ';
  /** Nominal wavelength, nm. */
  wavelength = 0;
  location_A = ' ';
  location_B = ' ';
  cable_code__fiber_type = ' ';
  /** Display text of the build condition, e.g. "竣工损耗状态". */
  build_condition = ' ';
  user_offset = 0;
  user_offset_distance = 0;
  operator = ' ';
  comments = ' ';

  toJson(): Record<string, unknown> {
    return {
      build_condition: this.build_condition,
      cable_ID: this.cable_ID,
      cable_code__fiber_type: this.cable_code__fiber_type,
      comments: this.comments,
      fiber_ID: this.fiber_ID,
      fiber_type: this.fiber_type,
      language: this.language,
      location_A: this.location_A,
      location_B: this.location_B,
      operator: this.operator,
      user_offset: this.user_offset,
      user_offset_distance: this.user_offset_distance,
      wavelength: this.wavelength,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
