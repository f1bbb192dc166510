import { create, type Message } from '@bufbuild/protobuf';
import {
  cleanTrace,
  EVENT_BEGIN,
  EVENT_FINISH,
  EVENT_LOSS,
  EVENT_NONE,
  EVENT_PSEUDO_GAIN,
  EVENT_REFLECT,
  fibrePlant,
  FLOOR_DB,
  noiseOf,
  noisyTrace,
  sampleSpacingOf,
  type FibreEvent,
  type SimulatedFibre,
} from './otdr_fibre';
import { TraceEncoder, type EncodedTrace } from './otdr_trace_wire';
import type { SimModuleKind } from './sim_module';
import { StreamModule } from './sim_stream';
import { schemaOf } from './wire';

/** A trace as a real instrument stored it: its levels (dB), their spacing (m) and the fibre its events describe. */
export interface RecordedTrace {
  trace: ArrayLike<number>;
  spacing: number;
  fibre: SimulatedFibre;
}

/** What the run reads of the request's OTDR parameters. */
export interface AvgParam {
  pulseWidth?: number;
  fiberLength?: number;
  fiberFrac?: number;
  otdrFullAvgTime?: number;
  lossDbTh?: number;
  findFinishLossDbTh?: number;
  reflectionPeakTh?: number;
  wavelength?: number;
  autoMode?: boolean;
  realtimeLossTh?: number;
}

/** Milliseconds between two pushed traces of an averaging run. */
export const AVG_FRAME_MS = 500;
const DEFAULT_AVG_MS = 15_000;

/** The pulse automatic mode picks for a range. */
export function autoPulse(range: number): number {
  if (range <= 10_000) return 100;
  if (range <= 40_000) return 500;
  if (range <= 80_000) return 2_000;
  return 10_000;
}

/** Automatic mode's range: a quarter beyond the fibre end, in 5 km steps. */
export function autoRange(fibre: SimulatedFibre): number {
  return Math.ceil((fibre.length * 1.25) / 5000) * 5000;
}

/** Where the ghost past the fibre end stands, as a multiple of the fibre length. */
const GHOST_AT = 1.08;

/** Milliseconds automatic mode takes to settle its range and pulse. */
export const AUTO_NOTIFY_MS = 500;

/** What automatic mode settled on, as the instrument tells it. */
export function autoModeNotify(pulse: number, range: number, p: AvgParam): Message {
  return create(schemaOf('OtdrAutoModeNotify'), {
    pulseWidth: pulse,
    sampleLength: Math.round(range),
    finishTh: p.findFinishLossDbTh ?? 3,
    ok: true,
  } as Record<string, unknown>);
}

/** How the instrument acquires a fibre for the sent parameters: automatic mode picks range and pulse. */
export function acquisitionOf(p: AvgParam, fibre: SimulatedFibre) {
  const auto = p.autoMode === true || !p.fiberLength;
  const range = auto ? autoRange(fibre) : p.fiberLength!;
  const pulse = auto ? autoPulse(range) : p.pulseWidth || 100;
  const spacing = sampleSpacingOf(p.fiberFrac || undefined);
  return { auto, range, pulse, spacing, count: Math.ceil(range / spacing) };
}

/** The sent parameters as the instrument used them: with its sample spacing, and the range and pulse it chose. */
export function usedParam(param: Message, spacing: number, pulse: number, range: number): Message {
  const { $typeName: _t, ...fields } = param;
  return create(schemaOf('OtdrParam'), { ...fields, sampleSpacing: spacing, pulseWidth: pulse, fiberLength: Math.round(range) } as Record<
    string,
    unknown
  >);
}

/** A finished trace frame: the encoded signal and the sample spacing. */
export function traceFrame(encoded: EncodedTrace, spacing: number, progress: number): Message {
  return create(schemaOf('CallBackOtdrSignal'), {
    signal: encoded.signal,
    realLength: spacing,
    progress,
    decodeLen: encoded.decodeLen,
    fullOtdrSignal: encoded.full,
  } as Record<string, unknown>);
}

/** Reflectance the instrument reports for a peak of `peak` dB over the backscatter. */
export function returnLossOf(peak: number): number {
  return peak > 0 ? 60 - peak * 2 : 0;
}

/** Thresholds the analysis applies; absent ones keep every event. */
export interface AreaThresholds {
  lossDbTh?: number;
  reflectionPeakTh?: number;
  findFinishLossDbTh?: number;
}

/**
 * The events found on a trace of the fibre: those within the range, losses under the loss
 * threshold and peaks under the reflection threshold dropped, the end where the level falls
 * into the floor. An event whose level is already at the floor lies beyond the dynamic range.
 */
