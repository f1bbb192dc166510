/*
 * Renders the status strip into a real DOM node and feeds it through the device manager, as
 * notifications from the instrument would. The strip puts its controller in the registry while it
 * is mounted, and the indicators count their own renders, so a test can see which of them reacted
 * to a change. Updates are wrapped in act, so React has finished rendering before the DOM is read.
 * Registry, locale and counters are shared by the module and are set up again for each test.
 */
import { create } from '@bufbuild/protobuf';
import { DashboardNotifySchema, type DashboardNotify } from '@qv/otdrsdk';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enUS } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { orientationState } from '../../../src/foundation/base/orientation_adapter';
import { GlobalStatus } from '../../../src/widgets/units_widget/status/global_status';
import { GlobalStatusController } from '../../../src/widgets/units_widget/status/global_status_controller';
import { statusRenders } from '../../../src/widgets/units_widget/status/status_indicators';
import { GetDeviceManger } from '../../../src/services/get_device_manger';
import { Get } from '../../../src/foundation/base/service_registry';

// React's act warns unless the environment declares that it supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Months count from 0, so 4 is May: 1 May 2026, 04:00 UTC.
 */
const at = Date.UTC(2026, 4, 1, 4, 0, 0);
/**
 * The two omitted names are bookkeeping fields of a protobuf message, which create fills in
 * itself; utcDate is a 64-bit field and needs a BigInt.
 */
function dashboard(values: Partial<Omit<DashboardNotify, '$typeName' | '$unknown'>> = {}): DashboardNotify {
  return create(DashboardNotifySchema, { utcDate: BigInt(at), remainingBattery: 60, wifiLevel: 50, internetAccess: true, ...values });
}

describe('the status strip', () => {
  const host = document.createElement('div');
  // One root serves all the tests, so each has to leave it empty; the afterEach hook unmounts the
  // strip, which also runs its cleanup.
  const root = createRoot(host);
  let dm: GetDeviceManger;
  beforeEach(() => {
    // The registry is emptied first, so the new manager cannot meet a controller or manager left
    // by the test before.
    Get.reset();
    setCurrentLocale(enUS);
    dm = new GetDeviceManger();
    Get.put(GetDeviceManger, dm);
    orientationState.systemBarsShown = false;
    // The keys are deleted one by one because the indicators write to this same imported object;
    // it cannot be swapped for a new one.
    for (const k of Object.keys(statusRenders)) delete statusRenders[k];
  });
  afterEach(() => act(() => root.render(null)));
  const q = (id: string) => host.querySelector(`[data-testid="${id}"]`);

  it('re-renders only the indicators whose values changed, and is registered while shown', async () => {
    dm.setLocal(false);
    dm.updateConnected(true);
    dm.onUpdateNotify(dashboard());
    act(() => root.render(<GlobalStatus />));
    expect(Get.tryFind(GlobalStatusController)).toBeDefined();
    // A copy is needed, as the counters are changed in place and a plain reference would show no
    // difference.
    const before = { ...statusRenders };
    act(() => dm.onUpdateNotify(dashboard({ remainingBattery: 59 })));
    // The same values arrive again in a new message object. The difference of 1 below shows that
    // values are compared, not object identity.
    act(() => dm.onUpdateNotify(dashboard({ remainingBattery: 59 })));
    const changed = Object.keys(statusRenders).filter((k) => statusRenders[k] !== before[k]);
    expect(changed).toEqual(['BatteryStatus']);
    expect(statusRenders.BatteryStatus! - before.BatteryStatus!).toBe(1);
    expect(q('battery-level')!.textContent).toBe('59%');
    act(() => root.render(null));
    expect(Get.tryFind(GlobalStatusController)).toBeUndefined();
  });

  // A level of -1 hides the battery altogether, while 0 is a real reading with its own icon.
  // Charger status 3 adds the charging icon.
  it.each([
    [{ remainingBattery: -1 }, null],
    [{ remainingBattery: 0 }, 'assets/icons/battery_0.png'],
    [{ remainingBattery: 100, chargerStatus: 3 }, 'assets/icons/battery_5.png'],
  ])('battery %o shows %s', async (values, asset) => {
    dm.updateConnected(true);
    dm.onUpdateNotify(dashboard(values));
    act(() => root.render(<GlobalStatus />));
    // The icons are taken in document order; the level icon is expected last, after the charging
    // icon if there is one.
    const icons = [...host.querySelectorAll('[data-testid="battery-status"] [data-asset]')].map((e) => e.getAttribute('data-asset'));
    if (asset === null) expect(q('battery-status')).toBeNull();
    else expect(icons.at(-1)).toBe(asset);
    expect(icons.includes('assets/icons/charging.png')).toBe((values as { chargerStatus?: number }).chargerStatus === 3);
  });

  it('shows the disconnected text for its mode, and on the instrument the network notice but no ping', async () => {
    dm.setLocal(true);
    act(() => root.render(<GlobalStatus />));
    expect(q('status-disconnected')!.textContent).toBe('Device not connected.');
    // Connection and dashboard change inside one act, so the assertions see the result of both.
    act(() => {
      dm.updateConnected(true);
      dm.onUpdateNotify(dashboard({ internetAccess: false }));
    });
    expect(q('no-network')).not.toBeNull();
    expect(q('ping-text')).toBeNull();
    expect(q('drag-brightness')).not.toBeNull();
    // Switching to remote mode and disconnecting changes the text and takes the brightness control
    // away, without a remount.
    act(() => {
      dm.setLocal(false);
      dm.updateConnected(false);
    });
    expect(q('status-disconnected')!.textContent).toBe('Remote connection disconnected.');
    expect(q('drag-brightness')).toBeNull();
  });

  it('hides the whole strip while statusHidden is set', async () => {
    act(() => root.render(<GlobalStatus />));
    // The controller is found through the registry, which works because the strip has registered
    // it on mounting.
    act(() => Get.find(GlobalStatusController).setStatusHidden(true));
    // The strip stays in the DOM and is hidden by style alone, so it remains mounted with its
    // controller registered.
    expect((q('global-status') as HTMLElement).style.display).toBe('none');
  });
});
