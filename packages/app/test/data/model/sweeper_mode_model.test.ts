/*
 * Checks how the sweeper parameters are written, read back and announced. Each test gets a fresh
 * environment from stateEnv: stored text goes through its preferences, warnings are read from its
 * logs, and the broadcast test moves its clock by hand. Saving and loading share one preferences
 * key, so a document must be stored before onLoad runs. The last two tests leave storage aside and
 * follow a change outwards, to the event bus and to the simulated link.
 */
import { BusInstance } from '@qv/otdrsdk';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogLevel } from '../../../src/foundation/base/app_log';
import { SWEEPER_PARAMS_KEY, SweeperModeModel } from '../../../src/data/model/sweeper_param/sweeper_mode_model';
import { SweeperDirection } from '../../../src/foundation/model/sweeper_direction';
import { UpdateSpeedData } from '../../../src/foundation/model/sweeper_events';
import { restoreClock } from '../../support/frame_env';
import { controlAs, linkCaughtUp, stateEnv, type StateEnv, until } from '../../support/state_env';

/**
 * The order matters as much as the names: the list is compared with Object.keys, and the
 * damaged-document cases depend on which keys come before the broken one.
 */
const KEYS = [
  'reqId',
  'fiberLength',
  'physicalFiberLength',
  'localtionPrecision',
  'fiberFrac',
  'eventTh',
  'gainLevel1',
  'gainLevel2',
  'gainLevel3',
  'filterSpeedLimitB',
  'filterSpeedLimitF',
  'filterDirection',
  'sweeperStopTimeS',
  'speed',
  'timerRange',
  'lengthRate',
  'sweeperAddress',
  'sweeperDir',
  'enableSpeed',
  'measureLineA',
  'measureLineB',
  'bubbleData',
  'axisBounds',
  'isStart',
  'isFullScreen',
  'isReportMode',
  'hiddenSetting',
];

/** A stored document: the defaults with some keys changed or left out. */
function doc(change: Record<string, unknown> = {}, drop: string[] = []): string {
  // Going through the model's own text keeps its key order. A changed key keeps its place in the
  // spread, but one that is both dropped and changed would move to the end.
  const map = JSON.parse(new SweeperModeModel().toJsonText()) as Record<string, unknown>;
  for (const k of drop) delete map[k];
  return JSON.stringify({ ...map, ...change });
}

