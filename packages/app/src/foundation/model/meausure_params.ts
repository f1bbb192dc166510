/*
 * Keeps two optional lengths with a flag for each and stores them as one JSON text under a single
 * key. saveParams turns the record into a map and writes it; readParams parses the text and hands
 * a plain object to fromMap, which checks the types. A missing text also gives a record with
 * defaults, so callers of readParams never receive undefined.
 */
import { writeJson, type JsonKind } from '../utils/json_writer';
import { readRecord } from '../utils/map_reader';
import { preferencesTextStore, type TextStore } from '../utils/text_store';

const cachedMeasureKey = 'cached_measure';

/** The lengths entered in the measuring input of route calibration (metres). */
export class MeausureParams {
  static readonly preferenceKey = cachedMeasureKey;
  static readonly jsonKinds: JsonKind = { totalFiberLength: 'real', continueFiberLength: 'real' };

  /**
   * Arguments are positional and pair each length with its flag, so fromMap passes them in this
   * order, not in the key order of toMap.
   */
  constructor(
    public totalFiberLength?: number,
    public checkTotal = false,
    public continueFiberLength?: number,
    public checkContinue = false,
  ) {}

  toMap(): Record<string, unknown> {
    return {
      totalFiberLength: this.totalFiberLength ?? null,
      continueFiberLength: this.continueFiberLength ?? null,
      checkTotal: this.checkTotal,
      checkContinue: this.checkContinue,
    };
  }

  /** Flags default to false; undefined when a value has the wrong type. */
  static fromMap(map: unknown): MeausureParams | undefined {
    return readRecord(
      map,
      (r) =>
        new MeausureParams(
          r.real('totalFiberLength'),
          r.bool('checkTotal') ?? false,
          r.real('continueFiberLength'),
          r.bool('checkContinue') ?? false,
        ),
    );
  }

  /** The remembered entries; a damaged stored text is removed and the defaults are used. */
  static async readParams(store: TextStore = preferencesTextStore()): Promise<MeausureParams> {
    const text = await store.read(cachedMeasureKey);
    if (text !== undefined) {
      let decoded: unknown;
      let readable = true;
      try {
        decoded = JSON.parse(text);
      } catch {
        readable = false;
      }
      // The text "null" gives the defaults and stays stored, while broken JSON, an array or a bare
      // number such as 5 falls through to the delete.
      if (readable && decoded === null) return new MeausureParams();
      const params = readable && typeof decoded === 'object' && !Array.isArray(decoded) ? MeausureParams.fromMap(decoded) : undefined;
      if (params) return params;
      await store.delete(cachedMeasureKey);
    }
    return new MeausureParams();
  }

  static saveParams(params: MeausureParams, store: TextStore = preferencesTextStore()): Promise<boolean> {
    return store.write(cachedMeasureKey, writeJson(params.toMap(), MeausureParams.jsonKinds));
  }
}
