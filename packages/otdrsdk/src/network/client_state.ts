import type { NotifyClientState } from '../proto/gen/connection_pb';
import { decodeJsonObject } from '../utils/decode_json_object';
import type { EventBus } from '../utils/event_bus';
import { logDump } from '../utils/log';
import { linkPort, type ClientStatePage } from './link_ports';

/** Pages applied on every client, the controlling one included. */
const ALWAYS: ReadonlySet<string> = new Set<ClientStatePage>(['broadcast_location', 'syn_task_to_client']);

/** Pages applied only by the clients that observe. */
const OBSERVED: ReadonlySet<string> = new Set<ClientStatePage>([
  'otdr_param',
  'probe_param',
  'otdr_signal',
  'sweeperParams_key',
  'broadcast_route',
  'syn_cmd_event',
  'syn_line_route',
]);

/** A broadcast read and let through, waiting for its reader. */
interface AcceptedState {
  page: ClientStatePage;
  map: Record<string, unknown>;
}

/**
 * Decides at arrival whether a broadcast applies here: the controller does not apply its own
 * broadcasts, except positions and sync progress. Unreadable bodies are warned about and dropped.
 */
function acceptClientState(message: NotifyClientState): AcceptedState | undefined {
  const page = message.currentPage;
  const map = decodeJsonObject(message.stateBody, page, (t) => linkPort('appLog').warn(t));
  if (!map) return undefined;
  if (!ALWAYS.has(page)) {
    if (linkPort('deviceManger').isControl) return undefined;
    logDump(`stateBody: ${JSON.stringify(map)}`);
    if (!OBSERVED.has(page)) return undefined;
  }
  return { page: page as ClientStatePage, map };
}

async function applyAccepted({ page, map }: AcceptedState, bus: EventBus): Promise<void> {
  const appLog = linkPort('appLog');
  const reader = linkPort('clientStateReaders')[page];
  if (!reader) {
    // The subsystem that reads this page is not in the app yet.
    logDump(`onClientStateCall ${page}: no reader, dropped`);
    return;
  }
  let result: object;
  try {
    result = await reader(map);
  } catch (e) {
    appLog.error(`onClientStateCall ${page}: ${(e as Error).message}`, e);
    return;
  }
  try {
    bus.fire(result);
  } catch (e) {
    appLog.error(`onClientStateCall ${page}: ${(e as Error).message}`, e);
  }
}

/**
 * Turns what the controlling client broadcast back into its store or event and fires it,
 * in the order the broadcasts came: a reader that waits (a store saved, its code loaded)
 * holds back the ones after it, so a later page is never applied before an earlier one.
 * Nothing is saved for a broadcast that is dropped.
 */
export class ClientStateApplier {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly bus: () => EventBus) {}

  /** Settles once this broadcast and every earlier one have been applied or dropped. */
  apply(message: NotifyClientState): Promise<void> {
    const accepted = acceptClientState(message);
    if (!accepted) return this.queue;
    // A failure is logged and never left in the queue, or every later broadcast would be skipped.
    this.queue = this.queue
      .then(() => applyAccepted(accepted, this.bus()))
      .catch((e: unknown) => linkPort('appLog').error(`onClientStateCall ${accepted.page}: ${String(e)}`, e));
    return this.queue;
  }
}
