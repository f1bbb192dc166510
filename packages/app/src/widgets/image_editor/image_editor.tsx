/*
 * Shows a photo on a full page where the user can draw, place texts, flip, turn, pan and zoom,
 * then save the result to a file. One `ImageEditorState` is made per mount and handed down; input
 * handlers call its methods, and stacked canvases repaint from its observables. Stroke points are
 * not observable and travel through listener callbacks instead. The order is fixed: a frame after
 * mounting the picture is fetched, the status "ready" triggers the measuring of the page, and only
 * then do the canvases mount. Closing ends the pushed route, whose result `openImageEditor` turns
 * into a path.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { autorun } from 'mobx';
import { CircularProgress, IconButton } from '@mui/material';
import Brush from '@mui/icons-material/Brush';
import Flip from '@mui/icons-material/Flip';
import RotateRight from '@mui/icons-material/RotateRight';
import TextFields from '@mui/icons-material/TextFields';
import Undo from '@mui/icons-material/Undo';
import { browserPhotoCodec } from './browser/browser_image_codec';
import { tr } from '../../foundation/i18n/translation';
import { TakePictureScreen } from '../take_picture_screen';
import { GlobalStatusController } from '../units_widget/status/global_status_controller';
import { AppRoute } from '../../foundation/routers/app_route';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { useRoute } from '../../foundation/routers/route_context';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { paintFrozen, paintMark, paintPhoto, paintSignature, paintTexts, type SceneCanvas } from './editor_scene';
import { CanvasLauncher, EDITOR_COLORS, EditorImageResult, ImageEditorState, type OperateType } from './image_editor_state';
import type { PictureSource } from './editor_scene';
import { SignatureState } from './signature';
import { CircleColorWidget, DefaultImageEditorDelegate } from './editor_delegate';
import { TextLayer, TrashZone } from './float_text_widget';
import { openTextEditor } from './text_editor_page';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** A canvas of the editor's size that repaints through its own hook, never through the page. */
function LayerCanvas({
  state,
  paint,
  subscribe,
  testId,
  onPointer,
}: {
  state: ImageEditorState;
  /**
   * Runs inside a mobx autorun, so a change to an observable it reads repaints this canvas. It
   * draws in CSS pixels, as the context is already scaled.
   */
  paint: (ctx: SceneCanvas) => void;
  subscribe?: (repaint: () => void) => () => void;
  testId: string;
  onPointer?: (kind: 'down' | 'move' | 'up', e: ReactPointerEvent<HTMLCanvasElement>) => void;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  // This component is not an observer, so reading the size and ratio here tracks nothing: new
  // values arrive when an observing parent renders again.
  const { width, height } = state.canvas;
  const ratio = state.pixelRatio;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    const draw = () => {
      frame = 0;
      const ctx = el.getContext('2d');
      if (!ctx) return;
      // `setTransform` replaces the matrix, so repeated draws do not add up their scaling. With
      // ratio 2, a canvas 300 wide has 600 device pixels and the painter's x = 150 lands on pixel
      // 300.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      paint(ctx as unknown as SceneCanvas);
    };
    // Several points can arrive within one frame; while a frame is booked further calls do
    // nothing, and that single draw paints them all.
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(draw);
    };
    // The autorun draws once right away, which also refills a canvas that a changed width or
    // height attribute has blanked. Callers pass inline functions, so each of their renders tears
    // this effect down and repaints.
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
        // Capture keeps move and up coming after the finger slides off the canvas. Without the up,
        // `SignatureState` would hold that pointer as active and ignore other fingers.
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
  // `brush` is excluded from mobx, so a colour change is heard through its listener. The counter
  // just forces a render, which gives both canvases new painters.
  useEffect(() => state.brush.listen(() => setVersion((v) => v + 1)), [state]);
  // The first call creates the live layer with the canvas size; later calls answer the same layers
  // and ignore the size. `changePainterColor` does nothing until this has run, because it returns
  // early on an empty list.
  const layers = state.brush.buildBrushCanvas(state.canvas.width, state.canvas.height);
  const live = layers[layers.length - 1]!;
  const board = useRef<SignatureState>(undefined);
  // The board remembers the active pointer between events, so it must survive renders and is
  // replaced only when a colour change has brought a new controller. Layers made by a colour
  // change carry no size, so their board checks no bounds.
  if (!board.current || board.current.controller !== live.controller)
    board.current = new SignatureState(live.controller, live.width, live.height);
  const drawing = state.tool === 'brush' || state.tool === 'mosaic';
  const c = live.controller;
  return (
    <>
      <LayerCanvas state={state} testId="editor-frozen" paint={(ctx) => paintFrozen(ctx, state.brush.frozen())} />
      <LayerCanvas
        state={state}
        testId="editor-board"
        paint={(ctx) => paintSignature(ctx, c.points, c.color, c.drawStyle)}
        subscribe={(r) => c.listen(r)}
        onPointer={
          drawing
            ? (kind, e) => {
                // Turns viewport coordinates into board coordinates: clientX 150 with the board's
                // left edge at 30 gives x = 120.
                const box = e.currentTarget.getBoundingClientRect();
                // A busy page hands several moves over as one: the stroke takes each of them.
                const moves = kind === 'move' ? (e.nativeEvent.getCoalescedEvents?.() ?? []) : [];
                for (const m of moves.length > 0 ? moves : [e])
                  board.current![kind]({ pointerId: m.pointerId, x: m.clientX - box.left, y: m.clientY - box.top });
              }
            : undefined
        }
      />
    </>
  );
});

