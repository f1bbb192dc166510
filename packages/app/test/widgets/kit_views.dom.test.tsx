/*
 * Renders small form and dialog views into one shared page and acts on them with clicks and
 * presses, looking elements up by test id. Several tests render the same component twice into the
 * same root, so that its inner state lives on and the effect of changed props can be seen.
 * Rendering null in between unmounts it and starts afresh. Callbacks push into arrays, which shows
 * how often they were called as well as with what.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentStores } from '../../src/services/store/app_stores';
import { enUS } from '../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../src/foundation/i18n/translation';
import { PrivacyModel } from '../../src/pages/home/privacy_model';
import { CustomStepper } from '../../src/widgets/custom_stepper';
import { FormDropDown } from '../../src/widgets/form/form_drop_down';
import { Item } from '../../src/foundation/model/item';
import { FormInput } from '../../src/widgets/form/form_input';
import { FiledInputTextWidget } from '../../src/widgets/form/filed_input_text_widget';
import { InputDialog } from '../../src/widgets/input_dialog';
import { PasswordField } from '../../src/widgets/password_field';
import { PrivacyAgreeWidget } from '../../src/pages/home/privacy_agree_widget';
import { TextEditingController } from '../../src/widgets/text_editing_controller';
import { Mixin } from '../../src/services/store/mixin';
import { OtdrParamStore } from '../../src/services/params/otdr_param_store';
import { ProbeParamStore } from '../../src/services/params/probe_param_store';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('views of the input kit', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const q = (id: string) => host.querySelectorAll(`[data-testid="${id}"]`);
  // Set before the first render, since texts such as "Empty" are expected in English.
  setCurrentLocale(enUS);
  afterEach(() => act(() => root.render(null)));

  it('the agreement line: a link opens its document and leaves the box; the page unticking it wins', () => {
    const open = vi.spyOn(PrivacyModel, 'openUserProtocol').mockImplementation(() => {});
    const changes: boolean[] = [];
    // Each call updates the mounted widget rather than making a new one, so a box ticked by the
    // user meets the page's next value.
    const render = (agree: boolean) => act(() => root.render(<PrivacyAgreeWidget agree={agree} onChanged={(v) => changes.push(v)} />));
    render(false);
    const box = () => host.querySelector('input[type="checkbox"]') as HTMLInputElement;
    act(() => (q('privacy-user-link')[0] as HTMLElement).click());
    expect([open.mock.calls.length, box().checked]).toEqual([1, false]);
    act(() => box().click());
    // The box is ticked although the page still passes false: the widget keeps a value of its own
    // and reports the change.
    expect([box().checked, changes]).toEqual([true, [true]]);
    // The page keeps the value, then a failed login sets it back.
    render(true);
    // The prop has to go to true first. A second false straight after the click would be no change
    // of the prop.
    render(false);
    expect(box().checked).toBe(false);
    open.mockRestore();
  });

  it('the stepper shows a placeholder for a step not yet visited and keeps a visited one', () => {
    setCurrentStores({ mixin: new Mixin(), otdrParamStore: new OtdrParamStore(), probeParamStore: new ProbeParamStore() });
    const render = (step: number) =>
      act(() =>
        root.render(
          <CustomStepper
            currentStep={step}
            steps={[() => <span data-testid="built-0" />, () => <span data-testid="built-1" />]}
            controlsBuilder={() => null}
            onPrev={() => {}}
            onNext={() => {}}
          />,
        ),
      );
    render(1);
    // Steps are passed as functions, so one not yet visited is never built and has the placeholder
    // in its place.
    expect([q('built-0').length, q('built-1').length, q('step-placeholder').length]).toEqual([0, 1, 1]);
    render(0);
    render(1);
    // Back on step 1, step 0 is still mounted; what was typed into a visited step would be lost if
    // it were built anew.
    expect([q('built-0').length, q('built-1').length, q('step-placeholder').length]).toEqual([1, 1, 0]);
  });

  it('form inputs: a red mark when required, no label box without a label, the multi-line keyboard past one line', () => {
    act(() =>
      root.render(
        <>
          <FormInput label="Name" required enabled labelStyle={{ fontSize: 16 }} keyboardType="number" />
          <FormInput enabled labelStyle={{ fontSize: 16 }} keyboardType="number" maxLines={3} />
          <FormDropDown label="Range" value="" items={[]} disabled />
        </>,
      ),
    );
    const inputs = q('form-input');
    expect(inputs[0]!.textContent).toContain('Name*');
    // An empty text also rules out a stray red mark or an empty label.
    expect(inputs[1]!.textContent).toBe('');
    const fields = [...q('form-input-field')].map((f) => f.getAttribute('data-keyboard'));
    // The second input asks for the number keyboard too, but its three lines take precedence.
    expect(fields).toEqual(['number', 'multiline']);
    expect(q('form-drop-down-disabled')[0]!.textContent).toBe('Empty');
  });

  it('an editable text row: a tap opens the text sheet, not its field (no focus, read-only); a fixed row opens nothing', () => {
    // The sheet is replaced by one that answers at once, as if the new text had been typed and
    // confirmed.
    const opened = vi.spyOn(InputDialog, 'showInputDialog').mockImplementation((_text, onText) => onText('新值'));
    const cases = [
      { editable: true, opened: 1, shown: '新值', changes: ['新值'] },
      { editable: false, opened: 0, shown: '旧值', changes: [] },
    ];
    for (const c of cases) {
      // Clears the count but keeps the replaced behaviour for the next case.
      opened.mockClear();
      const changes: string[] = [];
      // Unmounts the row of the case before, so the field starts from the old value again and not
      // from the text the sheet gave it.
      act(() => root.render(null));
      act(() => root.render(<FiledInputTextWidget label="Name" value="旧值" editable={c.editable} onChanged={(t) => changes.push(t)} />));
      const field = q('form-input-field')[0] as HTMLInputElement;
      // A finger's press: unless the row stops it, the press focuses the field (and pops the keyboard).
      const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 });
      act(() => void field.dispatchEvent(press));
      // A dispatched event does not move the focus here, so the test does what a browser would:
      // focus the field unless the press was cancelled.
      if (!press.defaultPrevented) field.focus();
      act(() => field.click());
      expect({ opened: opened.mock.calls.length, shown: field.value, changes, readOnly: field.readOnly }).toEqual({
        opened: c.opened,
        shown: c.shown,
        changes: c.changes,
        readOnly: true,
      });
      // Checked for the editable row alone; nothing is required of the focus on a fixed one.
      if (c.editable) expect(document.activeElement).not.toBe(field);
      field.blur();
    }
    opened.mockRestore();
  });

  it('a drop-down whose value is off its list shows the first item, and choosing that item still counts', () => {
    const chosen: string[] = [];
    const items = [new Item('300', '300 m'), new Item('1250', '1.25 km')];
    act(() => root.render(<FormDropDown label="Range" value="40000" items={items} onChanged={(v) => chosen.push(v)} />));
    expect(q('form-drop-down-text')[0]!.textContent).toBe('300 m');
    const open = () =>
      act(() => void host.querySelector('[role="combobox"]')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 })));
    open();
    // The items are looked up in the whole document, since the open list need not be inside the
    // host element.
    act(() => (document.querySelectorAll('[data-testid="form-drop-down-item"]')[0] as HTMLElement).click());
    // on the list: the same item again changes nothing
    act(() => root.render(<FormDropDown label="Range" value="300" items={items} onChanged={(v) => chosen.push(v)} />));
    open();
    act(() => (document.querySelectorAll('[data-testid="form-drop-down-item"]')[0] as HTMLElement).click());
    // Two choices were made but one is reported: the second picked the value the page already had.
    expect(chosen).toEqual(['300']);
  });

  it('the password field hides its text until the eye is tapped and clears it when the form goes', () => {
    // The controller is made outside the view and outlives it, so the text has to be cleared by
    // the field as it unmounts.
    const controller = new TextEditingController('secret');
    act(() => root.render(<PasswordField label="Password" controller={controller} />));
    const input = () => host.querySelector('input') as HTMLInputElement;
    expect(input().type).toBe('password');
    act(() => (q('password-eye')[0] as HTMLElement).click());
    expect(input().type).toBe('text');
    // Takes the form away, which is the moment the secret must leave the controller.
    act(() => root.render(null));
    expect(controller.text).toBe('');
  });
});
