import { create, type Message } from '@bufbuild/protobuf';
import { dashboard } from './dashboard';
import { otdrAverage } from './otdr_average';
import { EVENT_REFLECT } from './otdr_fibre';
import { DfvsEncoder, lz4Block } from './otdr_trace_wire';
import type { SimHost, SimModuleKind } from './sim_module';
import { StreamModule, type StreamRun } from './sim_stream';
import { schemaOf } from './wire';

// The DFVS signal goes in the form of `DfvsEncoder`, its window the whole fibre; the source
// signal is an LZ4 block of little-endian float32.
const SCALE = 2;
/** The instrument's sample spacing of the probe signal: a sample per metre. */
export const PROBE_SPACING = 1;
/** The longest fibre the probe mode measures (samples). */
const MAX_SAMPLES = 70_000;
/** The stop's `timeout` that keeps the run resumable. */
export const PAUSE_TIMEOUT = 900000;
/** Events the instrument reports at most per signal. */
const MAX_AREAS = 10;
/** The Raman pump settles in about 3 s before the first signal. */
const PUMP_SETTLE_MS = 3000;
const PUMP_STEPS = 10;

/** A vibration on the fibre. */
export interface Disturbance {
  /** Metres along the fibre (where a moving one starts). */
  position: number;
  /** Peak DFVS value at gain level 3. */
  strength: number;
  /** Hz of the shaking: the value swells and ebbs at it. */
  frequency: number;
  /** Metres a second it walks to and fro over the first 90 % of the fibre; 0 stands still. */
  speed?: number;
  /** On for this long, then off for `offMs`, over and over; always on without it. */
  onMs?: number;
  offMs?: number;
  /** Metres of the bump either side. */
  width?: number;
  /** Put there by the fault scene. */
  atOtdrEvent?: boolean;
}

/** What a run keeps of `StartProbeFiberMode` and changes with `UpdateProbeFiberParamRequest`. */
export interface ProbeParams {
  fiberLength: number;
  physicalFiberLength: number;
  winBegin: number;
  winFinish: number;
  eventTh: number;
  pattern: number;
  gainLevel: number;
  localtionPrecision: number;
  precisionMode: boolean;
  fiberReserve: boolean;
  withSource: boolean;
  lamanGainLevel: number;
}

/** Where the leading disturbance is in a frame (metres) and how loud; other modes add fields of their own from it. */
export interface FrameState {
  frame: number;
  at: number;
  strength: number;
  fibre: number;
}

/** What a start request may carry. */
export interface StartFields {
  fiberLength?: number;
  physicalFiberLength?: number;
  winBeginPos?: number;
  winFinishPos?: number;
  eventTh?: number;
  pattern?: number;
  gainLevel?: number;
  localtionPrecision?: number;
  precisionMode?: boolean;
  isCalculatingFiberReserve?: boolean;
  isShowSourceSignal?: boolean;
  lamanGainLevel?: number;
  timeout?: number;
}

interface HeldEvent {
  position: number;
  intensity: number;
  fiberReserve: number;
}

interface ProbeRun extends StreamRun {
  /** Frames since the run (or its resume) began: the first is whole. */
  sent: number;
}

/** Noise amplitude per laying pattern: overhead cable sways, buried cable is quiet. */
const PATTERN_NOISE: Record<number, number> = { 1: 4, 2: 5, 3: 3, 4: 7 };

/** Noise drawn once from a seed; each frame reads it from another offset. */
function noiseTable(size: number, seed: number): Float32Array {
  const t = new Float32Array(size);
  let s = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    t[i] = (s / 0x100000000) * 2 - 1;
  }
  return t;
}

const windowError = 'invalid window: winBeginPos must be at least 0 and below winFinishPos';

/**
 * The probe-fibre mode. `StartProbeFiberMode` keeps the lengths, window, threshold, pattern and
 * flags (waiting for the Raman pump to settle first when one is attached) and pushes
 * `CallBackProbeFiberSignal` 25 times a second: a sample per metre, whole then changes, seeded
 * noise, the disturbances, and the held events above the threshold inside the window.
 * `UpdateProbeFiberParamRequest` changes the kept values; `StopProbeFiberMode` stops, or with
 * `timeout` 900000 pauses so that `ResumeProbeFiberMode` carries on; `ResetProbeFiberEventsRequest`
 * forgets the held events. A system fault or a command break ends the run.
 */
