/*
 * Renders the OTDR chart and the wavelength switcher into one shared React root in light mode and
 * checks the theme flag or text colours that result. Each test first installs fresh app-wide
 * stores through light() and only then renders. After each test the root renders null, which
 * unmounts the widgets before the next test replaces the stores.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { OtdrChart } from '../../../../src/widgets/charts/otdr/otdr_chart';
import { OtdrPainter } from '../../../../src/widgets/charts/otdr/otdr_painter';
import { enUS } from '../../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../../src/foundation/i18n/translation';
import { LightSourceSwitcher } from '../../../../src/modules/otdr_modules/light_source_switcher';
import { OtdrParamStore } from '../../../../src/services/params/otdr_param_store';
import { ProbeParamStore } from '../../../../src/services/params/probe_param_store';
import { setCurrentStores } from '../../../../src/services/store/app_stores';
import { Mixin } from '../../../../src/services/store/mixin';
import { Get } from '../../../../src/foundation/base/service_registry';
import { GetDeviceManger } from '../../../../src/services/get_device_manger';

// React warns about act() calls unless this global flag is set, and no testing library sets it
// here.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('views in the light theme', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  setCurrentLocale(enUS);
  afterEach(() => act(() => root.render(null)));
  // Runs before the render in each test; the mixin is returned so that a test can switch the theme
  // while the widget is mounted.
  const light = () => {
    const mixin = new Mixin();
    mixin.setDarkMode(false);
    mixin.setChartDarkMode(false);
    Get.put(GetDeviceManger, new GetDeviceManger());
    setCurrentStores({ mixin, otdrParamStore: new OtdrParamStore(), probeParamStore: new ProbeParamStore() });
    return mixin;
  };

  it('the OTDR chart draws light margins with a model handed over after it started (the test program makes its own later)', () => {
    const mixin = light();
    // The first render has no painter, so the second has to bring the current theme to one that
    // arrives late.
    act(() => root.render(<OtdrChart painter={undefined} width={600} height={300} />));
    const painter = new OtdrPainter(undefined, () => {});
    act(() => root.render(<OtdrChart painter={painter} width={600} height={300} />));
    expect(painter.state.darkMode).toBe(false);
    // The same painter must follow a later switch without being handed over again.
    act(() => mixin.setDarkMode(true));
    expect(painter.state.darkMode).toBe(true);
    painter.dispose();
  });

  it('the wavelength switcher writes its unselected wavelength in black, the selected one in white', () => {
    light();
    act(() => root.render(<LightSourceSwitcher />));
    const colour = (key: string) =>
      (host.querySelector(`[data-testid="segment-${key}"] [data-testid="segment-label"]`) as HTMLElement).style.color;
    // The selection is read from the page, so the test holds whichever wavelength a fresh store
    // starts on: with 1310 selected, the other is 1550.
    const selected = host.querySelector('[data-selected="true"]')!.getAttribute('data-testid')!.slice('segment-'.length);
    const other = selected === '1310' ? '1550' : '1310';
    expect([colour(selected), colour(other)]).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
  });
});
