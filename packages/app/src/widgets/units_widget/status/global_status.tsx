import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { clock } from '@qv/platform';
import { FontRes } from '../../font_res';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';
import { tr } from '../../../foundation/i18n/translation';
import { OrientationAdapter } from '../../orientation_adapter_view';
import { toast } from '../../../foundation/feedback/toast';
import { DragBrightnessWidget } from './drag_brightness_widget';
import { GlobalStatusController } from './global_status_controller';
import {
  BatteryStatus,
  ClientsStatus,
  LaManConnectWidget,
  NetworkWidget,
  PingWidget,
  SystemTimerWidget,
  UsbStatus,
} from './status_indicators';

const group = { display: 'flex', alignItems: 'center', gap: 8, pointerEvents: 'none' } as const;
// The indicators that take taps; the rest of the strip is the brightness slider's.
const tappable = { pointerEvents: 'auto' } as const;

function _ConnectedStatusRow() {
  return (
    <div
      data-testid="status-connected"
      style={{ position: 'absolute', inset: '0 8px', display: 'flex', justifyContent: 'space-between', pointerEvents: 'none' }}
    >
      <span style={group}>
        <NetworkWidget />
        <UsbStatus />
        <PingWidget />
      </span>
      <span style={group}>
        <LaManConnectWidget />
        <span style={tappable}>
          <ClientsStatus />
        </span>
        <SystemTimerWidget />
        <BatteryStatus />
      </span>
    </div>
  );
}

function _DisconnectedStatusRow({ isLocal }: { isLocal: boolean }) {
  return (
    <div
      data-testid="status-disconnected"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
    >
      <span style={FontRes.labelStyle}>{tr(isLocal ? 'remote_no_device' : 'remote_disconnect')}</span>
    </div>
  );
}

const _StatusBarContent = observer(function _StatusBarContent() {
  const dm = Get.find(GetDeviceManger);
  return (
    <>
      {dm.isLocal ? <DragBrightnessWidget brightness={dm.brightness} /> : null}
      {dm.isConnected ? <_ConnectedStatusRow /> : <_DisconnectedStatusRow isLocal={dm.isLocal} />}
    </>
  );
});

/** Registers the strip's controller while the strip is shown. */
function useStatusController(): GlobalStatusController {
  const [controller] = useState(() => {
    const c = new GlobalStatusController();
    Get.put(GlobalStatusController, c);
    return c;
  });
  useEffect(() => {
    if (Get.tryFind(GlobalStatusController) !== controller) Get.put(GlobalStatusController, controller);
    const ready = clock().afterFrame(() => controller.onReady());
    return () => {
      ready.dispose();
      // The registry closes the instance it removes; one a newer view replaced is closed here.
      if (Get.peek(GlobalStatusController) === controller) Get.delete(GlobalStatusController, controller);
      else controller.onClose();
    };
  }, [controller]);
  return controller;
}

/** The instrument's status strip across the top of the screen, above every page. */
export const GlobalStatus = observer(function GlobalStatus() {
  const controller = useStatusController();
  return (
    <OrientationAdapter
      builder={({ statusBarHeight }) => (
        <div
          data-testid="global-status"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: '100%',
            height: statusBarHeight,
            display: controller.statusHidden || statusBarHeight <= 0 ? 'none' : 'block',
            overflow: 'hidden',
            ...FontRes.mainLineDecoration,
          }}
        >
          <div style={{ position: 'absolute', inset: 0, ...FontRes.statusDecoration }}>
            <_StatusBarContent />
          </div>
        </div>
      )}
    />
  );
});

/** Opens the strip once, as an overlay above every later page (the instrument menu calls it, and takes it off with the close function it gets back). */
export const showGlobalStatus = toast.once(() => <GlobalStatus />);
