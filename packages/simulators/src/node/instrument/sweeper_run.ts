import { create, type Message } from '@bufbuild/protobuf';
import { sampleSpacingOf, seededRandom } from './otdr_fibre';
import { DfvsEncoder } from './otdr_trace_wire';
import type { SimHost, SimModuleKind } from './sim_module';
import { StreamModule, type StreamRun } from './sim_stream';
import { schemaOf } from './wire';

const SCALE = 2;
/** Fibre metres per pipeline metre: the cable is laid with slack beside the pipe. */
export const SWEEPER_LENGTH_RATE = 1.15;
/** The pipeline runs along the fibre from here... */
const PIPE_START = 30;
/** ...to this share of the test length; past it the cable lies still in a duct. */
const PIPE_END_SHARE = 0.95;
/** Pipeline metres between two girth welds: a pig knocks at each. */
const WELD_SPACING = 12;
const SEGMENT_M = 200;
const TRAIL_EVERY_MS = 1000;

/** What a run keeps of `StartSweeperMode`; `UpdateSweeperParamRequest` changes the last seven. */
export interface SweeperParams {
  fiberLength: number;
  physicalFiberLength: number;
  fiberFrac: number;
  localtionPrecision: number;
  eventTh: number;
  gainLevel1: number;
  /** m/h of fibre. */
  filterSpeedLimitB: number;
  filterSpeedLimitF: number;
  /** 0 any, 1 towards the start (⇦), 2 away from it (⇨). */
  filterDirection: number;
  /** Seconds at rest before a pig counts as stopped. */
  sweeperStopTimeS: number;
}

/** A pig a test (or the seeded scene) sends through the pipeline. */
export interface PigScript {
  /** Fibre metres where it enters. */
  from: number;
  /** Pipeline metres a second; negative runs towards the start. */
  speed: number;
  /** Seconds after the run's start it enters (0 when absent). */
  enterAfterS?: number;
  /** Fibre metres where it halts, and for how long. */
  stopAt?: number;
  stopForS?: number;
}

interface Pig extends PigScript {
  at: number;
  state: 'waiting' | 'moving' | 'resting' | 'gone';
  restedS: number;
  /** Seconds since the last weld knock. */
  knockS: number;
  track: Track | undefined;
}

interface Track {
  id: number;
  sinceMs: number;
  movingMs: number;
  travelled: number;
  lastTrailMs: number;
  pig: Pig;
}

interface SweeperRunState extends StreamRun {
  sent: number;
}

interface Point {
  time: number;
  pos: number;
}

/**
 * The sweeper mode: `StartSweeperMode` keeps the parameters and pushes `CallBackSweeperSignal`
 * ten times a second (restarting a run that is on), `UpdateSweeperParamRequest` changes them
 * from the next frame, `StopSweeperMode` stops, `ClearSweeperEventRequest` forgets the tracks
 * and their trails (pigs still moving come back under new ids) and `GetSweeperDataRequest`
 * answers a track's trail from `minTime` on.
 *
 * Pigs run through a pipeline laid along the fibre: each shakes tens of metres of it, knocks
 * at every weld and falls quiet at rest. A pig becomes a track when it moves inside the speed
 * limits and the direction filter; a track is reported until its pig leaves the pipeline,
 * stopped once it rested for the stop threshold. Without scripted pigs a seeded scene sends
 * one pig after the other, now and then one the other way.
 */
export class SweeperRun extends StreamModule<SweeperRunState> {
  periodMs = 100;
  /** Off: no timer, a test pushes each frame with `pushFrame`. */
  timed = true;
  /** The pigs of the next run; empty: the seeded scene. */
  pigs: PigScript[] = [];
  /** Epoch of the next run's first frame; the wall clock when absent. */
  epochMs: number | undefined = undefined;
  params: SweeperParams | undefined = undefined;
  tick = 0;
  private seed = 8;
  private random = seededRandom(this.seed);
  private active: Pig[] = [];
  private tracks: Track[] = [];
  private trails = new Map<number, Point[]>();
  private nextId = 1;
  private startMs = 0;
  private spawnAtS = 0;
  private readonly encoder = new DfvsEncoder(SCALE);
  private values = new Float32Array(0);
  private noise = new Float32Array(0);
  private ground = new Float32Array(0);

