/*
 * Runs the editor's state object without a view, from picking a picture to closing with a saved
 * file or with nothing. A fake host supplies the camera, the codec and the close callback and
 * records what it is asked; the picker and the file store come from the test platform. Each test
 * loads through afterFirstLayout first, and the save test also calls layout before saving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PNG } from 'pngjs';
import type { RecordingFilePicker } from '@qv/platform';
import { toast } from '../../../src/foundation/feedback/toast';
import type { PictureSource } from '../../../src/widgets/image_editor/editor_scene';
import { CanvasLauncher, EditorImageResult, ImageEditorState, type EditorHost } from '../../../src/widgets/image_editor/image_editor_state';
import { decodePng, rasterSurface } from '../../support/raster_canvas';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';

function png(width: number, height: number): Uint8Array {
  const p = new PNG({ width, height });
  p.data.fill(200);
  return PNG.sync.write(p);
}

function editor(env: FrameEnv, source: PictureSource, { local = false, taken }: { local?: boolean; taken?: string } = {}) {
  const closed: Array<EditorImageResult | undefined> = [];
  const decoded: number[] = [];
  const host: EditorHost = {
    codec: {
      async decode(bytes) {
        // Noted before the decoding, so an attempt that throws is counted too.
        decoded.push(bytes.length);
        const img = PNG.sync.read(Buffer.from(bytes));
        return { image: { width: img.width, height: img.height, data: img.data }, width: img.width, height: img.height };
      },
      createSurface: rasterSurface,
      // The codec's own compression yields no bytes here, yet the save test below still finds a
      // readable PNG in the stored file.
      compress: async () => new Uint8Array(0),
    },
    isLocal: () => local,
    takePicture: async () => taken,
    close: (r) => closed.push(r),
    openTextEditor: async () => undefined,
  };
  const state = new ImageEditorState(source, new CanvasLauncher(5, 5, 0xfff44336), undefined, host);
  return { state, closed, decoded, picker: env.platform.filePicker as RecordingFilePicker };
}

let env: FrameEnv;
const errors: string[] = [];
beforeEach(async () => {
  env = await frameEnv();
  errors.length = 0;
  // Messages are collected instead of shown, so no toast reaches the overlay layer.
  vi.spyOn(toast, 'showErr').mockImplementation((m) => void errors.push(String(m)));
});
afterEach(() => {
  vi.restoreAllMocks();
  restoreClock();
});

describe('the editor’s picture and its close', () => {
  it('closes without a result on the instrument’s camera, without a picture, or when the picker fails', async () => {
    // Each case is a function, so its editor is built in the loop and has its own list of closes.
    // A gallery editor with no queued answer stands for a cancelled picker.
    const cases: Array<[string, () => ReturnType<typeof editor>]> = [
      ['camera on the instrument', () => editor(env, 'camera', { local: true, taken: 'x.png' })],
      ['camera page closed', () => editor(env, 'camera')],
      ['picker cancelled', () => editor(env, 'gallery')],
      [
        'picker failed',
        () => {
          const e = editor(env, 'gallery');
          e.picker.answers.push(new Error('no picker'));
          return e;
        },
      ],
    ];
    for (const [what, make] of cases) {
      const { state, closed } = make();
      await state.afterFirstLayout();
      // One entry that is undefined: the editor did close, exactly once, and without a result.
      expect(closed, what).toEqual([undefined]);
    }
  });

  it('an undecodable picture shows "failed": save does nothing, close still closes, once', async () => {
    const { state, closed, picker } = editor(env, 'gallery');
    // Three bytes are no PNG, so the failure comes from the codec itself and not from the picker.
    picker.answers.push([{ name: 'x.png', size: 3, bytes: new Uint8Array([1, 2, 3]) }]);
    await state.afterFirstLayout();
    expect(state.status).toBe('failed');
    expect(errors).toEqual(['Failed']);
    await state.saveImage();
    expect(closed).toEqual([]);
    state.exitView();
    // Only the first of the two calls may reach the host, which would otherwise close twice.
    state.exitView();
    expect(closed).toEqual([undefined]);
  });

  it.each([
    // Two legal fill bytes before the frame header of a 16000 × 16000 picture.
    ['a huge JPEG behind fill bytes', [0xff, 0xd8, 0xff, 0xff, 0xff, 0xc0, 0, 17, 8, 0x3e, 0x80, 0x3e, 0x80, 3, 0]],
    ['a JPEG whose size cannot be read', [0xff, 0xd8, 0xff, 0xda, 0, 2, 1, 2, 3]],
  ])('%s shows "failed" without being decoded', async (_, bytes) => {
    const { state, decoded, picker } = editor(env, 'gallery');
    picker.answers.push([{ name: 'x.jpg', size: bytes.length, bytes: Uint8Array.from(bytes) }]);
    await state.afterFirstLayout();
    // An empty decoded list shows the size was judged from the header bytes alone. 0x3e, 0x80 is
    // 16000. In the second case the scan marker 0xda comes before any frame header, so no size is
    // found, and that counts as a failure too.
    expect([state.status, decoded, errors]).toEqual(['failed', [], ['Failed']]);
  });

  it('saves once into the temporary folder; a second save, or one after the close began, is ignored', async () => {
    const { state, closed, picker } = editor(env, 'gallery');
    picker.answers.push([{ name: 'p.png', size: 0, bytes: png(40, 30) }]);
    await state.afterFirstLayout();
    state.layout({ width: 200, height: 300 }, 1);
    const first = state.saveImage();
    // Called before the first save has had a chance to finish, so the guard must be set
    // synchronously at its start.
    const second = state.saveImage();
    await Promise.all([first, second]);
    await settle();
    expect(closed).toHaveLength(1);
    const path = (closed[0] as EditorImageResult).file;
    expect(path).toMatch(/^temporary\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}\.jpg$/);
    // Named on the instrument's clock, as the stamp drawn on it, whatever this machine's zone.
    expect(path.startsWith(`temporary/${state.markTime}:`)).toBe(true);
    const saved = decodePng(await env.platform.files.read(path));
    // The gallery picture of 40 × 30 is smaller than the area and fills it: 200 wide and 300 − 140
    // = 160 high.
    expect([saved.width, saved.height]).toEqual([200, 160]);
    await state.saveImage();
    expect(closed).toHaveLength(1);
  });
});
