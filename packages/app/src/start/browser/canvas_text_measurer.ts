import type { TextMeasurer } from '../../widgets/page_table/text_measure';

/** Measures text as the page draws it, on one off-screen canvas. */
export function canvasTextMeasurer(): TextMeasurer {
  const ctx = document.createElement('canvas').getContext('2d');
  return {
    width(text, font) {
      if (!ctx) return text.length * 7;
      ctx.font = font;
      return ctx.measureText(text).width;
    },
  };
}
