import { joinTexts, tr } from '../i18n/translation';

/** The text checks of the instrument forms: undefined when the value passes, else the message. */
export const schema = {
  /** A required text; a blank is a value (nothing is trimmed). */
  checkString(value: string | null | undefined, label: string): string | undefined {
    return typeof value === 'string' && value.length > 0 ? undefined : `${label}${tr(' cannot be empty')}`;
  },

  /** An instrument id: 21 characters or more. */
  checkStringMaxLength(value: string | null | undefined, label: string): string | undefined {
    return typeof value === 'string' && [...value].length >= 21 ? undefined : joinTexts(label, tr('commonEnterValidValue'));
  },
};