export function eventAreasOf(
  fibre: SimulatedFibre,
  clean: Float64Array,
  spacing: number,
  thresholds: AreaThresholds = {},
  param?: Message,
): Message {
  const area = schemaOf('EventArea');
  const count = clean.length;
  const width = Math.max(1, Math.round(30 / spacing));
  const lossTh = thresholds.lossDbTh ?? 0;
  const peakTh = thresholds.reflectionPeakTh ?? 0;
  let sum = 0;
  const events: Message[] = [];
  for (const e of [...fibre.events].sort((a, b) => a.at - b.at)) {
    const startIndex = Math.round(e.at / spacing);
    if (startIndex >= count) break;
    sum += e.loss;
    const edge = e.kind === EVENT_BEGIN || e.kind === EVENT_FINISH;
    // Past the end the analysis still lists what it finds; only events short of it can lie beyond the range.
    const beyond = !edge && e.at < fibre.length && clean[Math.max(0, startIndex - 1)]! <= FLOOR_DB + 0.5;
    if (!edge && !beyond) {
      const reflective = e.kind === EVENT_REFLECT && e.peak >= peakTh;
      if (!reflective && Math.abs(e.loss) < lossTh) continue;
    }
    events.push(areaOf(area, e, startIndex, edge ? 0 : width, count, spacing, fibre.attenuation, sum, beyond));
  }
  return create(schemaOf('CallBackEventAreas'), {
    events: withSections(area, events, fibre.attenuation),
    ...(param ? { param } : {}),
  } as Record<string, unknown>);
}

interface AreaFields {
  start: number;
  startIndex: number;
  sumLostDb: number;
  lostDb: number;
}

/** The instrument lists a fibre section (type none) between every two events it found. */
function withSections(area: ReturnType<typeof schemaOf>, events: Message[], attenuation: number): Message[] {
  const out: Message[] = [];
  let finished = false;
  events.forEach((m, i) => {
    if (i > 0) {
      const prev = events[i - 1] as unknown as AreaFields & { eventType: number };
      const next = m as unknown as AreaFields;
      // no fibre past the end: nothing lost there
      const fibre = prev.eventType !== EVENT_FINISH && !finished;
      finished ||= !fibre;
      const lost = fibre ? (attenuation * (next.start - prev.start)) / 1000 : 0;
      out.push(
        create(area, {
          start: prev.start,
          startIndex: prev.startIndex,
          finish: next.start,
          finishIndex: next.startIndex,
          eventType: EVENT_NONE,
          lostDb: lost,
          avgLostDb: fibre ? attenuation : 0,
          sumLostDb: next.sumLostDb - next.lostDb,
          subtype: -1,
        } as Record<string, unknown>),
      );
    }
    out.push(m);
  });
  return out;
}

function areaOf(
  area: ReturnType<typeof schemaOf>,
  e: FibreEvent,
  startIndex: number,
  width: number,
  count: number,
  spacing: number,
  attenuation: number,
  sum: number,
  beyond: boolean,
): Message {
  const gain = e.kind === EVENT_LOSS && e.loss < 0;
  return create(area, {
    start: e.at,
    startIndex,
    finish: e.at + width * spacing,
    finishIndex: Math.min(count - 1, startIndex + width),
    eventType: gain ? EVENT_PSEUDO_GAIN : e.kind,
    subtype: gain ? 2 : e.kind === EVENT_REFLECT ? 1 : e.kind === EVENT_LOSS ? 0 : -1,
    lostDb: e.loss,
    avgLostDb: attenuation,
    returnLossDb: returnLossOf(e.peak),
    sumLostDb: sum + (attenuation * e.at) / 1000,
    peak: e.peak,
    exceedingDetectionRange: beyond,
  } as Record<string, unknown>);
}

interface Run {
  stop: () => void;
  frames: number;
  progress: number;
  param: AvgParam;
}

/**
 * The OTDR averaging mode: `ChangeLightSourceRequest` picks the wavelength; on
 * `StartOtdrAvgMode` the instrument averages acquisitions of its fibre plant for the averaging
 * time, pushing the trace twice a second as it smooths (first whole, then as changes), then
 * the events it found with the parameters it used, until `StopOtdrAvgMode`.
 */
