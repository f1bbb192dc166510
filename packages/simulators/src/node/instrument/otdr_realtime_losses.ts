import { create, type Message } from '@bufbuild/protobuf';
import { EVENT_LOSS, type FibreEvent } from './otdr_fibre';
import { schemaOf } from './wire';

/** How far the instrument's re-found position of one loss wanders between reports (metres, each way). */
export const WANDER_M = 0.9;
/** A loss this close above the threshold is lost in the noise now and then. */
const MARGIN_DB = 0.1;

/**
 * A real-time new-loss report: the losses that were not on the fibre when the run started and
 * reach the threshold, the newest first, each where this acquisition places it (within
 * `WANDER_M` of the truth). A loss barely above the threshold is missed in some reports;
 * with nothing new the report is empty.
 */
export function realtimeLossReport(
  fresh: readonly FibreEvent[],
  threshold: number,
  spacing: number,
  random: () => number,
  param?: Message,
): Message {
  const events: Message[] = [];
  for (const e of [...fresh].reverse()) {
    if (e.loss < threshold) continue;
    if (e.loss - threshold < MARGIN_DB && random() > 0.5 + (e.loss - threshold) / (2 * MARGIN_DB)) continue;
    const at = e.at + (random() * 2 - 1) * WANDER_M;
    const startIndex = Math.round(at / spacing);
    events.push(
      create(schemaOf('EventArea'), {
        start: at,
        startIndex,
        finish: at + 20,
        finishIndex: startIndex + Math.round(20 / spacing),
        eventType: EVENT_LOSS,
        lostDb: e.loss,
        subtype: 0,
      } as Record<string, unknown>),
    );
  }
  return create(schemaOf('CallBackEventAreas'), { events, ...(param ? { param } : {}) } as Record<string, unknown>);
}