export const MAX_ZOOM = 2;
const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(1, z));

/** Pan with one finger, pinch (or the wheel) to zoom between the fit and twice it, while the brush is off. */
function usePhotoGestures(state: ImageEditorState) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; zoom: number } | undefined>(undefined);
  const spread = () => {
    // A map keeps insertion order, so these are the two pointers that have been down longest. With
    // fewer than two the spread is 0.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const lift = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.current.size === 2) pinch.current = { distance: spread(), zoom: state.view.zoom };
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const l = pointers.current.get(e.pointerId);
      if (!l) return;
      // Stored ahead of the returns below, so the position stays current during a pinch or with
      // the brush on, and a later pan does not jump.
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (state.tool === 'brush') return;
      const p = pinch.current;
      if (p) {
        // Scales from the start of the pinch, not from the previous move, so clamping does not
        // build up. Begun at zoom 1 with the fingers 100 apart, a spread of 150 gives 1.5 and 300
        // is held at 2. A start distance of 0 is skipped, as it would divide by zero.
        if (p.distance > 0) state.setView({ ...state.view, zoom: clampZoom((p.zoom * spread()) / p.distance) });
        return;
      }
      // One finger shifts the picture by its travel since the last event: from x 100 to 112 adds
      // 12 to panX.
      state.setView({ ...state.view, panX: state.view.panX + e.clientX - l.x, panY: state.view.panY + e.clientY - l.y });
    },
    onPointerUp: lift,
    onPointerCancel: lift,
    onWheel: (e: React.WheelEvent) => {
      if (state.tool === 'brush') return;
      // Dividing by 1.1 undoes one multiplying step: 1.5 goes to 1.65 and back, unless a limit was
      // hit in between.
      state.setView({ ...state.view, zoom: clampZoom(state.view.zoom * (e.deltaY < 0 ? 1.1 : 1 / 1.1)) });
    },
  };
}

/** How often the page and the photo were drawn: strokes and text drags must leave both alone. */
export const editorRenders = { page: 0, photo: 0 };

const CanvasArea = observer(function CanvasArea({ state }: { state: ImageEditorState }) {
  const gestures = usePhotoGestures(state);
  if (state.status === 'choosing') return <span style={{ color: css(QVColors.white) }}>{tr('processing')}</span>;
  if (state.status === 'loading') return <CircularProgress />;
  if (state.status === 'failed') return <span style={{ color: css(QVColors.white) }}>{tr('failed')}</span>;
  // The first board checks its points against the canvas size, so it waits for the layout.
  if (!state.laidOut) return null;
  const { width, height } = state.canvas;
  return (
    <div
      data-testid="editor-canvas"
      style={{ position: 'relative', width, height, overflow: 'hidden' }}
      onClick={() => state.texts.onSelectedText()}
      {...gestures}
    >
      <LayerCanvas
        state={state}
        testId="editor-photo"
        paint={(ctx) => {
          // `scene()` hands the texts out through a getter, so a painter that leaves `texts`
          // unread is not redrawn by a text drag.
          editorRenders.photo++;
          paintPhoto(ctx, state.scene());
        }}
      />
      <BoardCanvas state={state} />
      <LayerCanvas
        state={state}
        testId="editor-mark"
        paint={(ctx) => {
          // Reading `s.texts` below is what subscribes this canvas to the texts. It lies above the
          // board, so mark and texts cover the strokes.
          const s = state.scene();
          paintMark(ctx, s);
          paintTexts(ctx, s.texts);
        }}
      />
      <TextLayer binding={state.texts} />
    </div>
  );
});

const TOOL_ICONS: Record<Exclude<OperateType, 'mosaic'>, typeof Brush> = {
  non: Undo,
  brush: Brush,
  text: TextFields,
  flip: Flip,
  rotated: RotateRight,
};
const TOOL_LABELS: Partial<Record<OperateType, string>> = { brush: 'doodle', text: 'text', flip: 'mirror', rotated: 'rotate' };

