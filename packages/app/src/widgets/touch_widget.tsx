import { QVThrottle } from '@qv/otdrsdk';
import type { ReactNode } from 'react';
import { GetDeviceManger } from '../services/get_device_manger';
import { QvPlugins } from '../services/qv_plugins';
import { Get } from '../foundation/base/service_registry';

/** Tells the instrument's native side of user activity: at most once a second, only on the instrument. */
export function reportTouch(): void {
  if (!Get.tryFind(GetDeviceManger)?.isLocal) return;
  QVThrottle.throttle('onTouch', 1000, () => QvPlugins.onTouch());
}

/** Wraps a page; every pointer-down inside reports a touch without taking it from the views below. */
export function TouchWidget({ children }: { children: ReactNode }) {
  return (
    <div data-testid="touch-widget" onPointerDownCapture={reportTouch} style={{ width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}
