/** One event found on the fibre; positions in km. */
export class Event_ {
  id = 1;
  comments = ' ';
  distance = 0.0;
  /** Reflectance, dB. */
  refl_loss = 0.0;
  /** Attenuation coefficient, dB/km. */
  slope = 0.0;
  /** Event loss, dB. */
  splice_loss = 0.0;
  /** "自动" (found automatically) or "手动" (added by hand). */
  mode = '自动';
  /** "起点", "终点", "反射", "损耗/增益" or "未知". */
  type = '未知';
  end_of_previous_event = 0.0;
  start_of_current_event = 0.0;
  end_of_current_event = 0.0;
  start_of_next_event = 0.0;
  peak = 0.0;

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      comments: this.comments,
      distance: this.distance,
      refl_loss: this.refl_loss,
      slope: this.slope,
      splice_loss: this.splice_loss,
      mode: this.mode,
      type: this.type,
      peak: this.peak,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** Summary of the whole link: total loss and optical return loss with their spans (km). */
export class Summary_ {
  total_loss = 0.0;
  loss_start = 0.0;
  loss_end = 0.0;
  ORL = 0.0;
  ORL_start = 0.0;
  ORL_finish = 0.0;

  toJson(): Record<string, unknown> {
    return {
      ORL: this.ORL,
      ORL_finish: this.ORL_finish,
      ORL_start: this.ORL_start,
      loss_end: this.loss_end,
      loss_start: this.loss_start,
      total_loss: this.total_loss,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** The key events with their summary. */
export class KeyEvents_ {
  /** The count stored in the file; `events` can be shorter when some events were left out. */
  num_events = 0;
  events: Event_[] = [];
  Summary = new Summary_();

  toJson(): Record<string, unknown> {
    return { Summary: this.Summary, events: this.events, num_events: this.num_events };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