export class OtdrAverage extends StreamModule<Run> {
  /** The plant's seed: the same fibre on every run. */
  seed = 26;
  /** The active wavelength. */
  wavelength = 1550;
  /** Test control: durations are multiplied by this (0.01 runs a 15 s average in 150 ms). */
  timeScale = 1;
  /** Test control: the run finishes without its event report. */
  noEndReport = false;
  /** Test control: progress stops short of 100, the run never finishes. */
  noFinish = false;
  /** Test control: the plant stretched to 200 km, its far events beyond the dynamic range of short pulses. */
  farEnd = false;
  /** Test control: a recorded trace (a real instrument's file) that every run measures, noise-free, with its events. */
  recorded: RecordedTrace | undefined = undefined;
  private readonly plants = new Map<number, SimulatedFibre>();

  readonly handlers = {
    ChangeLightSourceRequest: (request: Message) => {
      const source = (request as unknown as { lightSource?: number }).lightSource ?? 0;
      if (source !== 1310 && source !== 1550) return `no light source ${source}`;
      if (this.run) return 'measuring';
      this.wavelength = source;
      return {};
    },
    ...this.startStop('StartOtdrAvgMode', 'StopOtdrAvgMode', (request) => {
      if (this.run) return 'measuring';
      this.start((request as unknown as { param?: AvgParam & Message }).param);
    }),
  };

  /** Trace frames pushed by the last run. */
  override get frames(): number {
    return this.last?.frames ?? 0;
  }

  /** The progress the last run reached. */
  get progress(): number {
    return this.last?.progress ?? 0;
  }

  /** The plant as measured at a wavelength (the one fibre, its losses at that wavelength). */
  fibre(wavelength = this.wavelength): SimulatedFibre {
    const key = wavelength === 1310 ? 1310 : 1550;
    let plant = this.plants.get(key);
    if (!plant) {
      plant = fibrePlant(this.seed, key);
      this.plants.set(key, plant);
    }
    // The same plant stretched: its far events fall into the floor.
    const stretch = this.farEnd ? 200_000 / plant.length : 1;
    const length = Math.round(plant.length * stretch);
    const events = plant.events.map((e) => ({ ...e, at: Math.round(e.at * stretch) }));
    // The end's echo off the front connector: a small ghost peak past the end, which the analysis lists too.
    events.push({ at: Math.round(length * GHOST_AT), kind: EVENT_REFLECT, loss: 0, peak: 3 });
    return { ...plant, length, events };
  }

  private ms(ms: number): number {
    return Math.max(1, Math.round(ms * this.timeScale));
  }

  /** Starts an averaging run with these parameters (the test program's raw test runs one too). */
  start(param: (AvgParam & Message) | undefined): void {
    const p: AvgParam = param ?? {};
    const wavelength = p.wavelength === 1310 || p.wavelength === 1550 ? p.wavelength : this.wavelength;
    const recorded = this.recorded;
    const fibre = recorded?.fibre ?? this.fibre(wavelength);
    const acquired = acquisitionOf(p, fibre);
    const { auto, range, pulse } = acquired;
    const spacing = recorded?.spacing ?? acquired.spacing;
    const count = recorded?.trace.length ?? acquired.count;
    const clean = recorded ? Float64Array.from(recorded.trace) : cleanTrace(fibre, count, spacing, Math.max(pulse, spacing / 0.1));
    const sigma = recorded ? new Float32Array(count) : noiseOf(clean);
    const next = new Float32Array(count);
    const encoder = new TraceEncoder(count);
    const avgMs = p.otdrFullAvgTime || DEFAULT_AVG_MS;
    const run = this.begin({ stop: () => {}, frames: 0, progress: 0, param: p });
    const stops: Array<() => void> = [];
    run.stop = () => stops.forEach((s) => s());
    let elapsed = 0;

    if (auto) stops.push(this.host.after(this.ms(AUTO_NOTIFY_MS), () => this.host.push(autoModeNotify(pulse, range, p))));

    const frame = () => {
      elapsed += AVG_FRAME_MS;
      let progress = Math.min(100, Math.round((elapsed / avgMs) * 100));
      if (this.noFinish) progress = Math.min(progress, 99);
      // One more acquisition block per percent: the noise falls tenfold over the run.
      const shots = Math.max(1, progress);
      noisyTrace(clean, sigma, next, Math.random, 1 / Math.sqrt(shots));
      this.host.push(traceFrame(encoder.encode(next), spacing, progress));
      run.frames++;
      run.progress = progress;
      if (progress < 100) return;
      this.ended(run);
      if (this.noEndReport) return;
      const report = eventAreasOf(fibre, clean, spacing, p, param && usedParam(param, spacing, pulse, range));
      this.host.push(report);
    };
    stops.push(this.host.every(this.ms(AVG_FRAME_MS), frame));
  }
}

export const otdrAverage: SimModuleKind<OtdrAverage> = {
  name: 'otdrAverage',
  create: (host) => new OtdrAverage(host),
};
