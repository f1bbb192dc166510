/*
 * Decodes image bytes into bitmaps and hands out off-screen canvases that encode themselves as
 * PNG. Nothing is attached to the page's DOM.
 */
import type { ImageCanvas, ImageCodec } from '../common/widgets/shot_cut';

/** Image decoding and drawing of the page for the chart screenshots. */
export const browserImageCodec: ImageCodec = {
  async decode(bytes) {
    return createImageBitmap(new Blob([bytes as BlobPart]));
  },
  createCanvas(width, height): ImageCanvas {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    // The context and `toPng` share one canvas, so the PNG holds whatever was drawn before the
    // call.
    return {
      ctx: ctx as unknown as ImageCanvas['ctx'],
      async toPng() {
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        return new Uint8Array(await blob.arrayBuffer());
      },
    };
  },
};
