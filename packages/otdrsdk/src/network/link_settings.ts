// What start-up sets before the link's code has loaded: the first screen reads these without it.
// The relay's settings are the relay client's own, passed on here for the same reason.
export { RelaySettings } from '@qv/bridging/network/relay_settings';

/** Device models of the instrument itself; compared exactly. */
export const LOCAL_MACHINE_MODELS: readonly string[] = ['EVK_8MM', 't680', '未命名'];

/** The measurement service the shared link connects to, when the host names one; read when the link is first made. */
export const measurementService: { host?: string; port?: number } = {};
