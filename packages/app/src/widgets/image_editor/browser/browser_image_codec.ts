/*
 * Implements two codec interfaces on the browser's `createImageBitmap` and `OffscreenCanvas`, one
 * for chart screenshots and one for the photo editor. Both decode bytes to a bitmap and export a
 * canvas as PNG bytes; the JPEG path is written once and shared.
 */
import { shrunkSize, type ImageCanvas, type ImageCodec } from '../../../foundation/utils/shot_cut';
import type { SceneCanvas, SceneSurface } from '../editor_scene';
import type { PhotoCodec } from '../image_editor_state';

/** Image decoding and drawing of the page for the chart screenshots. */
export const browserImageCodec: ImageCodec = {
  // The bitmap is returned open, so releasing it is up to the caller.
  async decode(bytes) {
    return createImageBitmap(new Blob([bytes as BlobPart]));
  },
  createCanvas(width, height): ImageCanvas {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    return {
      ctx: ctx as unknown as ImageCanvas['ctx'],
      async toPng() {
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        return new Uint8Array(await blob.arrayBuffer());
      },
    };
  },
  async encodeJpeg(bytes, quality, minWidth, minHeight) {
    const image = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      // Drawing at the size from `shrunkSize` does the scaling; the canvas has exactly that size.
      const { width: w, height: h } = shrunkSize(image.width, image.height, minWidth, minHeight);
      const canvas = new OffscreenCanvas(w, h);
      canvas.getContext('2d')!.drawImage(image, 0, 0, w, h);
      // `quality` counts to 100 but the canvas takes 0 to 1, so 80 becomes 0.8.
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // Frees the decoded pixels even when drawing or encoding throws.
      image.close();
    }
  },
};

/** The photo editor's pictures: decoded bitmaps, offscreen export surfaces and the JPEG re-encoding. */
export const browserPhotoCodec: PhotoCodec = {
  async decode(bytes) {
    const image = await createImageBitmap(new Blob([bytes as BlobPart]));
    // Width and height travel beside the bitmap because the scene painter fits the photo from
    // these fields and treats the image itself as opaque.
    return { image, width: image.width, height: image.height };
  },
  createSurface(width, height): SceneSurface {
    const canvas = new OffscreenCanvas(width, height);
    return {
      ctx: canvas.getContext('2d')! as unknown as SceneCanvas,
      async toPng() {
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        return new Uint8Array(await blob.arrayBuffer());
      },
    };
  },
  compress: (bytes, quality, minWidth, minHeight) => browserImageCodec.encodeJpeg(bytes, quality, minWidth, minHeight),
};
