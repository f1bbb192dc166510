/**
 * One recogniser in a process of its own: a model file the native library cannot read ends
 * this process, never the host. Spoken to over the IPC channel by `RecognizerChild`.
 *
 * QV_RECOGNIZER=scripted stands in for the native recogniser in tests: each utterance of
 * QV_RECOGNIZER_SCRIPT (a JSON array) is revealed as voiced audio arrives, one per press.
 */
import { createRequire } from 'node:module';
import * as fs from 'node:fs';
import type { ChildReply, ChildRequest, ChildModel } from './child_protocol';

/**
 * Text is cumulative: `accept` returns all that is recognised since the last `reset`, not only
 * what the newest samples added.
 */
interface Engine {
  accept(samples: Float32Array): string;
  reset(): void;
  free(): void;
}

/** The fixed configuration of every recogniser the assistant builds. */
export function onlineRecognizerConfig(m: ChildModel): Record<string, unknown> {
  return {
    featConfig: { sampleRate: 16000, featureDim: 80 },
    modelConfig: {
      transducer: { encoder: m.encoder, decoder: m.decoder, joiner: m.joiner },
      paraformer: { encoder: '', decoder: '' },
      zipformer2Ctc: { model: '' },
      nemoCtc: { model: '' },
      toneCtc: { model: '' },
      tokens: m.tokens,
      numThreads: 1,
      provider: 'cpu',
      debug: 1,
      modelType: m.type,
      modelingUnit: '',
      bpeVocab: '',
    },
    decodingMethod: 'greedy_search',
    maxActivePaths: 4,
    enableEndpoint: 1,
    rule1MinTrailingSilence: 2.4,
    rule2MinTrailingSilence: 1.2,
    rule3MinUtteranceLength: 20,
    hotwordsFile: '',
    hotwordsScore: 1.5,
    ctcFstDecoderConfig: { graph: '', maxActive: 3000 },
    ruleFsts: '',
    ruleFars: '',
    blankPenalty: 0,
    hr: { lexicon: '', ruleFsts: '' },
  };
}

interface OnlineStream {
  acceptWaveform(w: { samples: Float32Array; sampleRate: number }): void;
}
interface OnlineRecognizer {
  createStream(): OnlineStream;
  isReady(s: OnlineStream): boolean;
  decode(s: OnlineStream): void;
  getResult(s: OnlineStream): { text: string };
}

function nativeEngine(m: ChildModel): Engine {
  // Required here and not imported at the top, so a scripted run never loads the native library.
  const sherpa = createRequire(import.meta.url)('sherpa-onnx-node') as { OnlineRecognizer: new (c: unknown) => OnlineRecognizer };
  const recognizer = new sherpa.OnlineRecognizer(onlineRecognizerConfig(m));
  let stream = recognizer.createStream();
  return {
    accept(samples) {
      stream.acceptWaveform({ samples, sampleRate: 16000 });
      // One call may bring enough audio for several decoding steps or for none, so decoding goes
      // on until the stream has too little left.
      while (recognizer.isReady(stream)) recognizer.decode(stream);
      return recognizer.getResult(stream).text;
    },
    reset() {
      // A fresh stream starts with no audio or text; the recogniser and its model stay loaded.
      stream = recognizer.createStream();
    },
    free() {},
  };
}

/** Voiced audio reveals the utterance a character per 60 ms; silence reveals nothing. */
const VOICED_RMS = 0.02;
const MS_PER_CHARACTER = 60;

function scriptedEngine(m: ChildModel): Engine {
  // `statSync` throws on a missing path, so a bad model fails the load here too, though the
  // scripted engine never reads the files.
  for (const f of [m.encoder, m.decoder, m.joiner, m.tokens]) if (!fs.statSync(f).isFile()) throw new Error(`not a file: ${f}`);
  const script = JSON.parse(process.env['QV_RECOGNIZER_SCRIPT'] ?? '[]') as unknown;
  const utterances = Array.isArray(script) ? script.map(String) : [];
  let turn = 0;
  let voicedMs = 0;
  const text = () => {
    const u = utterances.length ? utterances[turn % utterances.length]! : '';
    // Spreading splits by code point, so a surrogate pair is never cut in half. With 150 ms
    // voiced, floor(150 / 60) shows 2 characters.
    return [...u].slice(0, Math.floor(voicedMs / MS_PER_CHARACTER)).join('');
  };
  return {
    accept(samples) {
      let sum = 0;
      for (const s of samples) sum += s * s;
      // A chunk counts whole or not at all, by its own loudness: 1600 loud samples add 100 ms.
      if (samples.length > 0 && Math.sqrt(sum / samples.length) >= VOICED_RMS) voicedMs += (samples.length / 16000) * 1000;
      return text();
    },
    reset() {
      // Must run before `voicedMs` is cleared, since `text()` depends on it. A press that revealed
      // nothing, say 50 ms of voice, leaves its utterance for the next one.
      if (text() !== '') turn++;
      voicedMs = 0;
    },
    free() {},
  };
}

let engine: Engine | undefined;
const send = (reply: ChildReply) => process.send?.(reply);

// Replies carry the request's `seq`, by which `RecognizerChild` finds the waiting caller; a throw
// becomes an error reply and the process lives on.
process.on('message', (message: ChildRequest) => {
  try {
    switch (message.op) {
      case 'load':
        engine = process.env['QV_RECOGNIZER'] === 'scripted' ? scriptedEngine(message.model) : nativeEngine(message.model);
        return send({ seq: message.seq });
      case 'accept': {
        if (!engine) throw new Error('no recogniser loaded');
        const b = Buffer.from(message.pcm);
        // Two bytes make a sample, and an odd last byte is dropped: 5 bytes give 2 samples.
        // Dividing by 32768 maps -32768 to -1 and keeps the top just below 1.
        const samples = new Float32Array(b.length >> 1);
        for (let i = 0; i < samples.length; i++) samples[i] = b.readInt16LE(i * 2) / 32768;
        return send({ seq: message.seq, text: engine.accept(samples) });
      }
      case 'reset':
        engine?.reset();
        return send({ seq: message.seq });
      case 'free':
        engine?.free();
        engine = undefined;
        send({ seq: message.seq });
        // The exit may overtake the reply; `RecognizerChild.free` ignores a failed request and
        // waits for the exit itself.
        return process.exit(0);
    }
  } catch (e) {
    send({ seq: message.seq, error: (e as Error).message });
  }
});
// The channel closes when the host ends, however it ends, so no child outlives it holding a model.
process.on('disconnect', () => process.exit(0));
