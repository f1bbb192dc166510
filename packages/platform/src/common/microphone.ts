import { clock } from './clock';
import type { Disposable } from './disposable';
import { Emitter, type Event } from './emitter';

export type RecorderState = 'stopped' | 'recording' | 'paused';

/** How the assistant records: 16-bit PCM, 16 kHz, mono, with the voice filters of a call. */
export interface RecordConfig {
  sampleRate: 16000;
  channels: 1;
  echoCancel: boolean;
  noiseSuppress: boolean;
  autoGain: boolean;
}

export const ASSISTANT_RECORD_CONFIG: RecordConfig = {
  sampleRate: 16000,
  channels: 1,
  echoCancel: true,
  noiseSuppress: true,
  autoGain: false,
};

/** One recorder. Chunks are whole Int16 LE samples; a muted input or a change of route pauses it. */
export interface AudioRecorder {
  readonly onStateChanged: Event<RecorderState>;
  readonly state: RecorderState;
  /** Asks for the microphone where it has not been granted. */
  requestPermission(): Promise<boolean>;
  hasPermission(): Promise<boolean>;
  isEncoderSupported(encoder: 'pcm16bits'): Promise<boolean>;
  listInputDevices(): Promise<string[]>;
  /** Starts recording; the chunks arrive on the returned event until `stop`. */
  startStream(config: RecordConfig): Promise<Event<Uint8Array>>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
}

export interface Microphone {
  createRecorder(): AudioRecorder;
}

/** A short tap of the device's vibration motor. */
export interface Haptics {
  mediumImpact(): void;
}

/** Records the samples it is given, in real-time chunks on the clock: where there is no microphone. */
export class ScriptedMicrophone implements Microphone {
  readonly recorders: ScriptedRecorder[] = [];
  constructor(
    public pcm: Uint8Array = new Uint8Array(0),
    public granted = true,
  ) {}

  createRecorder(): AudioRecorder {
    const r = new ScriptedRecorder(this);
    this.recorders.push(r);
    return r;
  }
}

/** Chunks of 100 ms. */
const CHUNK_BYTES = 3200;

export class ScriptedRecorder implements AudioRecorder {
  private readonly states = new Emitter<RecorderState>();
  readonly onStateChanged = this.states.event;
  state: RecorderState = 'stopped';
  private chunks: Emitter<Uint8Array> | undefined;
  private timer: Disposable | undefined;
  private at = 0;
  disposed = false;

  constructor(private readonly mic: ScriptedMicrophone) {}

  private set(state: RecorderState): void {
    this.state = state;
    this.states.fire(state);
  }
  async requestPermission(): Promise<boolean> {
    return this.mic.granted;
  }
  async hasPermission(): Promise<boolean> {
    return this.mic.granted;
  }
  async isEncoderSupported(): Promise<boolean> {
    return true;
  }
  async listInputDevices(): Promise<string[]> {
    return ['scripted'];
  }
  async startStream(): Promise<Event<Uint8Array>> {
    const chunks = (this.chunks = new Emitter<Uint8Array>());
    this.at = 0;
    this.timer = clock().setInterval(() => {
      if (this.state !== 'recording') return;
      const pcm = this.mic.pcm;
      const end = Math.min(pcm.byteLength, this.at + CHUNK_BYTES);
      // Past its end the microphone hears silence.
      const chunk = end > this.at ? pcm.slice(this.at, end) : new Uint8Array(CHUNK_BYTES);
      this.at = end;
      chunks.fire(chunk);
    }, 100);
    this.set('recording');
    return chunks.event;
  }
  async pause(): Promise<void> {
    if (this.state === 'recording') this.set('paused');
  }
  async resume(): Promise<void> {
    if (this.state === 'paused') this.set('recording');
  }
  async stop(): Promise<void> {
    this.timer?.dispose();
    this.chunks?.dispose();
    if (this.state !== 'stopped') this.set('stopped');
  }
  dispose(): void {
    this.disposed = true;
    void this.stop();
  }
}

export class RecordingHaptics implements Haptics {
  impacts = 0;
  mediumImpact(): void {
    this.impacts++;
  }
}
