/*
 * Records the microphone as a stream of 16-bit PCM chunks. startStream opens the device, loads the
 * worklet source above into an AudioContext and forwards what the worklet posts to an emitter,
 * whose event the caller receives. The state field gates that flow: chunks pass only while it is
 * 'recording', and pause and resume suspend and continue the same context. stop releases the
 * device and ends the chunk emitter, so a later recording has a new event to subscribe to.
 */
import { Emitter, type Event } from '../common/emitter';
import type { AudioRecorder, Haptics, Microphone, RecordConfig, RecorderState } from '../common/microphone';

// Runs on the audio thread: averages the input down to 16 kHz (linear interpolation between
// input samples) and posts 100 ms of Int16 LE samples at a time.
const WORKLET = `
class QvPcm16 extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.ratio = sampleRate / options.processorOptions.rate;
    this.pos = 0;
    this.last = 0;
    this.out = new Int16Array(options.processorOptions.rate / 10);
    this.n = 0;
  }
  process(inputs) {
    const input = inputs[0] && inputs[0][0];
    if (!input) return true;
    while (this.pos < input.length) {
      const i = Math.floor(this.pos);
      const f = this.pos - i;
      const a = i === 0 ? this.last : input[i - 1];
      const b = input[i];
      const v = Math.max(-1, Math.min(1, a + (b - a) * f));
      this.out[this.n++] = v < 0 ? v * 0x8000 : v * 0x7fff;
      if (this.n === this.out.length) {
        this.port.postMessage(this.out.buffer.slice(0));
        this.n = 0;
      }
      this.pos += this.ratio;
    }
    this.pos -= input.length;
    this.last = input[input.length - 1];
    return true;
  }
}
registerProcessor('qv-pcm16', QvPcm16);
`;

class BrowserRecorder implements AudioRecorder {
  private readonly states = new Emitter<RecorderState>();
  readonly onStateChanged = this.states.event;
  state: RecorderState = 'stopped';
  private stream: MediaStream | undefined;
  private context: AudioContext | undefined;
  private chunks: Emitter<Uint8Array> | undefined;
  /**
   * Kept as a field so that stop removes the very function startStream added.
   */
  private readonly onDeviceChange = () => void this.pause();

  private set(state: RecorderState): void {
    if (state === this.state) return;
    this.state = state;
    this.states.fire(state);
  }

  async requestPermission(): Promise<boolean> {
    try {
      const s = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened only to raise the permission question; left running, it would keep
      // the microphone in use.
      for (const t of s.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  }

  async hasPermission(): Promise<boolean> {
    try {
      const p = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      if (p.state === 'granted') return true;
      if (p.state === 'denied') return false;
    } catch {
      // browsers that cannot tell ask below
    }
    // Reached for 'prompt' as well as for a failed query, so this check can itself show the
    // browser's question.
    return this.requestPermission();
  }

  async isEncoderSupported(): Promise<boolean> {
    return typeof AudioWorkletNode !== 'undefined' && !!navigator.mediaDevices;
  }

  async listInputDevices(): Promise<string[]> {
    const all = await navigator.mediaDevices.enumerateDevices().catch(() => []);
    // Browsers leave labels empty until microphone access is granted; the device id then stands
    // in.
    return all.filter((d) => d.kind === 'audioinput').map((d) => d.label || d.deviceId);
  }

  async startStream(config: RecordConfig): Promise<Event<Uint8Array>> {
    // Releases a running recording before its stream, context and emitter are overwritten below,
    // after which nothing could close them.
    await this.stop();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.channels,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
        autoGainControl: config.autoGain,
      },
    });
    const context = new AudioContext();
    const url = URL.createObjectURL(new Blob([WORKLET], { type: 'application/javascript' }));
    try {
      await context.audioWorklet.addModule(url);
    } finally {
      // The URL is needed only while the module loads, so it is revoked whether loading succeeds
      // or fails.
      URL.revokeObjectURL(url);
    }
    // The worklet derives its step and chunk size from this rate: with a 48000 Hz context and
    // 16000 here, it advances 3 input samples per output sample and posts 1600 samples, or 3200
    // bytes.
    const node = new AudioWorkletNode(context, 'qv-pcm16', { processorOptions: { rate: config.sampleRate } });
    const chunks = new Emitter<Uint8Array>();
    node.port.onmessage = (e: MessageEvent<ArrayBuffer>) => {
      // Drops chunks that arrive before the state is set below, or that were still queued when a
      // pause or stop took effect.
      if (this.state === 'recording') chunks.fire(new Uint8Array(e.data));
    };
    context.createMediaStreamSource(stream).connect(node);
    for (const t of stream.getAudioTracks()) {
      t.onmute = () => void this.pause();
      t.onunmute = () => void this.resume();
    }
    navigator.mediaDevices.addEventListener('devicechange', this.onDeviceChange);
    this.stream = stream;
    this.context = context;
    this.chunks = chunks;
    // Set last, so a listener that reacts by calling pause or stop finds the stream and context in
    // place.
    this.set('recording');
    return chunks.event;
  }

  async pause(): Promise<void> {
    // Mute and device changes can both call this, so a repeat, or a call after stop, has to do
    // nothing.
    if (this.state !== 'recording') return;
    await this.context?.suspend();
    this.set('paused');
  }

  async resume(): Promise<void> {
    if (this.state !== 'paused') return;
    await this.context?.resume();
    this.set('recording');
  }

  async stop(): Promise<void> {
    navigator.mediaDevices?.removeEventListener('devicechange', this.onDeviceChange);
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    // A failed close is swallowed so that the fields are still cleared and 'stopped' is still
    // announced.
    await this.context?.close().catch(() => undefined);
    this.chunks?.dispose();
    this.stream = undefined;
    this.context = undefined;
    this.chunks = undefined;
    this.set('stopped');
  }

  dispose(): void {
    // stop runs synchronously up to its first await, so the tracks have ended by the time dispose
    // returns.
    void this.stop();
    this.states.dispose();
  }
}

/** The browser's microphone through getUserMedia and an AudioWorklet at 16 kHz. */
export class BrowserMicrophone implements Microphone {
  createRecorder(): AudioRecorder {
    return new BrowserRecorder();
  }
}

export class BrowserHaptics implements Haptics {
  mediumImpact(): void {
    try {
      navigator.vibrate?.(20);
    } catch {
      // no motor
    }
  }
}