describe('the sweeper parameters', () => {
  let env: StateEnv;
  beforeEach(async () => {
    env = await stateEnv();
  });
  afterEach(async () => {
    await env.close();
    restoreClock();
  });

  // With undefined the preferences stay as they are, so onLoad meets whatever an earlier step
  // stored.
  async function load(text: string | undefined): Promise<SweeperModeModel> {
    if (text !== undefined) await env.platform.preferences.set(SWEEPER_PARAMS_KEY, text);
    return SweeperModeModel.onLoad();
  }
  const warnings = () => env.logs.filter((l) => l.level === LogLevel.warning).map((l) => l.message);

  it('writes 27 keys in order, reals as reals, and reads its own document back', async () => {
    const m = new SweeperModeModel();
    m.measureLineA = 1200;
    m.sweeperDir = SweeperDirection.up;
    m.setAxisBounds(0, 5000, 0, 120000);
    const text = m.onSave();
    expect(Object.keys(JSON.parse(text) as object)).toEqual(KEYS);
    // Compared as text because JSON.parse reads 10.0 and 10 as the same number and would hide a
    // lost decimal point.
    expect(text).toContain('"fiberFrac":1.468325,"eventTh":10.0,');
    expect(text).toContain('"filterSpeedLimitB":5000.0,"filterSpeedLimitF":10000.0,');
    expect(text).toContain('"sweeperDir":0,');
    expect(text).toContain('"bubbleData":{"totalLeft":0,"totalRight":0,"tracking_obj":0.0}');
    expect(text).toContain('"axisBounds":{"start_x":0.0,"end_x":5000.0,"start_y":0.0,"end_y":120000.0}');
    // onSave returns the text at once, while the store may receive it later, so the test polls
    // before loading.
    await until(() => env.platform.preferences.get(SWEEPER_PARAMS_KEY) === text, 'saved');
    const back = await SweeperModeModel.onLoad();
    // onLoad drops the axis bounds, so the expected text has null in their place. The pattern
    // stops at the first closing brace, which works because the bounds hold no nested object.
    expect(back.toJsonText()).toBe(text.replace(/"axisBounds":\{[^}]*\}/, '"axisBounds":null'));
    // fromJson alone keeps the bounds; the reset of the view state belongs to onLoad.
    expect(new SweeperModeModel().fromJson(JSON.parse(text) as Record<string, unknown>).toJsonText()).toBe(text);
  });

  it("loads an earlier run's document with its view state reset and its parameters and lines kept", async () => {
    const m = await load(
      doc({
        isStart: true,
        isFullScreen: true,
        isReportMode: false,
        hiddenSetting: true,
        axisBounds: { start_x: 1, end_x: 2, start_y: 3, end_y: 4 },
        bubbleData: { totalLeft: 5, totalRight: 6, tracking_obj: 5.5 },
        measureLineA: 300,
        measureLineB: 900.5,
        sweeperDir: 0,
        fiberLength: 12345,
        gainLevel1: 7,
        // An integer where a real is kept passes.
        fiberFrac: 1,
      }),
    );
    // isReportMode resets to true, unlike the other flags, so the stored false must not survive.
    expect([m.isStart, m.isFullScreen, m.isReportMode, m.hiddenSetting, m.axisBounds]).toEqual([false, false, true, false, undefined]);
    expect(m.bubbleData.toJson()).toEqual({ totalLeft: 0, totalRight: 0, tracking_obj: 0 });
    expect([m.measureLineA, m.measureLineB, m.sweeperDir, m.fiberLength, m.gainLevel1, m.fiberFrac]).toEqual([
      300,
      900.5,
      SweeperDirection.up,
      12345,
      7,
      1,
    ]);
    // These keys may be missing, or null for the direction, without ending the read: each falls
    // back to its default and no warning is logged.
    const optional = await load(doc({ sweeperDir: null }, ['timerRange', 'speed', 'lengthRate', 'axisBounds', 'measureLineA']));
    expect([optional.timerRange, optional.speed, optional.lengthRate, optional.sweeperDir, optional.measureLineA]).toEqual([
      2,
      0,
      1,
      SweeperDirection.down,
      0,
    ]);
    expect(warnings()).toEqual([]);
  });

  // Keys are read in document order. In the second row fiberLength 30000 precedes the missing
  // fiberFrac and is kept, while gainLevel1 9 comes after it and stays at the default 3. The rows
  // are built while the tests are collected, before beforeEach has run, so doc must work without
  // an environment.
  it.each([
    ['no JSON', 'sweeper', 20000],
    ['a missing "fiberFrac"', doc({ fiberLength: 30000, gainLevel1: 9 }, ['fiberFrac']), 30000],
    ['a text gain', doc({ fiberLength: 40000, gainLevel1: 'high' }), 40000],
    ['a direction outside 0 and 1', doc({ fiberLength: 5000, sweeperDir: 5 }), 5000],
  ])('keeps the keys before %s, defaults after it, and warns', async (_what, text, fiberLength) => {
    const m = await load(text);
    expect(m.fiberLength).toBe(fiberLength);
    expect(m.gainLevel1).toBe(3);
    expect(warnings()).toEqual([`SweeperParam onLoad jsonDecode failed: ${text}`]);
  });

  it('fires the waterfall speed signed by the direction', async () => {
    const seen: UpdateSpeedData[] = [];
    BusInstance.event_bus.on(UpdateSpeedData, (e) => seen.push(e));
    const m = new SweeperModeModel();
    m.speed = 2.5;
    m.enableSpeed = true;
    m.sweeperDir = SweeperDirection.up;
    m.onUpdateSpeed();
    m.sweeperDir = SweeperDirection.down;
    m.onUpdateSpeed();
    await BusInstance.event_bus.settled();
    expect(seen.map((e) => [e.enableSpeed, e.speed])).toEqual([
      [true, -2.5],
      [true, 2.5],
    ]);
  });

  // Each change restarts the wait. The second one comes at 600 ms, so nothing may be sent by 1599
  // ms and the single broadcast is due at 1600 ms.
  it('broadcasts visible ranges once after a second of quiet, with the last bounds', async () => {
    await env.useLink();
    controlAs(env, 'control');
    const m = new SweeperModeModel();
    const sent = () => env.sim!.requests.filter((r) => r.typeName === 'BroadcastClientState');
    m.setAxisBounds(0, 1000, 0, 60000);
    env.clock.advance(600);
    m.setAxisBounds(0, 2000, 0, 60000);
    env.clock.advance(999);
    // Lets the link catch up first; otherwise an early broadcast still on its way would pass for
    // none.
    await linkCaughtUp();
    expect(sent()).toHaveLength(0);
    env.clock.advance(1);
    await until(() => sent().length === 1, 'one broadcast');
    const body = (sent()[0]!.message as unknown as { stateBody: string }).stateBody;
    expect(new SweeperModeModel().fromJson(JSON.parse(body) as Record<string, unknown>).axisBounds?.endX).toBe(2000);
  });
});
