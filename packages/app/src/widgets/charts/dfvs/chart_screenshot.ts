import type { ScreenshotController } from '../../../foundation/utils/shot_cut';

/** A line of an overlay to draw over the chart, in the region's pixels. */
export interface OverlayLine {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  color: string;
  width: number;
}

/**
 * The screenshot of the probe-signal region: the chart's canvas with the overlay lines (cursor,
 * guide line, probe marker) drawn over it, as PNG bytes at the canvas's own resolution.
 */
export class ChartScreenshotController implements ScreenshotController {
  constructor(
    private readonly canvas: () => HTMLCanvasElement | null,
    private readonly overlays: () => OverlayLine[],
  ) {}

  async capture(): Promise<Uint8Array | undefined> {
    const source = this.canvas();
    if (!source || source.width === 0 || source.height === 0) return undefined;
    const out = document.createElement('canvas');
    out.width = source.width;
    out.height = source.height;
    const ctx = out.getContext('2d');
    if (!ctx) return undefined;
    ctx.drawImage(source, 0, 0);
    const scale = source.width / (source.clientWidth || source.width);
    ctx.scale(scale, scale);
    for (const l of this.overlays()) {
      ctx.strokeStyle = l.color;
      ctx.lineWidth = l.width;
      ctx.beginPath();
      ctx.moveTo(l.x0, l.y0);
      ctx.lineTo(l.x1, l.y1);
      ctx.stroke();
    }
    const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  }
}
