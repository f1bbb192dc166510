/** One vibration intensity at the probe position, for the intensity-over-time chart. */
export class IntensityEvent {
  static readonly eventName = 'IntensityEvent';
  constructor(readonly value: number) {}
}
