/*
 * Follows the running-state overlay through averaging and real-time runs, then checks how the
 * parameter summary formats its values. Start and signal events reach the overlay over the bus,
 * while the length detection advances with a clock that the tests move by hand. Status text,
 * percentage and time left are read back from the overlay. The clock must be installed and the bus
 * reset before an overlay is opened, and open() stores the overlay in the shared variable so that
 * afterEach can dispose it.
 */
import { create } from '@bufbuild/protobuf';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BusInstance,
  CallBackEventAreasSchema,
  CallBackOtdrSignalSchema,
  OtdrEventAreaEvent,
  OtdrSignalEvent,
  StartOtdrAvgModeEvent,
  StartOtdrAvgModeSchema,
  StartOtdrRealtimeModeEvent,
} from '@qv/otdrsdk';
import { FakeClock, setClock, systemClock } from '@qv/platform';
import { enUS } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { otdrParamFields } from '../../../src/modules/otdr_modules/otdr_param_panel';
import { RunningPhase, RunningStatePageState } from '../../../src/modules/otdr_modules/running_state_page_state';
import { LightSource } from '../../../src/services/params/light_source';
import { OtdrParamStore } from '../../../src/services/params/otdr_param_store';

describe('the running-state overlay', () => {
  let clock: FakeClock;
  let store: OtdrParamStore;
  let overlay: RunningStatePageState;
  beforeEach(() => {
    clock = new FakeClock();
    // Installed before any overlay exists, so its ticker runs on this clock and seconds pass only
    // through advance().
    setClock(clock);
    setCurrentLocale(enUS);
    BusInstance.reset();
    store = new OtdrParamStore();
    store.setLightSource(LightSource.light1310, { sync: false });
    // The store holds milliseconds; the overlay shows 15 seconds.
    store.setFullAvgTime(15000);
  });
  afterEach(() => {
    overlay.dispose();
    setClock(systemClock);
  });

  const bus = () => BusInstance.event_bus;
  const open = (realtime: boolean, autoMode: boolean) => {
    store.setAutoMode(autoMode);
    overlay = new RunningStatePageState(store, realtime);
    overlay.initState();
    return overlay;
  };
  const fire = (event: object) => {
    bus().fire(event);
    return bus().settled();
  };
  const startAvg = () => fire(new StartOtdrAvgModeEvent(create(StartOtdrAvgModeSchema, {})));
  const signal = (progress: number) => fire(new OtdrSignalEvent(create(CallBackOtdrSignalSchema, { progress }), new Float32Array(0)));
  /** The status line after each of the next n seconds. */
  const seconds = (n: number) =>
    Array.from({ length: n }, () => {
      clock.advance(1000);
      return overlay.statusText;
    });

  it('opens with the averaging time left and reads 46 % and 9 s at a reported 40 %', async () => {
    const o = open(false, false);
    expect(o.remaining).toBe(15);
    await startAvg();
    await signal(40);
    // The percentage works out as 10 + 0.9 × 40 = 46, and the time left as 15 × (1 − 0.4) = 9.
    expect([o.statusText, o.remaining]).toEqual(['Analyzing (1310nm), Acquiring signal, 46%', 9]);
  });

  it('redraws once for reports of the same rounded percentage and time left', async () => {
    const o = open(false, false);
    await startAvg();
    let redraws = 0;
    // The expression returns a new array on each run, so every batch of changes to the three
    // values counts as a redraw. Progress and time left must therefore change within one action;
    // written separately, they would count twice.
    const stop = reaction(
      () => [o.progress, o.remaining, o.phase],
      () => redraws++,
    );
    await signal(40);
    // 40.2 gives 46.18 % and 8.97 s, which round to the same 46 and 9, so nothing is redrawn.
    await signal(40.2);
    expect([redraws, o.progress]).toEqual([1, 46]);
    stop();
  });

  it('automatic averaging: ten seconds of length detection at 1 % to 10 %, then acquiring', async () => {
    const o = open(false, true);
    await startAvg();
    expect(o.phase).toBe(RunningPhase.detectingLength);
    const head = 'Analyzing (1310nm), ';
    // Ten ticks count 1 % to 10 %, and the eleventh changes the phase while the percentage stays
    // at 10.
    expect(seconds(11)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `${head}Detecting length in progress, ${i + 1}%`),
      `${head}Acquiring signal, 10%`,
    ]);
    // The detection ticker has ended by itself and left nothing scheduled.
    expect(clock.pending).toBe(0);
  });

  it('automatic real-time: counts 10 % to 100 %, then reads R-T in progress; a new start keeps the time left', async () => {
    // The page may keep the overlay and switch it to real-time.
    const o = open(false, true);
    o.setRealtime(true);
    // A value no start would produce from the 15 s setting, so a reset of the time left would
    // show.
    o.remaining = 7;
    await fire(new StartOtdrRealtimeModeEvent());
    const head = 'Analyzing (1310nm), ';
    const shown = seconds(1);
    // The traces that come between two ticks leave the count as it is.
    await signal(100);
    shown.push(overlay.statusText, ...seconds(10));
    expect(shown.slice(0, 3)).toEqual([
      `${head}Detecting length in progress 10%...`,
      `${head}Detecting length in progress 10%...`,
      `${head}Detecting length in progress 20%...`,
    ]);
    // Drops the reading taken between two ticks, so that index 9 is the tenth second and index 10
    // the eleventh.
    shown.splice(1, 1);
    expect(shown[9]).toBe(`${head}Detecting length in progress 100%...`);
    expect([shown[10], o.remaining]).toEqual([`${head}R-T in progress...`, 7]);
  });

  it('changes nothing once taken down, and its detection ticker stops', async () => {
    const o = open(false, true);
    await startAvg();
    // Disposes in the middle of the detection, at 3 %, while the ticker still has work to do.
    clock.advance(3000);
    o.dispose();
    await signal(80);
    await startAvg();
    await fire(new OtdrEventAreaEvent(create(CallBackEventAreasSchema, {})));
    clock.advance(20_000);
    // Progress stays at the 3 reached before disposal: neither the later events nor the 20 seconds
    // had any effect.
    expect([o.progress, o.phase, o.version, clock.pending]).toEqual([3, RunningPhase.detectingLength, 0, 0]);
  });
});

describe('the parameter summary', () => {
  beforeEach(() => setCurrentLocale(enUS));

  it('writes each value with its unit and decimals; absent values read 0', () => {
    // A 32-bit float cannot hold 1.468325 exactly, so read back as a double it has stray digits
    // that the summary must round away.
    const float = new Float32Array([1.468325])[0]!;
    expect(otdrParamFields([20000, 5, float, -79.44, 15000, 0.05, -40, 3])).toEqual([
      ['Acquisition range:', '20000 m'],
      ['Pulse width:', '5 ns'],
      ['IOR:', '1.468325'],
      ['Backscatter:', '-79.440 dB'],
      ['Running time:', '15 s'],
      ['Splice point threshold:', '0.050 dB'],
      ['Reflectance threshold:', '-40.000 dB'],
      ['End-of-fiber threshold:', '3.000 dB'],
    ]);
    // A missing value is written as a plain 0, without the three decimals a present dB value gets.
    expect(otdrParamFields([]).map(([, v]) => v)).toEqual(['0 m', '0 ns', '0', '0 dB', '0 s', '0 dB', '0 dB', '0 dB']);
  });
});
