/*
 * Checks the form validators, which give undefined for accepted text and otherwise a message that
 * begins with the field's label.
 */
import { describe, expect, it } from 'vitest';
import { enUS } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { schema } from '../../../src/foundation/utils/schema';

describe('form text checks', () => {
  // Runs while the suite is being collected, before its tests, so the expected messages are the
  // English ones.
  setCurrentLocale(enUS);
  it.each([
    ['', 'Name cannot be empty'],
    [undefined, 'Name cannot be empty'],
    [' ', undefined],
    ['QV-1', undefined],
  ])('checkString(%j)', (value, message) => {
    // A single blank counts as content: the text is not trimmed before the check.
    expect(schema.checkString(value, 'Name')).toBe(message);
  });

  it.each([
    ['x'.repeat(20), 'Id Please enter a valid value'],
    ['x'.repeat(21), undefined],
    ['', 'Id Please enter a valid value'],
    [null, 'Id Please enter a valid value'],
  ])('checkStringMaxLength of %j', (value, message) => {
    expect(schema.checkStringMaxLength(value, 'Id')).toBe(message);
  });
});
