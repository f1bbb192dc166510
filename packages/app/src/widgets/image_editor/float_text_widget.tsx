/*
 * Puts transparent hit areas over the texts painted on the canvas and turns pointer gestures into
 * calls on the binding. Each box is measured with the painter's own wrapping and placed by the
 * same origin function, so border and words line up. A press becomes either a drag or a tap that
 * opens the text page. The delete zone is drawn from the drag state those calls leave in the
 * panel.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { IconButton } from '@mui/material';
import Cancel from '@mui/icons-material/Cancel';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { DashBorder } from '../units_widget/dash_border';
import { FLOAT_TEXT_MARGIN, floatTextBox, floatTextOrigin, type SceneCanvas } from './editor_scene';
import { TRASH_ZONE, type EditorPanelController, type FloatTextModel, type TextCanvasBinding } from './float_text';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** Movement before a press on a text counts as a drag rather than a tap. */
const DRAG_SLOP = 4;

/**
 * Created on first use and shared by all texts; that works because `floatTextBox` sets the font
 * before it measures.
 */
let measurer: Pick<SceneCanvas, 'font' | 'measureText'> | undefined;

/** The context the painter's text widths come from, so the box fits the painted text. */
function measureContext(): Pick<SceneCanvas, 'font' | 'measureText'> {
  if (!measurer) {
    const ctx = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
    measurer = ctx
      ? (ctx as unknown as SceneCanvas)
      : {
          font: '',
          // Estimate for an environment without a 2D offscreen context: 0.6 of the font size per
          // character, so three characters at 20px count as 36. It reads the font from `this`, so
          // it must be called as a method.
          measureText(this: { font: string }, t: string) {
            return { width: Array.from(t).length * (parseFloat(this.font) || 10) * 0.6 };
          },
        };
  }
  return measurer;
}

/**
 * One text's hit area, dashed border and cancel button; the words themselves are painted with the
 * canvas so that the export shows them exactly as here.
 */
export const FloatTextWidget = observer(function FloatTextWidget({
  model,
  binding,
  onDelete,
}: {
  model: FloatTextModel;
  binding: TextCanvasBinding;
  onDelete: () => void;
}) {
  const box = floatTextBox(measureContext(), model.text, model.fontSize);
  const o = floatTextOrigin(model.left, model.top, binding.panel.screen);
  // Reported after rendering, because it changes observable state. The model keeps only the first
  // size it gets, and the delete-zone test uses that one.
  useEffect(() => {
    model.setSize({ width: box.width + 2 * FLOAT_TEXT_MARGIN, height: box.height + 2 * FLOAT_TEXT_MARGIN });
  }, [model, box.width, box.height]);
  // A ref, so following the pointer causes no render by itself.
  const press = useRef<{ x: number; y: number; dragging: boolean } | undefined>(undefined);
  const down = (e: ReactPointerEvent) => {
    e.stopPropagation();
    // Capture keeps the moves coming here when the pointer outruns the box.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    press.current = { x: e.clientX, y: e.clientY, dragging: false };
  };
  // Unlike `down` and `up`, this lets the event bubble. The release test reads
  // `panel.lastPointer`, which is not set here, so an ancestor has to pass the moves on to the
  // panel.
  const move = (e: ReactPointerEvent) => {
    const p = press.current;
    if (!p) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (!p.dragging) {
      // The start point stays put below the slop, so small moves add up: from 100, a move to 103
      // is ignored, and one to 105 starts the drag with the full 5.
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      p.dragging = true;
      binding.dragStart(model);
    }
    // From here on each delta is a step from the previous event, as `moveBy` adds them up.
    p.x = e.clientX;
    p.y = e.clientY;
    binding.dragUpdate(model, dx, dy);
  };
  const up = (e: ReactPointerEvent, cancelled: boolean) => {
    const p = press.current;
    // Cleared first, so a second up or cancel for the same press does nothing.
    press.current = undefined;
    if (!p) return;
    e.stopPropagation();
    // A cancelled drag never deletes the text, and a cancelled press is no tap.
    if (p.dragging) binding.dragEnd(model, !cancelled);
    else if (!cancelled) void binding.tapText(model);
  };
  return (
    <div
      data-testid="float-text"
      data-selected={model.selected || undefined}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(e) => up(e, false)}
      onPointerCancel={(e) => up(e, true)}
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'absolute', left: o.x, top: o.y, padding: FLOAT_TEXT_MARGIN, touchAction: 'none', cursor: 'move' }}
    >
      <div aria-label={model.text} style={{ position: 'relative', width: box.width, height: box.height }}>
        {model.selected && <DashBorder width={box.width} height={box.height} />}
      </div>
      {model.selected && (
        <IconButton
          data-testid="float-text-delete"
          aria-label="delete"
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={(e) => {
            // Together with the stopped pointer events, this keeps a tap on the button from also
            // starting a press that would open the text page.
            e.stopPropagation();
            onDelete();
          }}
          sx={{ position: 'absolute', left: -5, top: -5, p: '5px' }}
        >
          <Cancel sx={{ fontSize: 30, color: 'rgba(255,255,255,0.7)' }} />
        </IconButton>
      )}
    </div>
  );
});

/** The text layer on top of the canvas: it re-renders through its own observer, never through the page. */
export const TextLayer = observer(function TextLayer({ binding }: { binding: TextCanvasBinding }) {
  // The layer covers the canvas but lets pointers through; only the wrappers around the texts
  // catch them.
  return (
    <div data-testid="editor-texts" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {binding.texts.map((t) => (
        <div key={textKey(t)} style={{ pointerEvents: 'auto' }}>
          <FloatTextWidget model={t} binding={binding} onDelete={() => binding.deleteTextWidget(t)} />
        </div>
      ))}
    </div>
  );
});

/**
 * Models carry no id, so each gets a number by identity. Index keys would hand one text's press
 * state to another when the list is reordered; the weak map doesn't keep removed models alive.
 */
const keys = new WeakMap<FloatTextModel, number>();
let nextKey = 1;
function textKey(t: FloatTextModel): number {
  let k = keys.get(t);
  if (k === undefined) keys.set(t, (k = nextKey++));
  return k;
}

/** Where a dragged text goes away: shown while a text moves, red while the text is over it. */
export const TrashZone = observer(function TrashZone({ panel }: { panel: EditorPanelController }) {
  // Both checks are needed: opening the text page also sets `trashShown`, but no text is moving
  // then.
  if (!panel.trashShown || panel.moving !== 'text') return null;
  // Must use the same geometry as `isThrowText`. On a 390 × 800 screen without inset the zone
  // starts at 279, 703 and runs 42 past the right edge.
  return (
    <div
      data-testid="editor-trash"
      data-hot={panel.trashHot || undefined}
      style={{
        position: 'absolute',
        left: panel.screen.width - TRASH_ZONE.fromRight,
        top: panel.screen.height - panel.bottomInset - TRASH_ZONE.aboveBottom - TRASH_ZONE.height,
        width: TRASH_ZONE.width,
        height: TRASH_ZONE.height,
        display: 'flex',
        alignItems: 'center',
        paddingLeft: 24,
        boxSizing: 'border-box',
        borderRadius: 8,
        background: panel.trashHot ? 'rgba(244, 67, 54, 0.9)' : 'rgba(255, 255, 255, 0.15)',
        pointerEvents: 'none',
      }}
    >
      <DeleteOutlined sx={{ color: css(QVColors.white), fontSize: 32 }} />
    </div>
  );
});