  readonly handlers = {
    StartSweeperMode: (request: Message) => this.start(request as unknown as Partial<SweeperParams>),
    UpdateSweeperParamRequest: (request: Message) => this.update(request as unknown as Partial<SweeperParams>),
    StopSweeperMode: () => {
      this.stop();
      return {};
    },
    ClearSweeperEventRequest: () => {
      this.clearTracks();
      return {};
    },
    GetSweeperDataRequest: (request: Message) => {
      const r = request as unknown as { id?: number; minTime?: bigint };
      const from = Number(r.minTime ?? 0n);
      const points = (this.trails.get(r.id ?? 0) ?? []).filter((p) => p.time >= from);
      return { data: points.map((p) => create(schemaOf('SweeperPoint'), { time: BigInt(p.time), pos: p.pos })) };
    },
  };

  constructor(host: SimHost) {
    super(host);
  }

  /** Another seed gives another scene (and noise). */
  reseed(value: number): void {
    this.seed = value;
  }

  /** The ids of the tracks reported now. */
  get trackIds(): number[] {
    return this.tracks.map((t) => t.id);
  }

  start(f: Partial<SweeperParams>): Record<string, never> {
    this.stop();
    const fibre = f.fiberLength && f.fiberLength > 0 ? f.fiberLength : 20000;
    this.params = {
      fiberLength: fibre,
      physicalFiberLength: f.physicalFiberLength && f.physicalFiberLength > 0 ? f.physicalFiberLength : fibre,
      fiberFrac: f.fiberFrac && f.fiberFrac > 1 ? f.fiberFrac : 1.468325,
      localtionPrecision: f.localtionPrecision && f.localtionPrecision > 0 ? f.localtionPrecision : 10,
      eventTh: f.eventTh ?? 10,
      gainLevel1: f.gainLevel1 && f.gainLevel1 > 0 ? f.gainLevel1 : 3,
      filterSpeedLimitB: f.filterSpeedLimitB ?? 0,
      filterSpeedLimitF: f.filterSpeedLimitF && f.filterSpeedLimitF > 0 ? f.filterSpeedLimitF : Number.MAX_VALUE,
      filterDirection: f.filterDirection ?? 0,
      sweeperStopTimeS: f.sweeperStopTimeS && f.sweeperStopTimeS > 0 ? f.sweeperStopTimeS : 60,
    };
    this.random = seededRandom(this.seed);
    this.tick = 0;
    this.startMs = this.epochMs ?? Date.now();
    this.active = this.pigs.map((p) => this.pigOf(p));
    this.spawnAtS = 3;
    this.tracks = [];
    this.trails.clear();
    const count = Math.ceil(fibre / this.spacing);
    if (this.values.length !== count) {
      this.values = new Float32Array(count);
      this.buildGround(count);
    }
    this.encoder.reset();
    const run = this.begin({ stop: () => {}, frames: 0, sent: 0 });
    if (this.timed) {
      this.pushFrame();
      run.stop = this.host.every(this.periodMs, () => this.pushFrame());
    }
    return {};
  }

  private update(f: Partial<SweeperParams>): Record<string, never> {
    const p = this.params;
    if (!p) return {};
    if (f.localtionPrecision && f.localtionPrecision > 0) p.localtionPrecision = f.localtionPrecision;
    if (f.eventTh !== undefined) p.eventTh = f.eventTh;
    if (f.gainLevel1 && f.gainLevel1 > 0) p.gainLevel1 = f.gainLevel1;
    if (f.filterSpeedLimitB !== undefined) p.filterSpeedLimitB = f.filterSpeedLimitB;
    if (f.filterSpeedLimitF !== undefined && f.filterSpeedLimitF > 0) p.filterSpeedLimitF = f.filterSpeedLimitF;
    if (f.filterDirection !== undefined) p.filterDirection = f.filterDirection;
    if (f.sweeperStopTimeS && f.sweeperStopTimeS > 0) p.sweeperStopTimeS = f.sweeperStopTimeS;
    return {};
  }

  /** The tracks and trails go; the next frame finds the moving pigs again, under new ids. */
  private clearTracks(): void {
    for (const t of this.tracks) t.pig.track = undefined;
    this.tracks = [];
    this.trails.clear();
  }

  /** Metres between two samples, as the group index gives them. */
  get spacing(): number {
    return Math.fround(sampleSpacingOf(this.params?.fiberFrac ?? 1.468325));
  }

  private pigOf(p: PigScript): Pig {
    return { ...p, at: p.from, state: 'waiting', restedS: 0, knockS: 99, track: undefined };
  }

  private get pipeEnd(): number {
    return this.params!.fiberLength * PIPE_END_SHARE;
  }

