import { create, type Message } from '@bufbuild/protobuf';
import { otdrAverage } from './otdr_average';
import { probeFiber, type FrameState } from './probe_fiber';
import type { SimHost, SimModule, SimModuleKind } from './sim_module';
import { schemaOf } from './wire';

/** What the raw probe test reads of its start request. */
interface ProbeTestFields {
  fiberLength?: number;
  isShowDebugInfo?: boolean;
  refSigBegin?: number;
  refSigFinish?: number;
}

/** What the raw OTDR test reads of its start request. */
interface OtdrTestFields {
  fiberLength?: number;
  pulseWidth?: number;
  fiberFrac?: number;
  backScatter?: number;
  lossDbTh?: number;
  findFinishLossDbTh?: number;
  reflectionPeakTh?: number;
  avgTimes?: number;
}

/** The probe window the last update asked for, metres. */
export interface ProbeWindow {
  begin: number;
  finish: number;
  eventTh: number;
}

/** Milliseconds of averaging per acquisition count of the raw OTDR test (128 average in about 7.7 s). */
const MS_PER_AVERAGE = 60;

/**
 * The engineering test program: the raw probe test (the probe signals with the detected areas
 * and, when asked, the reference fibre's statistics), the raw OTDR test (one averaging of the
 * fibre plant with the engineer's parameters, its trace and events), the probe window updates
 * and the pump current.
 */
export class TestProgram implements SimModule {
  /** The last start requests as they arrived, for tests to read. */
  probeStart: Message | undefined;
  otdrStart: Message | undefined;
  window: ProbeWindow | undefined;
  /** The pump current set last, mA; the read gives it back to a tenth. */
  pumpCurrent = 350.0;
  probeRunning = false;
  otdrRunning = false;

  readonly handlers = {
    Test_StartProbeFiberModeRequest: (m: Message) => {
      const probe = this.host.module(probeFiber);
      if (probe.running) return 'probe mode running';
      this.probeStart = m;
      const r = m as unknown as ProbeTestFields;
      probe.start({ fiberLength: r.fiberLength, isShowSourceSignal: true }, (s) => this.frameExtras(s, r));
      this.probeRunning = true;
      return {};
    },
    Test_StopProbeFiberModeRequest: () => {
      if (this.probeRunning) this.host.module(probeFiber).stop();
      this.probeRunning = false;
      return {};
    },
    Test_StartOtdrRequest: (m: Message) => {
      const avg = this.host.module(otdrAverage);
      if (avg.running) return 'measuring';
      this.otdrStart = m;
      const r = m as unknown as OtdrTestFields;
      avg.start(
        create(schemaOf('OtdrParam'), {
          fiberLength: r.fiberLength || 10000,
          pulseWidth: r.pulseWidth || 100,
          fiberFrac: r.fiberFrac || 1.4685,
          backScatter: r.backScatter ?? 81.5,
          lossDbTh: r.lossDbTh ?? 0.5,
          findFinishLossDbTh: r.findFinishLossDbTh ?? 1,
          reflectionPeakTh: r.reflectionPeakTh ?? 1,
          otdrFullAvgTime: Math.min(60_000, Math.max(2_000, (r.avgTimes || 128) * MS_PER_AVERAGE)),
          wavelength: 1550,
        } as Record<string, unknown>) as Parameters<typeof avg.start>[0],
      );
      this.otdrRunning = true;
      return {};
    },
    Test_StopOtdrRequest: () => {
      if (this.otdrRunning) this.host.module(otdrAverage).stop();
      this.otdrRunning = false;
      return {};
    },
    SetPumpSourceElectricRequest: (m: Message) => {
      const electric = (m as unknown as { electric?: number }).electric ?? 0;
      if (!(electric >= 0 && electric <= 1600)) return 'pump current out of range';
      this.pumpCurrent = electric;
      return {};
    },
    ReadRealPumpSourceElectricRequest: () => ({ electric: Math.round(this.pumpCurrent * 10) / 10 }),
  };

  constructor(private readonly host: SimHost) {
    // The window updates are the probe mode's request; the raw test keeps the last one accepted.
    host.module(probeFiber).onUpdate = (r) => {
      this.window = { begin: r.winBeginPos ?? 0, finish: r.winFinishPos ?? 0, eventTh: r.eventTh ?? 5 };
    };
  }

  /**
   * The areas the instrument found in a frame: the walking disturbance and a few weaker echoes
   * around it, inside the window, in fibre order; the reference statistics when asked for.
   */
  private frameExtras(s: FrameState, r: ProbeTestFields): Record<string, unknown> {
    const area = schemaOf('ProbeFiberEventArea');
    const begin = this.window?.begin ?? 0;
    const finish = Math.min(this.window?.finish ?? s.fibre, s.fibre);
    const th = this.window?.eventTh ?? 5;
    const echoes = [
      { at: s.at - 310, k: 0.35 },
      { at: s.at - 120, k: 0.6 },
      { at: s.at, k: 1 },
      { at: s.at + 95, k: 0.8 },
      { at: s.at + 400, k: 0.25 },
    ];
    const areas = echoes
      .map((e, i) => ({ position: e.at, intensity: s.strength * e.k * (1 + 0.04 * Math.sin(s.frame * 0.7 + i)) }))
      .filter((e) => e.position >= begin && e.position <= finish && e.intensity >= th)
      .map((e) =>
        create(area, { position: e.position, intensity: e.intensity, begin: e.position - 12, finish: e.position + 12 } as Record<
          string,
          unknown
        >),
      );
    const debug = r.isShowDebugInfo === true;
    return {
      area: areas,
      isShowRefDebugInfo: debug,
      ...(debug ? { refSigStdDeviation: 2.4 + 0.3 * Math.sin(s.frame / 9), refSigAvg: 86.5 + 1.5 * Math.cos(s.frame / 13) } : {}),
    };
  }

  close(): void {
    this.probeRunning = false;
    this.otdrRunning = false;
  }
}

export const testProgram: SimModuleKind<TestProgram> = {
  name: 'testProgram',
  create: (host) => new TestProgram(host),
};
