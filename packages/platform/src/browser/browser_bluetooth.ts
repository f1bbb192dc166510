/// <reference types="web-bluetooth" />
import type { Bluetooth as BluetoothPort, BluetoothAdapterState } from '../common/bluetooth';
import { Emitter } from '../common/emitter';

/**
 * The adapter through Web Bluetooth's availability: off until the browser says otherwise, and
 * off for good where the API is missing (Debian's Chromium ships without it).
 */
export class BrowserBluetooth implements BluetoothPort {
  private state: BluetoothAdapterState = 'off';
  private readonly changes = new Emitter<BluetoothAdapterState>();
  readonly onDidChangeAdapterState = this.changes.event;

  constructor(api: Bluetooth | undefined = typeof navigator === 'undefined' ? undefined : navigator.bluetooth) {
    if (!api || typeof api.getAvailability !== 'function') return;
    api.addEventListener('availabilitychanged', (e) => this.set((e as Event & { value?: boolean }).value === true));
    api.getAvailability().then(
      (on) => this.set(on),
      () => this.set(false),
    );
  }

  get adapterState(): BluetoothAdapterState {
    return this.state;
  }

  private set(on: boolean): void {
    const next: BluetoothAdapterState = on ? 'on' : 'off';
    if (next === this.state) return;
    this.state = next;
    this.changes.fire(next);
  }
}
