/*
 * Renders the OTDR panel widgets into a real DOM and checks what taps change and which callbacks
 * they reach. One React root is shared by the tests and emptied after each, so a panel starts
 * without the state of the previous test. Taps and outside state changes run inside act, which
 * makes React apply the resulting updates before the next expectation reads the DOM. The status
 * text differs from the other panels in that its state sits in a registered controller, which the
 * last test clears before and after use.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { enUS } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { ControlOptions } from '../../../src/foundation/model/chart_enums';
import { AnimatedTextController } from '../../../src/modules/otdr_modules/animated_text_controller';
import { AnimatedTextWidget } from '../../../src/modules/otdr_modules/animated_text_widget';
import { ControlPanel } from '../../../src/modules/otdr_modules/control_panel';
import { GradeControl } from '../../../src/modules/otdr_modules/grade_control';
import { Get } from '../../../src/foundation/base/service_registry';

// React warns about updates wrapped in act unless this flag marks the environment as one that
// supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const { enlarge_x, narrow_x, cut, reset, screen } = ControlOptions;

describe('the OTDR panel views', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const one = (id: string) => host.querySelector(`[data-testid="${id}"]`) as HTMLElement;
  const click = (id: string) => act(() => one(id).click());
  setCurrentLocale(enUS);
  // Rendering null unmounts the panel and drops its component state, while the root stays usable.
  afterEach(() => act(() => root.render(null)));

  it('the control strip: screen swaps its picture and back, the highlight stays; the edit bar greys delete and edit, whose taps go to the refusal', () => {
    const pressed: ControlOptions[] = [];
    const edits: number[] = [];
    const refused: number[] = [];
    act(() =>
      root.render(
        <ControlPanel
          options={[enlarge_x, narrow_x, cut, reset, screen]}
          onChange={(o) => pressed.push(o)}
          editable
          eventEditable={false}
          onEventEdit={(a) => edits.push(a)}
          onEventRefused={(a) => refused.push(a)}
        />,
      ),
    );
    const screenPicture = () => one('control-screen').querySelector('[data-asset]')!.getAttribute('data-asset');
    const highlighted = () => [...host.querySelectorAll('[data-selected="true"]')].map((e) => e.getAttribute('data-testid'));
    expect([screenPicture(), highlighted()]).toEqual(['assets/icons/icon_enlarge.jpg', ['control-enlarge_x']]);
    click('control-screen');
    expect(screenPicture()).toBe('assets/icons/icon_narrow.jpg');
    click('control-screen');
    // Reset and screen are reported to the host like other taps but leave the highlight on
    // enlarge_x; cut below moves it.
    click('control-reset');
    expect([screenPicture(), highlighted()]).toEqual(['assets/icons/icon_enlarge.jpg', ['control-enlarge_x']]);
    click('control-cut');
    expect(highlighted()).toEqual(['control-cut']);
    expect(pressed).toEqual([screen, screen, reset, cut]);

    // Delete, edit and restore carry the actions 0, 1 and 2. The greyed buttons use aria-disabled,
    // which does not block clicks, so their taps can still reach onEventRefused.
    for (const id of ['edit-bar-delete', 'edit-bar-edit', 'edit-bar-restore']) click(id);
    expect([edits, refused]).toEqual([[2], [0, 1]]);
    expect(['edit-bar-delete', 'edit-bar-restore'].map((id) => one(id).getAttribute('aria-disabled'))).toEqual(['true', 'false']);
    // The same arrays go on collecting: 0 and 1 now land in edits behind the earlier 2, and
    // refused stays as it was.
    act(() =>
      root.render(<ControlPanel options={[enlarge_x]} onChange={() => {}} editable eventEditable onEventEdit={(a) => edits.push(a)} />),
    );
    for (const id of ['edit-bar-delete', 'edit-bar-edit']) click(id);
    expect([edits, refused]).toEqual([
      [2, 0, 1],
      [0, 1],
    ]);
  });

  it('the level column calls the host for another level only', () => {
    const picked: number[] = [];
    act(() => root.render(<GradeControl index={1} onChange={(i) => picked.push(i)} />));
    expect([0, 1, 2].map((i) => one(`grade-${i}`).textContent)).toEqual(['15S', '30S', '60S']);
    // Level 1 is already the current one, so this tap reports nothing.
    click('grade-1');
    click('grade-2');
    expect(picked).toEqual([2]);
  });

  it('every status text shows the one registered controller and follows it', () => {
    Get.reset();
    act(() =>
      root.render(
        <>
          <AnimatedTextWidget />
          <AnimatedTextWidget />
        </>,
      ),
    );
    // The change comes from outside React, so act is needed for both widgets to show the new text
    // before it is read.
    act(() => {
      AnimatedTextController.isWorking = false;
    });
    const texts = [...host.querySelectorAll('[data-testid="animated-text"]')].map((e) => e.textContent);
    expect(texts).toEqual([
      'Please connect the fiber before acquiring the signal!',
      'Please connect the fiber before acquiring the signal!',
    ]);
    // The controller is looked up through the registry, so it has to be disposed before the reset.
    Get.peek(AnimatedTextController)?.dispose();
    Get.reset();
  });
});
