/*
 * Checks how LauncherController turns a distance along the fibre into a place on the map: it picks
 * two neighbouring points, estimates the location between them and draws pins and a line. Start
 * and slider distances are in kilometres, while point positions, slack and the argument of
 * onUpdateRoutes are in metres. onReady has to run first, as it prepares the start state that
 * later distance changes work on. The last test follows Save into the point editor and back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLLine } from '../../../../src/data/model/cloud/cl_line';
import { CLRoute } from '../../../../src/data/model/cloud/cl_route';
import { LauncherController } from '../../../../src/pages/data_manger/calibration/launcher_controller';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../../support/frame_env';

let env: FrameEnv;
beforeEach(async () => {
  env = await frameEnv();
});
afterEach(() => restoreClock());

const at = (postion: number, range: number, latitude: number, longitude: number, name: string) =>
  new CLRoute({ id: name, measurePointName: name, postion, range, location: { latitude, longitude } });
// A at 0 m (20 m slack), B at 1000 m (0 slack), C at 3000 m (40 m slack).
const line = () => [at(0, 20, 30.5, 114.3, 'A'), at(1000, 0, 30.51, 114.31, 'B'), at(3000, 40, 30.53, 114.33, 'C')];

describe('the navigate-to launcher', () => {
  it.each([
    ["before A's slack end: on A, the start distance kept", 0.005, 'A', 'B', { latitude: 30.5, longitude: 114.3 }, 0.5],
    ['past B: on B, kept', 1.0, 'A', 'B', { latitude: 30.51, longitude: 114.31 }, 0.5],
    ['between A and B: along their line by the slack-free fibre', 0.505, 'A', 'B', { latitude: 30.505, longitude: 114.305 }, 0.505],
    ['between B and C', 2.0, 'B', 'C', { latitude: 30.51 + 0.02 * (1 / 1.98), longitude: 114.31 + 0.02 * (1 / 1.98) }, 2.0],
  ])('%s', (_, km, first, second, place, initPos) => {
    // Half of a point's slack counts towards each side. For 0.505 km, A's slack ends at 10 m,
    // leaving 990 m of fibre to B; (505 - 10) / 990 is 0.5, hence 30.505. Between B and C, 2000 m
    // less C's 20 m leaves 1980 m, so 2 km lies at 1000 / 1980.
    const c = new LauncherController({ initPos: 0.5, line: new CLLine({ id: 'L1' }), mLineRoutes: line() });
    c.onReady();
    c.onFiberChange(km);
    expect(c.nearRoutes.map((r) => r.measurePointName)).toEqual([first, second]);
    expect(c.guessLocation!.latitude).toBeCloseTo(place.latitude, 9);
    expect(c.guessLocation!.longitude).toBeCloseTo(place.longitude, 9);
    // initPos follows the distance only when it falls between two points; on a point or inside its
    // slack it keeps 0.5.
    expect(c.initPos).toBeCloseTo(initPos, 9);
    // Two pins, the estimate and the red line through the projection.
    expect(c.map.markers.size).toBe(3);
    expect([...c.map.polylines.values()][0]!.points.length).toBe(3);
  });

  it('a start past the last point is lowered to it; a distance past every point takes the last two', () => {
    const c = new LauncherController({ initPos: 9, mLineRoutes: line() });
    c.onReady();
    // The last point lies at 3000 m, so a start of 9 km becomes 3.
    expect(c.initPos).toBe(3);
    c.onUpdateRoutes(3000.4);
    expect(c.nearRoutes.map((r) => r.measurePointName)).toEqual(['B', 'C']);
    c.onUpdateRoutes(3001);
    expect(c.nearRoutes.map((r) => r.measurePointName)).toEqual(['B', 'C']);
  });

  it('one point: that point alone, no line, the estimate on it; a point without position gets no pin', () => {
    const c = new LauncherController({ initPos: 0, mLineRoutes: [at(0, 0, 30.5, 114.3, 'only')] });
    c.onReady();
    expect([c.minLength, c.maxLength]).toEqual([0, 0]);
    expect(c.nearRoutes.map((r) => r.measurePointName)).toEqual(['only']);
    expect(c.map.polylines.size).toBe(0);
    expect(c.guessLocation).toEqual({ latitude: 30.5, longitude: 114.3 });
    const blind = new LauncherController({
      initPos: 0.2,
      mLineRoutes: [new CLRoute({ id: 'x', postion: 0 }), at(1000, 0, 30.5, 114.3, 'B')],
    });
    blind.onReady();
    // Only B has a position, so it gets the one pin. The line still exists but has no points, and
    // without both ends there is no estimate.
    expect(blind.map.markers.size).toBe(1);
    expect([...blind.map.polylines.values()][0]!.points).toEqual([]);
    expect(blind.guessLocation).toBeUndefined();
  });

  it('Save opens the editor at the estimate; a saved point closes the launcher', async () => {
    const c = new LauncherController({ initPos: 0.505, line: new CLLine({ id: 'L1' }), mLineRoutes: line() });
    c.onReady();
    void env.navigator.pushNamed('/index');
    void env.navigator.pushNamed('/calibrationLauncher');
    const saving = c.onCreateRoute();
    // Gives onCreateRoute one turn to push the editor. Awaiting saving here would hang, because it
    // finishes only after the editor is popped.
    await Promise.resolve();
    expect(env.navigator.currentName).toBe('/editRoute');
    // The editor expects metres, so 0.505 km is handed over as 505.
    expect(env.navigator.current!.arguments).toEqual({ lineId: 'L1', postion: 505, pointLcation: c.guessLocation });
    env.navigator.pop({ status: true });
    await saving;
    await settle();
    expect(env.navigator.currentName).not.toBe('/calibrationLauncher');
  });
});
