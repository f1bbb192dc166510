import { clock } from '@qv/platform';
import { tr } from '../i18n/translation';
import { formatInstrumentTime } from './date_transformer';
import type { TextCanvas } from './canvas_text';
import { QVColors } from '../flavors/qv_colors';
import { css } from '../base/color';

/** Takes the chart view's pixels as encoded image bytes. */
export interface ScreenshotController {
  capture(delayMs: number): Promise<Uint8Array | undefined>;
}

export interface DecodedImage {
  width: number;
  height: number;
}

export interface ImageCanvas {
  ctx: TextCanvas & { drawImage(image: never, x: number, y: number): void };
  toPng(): Promise<Uint8Array | undefined>;
}

/** What the screenshot and the photo shrinking need of the platform's image facilities. */
export interface ImageCodec {
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  createCanvas(width: number, height: number): ImageCanvas;
  /**
   * The picture as JPEG at a quality (1–100), scaled down with its proportions kept to no less than
   * either minimum, never enlarged; throws when it cannot.
   */
  encodeJpeg(bytes: Uint8Array, quality: number, minWidth: number, minHeight: number): Promise<Uint8Array>;
}

const CAPTURE_TRIES = 5;

function frameAndWait(ms: number): Promise<void> {
  return new Promise((resolve) => clock().afterFrame(() => clock().setTimeout(resolve, ms)));
}

function nowText(): string {
  return formatInstrumentTime(clock().now(), 'yyyy-MM-dd HH:mm');
}

async function capture(controller: ScreenshotController): Promise<Uint8Array | undefined> {
  for (let attempt = 1; attempt <= CAPTURE_TRIES; attempt++) {
    await frameAndWait(50);
    try {
      const bytes = await controller.capture(30 * attempt);
      if (bytes && bytes.length > 0) return bytes;
    } catch (e) {
      if (attempt === CAPTURE_TRIES) throw e;
      console.debug(`onShotCut: capture 重试 ${attempt}/${CAPTURE_TRIES}, e=${String(e)}`);
    }
  }
  return undefined;
}

/**
 * The probe-fibre chart's screenshot with the selected event's intensity, slack,
 * position and the time written in red near its top right. Never fails: none on any fault.
 */
export async function onShotCut(
  slack: string,
  intensity: string,
  position: string,
  controller: ScreenshotController,
  codec: ImageCodec,
): Promise<Uint8Array | undefined> {
  try {
    const bytes = await capture(controller);
    if (!bytes) {
      console.debug('onShotCut: capture() 返回空图片数据');
      return undefined;
    }
    let image: DecodedImage;
    try {
      image = await codec.decode(bytes);
    } catch (e) {
      console.debug(`onShotCut: 原始截图无法解码，e=${String(e)}\n${(e as Error)?.stack ?? ''}`);
      return undefined;
    }
    const canvas = codec.createCanvas(image.width, image.height);
    const ctx = canvas.ctx;
    ctx.drawImage(image as never, 0, 0);
    const lines = [
      `${tr('intensityLabel')}:${intensity}`,
      `${tr('retentionLabel')}:${slack}`,
      `${tr('positionLabel')}:${position}`,
      nowText(),
    ];
    // 20 logical pixels, not scaled.
    ctx.font = '700 20px sans-serif';
    ctx.fillStyle = css(QVColors.red500);
    ctx.textBaseline = 'top';
    const width = Math.max(...lines.map((l) => ctx.measureText(l).width));
    const x = image.width - width - 30;
    lines.forEach((l, i) => ctx.fillText(l, x, 60 + i * 24));
    const png = await canvas.toPng();
    if (!png) {
      console.debug('onShotCut: toByteData 返回 null');
      return undefined;
    }
    try {
      await codec.decode(png);
    } catch (e) {
      console.debug(`onShotCut: 生成的 PNG 无法解码，e=${String(e)}\n${(e as Error)?.stack ?? ''}`);
      return undefined;
    }
    return png;
  } catch (e) {
    console.debug(`onShotCut 异常: ${String(e)}\n${(e as Error)?.stack ?? ''}`);
    return undefined;
  }
}

/** The size a picture is drawn at: scaled down, proportions kept, to no less than either minimum; never enlarged. */
export function shrunkSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
