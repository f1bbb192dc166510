import { MixBroadcast } from '@qv/otdrsdk';

/**
 * A line synchronisation handed from a remote controller to the instrument (progress 0, not
 * local), and the instrument's progress reports back (local). Sent as "syn_task_to_client".
 * "taskId" names the hand-over and comes back in its reports, so that only the app that asked
 * hears them; peers without it leave the key out and are matched by their line.
 */
export class SynTaskToClient {
  static readonly eventName = 'SynTaskToClient';
  static readonly broadcastKey = 'syn_task_to_client';

  constructor(
    readonly lineId: string,
    readonly lineName: string,
    /** Copy from the cloud into the instrument; false: the other way. */
    readonly isCloud: boolean,
    readonly progress: number,
    /** Sent by the instrument (a report), not by a remote client (a hand-over). */
    readonly isLocal: boolean,
    readonly error?: string,
    readonly taskId?: string,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      lineId: this.lineId,
      progress: this.progress,
      isCloud: this.isCloud,
      lineName: this.lineName,
      isLocal: this.isLocal,
      error: this.error ?? null,
      ...(this.taskId === undefined ? {} : { taskId: this.taskId }),
    };
  }

  /** All but "error" and "taskId" must be there with their types; otherwise a TypeError, and no event follows. */
  static fromMap(map: Readonly<Record<string, unknown>>): SynTaskToClient {
    const { lineId, lineName, isCloud, progress, isLocal, error, taskId } = map;
    if (typeof lineId !== 'string') throw new TypeError('SynTaskToClient: "lineId" must be a text');
    if (typeof lineName !== 'string') throw new TypeError('SynTaskToClient: "lineName" must be a text');
    if (typeof isCloud !== 'boolean') throw new TypeError('SynTaskToClient: "isCloud" must be a bool');
    if (typeof isLocal !== 'boolean') throw new TypeError('SynTaskToClient: "isLocal" must be a bool');
    if (typeof progress !== 'number' || !Number.isInteger(progress)) throw new TypeError('SynTaskToClient: "progress" must be an integer');
    if (error !== undefined && error !== null && typeof error !== 'string') throw new TypeError('SynTaskToClient: "error" must be a text');
    if (taskId !== undefined && taskId !== null && typeof taskId !== 'string')
      throw new TypeError('SynTaskToClient: "taskId" must be a text');
    return new SynTaskToClient(lineId, lineName, isCloud, progress, isLocal, error ?? undefined, taskId ?? undefined);
  }

  /** To the instrument's other clients, whether or not this one holds control. */
  onBroadcast(): void {
    MixBroadcast.onBroadcastObj2(this, SynTaskToClient.broadcastKey);
  }
}