const ToolButton = observer(function ToolButton({ state, type }: { state: ImageEditorState; type: Exclude<OperateType, 'mosaic'> }) {
  // 'non' is the starting tool, yet its button is never coloured as the current one.
  const current = state.tool === type && type !== 'non';
  const Icon = TOOL_ICONS[type];
  const label = TOOL_LABELS[type];
  return (
    <button
      type="button"
      data-testid={`editor-tool-${type}`}
      aria-label={label ? tr(label) : 'undo'}
      onClick={() => state.tapTool(type)}
      style={{
        minWidth: 44,
        minHeight: 44,
        background: 'none',
        border: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: current ? css(QVColors.editorRed) : css(QVColors.mutedText),
        cursor: 'pointer',
      }}
    >
      <Icon sx={{ fontSize: 24, color: current ? css(QVColors.red500) : css(QVColors.white) }} />
      {label && <span style={{ fontSize: 11, color: current ? css(QVColors.editorRed) : css(QVColors.faintText) }}>{tr(label)}</span>}
    </button>
  );
});

/**
 * The row stays mounted while hidden so that its opacity can fade, and it then takes no pointer
 * events. A tapped colour freezes the strokes so far and starts a new controller.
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

/** The photo annotation editor page; its route's result is an `EditorImageResult` or nothing. */
export function ImageEditor({
  source,
  launcher = new CanvasLauncher(5.0, 5.0, QVColors.red500),
  caption,
}: {
  source: PictureSource;
  launcher?: CanvasLauncher;
  caption?: string;
}) {
  const route = useRoute();
  // The initializer runs once per mount, so later changes to the source, launcher or caption props
  // do not reach the state.
  const [state] = useState(
    () =>
      new ImageEditorState(source, launcher, caption, {
        codec: browserPhotoCodec,
        // With no device manager registered the answer is false. When it is true, a 'camera'
        // source closes the editor without opening the camera page.
        isLocal: () => Get.tryFind(GetDeviceManger)?.isLocal ?? false,
        takePicture: () => rootNavigator().push(new AppRoute<string>({ name: 'TakePictureScreen' }, () => <TakePictureScreen />)),
        close: (result) => {
          // The route may already have ended another way, hence the check. The result passed here
          // is what `openImageEditor` awaits.
          if (route && !route.isFinished) rootNavigator().removeRoute(route, result);
        },
        openTextEditor,
      }),
  );
  useEffect(() => {
    // The instrument's status strip would lie over the close button: hidden while the editor is open, whoever opened it.
    const status = Get.tryFind(GlobalStatusController);
    const wasHidden = status?.statusHidden ?? false;
    status?.setStatusHidden(true);
    return () => status?.setStatusHidden(wasHidden);
  }, []);
  useEffect(() => {
    state.initState();
    // The picture is asked for one frame after mounting, and an unmount before then cancels the
    // request. The promise can go unawaited because the state catches failures to fetch or decode.
    const frame = requestAnimationFrame(() => void state.afterFirstLayout());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  return <ImageEditorView state={state} />;
}

/** The editor's screen for a state: canvas, colour row, control bar, close button. */
export const ImageEditorView = observer(function ImageEditorView({ state }: { state: ImageEditorState }) {
  // Of the state's observables this render reads only `status`, so a pan, a zoom or a new tool
  // does not render the page again.
  editorRenders.page++;
  const page = useRef<HTMLDivElement>(null);
  const ready = state.status === 'ready';
  useLayoutEffect(() => {
    const el = page.current;
    // Runs after the commit that shows "ready" and before the browser paints. `layout` sets the
    // canvas size, pixel ratio and mark time, then `laidOut`, for which `CanvasArea` waits. A
    // missing or zero device ratio counts as 1.
    if (el && ready) state.layout({ width: el.clientWidth, height: el.clientHeight }, globalThis.devicePixelRatio || 1);
  }, [state, ready]);
  return (
    <div
      ref={page}
      data-testid="image-editor"
      onPointerUp={() => state.showBrush()}
      onPointerMove={(e) => {
        const box = page.current?.getBoundingClientRect();
        if (box) state.panel.pointerMoving({ x: e.clientX - box.left, y: e.clientY - box.top });
      }}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: css(QVColors.black),
        overflow: 'hidden',
        touchAction: 'none',
      }}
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
        <ToolButton state={state} type="non" />
        <ToolButton state={state} type="brush" />
        <ToolButton state={state} type="text" />
        <ToolButton state={state} type="flip" />
        <ToolButton state={state} type="rotated" />
        {DefaultImageEditorDelegate.buildDoneWidget({ testId: 'editor-save', onTap: () => void state.saveImage() })}
      </div>
      <TrashZone panel={state.panel} />
      <IconButton
        data-testid="editor-close"
        aria-label="close"
        onClick={() => state.exitView()}
        sx={{ position: 'absolute', top: 4, left: 10, minWidth: 44, minHeight: 44 }}
      >
        {DefaultImageEditorDelegate.buildBackWidget()}
      </IconButton>
    </div>
  );
});

/** Pushes the editor; answers the saved file's path, or nothing. */
export async function openImageEditor(source: PictureSource, caption?: string): Promise<string | undefined> {
  const result = await rootNavigator().push(
    new AppRoute<unknown>({ name: 'ImageEditor' }, () => <ImageEditor source={source} caption={caption} />),
  );
  // Closing without a saved photo ends the route with another value, such as undefined, and then
  // there is no path.
  return result instanceof EditorImageResult ? result.file : undefined;
}
