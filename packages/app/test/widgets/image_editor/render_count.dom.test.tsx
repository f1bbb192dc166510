/*
 * Mounts the whole editor page with stubbed drawing and sizes, then draws a stroke and drags a
 * text by pointer events. Render counters kept by the view are copied before and compared after,
 * while the state is checked to have really changed. Such input must therefore reach the screen
 * without going through a render of the page or the photo.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enUS } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { editorRenders, ImageEditorView } from '../../../src/widgets/image_editor/image_editor';
import { CanvasLauncher, ImageEditorState, ImageItem, type EditorHost } from '../../../src/widgets/image_editor/image_editor_state';
import { FloatTextModel } from '../../../src/widgets/image_editor/float_text';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom draws nothing: a context that takes every call is enough to count the paints.
const noContext = new Proxy({}, { get: (_t, k) => (k === 'measureText' ? () => ({ width: 10 }) : () => {}), set: () => true });
/**
 * Kept so the prototype can be put back; the stub would otherwise stay for any later canvas.
 */
let realGetContext: typeof HTMLCanvasElement.prototype.getContext;
// The page lays itself out on a 1024 × 600 screen.
const sizes = { clientWidth: 1024, clientHeight: 600 };
beforeAll(() => {
  realGetContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = (() => noContext) as never;
  for (const [k, v] of Object.entries(sizes)) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v });
  setCurrentLocale(enUS);
});
afterAll(() => {
  HTMLCanvasElement.prototype.getContext = realGetContext;
  // The stubs shadow getters that live further up, on Element, so deleting them brings the real
  // ones back. That works because they were defined as configurable.
  for (const k of Object.keys(sizes)) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
});

function pointer(el: Element, type: string, x: number, y: number): void {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  // A mouse event has no pointer number, so one is added by hand. It is 1 throughout, which makes
  // the press, the moves and the release belong to one pointer.
  Object.defineProperty(e, 'pointerId', { value: 1 });
  el.dispatchEvent(e);
}

describe('the editor’s renders', () => {
  it('strokes and text drags re-render neither the page nor the photo', async () => {
    const host: EditorHost = {
      codec: {} as EditorHost['codec'],
      isLocal: () => false,
      takePicture: async () => undefined,
      close: () => {},
      openTextEditor: async () => undefined,
    };
    const state = new ImageEditorState('gallery', new CanvasLauncher(5, 5, 0xfff44336), undefined, host);
    // Marked as loaded with its size filled in, so nothing needs decoding and the empty codec is
    // enough.
    const item = Object.assign(new ImageItem(), { width: 400, height: 300, bytes: new Uint8Array(1), loaded: true });
    state.setPicture(item);
    const el = document.createElement('div');
    document.body.appendChild(el);
    const root = createRoot(el);
    await act(async () => root.render(<ImageEditorView state={state} />));
    const q = (id: string) => el.querySelector(`[data-testid="${id}"]`)!;
    await act(async () => (q('editor-tool-brush') as HTMLElement).click());
    const t = new FloatTextModel('hello', 0xfffa4d32, 14, 0, 0);
    act(() => state.texts.addText(t));
    // A copy, because the counters change in place. It is taken after the tool and the text are
    // added, since those may render.
    const before = { ...editorRenders };

    await act(async () => {
      const board = q('editor-board');
      pointer(board, 'pointerdown', 100, 100);
      for (let x = 110; x < 300; x += 10) pointer(board, 'pointermove', x, 100);
      pointer(board, 'pointerup', 300, 100);
    });
    // The loop sends 19 moves. Without this check the counts would also stay equal if the stroke
    // had never arrived.
    expect(state.brush.controller.points.length).toBeGreaterThan(10);
    await act(async () => {
      const item = q('float-text');
      pointer(item, 'pointerdown', 500, 300);
      for (let x = 510; x < 700; x += 10) pointer(item, 'pointermove', x, 300);
      pointer(item, 'pointerup', 700, 300);
    });
    // The last move is at 690, and 690 − 500 = 190. The release at 700 adds nothing.
    expect(t.left).toBe(190);
    expect(editorRenders).toEqual(before);
    act(() => root.unmount());
    state.dispose();
  });
});
