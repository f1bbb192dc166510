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

/**
 * Turns what the controlling client broadcast back into its store or event and fires
 * it. The controller does not apply its own broadcasts, except positions and sync
 * progress. Unreadable bodies are warned about and dropped; nothing is saved then.
 */
export async function applyClientState(message: NotifyClientState, bus: EventBus): Promise<void> {
  const page = message.currentPage;
  const appLog = linkPort('appLog');
  const map = decodeJsonObject(message.stateBody, page, (t) => appLog.warn(t));
  if (!map) return;
  if (!ALWAYS.has(page)) {
    if (linkPort('deviceManger').isControl) return;
    logDump(`stateBody: ${JSON.stringify(map)}`);
    if (!OBSERVED.has(page)) return;
  }
  const reader = linkPort('clientStateReaders')[page as ClientStatePage];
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
