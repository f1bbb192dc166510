import { F } from '../../foundation/flavors/f';
import { Flavor } from '../../foundation/flavors/flavor';

export interface EngineeringPasswordValues {
  /** The default of the rbm edition. */
  rbm: string;
  /** The default of every other edition. */
  other: string;
}

const DEFAULTS: EngineeringPasswordValues = { rbm: '781536', other: '917358' };

/**
 * The default access passwords of the engineering settings, one per edition. They are
 * settings of the build (what stands here is only the default) and never go to a log.
 */
export class EngineeringPasswordSettings {
  private static values: EngineeringPasswordValues = { ...DEFAULTS };

  /** Overrides some defaults; empty values keep the built-in one. */
  static configure(overrides: Partial<EngineeringPasswordValues>): void {
    const next = { ...DEFAULTS };
    for (const [k, v] of Object.entries(overrides)) if (typeof v === 'string' && v !== '') next[k as keyof EngineeringPasswordValues] = v;
    EngineeringPasswordSettings.values = next;
  }

  /** The default password of the edition (the running one unless given). */
  static defaultPassword(edition: Flavor | undefined = F.edition): string {
    const v = EngineeringPasswordSettings.values;
    return edition === Flavor.rbm ? v.rbm : v.other;
  }
}
