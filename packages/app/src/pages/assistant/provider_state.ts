import { QVSocketManger } from '@qv/otdrsdk';
import { clock } from '@qv/platform';
import { appLog } from '../../foundation/base/app_log';
import { RecognizerState as AssistantSettingsHolder } from './mixin';

/** The assistant's settings as the menu needs them. */
export interface AssistantSettings {
  enabled: boolean;
}

/** What the menu's provider asks of the push-to-talk assistant: its settings holder's load and the floating button. */
export interface ProviderPorts {
  isLocalMachine(): Promise<boolean>;
  loadSettings(): Promise<AssistantSettings>;
  createRecognizer(): void;
  disposeRecognizer(): void;
}

/** The app's own ports but the button, which the view hands in. */
export function providerPorts(button: Pick<ProviderPorts, 'createRecognizer' | 'disposeRecognizer'>): ProviderPorts {
  return {
    isLocalMachine: () => QVSocketManger.isLocalMachine(),
    loadSettings: async () => {
      const holder = AssistantSettingsHolder.instance;
      await holder.load();
      return { enabled: holder.enabled };
    },
    ...button,
  };
}

/** The state of route "/index"'s provider: the push-to-talk button on a remote app whose assistant is on, never on the instrument. */
export class ProviderState {
  private enabled = false;
  private created = false;
  private disposed = false;

  constructor(private readonly ports: ProviderPorts) {}

  async init(): Promise<void> {
    if (await this.ports.isLocalMachine()) return;
    try {
      this.enabled = (await this.ports.loadSettings()).enabled;
    } catch (e) {
      appLog.debug(`assistant settings unread: ${String(e)}`);
      return;
    }
    if (this.disposed || !this.enabled) return;
    clock().afterFrame(() => {
      if (this.disposed) return;
      this.created = true;
      this.ports.createRecognizer();
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.enabled && this.created) this.ports.disposeRecognizer();
  }
}
