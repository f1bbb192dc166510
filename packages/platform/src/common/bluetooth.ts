import { Emitter, type Event } from './emitter';

/** The Bluetooth adapter's state as the system reads it: off covers missing and unavailable. */
export type BluetoothAdapterState = 'on' | 'off';

/** The machine's Bluetooth LE adapter, its state only; a reader link goes on top of it. */
export interface Bluetooth {
  readonly adapterState: BluetoothAdapterState;
  /** Fires with every change of the adapter's state. */
  readonly onDidChangeAdapterState: Event<BluetoothAdapterState>;
}

/** An adapter whose state the owner sets (Node, tests, simulations). */
export class SettableBluetooth implements Bluetooth {
  private readonly changes = new Emitter<BluetoothAdapterState>();
  readonly onDidChangeAdapterState = this.changes.event;

  constructor(private state: BluetoothAdapterState = 'on') {}

  get adapterState(): BluetoothAdapterState {
    return this.state;
  }

  setAdapterState(state: BluetoothAdapterState): void {
    if (state === this.state) return;
    this.state = state;
    this.changes.fire(state);
  }
}