export class ProbeFiber extends StreamModule<ProbeRun> {
  periodMs = 40;
  /** How long the Raman pump takes to settle. */
  pumpSettleMs = PUMP_SETTLE_MS;
  /** The vibrations on the fibre; a test replaces them. */
  disturbances: Disturbance[] = [
    { position: 1500, strength: 160, frequency: 3, speed: 40 },
    { position: 0.6, strength: 130, frequency: 7, onMs: 2000, offMs: 2000 },
  ];
  /** Off: no timer, a test pushes each frame with `pushFrame`. */
  timed = true;
  params: ProbeParams | undefined = undefined;
  paused = false;
  /** Frames pushed since the start, across pauses: the disturbances' clock. */
  tick = 0;
  private readonly held = new Map<number, HeldEvent>();
  private nextHeld = 0;
  private readonly hash = new Uint32Array(1 << 16);
  private noise = noiseTable(8191, 0x2545f491);
  private buffers: { count: number; values: Float32Array } | undefined;
  private readonly encoder = new DfvsEncoder(SCALE);
  private pumpTimer: (() => void) | undefined;
  private ground: Float32Array | undefined;
  /** Fields another mode adds to every signal of its run (the test program's areas and statistics). */
  private extras: ((state: FrameState) => Record<string, unknown>) | undefined;
  /** Another mode running on this stream (the test program) hears each accepted update. */
  onUpdate: ((request: StartFields) => void) | undefined = undefined;

  readonly handlers = {
    StartProbeFiberMode: (request: Message) => this.start(request as unknown as StartFields),
    UpdateProbeFiberParamRequest: (request: Message) => this.update(request as unknown as StartFields),
    StopProbeFiberMode: (request: Message) => {
      const pause = (request as unknown as StartFields).timeout === PAUSE_TIMEOUT;
      const running = this.running || this.pumpTimer !== undefined;
      this.halt();
      this.paused = pause && running && this.params !== undefined;
      return {};
    },
    ResumeProbeFiberMode: () => {
      if (!this.paused || !this.params) return 'the probe mode is not paused';
      this.paused = false;
      this.go();
      return {};
    },
    ResetProbeFiberEventsRequest: () => {
      this.held.clear();
      return {};
    },
  };

  constructor(host: SimHost) {
    super(host);
  }

  /** Reseeds the noise, so two runs give the same signals. */
  seed(value: number): void {
    this.noise = noiseTable(8191, value);
  }

  /** The events held since the start or the last reset. */
  get heldEvents(): readonly HeldEvent[] {
    return [...this.held.values()];
  }

  /** Starts a run; `extras` adds fields to every pushed signal. */
  /**
   * The fault scene: someone shakes the cable at the plant's first connector, so a fault located
   * on the OTDR trace is found again by probing. Returns that distance (m); undefined without one.
   */
  shakeAtOtdrEvent(strength = 170): number | undefined {
    const at = this.host
      .module(otdrAverage)
      .fibre()
      .events.find((e) => e.kind === EVENT_REFLECT)?.at;
    if (at === undefined) return undefined;
    this.disturbances = [...this.disturbances.filter((d) => !d.atOtdrEvent), { position: at, strength, frequency: 5, atOtdrEvent: true }];
    return at;
  }

  start(f: StartFields, extras?: (state: FrameState) => Record<string, unknown>): string | Record<string, never> {
    const fibre = Math.min(f.fiberLength && f.fiberLength > 0 ? f.fiberLength : 20000, MAX_SAMPLES * PROBE_SPACING);
    const winFinish = f.winFinishPos && f.winFinishPos > 0 ? f.winFinishPos : fibre;
    const winBegin = Math.max(0, f.winBeginPos ?? 0);
    if (winBegin >= winFinish) return windowError;
    this.halt();
    this.extras = extras;
    this.paused = false;
    this.held.clear();
    this.tick = 0;
    this.params = {
      fiberLength: fibre,
      physicalFiberLength: f.physicalFiberLength && f.physicalFiberLength > 0 ? f.physicalFiberLength : fibre,
      winBegin,
      winFinish,
      eventTh: f.eventTh && f.eventTh > 0 ? f.eventTh : 100,
      pattern: f.pattern ?? 1,
      gainLevel: f.gainLevel && f.gainLevel > 0 ? f.gainLevel : 3,
      localtionPrecision: f.localtionPrecision && f.localtionPrecision > 0 ? f.localtionPrecision : 10,
      precisionMode: f.precisionMode ?? false,
      fiberReserve: f.isCalculatingFiberReserve ?? false,
      withSource: f.isShowSourceSignal ?? false,
      lamanGainLevel: 0,
    };
    const count = Math.ceil(fibre / PROBE_SPACING);
    if (this.buffers?.count !== count) {
      this.buffers = { count, values: new Float32Array(count) };
    }
    if (this.host.module(dashboard).values.lamanConnected) this.settlePump();
    else this.go();
    return {};
  }

