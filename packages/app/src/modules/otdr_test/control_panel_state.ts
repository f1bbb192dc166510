import { makeAutoObservable } from 'mobx';

/** Zoom in, zoom out and area zoom stay selected; reset and the two fits act at once. */
export const TEST_CONTROL_MODES = 3;

/** The test program's chart buttons: the selected one of the three modes. */
export class ControlPanelState {
  selected = 0;

  constructor(public onChange: (index: number) => void) {
    makeAutoObservable(this, { onChange: false }, { autoBind: true });
  }

  setControl(index: number): void {
    if (index < TEST_CONTROL_MODES) this.selected = index;
    this.onChange(index);
  }
}
