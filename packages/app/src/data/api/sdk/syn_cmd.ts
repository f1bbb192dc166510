import { MixBroadcast } from '@qv/otdrsdk/network/mix_broadcast';

/** What one client tells the others to do to their own copy of shared state; sent as its index. */
export enum CmdEvent {
  /** The channel names or bindings in the instrument's cache changed. */
  updateChannelCache = 0,
  clearEvents = 1,
  clearSignal = 2,
  /** An OTDR event was edited; the args say how. */
  syncOtdrEventType = 3,
}

const COMMANDS = new Set<number>([CmdEvent.updateChannelCache, CmdEvent.clearEvents, CmdEvent.clearSignal, CmdEvent.syncOtdrEventType]);

/** A command broadcast between the clients of one instrument. */
export class SynCmdEvent {
  static readonly eventName = 'SynCmdEvent';
  static readonly broadcastKey = 'syn_cmd_event';

  constructor(
    readonly event?: CmdEvent,
    readonly args?: unknown,
    /** The sender's client name; a receiver ignores what it sent itself. */
    readonly userId?: string,
  ) {}

  toJson(): { event: number | null; args: unknown; userId: string | null } {
    return { event: this.event ?? null, args: this.args ?? null, userId: this.userId ?? null };
  }

  /** Never raises: an unknown command or a missing key reads as absent. */
  static formMap(map: Readonly<Record<string, unknown>>): SynCmdEvent {
    const e = map.event;
    const event = typeof e === 'number' && COMMANDS.has(e) ? (e as CmdEvent) : undefined;
    const userId = typeof map.userId === 'string' ? map.userId : undefined;
    return new SynCmdEvent(event, map.args ?? undefined, userId);
  }

  /** Sent whether or not this client holds control. */
  onBroadcast(): void {
    MixBroadcast.onBroadcastObj2(this, SynCmdEvent.broadcastKey);
  }
}