  /** The seeded scene's next pig: mostly from the start, at times from the far end. */
  private spawn(t: number): void {
    const p = this.params!;
    const r = this.random;
    const up = r() < 0.25;
    // 5,600 to 9,300 m/h of fibre: inside the page's default speed filter (5,000 to 10,000)
    const speed = (1.35 + 0.9 * r()) * (up ? -1 : 1);
    const from = up ? this.pipeEnd - 20 - 80 * r() : PIPE_START + 20 + 80 * r();
    const travel = this.pipeEnd - PIPE_START;
    const stopAt = up ? from - travel * (0.3 + 0.3 * r()) : from + travel * (0.3 + 0.3 * r());
    this.active.push(this.pigOf({ from, speed, enterAfterS: t, stopAt, stopForS: p.sweeperStopTimeS + 10 + 20 * r() }));
  }

  private buildGround(count: number): void {
    const r = seededRandom(this.seed * 7919 + 1);
    this.noise = new Float32Array(8191);
    for (let i = 0; i < this.noise.length; i++) this.noise[i] = r() * 2 - 1;
    this.ground = new Float32Array(count);
    for (let i = 0; i < count; i++) this.ground[i] = 10 + 5 * Math.exp(-i / 300) + 3 * Math.sin(i / 700);
  }

  /** Moves the pigs by one frame; `dt` in seconds. */
  private stepPigs(t: number, dt: number): void {
    if (this.pigs.length === 0) {
      // The scene's next pig follows a few seconds after the last one left.
      if (this.active.length > 0 && this.active.every((g) => g.state === 'gone')) {
        this.active = [];
        this.spawnAtS = t + 5 + 10 * this.random();
      }
      if (this.active.length === 0 && t >= this.spawnAtS) this.spawn(t);
    }
    for (const g of this.active) {
      if (g.state === 'gone') continue;
      if (g.state === 'waiting') {
        if (t < (g.enterAfterS ?? 0)) continue;
        g.state = 'moving';
      }
      if (g.state === 'resting') {
        g.restedS += dt;
        if (g.restedS >= (g.stopForS ?? 0)) {
          g.state = 'moving';
          g.stopAt = undefined;
        }
        continue;
      }
      const step = g.speed * SWEEPER_LENGTH_RATE * dt;
      const next = g.at + step;
      if (g.stopAt !== undefined && (g.at - g.stopAt) * (next - g.stopAt) <= 0 && g.at !== next) {
        g.at = g.stopAt;
        g.state = 'resting';
        g.restedS = 0;
      } else {
        const pipeBefore = Math.floor(g.at / SWEEPER_LENGTH_RATE / WELD_SPACING);
        g.at = next;
        g.knockS = Math.floor(g.at / SWEEPER_LENGTH_RATE / WELD_SPACING) !== pipeBefore ? 0 : g.knockS + dt;
      }
      if (g.at > this.pipeEnd || g.at < PIPE_START) g.state = 'gone';
      if (g.track && g.state !== 'resting') g.track.travelled += Math.abs(step);
    }
    // Tracks whose pig left are no longer reported.
    this.tracks = this.tracks.filter((tr) => tr.pig.state !== 'gone');
  }

  /** How loud a pig shakes the fibre now (gain level 3 scale). */
  private loudness(g: Pig): number {
    if (g.state === 'waiting' || g.state === 'gone') return 0;
    const base = 235;
    if (g.state === 'resting') return base * Math.exp(-g.restedS / 3);
    return base + (g.knockS < 0.3 ? 50 : 0);
  }

  /** The DFVS values of the frame into `values`. */
  private buildValues(): void {
    const p = this.params!;
    const out = this.values;
    const count = out.length;
    const sp = this.spacing;
    const pipeEnd = Math.min(count, Math.floor(this.pipeEnd / sp));
    const noise = this.noise;
    const len = noise.length;
    let k = (this.tick * 977) % len;
    for (let i = 0; i < count; i++) {
      const v = i < pipeEnd ? this.ground[i]! + 4 * noise[k]! : this.ground[i]!;
      out[i] = v > 0 ? v : 0;
      if (++k === len) k = 0;
    }
    const gain = Math.sqrt(p.gainLevel1 / 3);
    const t = (this.tick * this.periodMs) / 1000;
    for (const g of this.active) {
      // The rattle of a pig swells and ebbs a few times a second.
      const strength = this.loudness(g) * gain * (0.9 + 0.1 * Math.sin(2 * Math.PI * 3 * t + g.from));
      if (strength < 1) continue;
      const width = 20 + (Math.abs(g.speed) % 1) * 15;
      const c = g.at / sp;
      const w = width / sp;
      const from = Math.max(0, Math.floor(c - 4 * w));
      const to = Math.min(count, Math.ceil(c + 4 * w));
      for (let i = from; i < to; i++) {
        const x = (i - c) / w;
        out[i] = out[i]! + strength * Math.exp(-x * x);
      }
    }
  }

