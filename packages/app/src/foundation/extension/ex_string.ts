import { cutTrailingZeros } from '../utils/number_text';

export const ExString = {
  /** Cuts trailing zeros after the decimal point, and a point left alone ("1.500" → "1.5"). */
  replaceZero(text: string): string {
    return cutTrailingZeros(text);
  },
};
