/** The two mode buttons beside the event table: which non-waterfall mode to leave for, and where the waterfall returns. */
export class FiberSwitchModeState {
  currentMode = 0;
  modeBeforeWaterfall = 0;

  /** The host rebuilt with a new mode; the waterfall leaves both values as they were. */
  didUpdate(mode: number): void {
    if (mode === 0 || mode === 1) {
      this.currentMode = mode;
      this.modeBeforeWaterfall = mode;
    }
  }

  /** The mode the first button switches to: the other of standard and precise. */
  get firstTarget(): number {
    return this.currentMode === 0 ? 1 : 0;
  }

  tapFirst(onSwitchMode: (mode: number) => boolean): void {
    this.currentMode = this.firstTarget;
    onSwitchMode(this.currentMode);
  }

  tapWaterfall(mode: number, onSwitchMode: (mode: number) => boolean): void {
    if (mode === 2) {
      onSwitchMode(this.modeBeforeWaterfall);
      return;
    }
    this.modeBeforeWaterfall = mode;
    onSwitchMode(2);
  }
}
