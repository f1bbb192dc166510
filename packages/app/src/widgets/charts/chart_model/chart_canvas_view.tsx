import { useEffect, useRef, type CSSProperties } from 'react';
import { clock, type Disposable } from '@qv/platform';
import type { ChartCanvas, ChartPainter } from './chart_canvas';
import { ChartGestureRecognizer, type ChartGestureHandlers, type PointerKind } from './chart_gesture_recognizer';

export interface ChartCanvasViewProps {
  /** Without one the view shows its background only and takes no gestures. */
  painter: ChartPainter | undefined;
  /** CSS pixels; a non-finite value or the largest finite double takes the container's width. */
  width?: number;
  height: number;
  gestures?: ChartGestureHandlers;
  background?: string;
  testId?: string;
}

function chartCanvasOf(ctx: CanvasRenderingContext2D): ChartCanvas {
  const canvas = ctx as unknown as ChartCanvas;
  if (!('createPath' in ctx)) Object.assign(ctx, { createPath: () => new Path2D() });
  return canvas;
}

/**
 * One `<canvas>` painted by a chart model: sized by a `ResizeObserver` (backing store times the
 * device pixel ratio), painted at most once per animation frame when the model notifies, and
 * feeding its pointer events to a gesture recogniser. React renders it once; traces never
 * re-render it.
 */
export function ChartCanvasView({ painter, width, height, gestures, background, testId }: ChartCanvasViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const latest = useRef({ painter, gestures });
  latest.current = { painter, gestures };
  const fullWidth = width === undefined || !Number.isFinite(width) || width >= Number.MAX_VALUE;

  useEffect(() => {
    const canvas = canvasRef.current;
    const container = box.current;
    if (!canvas || !container) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const target = chartCanvasOf(ctx);
    let size = { width: 0, height: 0 };
    let frame: Disposable | undefined;

    const paintNow = () => {
      frame = undefined;
      const p = latest.current.painter;
      const dpr = globalThis.devicePixelRatio || 1;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, size.width, size.height);
      if (p && size.width > 0 && size.height > 0) p.paint(target, size);
      // The distance span drawn, for a reader of the page (a canvas has no text to read).
      const axis = (p as { state?: { startX?: unknown; endX?: unknown } } | undefined)?.state;
      if (typeof axis?.startX === 'number' && typeof axis.endX === 'number') {
        canvas.dataset.xStart = String(Math.round(axis.startX));
        canvas.dataset.xEnd = String(Math.round(axis.endX));
      }
    };
    const schedule = () => {
      frame ??= clock().afterFrame(paintNow);
    };
    const fit = (w: number, h: number) => {
      const dpr = globalThis.devicePixelRatio || 1;
      size = { width: w, height: h };
      const bw = Math.max(1, Math.round(w * dpr));
      const bh = Math.max(1, Math.round(h * dpr));
      if (canvas.width !== bw) canvas.width = bw;
      if (canvas.height !== bh) canvas.height = bh;
      // A resized backing store is blank: paint in this frame rather than the next.
      frame?.dispose();
      paintNow();
    };
    const observer = new ResizeObserver((entries) => {
      const r = entries[0]?.contentRect;
      if (r && (r.width !== size.width || r.height !== size.height)) fit(r.width, r.height);
    });
    observer.observe(container);
    const rect = container.getBoundingClientRect();
    fit(rect.width, rect.height);
    const sub = latest.current.painter?.onDidChange(schedule);

    const recognizer = new ChartGestureRecognizer(() => (latest.current.painter ? latest.current.gestures : undefined));
    const local = (e: PointerEvent) => {
      const r = canvas.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const onDown = (e: PointerEvent) => {
      if (!latest.current.painter || e.button > 0) return;
      canvas.setPointerCapture?.(e.pointerId);
      recognizer.down(e.pointerId, local(e), (e.pointerType || 'mouse') as PointerKind);
    };
    const onMove = (e: PointerEvent) => recognizer.move(e.pointerId, local(e));
    const onUp = (e: PointerEvent) => recognizer.up(e.pointerId, local(e));
    const onCancel = (e: PointerEvent) => recognizer.cancel(e.pointerId);
    canvas.addEventListener('pointerdown', onDown);
    canvas.addEventListener('pointermove', onMove);
    canvas.addEventListener('pointerup', onUp);
    canvas.addEventListener('pointercancel', onCancel);
    return () => {
      observer.disconnect();
      sub?.dispose();
      frame?.dispose();
      canvas.removeEventListener('pointerdown', onDown);
      canvas.removeEventListener('pointermove', onMove);
      canvas.removeEventListener('pointerup', onUp);
      canvas.removeEventListener('pointercancel', onCancel);
    };
  }, [painter]);

  const style: CSSProperties = {
    position: 'relative',
    width: fullWidth ? '100%' : width,
    maxWidth: '100%',
    height,
    background,
    overflow: 'hidden',
  };
  return (
    <div ref={box} style={style} data-testid={testId}>
      <canvas ref={canvasRef} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none' }} />
    </div>
  );
}
