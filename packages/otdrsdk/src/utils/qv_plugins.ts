import { MethodChannel } from '@qv/platform';

const channel = new MethodChannel('qv_plugins');

export const QvPlugins = {
  /** Tells the native side the screen was touched; the answer is not awaited and a failure is ignored. */
  onTouch(): void {
    channel.invokeMethod('onTouch').catch(() => {});
  },
};
