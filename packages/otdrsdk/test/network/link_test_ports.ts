// The link's own defaults, as the package entry plugs them in.
import '../../src/network/link_port_defaults';
import { resetLinkPorts, setLinkPorts, type ToastPort } from '../../src/network/link_ports';
import { LinkDeviceManger, LinkSocketManger } from '../../src/network/link_device_manger';
import { MixBroadcast } from '../../src/network/mix_broadcast';
import { WithSdk } from '../../src/network/with_sdk';
import { BusInstance } from '../../src/utils/event_bus';

export type ToastKind = 'error' | 'success' | 'neutral' | 'warning';

/**
 * The ports append to these arrays while a test runs. The two managers are the very objects
 * plugged into the link, so a test changes roles and names through them.
 */
export interface LinkTestPorts {
  toasts: Array<[ToastKind, string]>;
  loading: string[];
  warnings: string[];
  errors: string[];
  deviceManger: LinkDeviceManger;
  socketManger: LinkSocketManger;
}

/** Fresh link state and recording ports for one test. */
export function useLinkTestPorts(): LinkTestPorts {
  // The ports, the shared SDK, the bus and the broadcast memory outlive a single test, so they are
  // cleared before the new ports go in; otherwise one test's last broadcast could suppress the
  // next one's.
  resetLinkPorts();
  WithSdk.resetShared();
  BusInstance.reset();
  MixBroadcast.resetMemory();
  const rec: LinkTestPorts = {
    toasts: [],
    loading: [],
    warnings: [],
    errors: [],
    deviceManger: new LinkDeviceManger(),
    socketManger: new LinkSocketManger(),
  };
  // Binds the kind first, so one function serves all four toast ports. Undefined or empty text is
  // not recorded, and the length of toasts counts real messages only.
  const push = (kind: ToastKind) => (text: string | undefined) => {
    if (text) rec.toasts.push([kind, text]);
  };
  const toast: ToastPort = { showErr: push('error'), showMsg: push('success'), showToast: push('neutral'), showWarning: push('warning') };
  setLinkPorts({
    toast,
    loading: { show: (text) => rec.loading.push(`show ${text ?? ''}`), dismiss: () => rec.loading.push('dismiss') },
    appLog: { info() {}, warn: (t) => rec.warnings.push(t), error: (t) => rec.errors.push(t) },
    deviceManger: rec.deviceManger,
    socketManger: rec.socketManger,
  });
  return rec;
}
