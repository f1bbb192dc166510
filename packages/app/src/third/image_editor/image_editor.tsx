/*
 * Draws the photo editor as a stack of canvases with a colour row and a tool bar, all driven by
 * one `ImageEditorState`. The page creates that state, measures itself once the status is ready,
 * and only then does the canvas area mount its layers: photo, finished strokes, live stroke, then
 * mark and texts. Pointer input goes to the live stroke's board while a drawing tool is on, and
 * also bubbles to the pan and zoom handlers around the layers. Saving and closing go through the
 * state, which hands its result to the route that `openImageEditor` awaits.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { autorun } from 'mobx';
import { CircularProgress, IconButton } from '@mui/material';
import Brush from '@mui/icons-material/Brush';
import Close from '@mui/icons-material/Close';
import Flip from '@mui/icons-material/Flip';
import RotateRight from '@mui/icons-material/RotateRight';
import TextFields from '@mui/icons-material/TextFields';
import Undo from '@mui/icons-material/Undo';
import { browserPhotoCodec } from '../../browser/browser_image_codec';
import { tr } from '../../common/i18n/translation';
import { TakePictureScreen } from '../../common/widgets/take_picture_screen';
import { AppRoute } from '../../routers/app_route';
import { rootNavigator } from '../../routers/root_navigator';
import { useRoute } from '../../routers/route_context';
import { GetDeviceManger } from '../../service/get_device_manger';
import { Get } from '../../service/service_registry';
import { argbCss, paintFrozen, paintMark, paintPhoto, paintSignature, paintTexts, type SceneCanvas } from './editor_scene';
import { CanvasLauncher, EDITOR_COLORS, EditorImageResult, ImageEditorState, type OperateType } from './image_editor_state';
import type { PictureSource } from './editor_scene';
import { SignatureState } from './signature';

/** A canvas of the editor's size that repaints through its own hook, never through the page. */
function LayerCanvas({
  state,
  paint,
  subscribe,
  testId,
  onPointer,
}: {
  state: ImageEditorState;
  paint: (ctx: SceneCanvas) => void;
  subscribe?: (repaint: () => void) => () => void;
  testId: string;
  onPointer?: (kind: 'down' | 'move' | 'up', e: ReactPointerEvent<HTMLCanvasElement>) => void;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { width, height } = state.canvas;
  const ratio = state.pixelRatio;
  // The effect restarts whenever `paint` or `subscribe` is a new function. Callers pass inline
  // functions, so a re-render of the parent also redraws the layer.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    const draw = () => {
      frame = 0;
      const ctx = el.getContext('2d');
      if (!ctx) return;
      // `setTransform` replaces the old matrix, so the ratio does not pile up from draw to draw.
      // Painters work in CSS pixels: at ratio 2, a layer 300 wide has 600 canvas pixels, and x =
      // 300 is still its right edge.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      paint(ctx as unknown as SceneCanvas);
    };
    const schedule = () => {
      // Many calls before the next frame end in one draw; `draw` sets `frame` back to 0 so that
      // the next change can schedule again.
      if (!frame) frame = requestAnimationFrame(draw);
    };
    // `autorun` draws at once and again when an observable that `paint` read changes. The
    // `subscribe` hook covers sources that announce changes through their own listeners, such as
    // the points of a stroke.
    const stopMobx = autorun(draw);
    const stop = subscribe?.(schedule);
    return () => {
      stopMobx();
      stop?.();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [paint, subscribe, width, height, ratio]);
  return (
    <canvas
      ref={ref}
      data-testid={testId}
      width={Math.round(width * ratio)}
      height={Math.round(height * ratio)}
      style={{ position: 'absolute', inset: 0, width, height, touchAction: 'none', pointerEvents: onPointer ? 'auto' : 'none' }}
      onPointerDown={(e) => {
        // With the pointer captured, moves and the release still arrive here after the finger
        // leaves the canvas, so a stroke gets its end. A cancelled pointer is reported as `up` for
        // the same reason.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        onPointer?.('down', e);
      }}
      onPointerMove={(e) => onPointer?.('move', e)}
      onPointerUp={(e) => onPointer?.('up', e)}
      onPointerCancel={(e) => onPointer?.('up', e)}
    />
  );
}

