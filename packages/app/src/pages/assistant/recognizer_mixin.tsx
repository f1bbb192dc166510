import { platform } from '@qv/platform';
import { overlayLayer } from '../../foundation/feedback/overlay_layer';
import { RecognizerState as AssistantSettings } from './mixin';
import type { LocalModel } from './model_config';
import { FloatingRecognizer } from './recognizer_view';

/** The overlay group of the floating push-to-talk button. */
export const RECOGNIZER_OVERLAY_KEY = '_~assistant_recognizer_overlay';

let close: (() => void) | undefined;

/** Puts the floating push-to-talk button on screen for a model, and takes it off. */
export const RecognizerMixin = {
  model: undefined as LocalModel | undefined,

  get exists(): boolean {
    return close !== undefined;
  },

  /** For the given model, or the registry's active one. A button already there is replaced. */
  createRecognizer(model?: LocalModel): void {
    const m = model ?? AssistantSettings.instance.config.activeModel;
    RecognizerMixin.model = m;
    RecognizerMixin.disposeWindow();
    close = overlayLayer.show(() => <FloatingRecognizer key={m?.id ?? 'none'} model={m} />, {
      group: RECOGNIZER_OVERLAY_KEY,
      onlyOne: true,
    });
  },

  disposeRecognizer(): void {
    RecognizerMixin.disposeWindow();
    RecognizerMixin.model = undefined;
  },

  /** Asks for the microphone ahead of the first press. */
  async requestMicrophone(): Promise<boolean> {
    const r = platform().microphone.createRecorder();
    try {
      return await r.requestPermission();
    } finally {
      r.dispose();
    }
  },

  disposeWindow(): void {
    try {
      close?.();
    } catch {
      // already gone
    }
    close = undefined;
  },
};
