// Saving a 260 km result (about 255,000 samples) from the OTDR test page into a terminal's record on
// the simulated instrument (SOR built and encoded, uploaded, terminal updated) against the encoding alone.
import { create } from '@bufbuild/protobuf';
import { EventAreaSchema, EventType, OtdrParamSchema } from '@qv/otdrsdk';
import { SorCodec } from '@qv/sor';
import { CloudTerminalAPI, terminalSor } from '../src/data/api/sdk/cloud_terminal_api';
import { Utils } from '../src/foundation/utils/utils';
import { TerminalType } from '../src/foundation/model/asset_enums';
import { LightSource } from '../src/services/params/light_source';
import { _OtdrWaveResult, OtdrSignalPageState } from '../src/pages/cloud/otdr/otdr_create/otdr_signal_page_state';
import type { CreateOtdrValues } from '../src/pages/cloud/otdr/otdr_create/create_otdr_state';
import { restoreClock } from '../test/support/frame_env';
import { stateEnv } from '../test/support/state_env';

/**
 * Sets both the sample count and the position of each event index. A 260,000 m trace at this
 * spacing gives 254,686 samples after rounding, so changing it alters the size of the work being
 * timed.
 */
const SPACING_M = 1.020866903723589;
const LENGTH_M = 260_000;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

export default async function main(): Promise<void> {
  const env = await stateEnv();
  await env.startSim();
  await env.useLink();
  try {
    const n = Math.round(LENGTH_M / SPACING_M);
    // A straight slope of 0.00019 per metre from 30 down to about -19.4 at 260 km, plus a ripple
    // of 0 to 0.012 that repeats every 13 samples. Nothing is random, so every run encodes the
    // same levels.
    const trace = Float32Array.from({ length: n }, (_, i) => 30 - i * SPACING_M * 0.00019 + ((i * 7919) % 13) * 0.001);
    // Positions are given in metres and turned into sample indices by dividing by the spacing. For
    // example, 100,000 m lands near index 97,956.
    const ev = (eventType: EventType, start: number, lostDb = 0.1) =>
      create(EventAreaSchema, {
        eventType,
        start,
        startIndex: start / SPACING_M,
        finish: start + 20,
        finishIndex: start / SPACING_M + 20,
        lostDb,
      });
    const events = [
      ev(EventType.begin, 0),
      ev(EventType.none, 0, 19),
      ev(EventType.loss, 100_000),
      ev(EventType.none, 100_000, 30),
      ev(EventType.finish, 258_000),
    ];
    const param = create(OtdrParamSchema, {
      wavelength: 1550,
      pulseWidth: 10_000,
      sampleSpacing: SPACING_M,
      fiberFrac: 1.4682,
      backScatter: -81.5,
      fiberLength: 260_000,
    });
    // Both callbacks resolve at once with undefined, so no time is spent waiting for a user's
    // answer.
    const page = new OtdrSignalPageState(
      { editEvent: async () => undefined, askSaveResults: async () => undefined },
      env.stores.otdrParamStore,
    );
    env.stores.otdrParamStore.setLightSource(LightSource.light1550);
    // The result is put straight into the page's map instead of being measured. Its key, the
    // selected light source and the wavelength in `param` are all 1550 and should change together.
    // Months count from zero in Date.UTC, so this is 3 February 2026.
    page._waveResults.set(1550, new _OtdrWaveResult(1550, trace, SPACING_M, param, events, Date.UTC(2026, 1, 3)));
    const terminal = (await CloudTerminalAPI.getTerminalByRoomId('L102-RA'))[0]!;
    const values: CreateOtdrValues = {
      fileName: 'otdr_bench',
      fiberCoreNumber: terminal.fiberCoreNumber ?? 1,
      lineLength: 258,
      fiber_type: 'G.652 (单模)',
      build_condition: '竣工损耗状态',
      testPerson: 'bench',
      testMachineRoom: 'A',
      description: '',
      lineId: 'L102',
      terminalType: TerminalType.a,
    };
    const { finishes } = Utils.eventFinish(events);
    // Copying the samples into a plain array is inside the timed call, so the encoding figure
    // includes it.
    const encode = await timed(async () => {
      SorCodec.encode(terminalSor(values as never, finishes, param, Array.from(trace), events, new Date()));
    });
    const before = page._savedWavelengths.size;
    const save = await timed(() => page._onSaveOtdr(values, terminal));
    // The save counts only if it added a wavelength to the set; otherwise the bench fails instead
    // of printing a time for a record that was not stored.
    if (page._savedWavelengths.size === before) throw new Error('the record was not saved');
    page.dispose();
    console.log(`OTDR record save, ${n} samples (${LENGTH_M / 1000} km), simulated instrument on loopback`);
    console.log(`  page state to stored record        ${save.toFixed(0)} ms  (goal: under 2000 ms, limit 10000 ms)`);
    console.log(`  SOR build and encoding alone       ${encode.toFixed(0)} ms`);
  } finally {
    await env.close();
    restoreClock();
  }
}
