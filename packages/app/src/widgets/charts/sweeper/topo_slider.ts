import { MantleDirection, NarrowType } from '../../../foundation/model/chart_enums';
import type { QVNarrowCallbacks } from '../../three_slider/qv_narrow_model';
import type { TouchEdge } from '../../three_slider/three_slider_model';
import type { TopoChartBase } from './topo_chart_base';

/**
 * The waterfall's slider callbacks: each update moves the band by the change of the handle's
 * position as a share of the slider width `w` of the visible range (the middle handle shifts the
 * whole band); a side handle held at an end moves its edge continuously. The automatic move
 * rests while a handle is dragged.
 */
export function topoSliderCallbacks(painter: TopoChartBase, narrowPositions: Map<NarrowType, number>, w: () => number): QVNarrowCallbacks {
  return {
    onHandleStart: (position, handle) => {
      narrowPositions.set(handle, position);
      painter.autoMoveTimer?.pause();
    },
    onHandleUpdate: (position: number, edge: TouchEdge, handle: NarrowType) => {
      const width = w();
      const fraction = width > 0 ? (position - (narrowPositions.get(handle) ?? 0)) / width : 0;
      const isEdge = edge !== 'none';
      if (handle === NarrowType.middle) {
        // Held against an end the middle handle has no speed to move by: nothing moves.
        painter.updateMantleMiddle(isEdge, { radio: fraction });
      } else {
        const forward = isEdge ? edge === 'right' : fraction > 0;
        const direction = forward ? MantleDirection.forward : MantleDirection.reverse;
        if (handle === NarrowType.left) painter.updateMantleLeft(isEdge, direction, fraction);
        else painter.updateMantleRight(isEdge, direction, fraction);
      }
      painter.updateBubble();
      narrowPositions.set(handle, position);
    },
    onHandleEnd: () => {
      painter.finishMantleMove();
      painter.autoMoveTimer?.resume();
    },
  };
}
