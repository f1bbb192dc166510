import { makeAutoObservable } from 'mobx';
import type { AppendEvent } from '../model/append_event';
import { appLog } from './app_log';

/** The process-wide in-memory state; never persisted. */
export class MemoryStore {
  private static instance: MemoryStore | undefined;

  /** The modal loading dialog is showing. */
  loadingShown = false;
  /** Open counted dialogs; never below 0. */
  dialogCount = 0;
  /** A hardware-button press of the instrument menu is being handled. */
  buttonBusy = false;
  /** OTDR events appended during the real-time mode. */
  otdrEvents: AppendEvent[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  static getInstance(): MemoryStore {
    return (MemoryStore.instance ??= new MemoryStore());
  }

  static reset(): void {
    MemoryStore.instance = undefined;
  }

  addShowDialog(): void {
    this.dialogCount += 1;
    appLog.info(`addShowDialog:${this.dialogCount}`);
  }

  removeShowDialog(): void {
    this.dialogCount = Math.max(0, this.dialogCount - 1);
    appLog.info(`removeShowDialog:${this.dialogCount}`);
  }

  setLoadingShown(shown: boolean): void {
    this.loadingShown = shown;
  }

  setButtonBusy(busy: boolean): void {
    this.buttonBusy = busy;
  }

  clearOtdrEvents(): void {
    if (this.otdrEvents.length > 0) this.otdrEvents = [];
  }

  /** A real-time run starts: a new, empty list of appended events. */
  resetOtdrEvents(): void {
    this.otdrEvents = [];
  }

  setOtdrEvents(events: AppendEvent[]): void {
    this.otdrEvents = events;
  }
}
