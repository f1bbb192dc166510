import { create, type Message } from '@bufbuild/protobuf';
import { EVENT_BEGIN, EVENT_FINISH, EVENT_LOSS, type SimulatedFibre } from './otdr_fibre';
import { schemaOf } from './wire';

/** Where a technician bending the fibre makes the new loss the real-time mode reports (the bend, or 40 % in). */
function bendOf(fibre: SimulatedFibre): number {
  const inner = fibre.events.filter((e) => e.kind !== EVENT_BEGIN && e.kind !== EVENT_FINISH);
  return inner.find((e) => e.kind === EVENT_LOSS && e.loss >= 0.5)?.at ?? Math.round(fibre.length * 0.4);
}

// The k-th report: the bend (wandering under 2 m as the instrument re-finds it), a second bend
// farther off now and then, and a report that found nothing.
const PATTERN = ['bend', 'bend', 'second', 'empty', 'bend', 'second'] as const;
const WANDER_M = [0, 0.7, -0.6, 1.3, -1.1, 0.4, -0.3, 0.9];

/** A real-time new-loss report: the loss point first, as the instrument lists what it found since the start. */
export function realtimeLossReport(fibre: SimulatedFibre, k: number, spacing: number, param?: Message): Message {
  const kind = PATTERN[k % PATTERN.length]!;
  const events: Message[] = [];
  if (kind !== 'empty') {
    const bend = bendOf(fibre);
    const at = kind === 'bend' ? bend + WANDER_M[k % WANDER_M.length]! : Math.min(fibre.length - 50, bend + 2_350.5);
    const startIndex = Math.round(at / spacing);
    events.push(
      create(schemaOf('EventArea'), {
        start: at,
        startIndex,
        finish: at + 20,
        finishIndex: startIndex + Math.round(20 / spacing),
        eventType: EVENT_LOSS,
        lostDb: kind === 'bend' ? 0.8 + (k % 3) * 0.01 : 0.55,
        subtype: 0,
      } as Record<string, unknown>),
    );
  }
  return create(schemaOf('CallBackEventAreas'), { events, ...(param ? { param } : {}) } as Record<string, unknown>);
}
