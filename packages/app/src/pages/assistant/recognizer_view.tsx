import Mic from '@mui/icons-material/Mic';
import Stop from '@mui/icons-material/Stop';
import TextFields from '@mui/icons-material/TextFields';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { clock } from '@qv/platform';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../../foundation/i18n/translation';
import { AnimationController } from '../../widgets/animation_controller';
import { tryRootNavigator } from '../../foundation/routers/root_navigator';
import type { LocalModel } from './model_config';
import { clearSpot, controlBoxes, type Spot } from './clear_spot';
import { RecognizerState } from './recognizer';
import { dotAt, SpectrumPainter, waveIntervals } from './share/spectrum_painter';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

const COLORS = {
  speaking: css(QVColors.blue800),
  thinking: css(QVColors.green800),
  stopped: css(QVColors.orange900),
  recording: css(QVColors.red800),
  grey: css(QVColors.grey600),
};
/** Space kept between the floating button and the screen's edges. */
export const EDGE_SPACE = 20;
const BUTTON = 64;
/** A finger that moves this far before recording starts drags the button instead. */
const DRAG_SLOP = 8;

function look(s: RecognizerState): { color: string; Icon: typeof Mic; name: string } {
  if (s.speaking) return { color: COLORS.speaking, Icon: VolumeUp, name: 'speaking' };
  if (s.thinking) return { color: COLORS.thinking, Icon: TextFields, name: 'thinking' };
  if (s.recorderState === 'stopped') {
    if (s.ready) return { color: COLORS.stopped, Icon: Mic, name: 'idle' };
    // Grey while its model loads, and when it has none or its load failed.
    return { color: COLORS.grey, Icon: Mic, name: s.activeModel && s.unavailableReason === undefined ? 'loading' : 'unavailable' };
  }
  return { color: COLORS.recording, Icon: Stop, name: 'recording' };
}

/** The latest spectrum frame, drawn once per animation frame. */
const SpectrumView = observer(function SpectrumView({ state }: { state: RecognizerState }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let pending: { dispose(): void } | undefined;
    let drawn: readonly number[] | undefined;
    const draw = () => {
      pending = undefined;
      const c = canvas.current;
      const frame = state.spectrum;
      if (!c || !frame || frame === drawn) return;
      drawn = frame;
      const ratio = globalThis.devicePixelRatio || 1;
      const { width, height } = c.getBoundingClientRect();
      c.width = Math.round(width * ratio);
      c.height = Math.round(height * ratio);
      const ctx = c.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      SpectrumPainter.paint(ctx, frame, width, height);
    };
    const dispose = reaction(
      () => state.spectrum,
      () => (pending ??= clock().afterFrame(draw)),
      { fireImmediately: true },
    );
    return () => {
      dispose();
      pending?.dispose();
    };
  }, [state]);
  return <canvas ref={canvas} data-testid="assistant-spectrum" style={{ width: '100%', height: '100%', display: 'block' }} />;
});

const WAVE_DOTS = 64;
const WAVE_HEIGHT = 60;
const WAVE_CYCLE_MS = 3000;

/** The thinking animation: a wave of dots that stretch, lift, shrink and settle, there and back. */
export function WaveLoading() {
  const [controller] = useState(() => new AnimationController(WAVE_CYCLE_MS));
  const [v, setV] = useState(0);
  const [intervals] = useState(() => waveIntervals(WAVE_DOTS));
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let back = false;
    const offTick = controller.addListener(() => setV(back ? 1 - controller.value : controller.value));
    const offStatus = controller.addStatusListener((s) => {
      if (s !== 'completed') return;
      back = !back;
      controller.reset();
      controller.forward();
    });
    controller.forward();
    return () => {
      offTick();
      offStatus();
      controller.dispose();
    };
  }, [controller]);
  const width = box.current?.getBoundingClientRect().width ?? 256;
  const share = width / WAVE_DOTS;
  const w = share * 0.4;
  return (
    <div ref={box} data-testid="assistant-wave" style={{ display: 'flex', height: WAVE_HEIGHT, alignItems: 'center', width: '100%' }}>
      {intervals.map((d, i) => {
        const { height, lift } = dotAt(v, d, w, i % 2 === 1 ? 0.32 * WAVE_HEIGHT : 0.26 * WAVE_HEIGHT);
        return (
          <div key={i} style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <div style={{ width: w, height, borderRadius: w, background: css(QVColors.white), transform: `translateY(${-lift}px)` }} />
          </div>
        );
      })}
    </div>
  );
}

