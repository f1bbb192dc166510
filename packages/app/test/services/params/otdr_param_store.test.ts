/*
 * Checks OtdrParamStore in four areas: its JSON document, the rules by which its setters notify
 * listeners, taking over another store's values, and broadcasting to other clients. Persistence
 * tests put text into the platform preferences and load a store from it, and the fallback is
 * measured against a newly built store. Broadcast tests go through a simulated link: a client role
 * is set first, then the store sends, and the requests recorded by the simulator are counted.
 */
import { create } from '@bufbuild/protobuf';
import { RemoteClientModelSchema, RemoteControlEnum, type BroadcastClientState } from '@qv/otdrsdk';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ControlOptions } from '../../../src/foundation/model/chart_enums';
import { LightSource } from '../../../src/services/params/light_source';
import { OTDR_PARAM_KEY, OtdrParamStore } from '../../../src/services/params/otdr_param_store';
import { restoreClock, settle } from '../../support/frame_env';
import { linkCaughtUp, ME, stateEnv, type StateEnv, until } from '../../support/state_env';

const { light1310, light1550 } = LightSource;

/**
 * The result is an object because the listener goes on counting after the return; a plain number
 * would be copied at 0 and never move.
 */
function counted(store: OtdrParamStore): { count: number } {
  const seen = { count: 0 };
  store.onDidChange(() => seen.count++);
  return seen;
}

