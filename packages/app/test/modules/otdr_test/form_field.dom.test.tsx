/*
 * Renders a small form from field descriptions and a value map, then taps a switch and a value.
 * The type of a description selects its view, and the views read from the map that the test passes
 * in. A switch writes to that same map before it calls back, whereas a value tap just reports the
 * field's name and leaves the editing to the host.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enUS } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { formFieldsList } from '../../../src/modules/otdr_test/form_field';
import type { FieldDesc, FormValues } from '../../../src/modules/otdr_test/form_field_rules';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The last entry has a type without a view, so its label must not appear.
 */
const FIELDS: FieldDesc[] = [
  { name: 'section', label: 'Acquisition', type: -1, color: '#f00' },
  { name: 'avgTimes', label: 'Averaging count', type: 0, isInt: true },
  { name: 'backScatter', label: 'Backscatter(dB)', type: 0 },
  { name: 'isFilter', label: 'Filtering enabled', type: 2 },
  { name: 'line', label: '', type: -2, height: 2, color: '#ccc' },
  { name: 'odd', label: 'Nothing', type: 7 },
];

describe('the test-program form views', () => {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  afterEach(() => act(() => root.render(null)));

  it('shows one view per field from the map; a switch stores into the map before reporting it; a value tap reports its name', () => {
    setCurrentLocale(enUS);
    const values: FormValues = { avgTimes: '256.0', backScatter: '81.5', isFilter: false };
    // Copies the map at the moment of the call. The mock would otherwise hold a reference, and the
    // check could not tell whether the value was stored before or after the report.
    const changed = vi.fn((v: FormValues, name: string) => [{ ...v }, name]);
    const tapped = vi.fn();
    act(() => root.render(<div>{formFieldsList(FIELDS, values, changed, tapped, 16)}</div>));
    const shown = [...host.querySelectorAll('[data-testid="form-field-value"]')].map((e) => e.textContent);
    // isInt drops the decimals of '256.0', and the backscatter is shown negative although the map
    // holds it as positive.
    expect(shown).toEqual(['256', '-81.5']);
    expect(host.textContent).toContain('Acquisition');
    expect(host.textContent).not.toContain('Nothing');

    act(() => (host.querySelector('[data-testid="form-field-switch"] input') as HTMLInputElement).click());
    expect(values.isFilter).toBe(true);
    expect(changed.mock.results[0]!.value).toEqual([{ avgTimes: '256.0', backScatter: '81.5', isFilter: true }, 'isFilter']);
    // Index 1 is the backscatter, the second field with a value view.
    act(() => (host.querySelectorAll('[data-testid="form-field-value"]')[1] as HTMLElement).click());
    expect(tapped).toHaveBeenCalledWith('backScatter');
  });
});
