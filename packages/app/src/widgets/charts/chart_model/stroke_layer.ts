import type { ChartCanvas, ChartPath } from './chart_canvas';

/** What a browser's 2D context offers beyond the charts' canvas, used when present. */
interface Context2DParts {
  canvas?: { width: number; height: number };
  getTransform?(): DOMMatrix;
  setTransform?(a: number, b: number, c: number, d: number, e: number, f: number): void;
  drawImage?(image: OffscreenCanvas, x: number, y: number): void;
}

/**
 * One path's stroke kept as pixels: stroking a long polyline is most of a chart's paint, and a
 * repaint that moves only what is drawn over it (a measure line, a selection) needs the same
 * pixels again. Kept for one path, pen and transform; anything else strokes anew. Where the
 * canvas is not a browser's (a test's recording) nothing is kept and `draw` says so.
 */
export class StrokeLayer {
  private image: OffscreenCanvas | undefined;
  private kept: { path: ChartPath; pen: string; transform: string } | undefined;

  /** Draws the path's stroke in the canvas's current pen from kept pixels; false when it cannot. */
  draw(canvas: ChartCanvas, path: ChartPath): boolean {
    const c = canvas as ChartCanvas & Context2DParts;
    if (typeof OffscreenCanvas !== 'function' || !c.canvas || !c.getTransform || !c.setTransform || !c.drawImage) return false;
    const { width, height } = c.canvas;
    const m = c.getTransform();
    const transform = `${m.a} ${m.b} ${m.c} ${m.d} ${m.e} ${m.f}`;
    const pen = `${String(canvas.strokeStyle)} ${canvas.lineWidth}`;
    const k = this.kept;
    if (
      !this.image ||
      this.image.width !== width ||
      this.image.height !== height ||
      !k ||
      k.path !== path ||
      k.pen !== pen ||
      k.transform !== transform
    ) {
      this.image =
        this.image && this.image.width === width && this.image.height === height ? this.image : new OffscreenCanvas(width, height);
      const layer = this.image.getContext('2d');
      if (!layer) return false;
      layer.setTransform(1, 0, 0, 1, 0, 0);
      layer.clearRect(0, 0, width, height);
      layer.setTransform(m);
      layer.strokeStyle = canvas.strokeStyle as string;
      layer.lineWidth = canvas.lineWidth;
      layer.stroke(path as Path2D);
      this.kept = { path, pen, transform };
    }
    canvas.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.drawImage(this.image, 0, 0);
    canvas.restore();
    return true;
  }
}