/** The panel at the bottom while the button is held or the assistant thinks. */
export const ListeningOverlay = observer(function ListeningOverlay({ state }: { state: RecognizerState }) {
  void state.overlayVersion;
  if (!state.held && !state.thinking) return null;
  const caption = state.caption.text;
  return (
    <div data-testid="assistant-overlay" style={{ position: 'fixed', inset: 0, pointerEvents: 'none', background: 'rgba(0,0,0,0.3)' }}>
      <div
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 12,
          transform: 'translateX(-50%)',
          width: 'min(80vw, 320px)',
          height: 'max(20vh, 120px)',
          background: 'rgba(0,0,0,0.784)',
          borderRadius: 8,
          padding: 12,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', alignItems: 'center' }}>
          {state.thinking ? <WaveLoading /> : <SpectrumView state={state} />}
        </div>
        <div
          data-testid="assistant-caption"
          style={{
            height: 40,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            color: css(QVColors.white),
            fontSize: caption ? 12 : 15,
            overflow: 'hidden',
          }}
        >
          <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {caption || tr(state.thinking ? 'recognizing' : 'listening')}
          </span>
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            fontSize: 12,
            color: 'rgba(255,255,255,0.54)',
            visibility: state.thinking ? 'hidden' : 'inherit',
          }}
        >
          <span>{tr('release_to_confirm')}</span>
          <span>{tr('slide_to_cancel')}</span>
        </div>
      </div>
    </div>
  );
});

/** The push-to-talk button for a model, with its listening overlay. */
export const Recognizer = observer(function Recognizer({
  model,
  onDrag,
}: {
  model: LocalModel | undefined;
  onDrag?: (dx: number, dy: number, end: boolean) => void;
}) {
  const [state] = useState(() => new RecognizerState());
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => state.setActiveModel(model), [state, model]);
  const press = useRef<{ x: number; y: number; dragging: boolean } | undefined>(undefined);
  const { color, Icon, name } = look(state);
  return (
    <>
      <ListeningOverlay state={state} />
      <button
        type="button"
        data-testid="assistant-recognizer"
        data-state={name}
        aria-label={tr('assistant')}
        onPointerDown={(e) => {
          (e.target as Element).setPointerCapture?.(e.pointerId);
          press.current = { x: e.clientX, y: e.clientY, dragging: false };
          state.onTouchDown();
        }}
        onPointerMove={(e) => {
          const p = press.current;
          if (!p) return;
          const dx = e.clientX - p.x;
          const dy = e.clientY - p.y;
          if (!state.held && (p.dragging || Math.hypot(dx, dy) > DRAG_SLOP)) {
            if (!p.dragging) state.onTouchCancel();
            p.dragging = true;
            onDrag?.(dx, dy, false);
            return;
          }
          const r = (e.currentTarget as Element).getBoundingClientRect();
          const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
          if (state.held && !inside) {
            press.current = undefined;
            state.onTouchCancel();
          }
        }}
        onPointerUp={(e) => {
          const p = press.current;
          press.current = undefined;
          if (p?.dragging) onDrag?.(e.clientX - p.x, e.clientY - p.y, true);
          else if (p) state.onTouchUp();
        }}
        onPointerCancel={() => {
          press.current = undefined;
          state.onTouchCancel();
        }}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          width: BUTTON,
          height: BUTTON,
          borderRadius: '50%',
          border: 'none',
          background: color,
          boxShadow: '0 2px 4px rgba(0,0,0,0.3), 0 4px 8px rgba(0,0,0,0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          userSelect: 'none',
          cursor: 'pointer',
          pointerEvents: 'auto',
        }}
      >
        <Icon sx={{ color: css(QVColors.white), fontSize: 36 }} />
      </button>
    </>
  );
});