  private update(f: StartFields): string | Record<string, never> {
    const begin = f.winBeginPos ?? 0;
    const finish = f.winFinishPos ?? 0;
    if (begin < 0 || !(finish > begin)) return windowError;
    const p = this.params;
    if (p) {
      p.winBegin = begin;
      p.winFinish = finish;
      if (f.eventTh && f.eventTh > 0) p.eventTh = f.eventTh;
      if (f.pattern) p.pattern = f.pattern;
      if (f.gainLevel && f.gainLevel > 0) p.gainLevel = f.gainLevel;
      if (f.localtionPrecision && f.localtionPrecision > 0) p.localtionPrecision = f.localtionPrecision;
      p.precisionMode = f.precisionMode ?? p.precisionMode;
      p.fiberReserve = f.isCalculatingFiberReserve ?? p.fiberReserve;
      p.withSource = f.isShowSourceSignal ?? p.withSource;
      p.lamanGainLevel = f.lamanGainLevel ?? p.lamanGainLevel;
    }
    this.onUpdate?.(f);
    return {};
  }

  /** The pump's settling progress rises to 100, then the signals start. */
  private settlePump(): void {
    let progress = 0;
    const step = () => {
      progress = Math.min(100, progress + 100 / PUMP_STEPS);
      this.host.push(create(schemaOf('CallPumpSourceIsStable'), { progress }));
      if (progress < 100) return;
      this.go();
    };
    this.pumpTimer = this.host.every(this.pumpSettleMs / PUMP_STEPS, step);
  }

  /** Makes a new run current and, when timed, pushes its first frame now and the rest every period. */
  private go(): void {
    const run = this.begin({ stop: () => {}, frames: 0, sent: 0 });
    if (!this.timed) return;
    this.pushFrame();
    run.stop = this.host.every(this.periodMs, () => this.pushFrame());
  }

  private halt(): void {
    this.stop();
  }

  override stop(): void {
    this.pumpTimer?.();
    this.pumpTimer = undefined;
    super.stop();
  }

  /** The quiet ground along the fibre, a little louder near the start; made once per length. */
  private groundOf(count: number): Float32Array {
    if (this.ground?.length !== count) {
      const g = new Float32Array(count);
      for (let i = 0; i < count; i++) g[i] = 8 + 6 * Math.exp(-i / 400) + 3 * Math.sin(i / 900);
      this.ground = g;
    }
    return this.ground;
  }

  /** The DFVS values of the next frame into `out` (one per sample); the strongest value of each active disturbance. */
  buildValues(out: Float32Array, t: number): Array<{ at: number; value: number }> {
    const p = this.params!;
    const count = out.length;
    const noise = this.noise;
    const amp = PATTERN_NOISE[p.pattern] ?? 4;
    const gain = Math.sqrt(p.gainLevel / 3);
    const base = this.groundOf(count);
    const len = noise.length;
    let k = (this.tick * 977) % len;
    for (let i = 0; i < count; i++) {
      const v = base[i]! + amp * noise[k]!;
      out[i] = v > 0 ? v : 0;
      if (++k === len) k = 0;
    }
    const peaks: Array<{ at: number; value: number }> = [];
    for (const d of this.disturbances) {
      if (d.onMs !== undefined && (t * 1000) % (d.onMs + (d.offMs ?? d.onMs)) >= d.onMs) continue;
      // A position below 1 is a share of the fibre.
      const start = d.position < 1 ? d.position * p.fiberLength : d.position;
      let at = start;
      if (d.speed) {
        const span = p.fiberLength * 0.9;
        const phase = (start + t * d.speed) % (2 * span);
        at = phase < span ? phase : 2 * span - phase;
      }
      const strength = d.strength * gain * (0.8 + 0.2 * Math.sin(2 * Math.PI * d.frequency * t));
      const width = d.width ?? 25;
      const c = at / PROBE_SPACING;
      const from = Math.max(0, Math.floor(c - 4 * width));
      const to = Math.min(count, Math.ceil(c + 4 * width));
      for (let i = from; i < to; i++) {
        const x = (i - c) / width;
        out[i] = out[i]! + strength * Math.exp(-x * x);
      }
      if (c >= 0 && c < count) peaks.push({ at, value: out[Math.round(Math.min(c, count - 1))]! });
    }
    return peaks;
  }

