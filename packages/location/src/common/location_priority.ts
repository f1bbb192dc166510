/*
 * Decides whether a new fix may follow the last accepted one, by comparing scores built from
 * source name and accuracy. The scoring keeps no state; the filter remembers the score and clock
 * time of its last acceptance and of the one before. evaluate records an acceptance at once, so a
 * caller that then refuses the fix on other grounds must call rollback before the next evaluate.
 */
import type { RawFix } from './raw_fix';
import { clock } from '@qv/platform';

const EXACT: Record<string, number> = { gps: 300, fused: 250, corelocation: 250, ohos: 250, network: 100, passive: 120 };
// Names of satellite-class or external receivers, tried in this order.
const SATELLITE_WORDS = ['gnss', 'rtk', 'test', 'mock', 'fake', 'sim', 'bluetooth', 'ble'];

/** Scores a fix by the name of its source and its accuracy. */
export const LocationPriority = {
  of(provider: string | null | undefined): number {
    const name = (provider ?? '').trim().toLowerCase();
    if (name === '') return 250;
    const exact = EXACT[name];
    if (exact !== undefined) return exact;
    return SATELLITE_WORDS.some((w) => name.includes(w)) ? 300 : 250;
  },

  effective(provider: string | null | undefined, accuracy: number | null | undefined): number {
    const base = LocationPriority.of(provider);
    // The negated test also catches NaN, so a zero, negative or NaN accuracy leaves the source
    // score as it is.
    if (accuracy === null || accuracy === undefined || !(accuracy > 0)) return base;
    if (accuracy <= 15) return base + 50;
    if (accuracy <= 30) return base;
    if (accuracy <= 50) return base - 30;
    return base - 60;
  },
};

export interface PriorityDecision {
  readonly accepted: boolean;
  readonly reason: string | null;
}

export const PriorityDecision = {
  accepted: { accepted: true, reason: null } as PriorityDecision,
  held: { accepted: false, reason: 'priority_hold' } as PriorityDecision,
  invalid: { accepted: false, reason: 'invalid' } as PriorityDecision,
};

/** Holds back a lower-scored fix for a while after a better one was accepted. */
export class PriorityLocationFilter {
  private lastPriority = 0;
  private lastTime = 0;
  private previousPriority = 0;
  private previousTime = 0;

  constructor(
    readonly holdWindowMs = 5000,
    private readonly now: () => number = () => clock().now(),
  ) {}

  evaluate(fix: RawFix): PriorityDecision {
    if (!fix.hasSuccess) return PriorityDecision.invalid;
    const p = LocationPriority.effective(fix.provider, fix.accuracy);
    const now = this.now();
    // Only a strictly lower score waits: gps at 10 m scores 350, so gps at 25 m (300) is held at
    // 4999 ms and passes at 5000 ms. A held fix changes no state and so does not extend the
    // window.
    if (p < this.lastPriority && now - this.lastTime < this.holdWindowMs) return PriorityDecision.held;
    this.previousPriority = this.lastPriority;
    this.previousTime = this.lastTime;
    this.lastPriority = p;
    this.lastTime = now;
    return PriorityDecision.accepted;
  }

  /**
   * Goes back one acceptance only; a second call in a row changes nothing.
   */
  rollback(): void {
    this.lastPriority = this.previousPriority;
    this.lastTime = this.previousTime;
  }

  reset(): void {
    this.lastPriority = 0;
    this.lastTime = 0;
    this.previousPriority = 0;
    this.previousTime = 0;
  }

  /** The record of the last acceptance (diagnostics and tests). */
  get last(): { priority: number; time: number } {
    return { priority: this.lastPriority, time: this.lastTime };
  }
}