/**
 * Moves the button off the controls of the screen under it: the nearest clear place along the
 * edges to where the user put it, looked for again whenever the screen changes.
 */
function useClearSpot(own: React.RefObject<HTMLDivElement | null>, wanted: Spot, frozen: boolean): Spot {
  const [spot, setSpot] = useState(wanted);
  // Before the paint, so that a dropped button does not show at its old place first.
  useLayoutEffect(() => {
    if (frozen) return;
    let pending: { dispose(): void } | undefined;
    const look = () => {
      pending = undefined;
      const next = clearSpot(
        wanted,
        BUTTON,
        EDGE_SPACE,
        { width: globalThis.innerWidth, height: globalThis.innerHeight },
        controlBoxes(own.current),
      );
      setSpot((s) => (s.right === next.right && s.bottom === next.bottom ? s : next));
    };
    const later = () => {
      pending ??= clock().afterFrame(look);
    };
    look();
    // Changes in the button's own window (its moves) do not move the controls.
    const changes = new MutationObserver((records) => {
      if (records.some((r) => !own.current?.contains(r.target))) later();
    });
    changes.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    // A page or a tab slides into place: look where it came to rest.
    const events = ['resize', 'transitionend', 'animationend', 'scroll'] as const;
    for (const e of events) globalThis.addEventListener(e, later, true);
    return () => {
      changes.disconnect();
      for (const e of events) globalThis.removeEventListener(e, later, true);
      pending?.dispose();
    };
  }, [own, wanted, frozen]);
  // While dragged, the button moves from where it stood.
  return spot;
}

/**
 * The floating window of the button: starts 20 px from the right and bottom, snaps to the nearest
 * edge when dropped, keeps off the controls under it, and is hidden while a dialog or sheet is on top.
 */
export const FloatingRecognizer = observer(function FloatingRecognizer({ model }: { model: LocalModel | undefined }) {
  const [pos, setPos] = useState<Spot>({ right: EDGE_SPACE, bottom: EDGE_SPACE });
  const [drag, setDrag] = useState<{ dx: number; dy: number } | undefined>(undefined);
  const windowRef = useRef<HTMLDivElement>(null);
  const shown = useClearSpot(windowRef, pos, drag !== undefined);
  // The button lies above every route: while a dialog or sheet is on top it would hide its buttons.
  const top = tryRootNavigator()?.current;
  const covered = top !== undefined && top.kind !== 'page';
  const onDrag = (dx: number, dy: number, end: boolean) => {
    if (!end) return setDrag({ dx, dy });
    setDrag(undefined);
    const W = globalThis.innerWidth;
    const H = globalThis.innerHeight;
    const right = Math.min(W - BUTTON - EDGE_SPACE, Math.max(EDGE_SPACE, shown.right - dx));
    const bottom = Math.min(H - BUTTON - EDGE_SPACE, Math.max(EDGE_SPACE, shown.bottom - dy));
    const left = W - BUTTON - right;
    const top = H - BUTTON - bottom;
    // The nearest edge takes the button; the other coordinate stays where it was dropped.
    const nearest = Math.min(left, right, top, bottom);
    if (nearest === left) setPos({ right: W - BUTTON - EDGE_SPACE, bottom });
    else if (nearest === right) setPos({ right: EDGE_SPACE, bottom });
    else if (nearest === top) setPos({ right, bottom: H - BUTTON - EDGE_SPACE });
    else setPos({ right, bottom: EDGE_SPACE });
  };
  return (
    <div
      ref={windowRef}
      data-testid="assistant-recognizer-window"
      style={{
        position: 'fixed',
        right: shown.right - (drag?.dx ?? 0),
        bottom: shown.bottom - (drag?.dy ?? 0),
        pointerEvents: covered ? 'none' : 'auto',
        // Kept mounted, so that a turn in progress goes on while a dialog is up.
        visibility: covered ? 'hidden' : 'visible',
        zIndex: 1,
      }}
    >
      <Recognizer model={model} onDrag={onDrag} />
    </div>
  );
});
