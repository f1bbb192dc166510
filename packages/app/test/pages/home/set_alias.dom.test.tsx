/*
 * Renders the alias page into a real DOM node and works it as a user would, typing and clicking.
 * It follows one device record from the initial field values, through a refused empty ID, to the
 * record handed to onConnect.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { enUS } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { SetAlias } from '../../../src/pages/home/set_alias';
import { Device } from '../../../src/foundation/model/device';

// React warns about updates wrapped in act unless this flag declares that the environment supports
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Types into a React-controlled input as a user does. */
function type(input: HTMLInputElement, text: string): void {
  // React tracks the value set on the input instance itself. Going through the prototype's setter
  // leaves that tracking behind, so the event below is seen as a real change and onChange runs.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the alias page', () => {
  it('an emptied device ID is refused at once; the alias may stay empty; the caller’s record stays as it was', () => {
    setCurrentLocale(enUS);
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const given = new Device({ id: '654321', remoteCode: '654321' });
    const connected: Device[] = [];
    act(() => root.render(<SetAlias device={given} showDelete={false} onConnect={(d) => connected.push(d)} onDelete={() => {}} />));
    const q = (id: string) => host.querySelector(`[data-testid="${id}"]`) as HTMLInputElement;
    expect(q('alias-delete')).toBeNull();
    expect([q('alias-id').value, q('alias-name').value]).toEqual(['654321', '']);

    act(() => type(q('alias-id'), ''));
    expect(host.textContent).toContain('Device ID cannot be empty');
    // The click comes while the ID is empty, so onConnect must not be called.
    act(() => (q('alias-connect') as unknown as HTMLButtonElement).click());
    expect(connected).toEqual([]);

    act(() => type(q('alias-id'), '777888'));
    act(() => type(q('alias-name'), 'East hall'));
    act(() => (q('alias-connect') as unknown as HTMLButtonElement).click());
    expect(connected.map((d) => [d.id, d.name, d.remoteCode])).toEqual([['777888', 'East hall', '777888']]);
    // The page edits its own copy: the caller's record keeps ID 654321 and an undefined name,
    // although 777888 was connected.
    expect([given.id, given.name]).toEqual(['654321', undefined]);
    act(() => root.unmount());
  });
});
