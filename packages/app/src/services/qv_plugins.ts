/** A call on the native plug-in channel "qv_plugins"; no answer is used. */
export type PluginCall = (method: string) => void;

let channel: PluginCall = () => {};

/**
 * The instrument's native plug-in. The native side lies outside the app: the
 * platform installs the channel where one exists; elsewhere calls go nowhere.
 */
export const QvPlugins = {
  onTouch(): void {
    channel('onTouch');
  },

  setChannel(call: PluginCall | undefined): void {
    channel = call ?? (() => {});
  },
};