const BoardCanvas = observer(function BoardCanvas({ state }: { state: ImageEditorState }) {
  const [, setVersion] = useState(0);
  // The counter's value is never read; raising it forces a render, which fetches the layers again
  // and redraws the frozen strokes. What `listen` returns serves as the effect's cleanup.
  useEffect(() => state.brush.listen(() => setVersion((v) => v + 1)), [state]);
  const layers = state.brush.buildBrushCanvas(state.canvas.width, state.canvas.height);
  // The last layer is the one being drawn on; the `!` relies on `buildBrushCanvas` giving at least
  // one.
  const live = layers[layers.length - 1]!;
  const board = useRef<SignatureState>(undefined);
  // The board is kept across renders while the live controller stays the same, so a render in
  // mid-stroke does not swap the object that receives the pointer events. A new controller gets a
  // new board.
  if (!board.current || board.current.controller !== live.controller)
    board.current = new SignatureState(live.controller, live.width, live.height);
  // With neither tool on, the board gets no pointer handler, and `LayerCanvas` then lets events
  // pass through to what lies behind.
  const drawing = state.tool === 'brush' || state.tool === 'mosaic';
  const c = live.controller;
  return (
    <>
      <LayerCanvas state={state} testId="editor-frozen" paint={(ctx) => paintFrozen(ctx, state.brush.frozen())} />
      <LayerCanvas
        state={state}
        testId="editor-board"
        paint={(ctx) => paintSignature(ctx, c.points, c.color)}
        subscribe={(r) => c.listen(r)}
        onPointer={
          drawing
            ? (kind, e) => {
                // Client coordinates become board coordinates: with the box's left edge at 40, a
                // pointer at 100 gives x = 60. The box is read on each event, so a moved page does
                // not shift the stroke.
                const box = e.currentTarget.getBoundingClientRect();
                const p = { pointerId: e.pointerId, x: e.clientX - box.left, y: e.clientY - box.top };
                // `kind` picks the board's method of the same name: `down`, `move` or `up`.
                board.current![kind](p);
              }
            : undefined
        }
      />
    </>
  );
});

/** Pan by dragging and zoom with the wheel between the fit and twice it, while no drawing tool is on. */
function usePhotoGestures(state: ImageEditorState) {
  // The previous pointer position, set only while a press lasts. It is a ref because changing it
  // needs no render.
  const last = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onPointerDown: (e: ReactPointerEvent) => (last.current = { x: e.clientX, y: e.clientY }),
    onPointerMove: (e: ReactPointerEvent) => {
      const l = last.current;
      // Without a press there is no starting point, so plain mouse hovering does not pan.
      if (!l || state.tool === 'brush') return;
      last.current = { x: e.clientX, y: e.clientY };
      // Each move adds only the step since the last one: from x 100 to 108, `panX` grows by 8.
      state.setView({ ...state.view, panX: state.view.panX + e.clientX - l.x, panY: state.view.panY + e.clientY - l.y });
    },
    onPointerUp: () => (last.current = undefined),
    onWheel: (e: React.WheelEvent) => {
      if (state.tool === 'brush') return;
      // A wheel step up multiplies by 1.1 and a step down divides by it, so one undoes the other
      // inside the limits. From 1, seven steps give about 1.95 and the eighth is held at 2.
      const zoom = Math.min(2, Math.max(1, state.view.zoom * (e.deltaY < 0 ? 1.1 : 1 / 1.1)));
      state.setView({ ...state.view, zoom });
    },
  };
}

