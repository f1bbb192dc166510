import type { Argb } from '../base/color';
import { F } from '../flavors/f';
import { QVColors } from '../flavors/qv_colors';

/** The controls of the trace charts; the parameter stores persist the chosen one as its position. */
export enum ControlOptions {
  enlarge_x,
  narrow_x,
  enlarge_y,
  narrow_y,
  cut,
  reset,
  screen,
}

/** The axis of a chart zoom; position 1 (`Vertcal`) is the y axis. */
export enum Direction {
  Horizontal,
  Vertcal,
}

/** A measure line being dragged, announced to other views by its position; `None` while none is. */
export enum MeasureLine {
  Line_a,
  Line_b,
  Line_A,
  Line_B,
  None,
}

/** `Model1` shows the lines A, B, a and b; `Model2` shows A and B; `None` shows none. */
export enum MeasureLineShowMode {
  Model1,
  Model2,
  None,
}

export enum MantleDirection {
  forward,
  reverse,
}

/** The handle of a three-handle slider. */
export enum NarrowType {
  left,
  middle,
  right,
}

/** The map toolbar's actions. */
export enum MapAction {
  fullScreen,
  location,
  zoomIn,
  zoomOut,
  mapType,
}

/** The map's route display: current routes, current and history routes, history routes only. */
export enum ShowMode {
  normal,
  both,
  history,
}

export const ShowModeEx = {
  next(mode: ShowMode): ShowMode {
    return ((mode + 1) % 3) as ShowMode;
  },

  /** The colour of routes on the map. */
  toColor(mode: ShowMode): Argb {
    switch (mode) {
      case ShowMode.normal:
        return F.accentColor;
      case ShowMode.both:
        return QVColors.signalRed;
      case ShowMode.history:
        return QVColors.blue500;
    }
  },
};