  /** Builds and pushes the next frame of the current run; false when nothing runs. */
  pushFrame(): boolean {
    const run = this.run;
    const p = this.params;
    const b = this.buffers;
    if (!run || !p || !b) return false;
    const t = (this.tick * this.periodMs) / 1000;
    const peaks = this.buildValues(b.values, t);
    if (run.sent === 0) this.encoder.reset();
    const wire = this.encoder.encode(b.values);
    this.holdEvents(peaks, p);
    const blockSamples = Math.trunc(100 / PROBE_SPACING);
    const codes = new Uint8Array(Math.ceil(b.count / blockSamples));
    const hot = new Set(peaks.map((k) => Math.floor(k.at / PROBE_SPACING / blockSamples)));
    for (let k = 0; k < codes.length; k++) codes[k] = hot.has(k) || hot.has(k - 1) || hot.has(k + 1) ? 1 : k % 37 === 5 ? 2 : 3;
    let source: Uint8Array | undefined;
    if (p.withSource) {
      const s = new Float32Array(b.count);
      for (let i = 0; i < b.count; i++)
        s[i] = 1000 * Math.exp(-i / 30000) * (1 + 0.05 * this.noise[(i * 7 + this.tick) % this.noise.length]!);
      source = new Uint8Array(s.buffer);
    }
    const areas = [...this.held.values()]
      .filter((e) => e.position >= p.winBegin && e.position <= p.winFinish && e.intensity >= p.eventTh)
      .sort((a, z) => z.intensity - a.intensity)
      .slice(0, MAX_AREAS)
      .map((e) =>
        create(schemaOf('ProbeFiberEventArea'), {
          position: e.position,
          intensity: e.intensity,
          begin: e.position - p.localtionPrecision,
          finish: e.position + p.localtionPrecision,
          ...(p.fiberReserve ? { fiberReserve: e.fiberReserve } : {}),
        }),
      );
    this.host.push(
      create(schemaOf('CallBackProbeFiberSignal'), {
        dfvsSignal: wire.signal,
        decodeDfvsSignalLen: wire.decodeLen,
        fullDfvsSignal: wire.full,
        dfvsSignalScale: SCALE,
        realLength: PROBE_SPACING,
        winBegin: 0,
        winFinish: b.count * PROBE_SPACING,
        progress: 100,
        fps: Math.round(1000 / this.periodMs),
        finish: p.fiberLength,
        efficiency: codes,
        area: areas,
        isShowSourceSignal: p.withSource,
        ...this.extras?.({ frame: run.frames, at: peaks[0]?.at ?? 0, strength: peaks[0]?.value ?? 0, fibre: p.fiberLength }),
        ...(source ? { sourceSignal: lz4Block(source, this.hash), decodeSourceSignalLen: source.byteLength } : {}),
      } as Record<string, unknown>),
    );
    run.sent++;
    run.frames++;
    this.tick++;
    return true;
  }

  /**
   * An event is held where it was first seen (on the precision's grid) with its strongest value;
   * a peak within the precision of a held event is that event, whatever the precision was then.
   */
  private holdEvents(peaks: Array<{ at: number; value: number }>, p: ProbeParams): void {
    const grid = p.precisionMode ? Math.max(1, p.localtionPrecision / 2) : p.localtionPrecision;
    for (const { at, value } of peaks) {
      if (value < p.eventTh) continue;
      const intensity = Math.round(value * 10) / 10;
      let kept: HeldEvent | undefined;
      for (const e of this.held.values()) if (Math.abs(e.position - at) <= grid) kept = e;
      if (kept) {
        kept.intensity = Math.max(kept.intensity, intensity);
        continue;
      }
      const key = Math.round(at / grid);
      this.held.set(this.nextHeld++, { position: Math.round(key * grid * 10) / 10, intensity, fiberReserve: 5 + (key % 17) });
    }
  }
}

export const probeFiber: SimModuleKind<ProbeFiber> = {
  name: 'probeFiber',
  create: (host) => new ProbeFiber(host),
};