const CanvasArea = observer(function CanvasArea({ state }: { state: ImageEditorState }) {
  // The hook has to run before the early returns below, since React needs the same hooks in each
  // render.
  const gestures = usePhotoGestures(state);
  if (state.status === 'choosing') return <span style={{ color: '#fff' }}>{tr('processing')}</span>;
  if (state.status === 'loading') return <CircularProgress />;
  if (state.status === 'failed') return <span style={{ color: '#fff' }}>{tr('failed')}</span>;
  // The first board checks its points against the canvas size, so it waits for the layout.
  if (!state.laidOut) return null;
  const { width, height } = state.canvas;
  return (
    <div data-testid="editor-canvas" style={{ position: 'relative', width, height, overflow: 'hidden' }} {...gestures}>
      <LayerCanvas state={state} testId="editor-photo" paint={(ctx) => paintPhoto(ctx, state.scene())} />
      <BoardCanvas state={state} />
      <LayerCanvas
        state={state}
        testId="editor-mark"
        paint={(ctx) => {
          // Reading the scene inside `paint` lets the layer's `autorun` track it. This canvas lies
          // on top but has no pointer handler, so strokes still reach the board beneath.
          const s = state.scene();
          paintMark(ctx, s);
          paintTexts(ctx, s.texts);
        }}
      />
    </div>
  );
});

/**
 * The record type makes a new tool fail to compile until it has an icon; `mosaic` is left out
 * because it has no button.
 */
const TOOL_ICONS: Record<Exclude<OperateType, 'mosaic'>, typeof Brush> = {
  non: Undo,
  brush: Brush,
  text: TextFields,
  flip: Flip,
  rotated: RotateRight,
};
const TOOL_LABELS: Partial<Record<OperateType, string>> = { brush: 'doodle', text: 'text', flip: 'mirror', rotated: 'rotate' };

const ToolButton = observer(function ToolButton({
  state,
  type,
  action,
}: {
  state: ImageEditorState;
  type: Exclude<OperateType, 'mosaic'>;
  action: () => void;
}) {
  // `non` is the undo button, so it is never highlighted, even when it is the current tool.
  const current = state.tool === type && type !== 'non';
  const Icon = TOOL_ICONS[type];
  const label = TOOL_LABELS[type];
  return (
    <button
      type="button"
      data-testid={`editor-tool-${type}`}
      aria-label={label ? tr(label) : 'undo'}
      onClick={() => {
        // The switch comes before the action. Undo, brush and text pass an empty action, so for
        // them the switch does all the work.
        state.switchOperateType(type);
        action();
      }}
      style={{
        minWidth: 44,
        minHeight: 44,
        background: 'none',
        border: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: current ? '#FA4D32' : '#999',
        cursor: 'pointer',
      }}
    >
      <Icon sx={{ fontSize: 24, color: current ? '#F44336' : '#fff' }} />
      {label && <span style={{ fontSize: 11, color: current ? '#FA4D32' : '#bbb' }}>{tr(label)}</span>}
    </button>
  );
});

/**
 * The row stays mounted when hidden so that its opacity can fade; turning pointer events off keeps
 * the invisible circles from taking taps.
 */
const ColorRow = observer(function ColorRow({ state }: { state: ImageEditorState }) {
  return (
    <div
      data-testid="editor-colors"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 80,
        height: 44,
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        background: 'rgba(3, 2, 2, 0.5)',
        opacity: state.colorRowShown ? 1 : 0,
        pointerEvents: state.colorRowShown ? 'auto' : 'none',
        transition: 'opacity 300ms',
      }}
    >
      {EDITOR_COLORS.map((c) => (
        <CircleColorWidget key={c} color={c} selected={state.selectedColor === c} onTap={() => state.selectColor(c)} />
      ))}
    </div>
  );
});

/** A colour circle, larger with an orange ring when it is the selected one. */
export function CircleColorWidget({ color, selected, onTap }: { color: number; selected: boolean; onTap: () => void }) {
  // The ring counts towards the 25 pixels, leaving 17 of colour inside it. The button around it
  // stays 40 wide, so selecting does not move the neighbours.
  const size = selected ? 25 : 21;
  return (
    <button
      type="button"
      data-testid={`editor-color-${color.toString(16)}`}
      aria-label={argbCss(color)}
      onClick={onTap}
      style={{ width: 40, height: 40, background: 'none', border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: argbCss(color),
          border: selected ? '4px solid orange' : undefined,
        }}
      />
    </button>
  );
}

