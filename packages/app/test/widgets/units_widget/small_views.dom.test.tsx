/*
 * Renders small React views into one detached element and checks the DOM they leave, found by
 * `data-testid`. The tests share this element and its root, so the last view is unmounted after
 * each of them. Every test starts with a cleared registry, the English texts and a new
 * GetDeviceManger, through which it feeds dashboards and the local flag to views already on the
 * page.
 */
import { create } from '@bufbuild/protobuf';
import { DashboardNotifySchema, WithSdk } from '@qv/otdrsdk';
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enUS } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { LineRouteHeader } from '../../../src/widgets/page_table/line_route_header';
import { TabOnlyWidget } from '../../../src/widgets/tabs/tab_only_widget';
import { ClockWidget } from '../../../src/widgets/units_widget/clock_widget';
import { DebugMode } from '../../../src/widgets/units_widget/debug_mode';
import { FPSWidget } from '../../../src/widgets/units_widget/fps_widget';
import { PageExceptionIndicator } from '../../../src/widgets/units_widget/page_exception_indicator';
import { ProgressBar } from '../../../src/widgets/units_widget/progress_bar';
import { batteryGaugeText } from '../../../src/widgets/units_widget/battery_progress';
import { RoutesType } from '../../../src/foundation/model/page_enums';
import { GetDeviceManger } from '../../../src/services/get_device_manger';
import { Get } from '../../../src/foundation/base/service_registry';

// React's `act` warns of an unsupported environment unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('small views of the kit', () => {
  const host = document.createElement('div');
  const root = createRoot(host);
  let dm: GetDeviceManger;
  beforeEach(() => {
    // The reset has to come before the `put` below, or it would remove the new manager again.
    Get.reset();
    setCurrentLocale(enUS);
    dm = new GetDeviceManger();
    Get.put(GetDeviceManger, dm);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    act(() => root.render(null));
  });
  // The async form of `act` also lets effects and promises settle, so a test can read the DOM
  // right after awaiting it.
  const show = (node: ReactNode) => act(async () => root.render(node));
  const all = (id: string) => host.querySelectorAll(`[data-testid="${id}"]`);

  it("the clock card shows no tiles before the first dashboard, then the instrument's time in UTC+8", async () => {
    await show(<ClockWidget width={300} />);
    expect(all('clock-tile').length).toBe(0);
    expect(all('clock-date')[0]!.textContent).toBe('');
    await act(async () =>
      dm.onUpdateNotify(create(DashboardNotifySchema, { utcDate: BigInt(Date.UTC(2026, 4, 1, 4, 5, 9)), wifiLevel: 50 })),
    );
    expect([...all('clock-tile')].map((t) => t.textContent).join('')).toBe('1205');
    expect(all('clock-seconds')[0]!.textContent).toBe('09');
    expect(all('clock-date')[0]!.textContent).toBe('2026-05-01');
  });

  it('the list header hides its switch on the instrument and shows it on a remote app; no items, no create: the title alone', async () => {
    dm.setLocal(true);
    await show(<LineRouteHeader title="Routes" onCreate={() => {}} switchItems={[RoutesType.normal, RoutesType.nearby]} />);
    expect(all('env-type-widget').length).toBe(0);
    // Only the flag changes, with no new render from the test: the mounted header has to follow
    // the manager by itself.
    await act(async () => dm.setLocal(false));
    // `textContent` joins the two labels without a space.
    expect(all('env-type-widget')[0]!.textContent).toBe('Same Route LinesNearby points');
    await show(<LineRouteHeader title="Lines" onCreate={() => {}} />);
    // The exact match also proves that no create button with a text appears, although `onCreate`
    // is given.
    expect(all('line-route-header')[0]!.textContent).toBe('Lines');
  });

  it('empty texts and lists take no room; a placeholder without a retry action has no button', async () => {
    await show(
      <>
        <FPSWidget text="" />
        <TabOnlyWidget titles={[]} onChanged={() => {}} color={0xffff9800} selectedIndex={0} />
        <PageExceptionIndicator />
      </>,
    );
    // The first two views must leave no element at all; of the placeholder only the button is
    // ruled out.
    expect(all('fps-widget').length).toBe(0);
    expect(all('tab-only').length).toBe(0);
    expect(all('page-exception-retry').length).toBe(0);
  });

  it('the progress bar shows only its background at 0 and clips above 1; the gauge rounds up', async () => {
    await show(<ProgressBar width={250} height={8} value={0} />);
    expect(all('progress-bar-fill').length).toBe(0);
    await show(<ProgressBar width={250} height={8} value={1.4} />);
    // A value of 1.4 is not refused; the part beyond the end is cut off by this style, which is
    // checked in place of a measured width.
    expect((all('progress-bar')[0] as HTMLElement).style.overflow).toBe('hidden');
    // 47.2 goes up to 48, while a whole number such as 100 stays as it is.
    expect(batteryGaugeText(47.2)).toBe('48 %');
    expect(batteryGaugeText(100)).toBe('100 %');
  });

  it('one tap on a debug-mode option, on its circle or on its label, sends one request', async () => {
    // Answering false means the mode was not accepted, so it stays 0 and the second click is again
    // a change worth a request.
    const sent = vi.spyOn(WithSdk.to, 'setDebugMode').mockResolvedValue(false);
    await show(<DebugMode labels={['Debug closed', 'ADB Debug', 'USB Debug']} mode={0} onChanged={() => {}} />);
    const option = all('debug-mode-1')[0] as HTMLElement;
    await act(async () => option.querySelector('input')!.click());
    expect(sent.mock.calls).toEqual([[1]]);
    const label = [...option.querySelectorAll('span')].find((e) => e.textContent === 'ADB Debug')!;
    // A browser turns a click on a label into another click on its input, and both bubble. A
    // handler that reacted to each would send two requests for one tap.
    await act(async () => label.click());
    expect(sent.mock.calls).toEqual([[1], [1]]);
  });
});
