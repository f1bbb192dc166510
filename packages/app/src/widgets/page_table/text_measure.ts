/** Lays out text to find its width; the browser measures on a canvas, elsewhere an estimate stands in. */
export interface TextMeasurer {
  /** Width of the text on one line in the CSS font ("700 14px sans-serif"). */
  width(text: string, font: string): number;
}

function fontSizeOf(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 14;
}

/** Half an em per character: good enough where nothing draws (tests, Node). */
export const estimateMeasurer: TextMeasurer = {
  width: (text, font) => [...text].length * fontSizeOf(font) * 0.5,
};

let current: TextMeasurer = estimateMeasurer;
/** Widths by font and text: a scrolling table asks again for every row it builds. */
const widths = new Map<string, number>();
const KEPT_WIDTHS = 20_000;

export const textMeasure = {
  get(): TextMeasurer {
    return current;
  },
  /** The start-up installs the platform's measurer. */
  set(m: TextMeasurer): void {
    current = m;
    widths.clear();
  },
  /** The current measurer's width of the text, remembered. */
  width(text: string, font: string): number {
    const key = `${font}\n${text}`;
    let w = widths.get(key);
    if (w === undefined) {
      if (widths.size >= KEPT_WIDTHS) widths.clear();
      w = current.width(text, font);
      widths.set(key, w);
    }
    return w;
  },
};

/** The CSS font of a text style. */
export function cssFont(style: { fontSize?: number | string; fontWeight?: number | string; fontFamily?: string }): string {
  const size = typeof style.fontSize === 'number' ? `${style.fontSize}px` : (style.fontSize ?? '14px');
  return `${style.fontWeight ?? 400} ${size} ${style.fontFamily ?? 'sans-serif'}`;
}

/**
 * A cell offers its text in a tooltip when the text, laid out on one line, does not fit in
 * the cell's two lines: when the cell is narrower than half of it plus 4.
 */
export function needsToolTip(cellWidth: number, textWidth: number): boolean {
  return cellWidth < textWidth / 2 + 4;
}