/** The photo annotation editor page; its route's result is an `EditorImageResult` or nothing. */
export const ImageEditor = observer(function ImageEditor({
  source,
  launcher = new CanvasLauncher(5.0, 5.0, 0xfff44336),
  caption,
}: {
  source: PictureSource;
  launcher?: CanvasLauncher;
  caption?: string;
}) {
  const route = useRoute();
  const page = useRef<HTMLDivElement>(null);
  // Built once per mounted page; later changes of `source`, `launcher` or `caption` do not reach
  // it.
  const [state] = useState(
    () =>
      new ImageEditorState(source, launcher, caption, {
        codec: browserPhotoCodec,
        // Looked up on each call, and false while no device manager is registered.
        isLocal: () => Get.tryFind(GetDeviceManger)?.isLocal ?? false,
        takePicture: () => rootNavigator().push(new AppRoute<string>({ name: 'TakePictureScreen' }, () => <TakePictureScreen />)),
        close: (result) => {
          // Removes this very route instead of whatever is on top, and does nothing once the route
          // has finished.
          if (route && !route.isFinished) rootNavigator().removeRoute(route, result);
        },
      }),
  );
  useEffect(() => {
    state.initState();
    // Waits for a frame after `initState`; leaving earlier cancels the callback before the state
    // is disposed.
    const frame = requestAnimationFrame(() => void state.afterFirstLayout());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  const ready = state.status === 'ready';
  // The size is taken from the whole page, bars included, once the status turns ready. As a layout
  // effect it runs before the browser paints.
  useLayoutEffect(() => {
    const el = page.current;
    if (el && ready) state.layout({ width: el.clientWidth, height: el.clientHeight }, globalThis.devicePixelRatio || 1);
  }, [state, ready]);
  // Pointer releases anywhere in the page, its buttons included, bubble up to `showBrush`.
  return (
    <div
      ref={page}
      data-testid="image-editor"
      onPointerUp={() => state.showBrush()}
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          top: 60,
          bottom: 80,
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CanvasArea state={state} />
      </div>
      <ColorRow state={state} />
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 0,
          height: 80,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          background: 'rgba(3, 2, 2, 0.5)',
        }}
      >
        <ToolButton state={state} type="non" action={() => {}} />
        <ToolButton state={state} type="brush" action={() => {}} />
        <ToolButton state={state} type="text" action={() => {}} />
        <ToolButton state={state} type="flip" action={() => state.flipCanvas()} />
        <ToolButton state={state} type="rotated" action={() => state.rotate()} />
        <button
          type="button"
          data-testid="editor-save"
          onClick={() => void state.saveImage()}
          style={{
            minWidth: 54,
            minHeight: 40,
            border: 'none',
            borderRadius: 6,
            color: '#fff',
            fontSize: 15,
            background: 'linear-gradient(to right, #1b7a2e, #2e9d45)',
            cursor: 'pointer',
          }}
        >
          {tr('save')}
        </button>
      </div>
      <IconButton
        data-testid="editor-close"
        aria-label="close"
        onClick={() => state._exitView()}
        sx={{ position: 'absolute', top: 4, left: 10, minWidth: 44, minHeight: 44 }}
      >
        <Close sx={{ color: '#fff' }} />
      </IconButton>
    </div>
  );
});

/** Pushes the editor; answers the saved file's path, or nothing. */
export async function openImageEditor(source: PictureSource, caption?: string): Promise<string | undefined> {
  const result = await rootNavigator().push(
    new AppRoute<unknown>({ name: 'ImageEditor' }, () => <ImageEditor source={source} caption={caption} />),
  );
  // The route's result is untyped, so the class check turns a close without a saved picture into
  // undefined.
  return result instanceof EditorImageResult ? result.file : undefined;
}
