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
/** By font, the widest printable ASCII character. */
const widest = new Map<string, number>();
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;
const ASCII_CHARS = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));

export const textMeasure = {
  get(): TextMeasurer {
    return current;
  },
  /** The start-up installs the platform's measurer. */
  set(m: TextMeasurer): void {
    current = m;
    widths.clear();
    widest.clear();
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
  /**
   * Whether the text needs a tooltip in a cell `cellWidth` wide. A printable ASCII text is no wider
   * than its length times the font's widest such character: when even that fits, the text is not
   * measured. The browser keeps every text it measures on a canvas, and a scrolling table meets
   * thousands: the major collections they brought ran in the middle of the scroll frames.
   */
  needsToolTip(text: string, font: string, cellWidth: number): boolean {
    if (PRINTABLE_ASCII.test(text)) {
      let w = widest.get(font);
      if (w === undefined) {
        w = Math.max(...ASCII_CHARS.map((c) => current.width(c, font)));
        widest.set(font, w);
      }
      if (!needsToolTip(cellWidth, text.length * w)) return false;
    }
    return needsToolTip(cellWidth, this.width(text, font));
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