describe('the OTDR parameter store', () => {
  let env: StateEnv;
  beforeEach(async () => {
    env = await stateEnv();
  });
  afterEach(async () => {
    await env.close();
    restoreClock();
  });

  // With undefined nothing is written first, so onLoad runs as on a start without a saved
  // document.
  async function load(doc: string | undefined): Promise<OtdrParamStore> {
    if (doc !== undefined) await env.platform.preferences.set(OTDR_PARAM_KEY, doc);
    return OtdrParamStore.onLoad();
  }

  it('writes its document with the keys in order and reals as reals', () => {
    const s = new OtdrParamStore();
    s.setMeasureLines(1, 2.5, 3, 4);
    // The whole text is compared because parsing would hide what matters here: key order, and
    // reals written as 1.0 where JSON.parse sees no difference from 1. Values that are not set
    // appear as null instead of being left out.
    expect(s.toJsonText()).toBe(
      '{"autoMode":true,"collectionFiber":20000,"pulseWidth":5,"finishTh":1.5,"fiberFrac1310":1.4677,"fiberFrac1550":1.468325,' +
        '"backScatter1310":79.45,"backScatter1550":81.87,"fullAvgTime":15000,"lossDbTh":0.01,"reflectTh":0.02,"ttsPlay":true,' +
        '"realtimeLossTh":0.5,"lightSource":1550,"selectedLightSources":[1550],"fullScreen":0,"tabIndex":0,"measureTabIndex":null,' +
        '"measureLines":{"line_a":1.0,"line_A":2.5,"line_B":3.0,"line_b":4.0},"axisBounds":null,"realtimeModeRunning":false,' +
        '"avgModeRunning":false,"selectEventIndex":null,"controlOptions":0}',
    );
  });

  // The new range of 50000 moves the pulse width from 5 to 50. Making 1310 active adds it to the
  // selection beside 1550, in ascending order.
  it('persists and restores across a restart', async () => {
    const s = await load(undefined);
    expect(s.pulseWidthItems.length).toBeGreaterThan(0);
    s.setCollectionFiber(50000);
    s.onUpdatePulseWidthItems();
    s.setLightSource(light1310);
    s.setAxisBounds(0, 1000, -5, 30);
    s.setControlOptions(ControlOptions.cut);
    s.onSave();
    // The save above is not awaited, so it needs time to finish before the second load reads the
    // preferences.
    await settle();
    const back = await OtdrParamStore.onLoad();
    expect(back.toJsonText()).toBe(s.toJsonText());
    expect([back.collectionFiber, back.pulseWidth, back.lightSource, back.selectedLightSources]).toEqual([
      50000,
      50,
      light1310,
      [light1310, light1550],
    ]);
  });

  // Each document is partial, and the missing keys are filled in. A selection that is absent
  // follows lightSource, so 1310 alone gives [1310]. Wavelengths are cut to whole numbers and
  // sorted: 1550.7 becomes 1550, where rounding would give 1551. The fiberFrac getter reads the
  // value of the active wavelength, here 1550.
  it.each([
    [
      'lightSource 1310 without a selection',
      '{"lightSource":1310}',
      (s: OtdrParamStore) => expect(s.selectedLightSources).toEqual([light1310]),
    ],
    ['measure lines null', '{"measureLines":null}', (s: OtdrParamStore) => expect(s.measureLines).toBeUndefined()],
    ['integers for reals', '{"finishTh":2,"fiberFrac1550":1}', (s: OtdrParamStore) => expect([s.finishTh, s.fiberFrac]).toEqual([2, 1])],
    [
      'unsorted wavelengths with a fraction',
      '{"selectedLightSources":[1550.7,1310]}',
      (s: OtdrParamStore) => expect(s.selectedLightSources).toEqual([light1310, light1550]),
    ],
  ])('reads a document with %s', async (_what, doc, check) => {
    check(await load(doc));
  });

  // One bad field discards the document as a whole; nothing of it is kept. The pulse-width list
  // must be filled on this path too, since it is not part of the compared text.
  it.each([
    ['text that is no JSON', 'otdr'],
    ['a value of the wrong type', '{"collectionFiber":"far"}'],
    ['measure lines without their keys', '{"measureLines":{"line_a":1}}'],
    ['an unknown chart control', '{"controlOptions":12}'],
  ])('falls back to the defaults for %s', async (_what, doc) => {
    const s = await load(doc);
    expect(s.toJsonText()).toBe(new OtdrParamStore().toJsonText());
    expect(s.pulseWidthItems.length).toBeGreaterThan(0);
  });

  // Asking for 1310 alone while 1550 is active yields both. The second call names the same pair in
  // another order, which sorts to the present selection and so notifies nobody. The cached array
  // is frozen, so a caller holding it cannot change the store's selection through it.
  it('keeps the active wavelength among the selected ones', () => {
    const s = new OtdrParamStore();
    const seen = counted(s);
    s.setSelectedLightSources([light1310]);
    expect(s.selectedLightSources).toEqual([light1310, light1550]);
    expect(seen.count).toBe(1);
    s.setSelectedLightSources([light1550, light1310]);
    expect(seen.count).toBe(1);
    s.setLightSource(light1310, { sync: false });
    expect(seen.count).toBe(1);
    expect(s.selectedLightSourcesCache).toEqual([light1310, light1550]);
    expect(Object.isFrozen(s.selectedLightSourcesCache)).toBe(true);
  });

  // Three kinds of setter show here. Finish threshold and automatic mode notify even when given
  // the value they already have; the tab index, the running flag and the selected event stay
  // silent when unchanged; axis bounds and measure lines stay silent even though they change.
  it('notifies by the rules of each setter', () => {
    const s = new OtdrParamStore();
    const seen = counted(s);
    s.setFinishTh(1.5);
    s.setAutoMode(true);
    expect(seen.count).toBe(2);
    s.setTabIndex(0);
    s.setAvgModeRunning(false);
    s.setSelectEventIndex(undefined);
    s.setAxisBounds(0, 1, 0, 1);
    s.setMeasureLines(0, 1, 2, 3);
    expect(seen.count).toBe(2);
    s.setControlOptions(ControlOptions.enlarge_x);
    s.setTabIndex(1);
    expect(seen.count).toBe(4);
  });

  // The threshold is copied without a notification of its own, so the count of 1 comes from
  // rebuilding the pulse widths. With another light source the second takeover adds two: one for
  // that change and one for the rebuild.
  it('takes over a peer whose store differs only in a threshold, notifying through the pulse-width refresh alone', () => {
    const s = new OtdrParamStore();
    const peer = new OtdrParamStore();
    peer.finishTh = 3.0;
    const seen = counted(s);
    s.onUpdateParam(peer);
    expect(s.finishTh).toBe(3.0);
    expect(seen.count).toBe(1);
    peer.setLightSource(light1310);
    s.onUpdateParam(peer);
    expect(seen.count).toBe(3);
  });

  describe('broadcast', () => {
    const sent = () => env.sim!.requests.filter((r) => r.typeName === 'BroadcastClientState').map((r) => r.message as BroadcastClientState);
    // Reports a client list holding one entry under our own user name, which decides whether this
    // side counts as controlling.
    const role = (ctl: RemoteControlEnum, clientId = 2) =>
      env.device.onRefreshClients([create(RemoteClientModelSchema, { clientId, username: ME, ctlModel: ctl })]);

    // Waiting for n alone would pass while a surplus message was still on its way. Letting the
    // link catch up and then comparing the exact length catches it.
    async function settled(n: number): Promise<void> {
      await until(() => sent().length >= n, `${n} broadcasts`);
      await linkCaughtUp();
      expect(sent()).toHaveLength(n);
    }

    // The second call sends nothing because the store has not changed since the first. After
    // initValues the store goes out again although its content may be the same, which is why the
    // total is 2.
    it('sends an unchanged store once while in control, and again after the reset of a measurement page', async () => {
      await env.useLink();
      role(RemoteControlEnum.Control);
      const s = new OtdrParamStore();
      s.onBroadcast();
      s.onBroadcast();
      await settled(1);
      expect(sent()[0]!.currentPage).toBe(OTDR_PARAM_KEY);
      expect(JSON.parse(sent()[0]!.stateBody)).toMatchObject({ collectionFiber: 20000 });
      s.initValues();
      s.onBroadcast();
      await settled(2);
    });

    // The arrangements are functions because env is assigned only in beforeEach, after this table
    // has been built.
    it.each([
      ['as an observer', () => role(RemoteControlEnum.Observe)],
      ['with a client id of 0', () => role(RemoteControlEnum.Control, 0)],
      ['on the instrument, even when marked controlling', () => (env.device.setLocal(true), role(RemoteControlEnum.Control))],
    ])('never sends %s', async (_what, arrange) => {
      await env.useLink();
      arrange();
      const s = new OtdrParamStore();
      s.onBroadcast();
      s.setControlOptions(ControlOptions.reset);
      // There is no message to wait for, so the link is drained before counting; otherwise a late
      // send would go unnoticed.
      await linkCaughtUp();
      expect(sent()).toHaveLength(0);
    });
  });
});
