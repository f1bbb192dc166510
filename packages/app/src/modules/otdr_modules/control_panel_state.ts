import { makeAutoObservable } from 'mobx';
import { ControlOptions } from '../../foundation/model/chart_enums';
import { MixInScreenUtil } from '../../foundation/screen/mix_in_screen_util';

/** The host's handle on its control strip; the strip fills it when it starts. */
export class ToolController {
  /** Sets the selected option without calling the host back; it shows at the strip's next rebuild. */
  updateControl: ((option: ControlOptions) => void) | undefined = undefined;
  /** Sets the full-screen flag. */
  fullScreen: ((value: boolean) => void) | undefined = undefined;
  /** The option selected when the strip started. */
  option: ControlOptions | undefined = undefined;
}

export interface ControlPanelOptions {
  controller?: ToolController;
  /** Called on every press with the pressed option. */
  onChange: (option: ControlOptions) => void;
  activeOption?: ControlOptions;
}

/** The strip of the OTDR test page, the engineering OTDR test page and a stored record's trace. */
export const OTDR_CHART_CONTROLS: readonly ControlOptions[] = [
  ControlOptions.enlarge_x,
  ControlOptions.narrow_x,
  ControlOptions.enlarge_y,
  ControlOptions.narrow_y,
  ControlOptions.cut,
  ControlOptions.reset,
];

/** The sweeper page's strip. */
export const SWEEPER_CHART_CONTROLS: readonly ControlOptions[] = [
  ControlOptions.screen,
  ControlOptions.enlarge_x,
  ControlOptions.narrow_x,
  ControlOptions.reset,
];

/** `reset` and `screen` act at once; the others are modes that stay selected. */
export function isControlMode(option: ControlOptions): boolean {
  return option !== ControlOptions.reset && option !== ControlOptions.screen;
}

/**
 * The side of the strip's square buttons: 45 design pixels while the planned rows fit the
 * height, else shrunk so that the options (and the edit bar) fill it.
 */
export function controlPanelButtonSize({
  height,
  compact = false,
  header = false,
  editable = false,
  designSize = MixInScreenUtil.w(45),
}: {
  height: number;
  compact?: boolean;
  header?: boolean;
  editable?: boolean;
  designSize?: number;
}): number {
  const n = (compact ? 6 : 7) + (header ? 1 : 0);
  const planned = n * (designSize + 10.5) + (editable ? 3 * (designSize + 10) : 0);
  if (height >= planned) return designSize;
  return editable ? (height - 10.5 * n - 30) / (n + 3) : height / n - 10.5;
}

/** The chart control strip: the selected mode and the full-screen flag. */
export class ControlPanelState {
  /** Read at each rebuild; `updateControl` sets it without one. */
  selected = ControlOptions.enlarge_x;
  isFullScreen = false;
  /** Bumped for every rebuild of the strip. */
  version = 0;
  private lastActive: ControlOptions | undefined;

  /** The host's latest props; the view hands them over at each build. */
  options: ControlPanelOptions;

  constructor(options: ControlPanelOptions) {
    this.options = options;
    this.lastActive = options.activeOption;
    const start = options.activeOption;
    if (start !== undefined && isControlMode(start)) this.selected = start;
    makeAutoObservable<this, 'lastActive'>(
      this,
      { selected: false, isFullScreen: false, options: false, lastActive: false },
      { autoBind: true },
    );
  }

  /** Fills the host's controller. */
  init(): void {
    const c = this.options.controller;
    if (!c) return;
    c.option = this.selected;
    c.updateControl = this.updateControl;
    c.fullScreen = this.setFullScreen;
  }

  private rebuild(): void {
    this.version++;
  }

  setControl(option: ControlOptions): void {
    if (option === ControlOptions.screen) {
      this.isFullScreen = !this.isFullScreen;
      this.rebuild();
    } else if (isControlMode(option) && option !== this.selected) {
      this.selected = option;
      this.rebuild();
    }
    this.options.onChange(option);
  }

  updateControl(option: ControlOptions): void {
    this.selected = option;
  }

  setFullScreen(value: boolean): void {
    if (value === this.isFullScreen) return;
    this.isFullScreen = value;
    this.rebuild();
  }

  /** The host rebuilt the strip with this active option. */
  didUpdate(activeOption: ControlOptions | undefined): void {
    if (activeOption === undefined || activeOption === this.lastActive) return;
    this.lastActive = activeOption;
    if (!isControlMode(activeOption) || activeOption === this.selected) return;
    this.selected = activeOption;
    this.rebuild();
  }
}
