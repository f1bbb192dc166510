import { StoreManger } from '@qv/otdrsdk';
import { clock } from '@qv/platform';
import { appLog } from '../../foundation/base/app_log';
import { serialQueue } from '../../foundation/base/serial_queue';

export const PROBE_PAUSE_KEY = 'probe_pause_state';

/** The probe page kinds that pause; the text is the record's name in the stored map. */
export enum ProbePauseScene {
  quickCableSearch = 'quick_cable_search',
  faultLocalization = 'fault_localization',
  routeCalibration = 'route_calibration',
}

const SCENES: readonly ProbePauseScene[] = [
  ProbePauseScene.quickCableSearch,
  ProbePauseScene.faultLocalization,
  ProbePauseScene.routeCalibration,
];

/** One paused acquisition: when it was paused (ms since the epoch; stored, never compared). */
export class ProbePauseSession {
  constructor(readonly pausedAtMs: number) {}

  toJson(): { pausedAtMs: number } {
    return { pausedAtMs: this.pausedAtMs };
  }
}

type Sessions = Map<ProbePauseScene, ProbePauseSession>;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The map of a stored text; throws on a text that is not the stored form. */
function parseSessions(text: string | undefined): Sessions {
  const sessions: Sessions = new Map();
  if (text === undefined || text.trim() === '') return sessions;
  const doc: unknown = JSON.parse(text);
  if (doc === null) return sessions;
  if (!isObject(doc)) throw new TypeError('not an object');
  const records = doc.sessions;
  if (records === undefined || records === null) return sessions;
  if (!isObject(records)) throw new TypeError('"sessions" is not an object');
  for (const [name, value] of Object.entries(records)) {
    const scene = SCENES.find((s) => s === name);
    if (!scene) continue;
    if (!isObject(value)) throw new TypeError(`"${name}" is not an object`);
    const at = value.pausedAtMs;
    if (at !== undefined && at !== null && typeof at !== 'number') throw new TypeError(`"${name}.pausedAtMs" is not a number`);
    sessions.set(scene, new ProbePauseSession(typeof at === 'number' ? Math.trunc(at) : 0));
  }
  return sessions;
}

// Each load-change-save runs alone, so two pages' updates never overwrite each other.
const serialised = serialQueue();

/** The pause records of the probe pages, one per scene, under one preference. */
export const ProbePauseStorage = {
  /** Records that the scene was paused now. */
  savePausedSession(scene: ProbePauseScene): Promise<void> {
    return serialised(async () => {
      const sessions = await ProbePauseStorage._loadSessions();
      sessions.set(scene, new ProbePauseSession(Math.floor(clock().now())));
      await ProbePauseStorage._saveSessions(sessions);
    });
  },

  /** Removes the scene's record; the preference is written even when there was none. */
  clearPausedSession(scene: ProbePauseScene): Promise<void> {
    return serialised(async () => {
      const sessions = await ProbePauseStorage._loadSessions();
      sessions.delete(scene);
      await ProbePauseStorage._saveSessions(sessions);
    });
  },

  loadPausedActive(scene: ProbePauseScene): Promise<boolean> {
    return serialised(async () => (await ProbePauseStorage._loadSessions()).has(scene));
  },

  /**
   * The stored records. A text that does not read is taken as no records (with a warning) and
   * overwritten by the next save: left in place it would stop every later pause and resume.
   */
  async _loadSessions(): Promise<Sessions> {
    const text = await StoreManger.shared.read(PROBE_PAUSE_KEY);
    try {
      return parseSessions(text);
    } catch (e) {
      appLog.warning(`${PROBE_PAUSE_KEY} unreadable, taken as empty: ${(e as Error).message}`);
      return new Map();
    }
  },

  async _saveSessions(sessions: Sessions): Promise<void> {
    const records: Record<string, { pausedAtMs: number }> = {};
    for (const [scene, session] of sessions) records[scene] = session.toJson();
    await StoreManger.shared.write(PROBE_PAUSE_KEY, JSON.stringify({ sessions: records }));
  },
};