  /** New tracks for moving pigs inside the filters; every track's values for this frame. */
  private areas(nowMs: number, dt: number): Message[] {
    const p = this.params!;
    for (const g of this.active) {
      if (g.state !== 'moving' || g.track) continue;
      const mh = Math.abs(g.speed) * SWEEPER_LENGTH_RATE * 3600;
      const dir = g.speed < 0 ? 1 : 2;
      if (mh < p.filterSpeedLimitB || mh > p.filterSpeedLimitF) continue;
      if (p.filterDirection !== 0 && p.filterDirection !== dir) continue;
      if (this.loudness(g) * Math.sqrt(p.gainLevel1 / 3) < p.eventTh) continue;
      const track: Track = { id: this.nextId++, sinceMs: nowMs, movingMs: 0, travelled: 0, lastTrailMs: -Infinity, pig: g };
      g.track = track;
      this.tracks.push(track);
    }
    const grid = p.localtionPrecision;
    return this.tracks.map((t) => {
      const g = t.pig;
      const moving = g.state === 'moving';
      if (moving) t.movingMs += dt * 1000;
      const position = Math.round(g.at / grid) * grid;
      if (nowMs - t.lastTrailMs >= TRAIL_EVERY_MS) {
        t.lastTrailMs = nowMs;
        const trail = this.trails.get(t.id) ?? [];
        trail.push({ time: nowMs, pos: position });
        this.trails.set(t.id, trail);
      }
      const since = nowMs - t.sinceMs;
      return create(schemaOf('SweeperEventArea'), {
        position,
        speed: moving ? Math.round(Math.abs(g.speed) * SWEEPER_LENGTH_RATE * 3600) : 0,
        timeMs: BigInt(Math.round(since)),
        distance: Math.round(t.travelled),
        direction: g.speed < 0 ? 1 : 2,
        isStop: g.state === 'resting' && g.restedS >= p.sweeperStopTimeS,
        dutyRatio: since > 0 ? Math.round((t.movingMs / since) * 1000) / 1000 : 1,
        id: t.id,
        currentMs: BigInt(Math.round(nowMs)),
      });
    });
  }

  /** Builds and pushes the next frame; false when nothing runs. */
  pushFrame(): boolean {
    const run = this.run;
    const p = this.params;
    if (!run || !p) return false;
    const dt = this.periodMs / 1000;
    const t = this.tick * dt;
    const nowMs = this.startMs + this.tick * this.periodMs;
    this.stepPigs(t, this.tick === 0 ? 0 : dt);
    this.buildValues();
    const areas = this.areas(nowMs, this.tick === 0 ? 0 : dt);
    const count = this.values.length;
    const realLength = this.spacing;
    if (run.sent === 0) this.encoder.reset();
    const wire = this.encoder.encode(this.values, { start: 0, end: Math.ceil(count / realLength) });
    const perSegment = SEGMENT_M / realLength;
    const codes = new Uint8Array(Math.ceil(count / perSegment));
    const hot = new Set(this.active.filter((g) => this.loudness(g) > 0).map((g) => Math.floor(g.at / SEGMENT_M)));
    const pipeSegments = Math.floor(this.pipeEnd / SEGMENT_M);
    for (let s = 0; s < codes.length; s++) codes[s] = s > pipeSegments ? 0 : hot.has(s) ? 1 : s % 37 === 5 ? 2 : 3;
    this.host.push(
      create(schemaOf('CallBackSweeperSignal'), {
        dfvsSignal: wire.signal,
        decodeDfvsSignalLen: wire.decodeLen,
        fullDfvsSignal: wire.full,
        dfvsSignalScale: SCALE,
        realLength,
        progress: 100,
        finish: p.fiberLength,
        fps: Math.round(1000 / this.periodMs),
        efficiency: codes,
        area: areas,
      } as Record<string, unknown>),
    );
    run.sent++;
    run.frames++;
    this.tick++;
    return true;
  }
}

export const sweeperRun: SimModuleKind<SweeperRun> = {
  name: 'sweeperRun',
  create: (host) => new SweeperRun(host),
};
