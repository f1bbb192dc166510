/** The files of a streaming transducer model, as app paths inside "support/models". */
export interface RecognizerModel {
  encoder: string;
  decoder: string;
  joiner: string;
  tokens: string;
  type: string;
}

/** One recogniser, running apart from the page: a bad model file ends only its own process. */
export interface SpeechRecognizer {
  /** Opaque; names the recogniser in the host's log. */
  readonly id: string;
  /** Feeds 16 kHz mono Int16 LE samples; answers the text recognised since the last reset. */
  accept(pcm: Uint8Array): Promise<string>;
  /** A fresh stream: the next press starts from an empty result. */
  reset(): Promise<void>;
  /** Ends the recogniser and its process. */
  free(): Promise<void>;
}

export type RecognizerLoad = { ok: true; recognizer: SpeechRecognizer } | { ok: false; reason: string };

/** On-device speech recognition. Every call resolves; a failed load tells its reason. */
export interface SpeechRecognizers {
  load(model: RecognizerModel): Promise<RecognizerLoad>;
}

/** Where nothing recognises speech. */
export class AbsentSpeechRecognizers implements SpeechRecognizers {
  async load(): Promise<RecognizerLoad> {
    return { ok: false, reason: 'no speech recogniser on this platform' };
  }
}

/** The page's wire to the host's recognisers: JSON requests, audio as binary frames. */
export type AsrRequest = { op: 'load'; rid: number; model: RecognizerModel } | { op: 'reset' | 'free'; rid: number; id: string };
export type AsrReply = { rid: number; id?: string; text?: string; error?: string };

/** A binary frame: request id (u32 LE), id length (u8), id (ASCII), then the samples. */
export function encodeAsrAudio(rid: number, id: string, pcm: Uint8Array): Uint8Array {
  const name = new TextEncoder().encode(id);
  const out = new Uint8Array(5 + name.length + pcm.byteLength);
  new DataView(out.buffer).setUint32(0, rid, true);
  out[4] = name.length;
  out.set(name, 5);
  out.set(pcm, 5 + name.length);
  return out;
}

export function decodeAsrAudio(frame: Uint8Array): { rid: number; id: string; pcm: Uint8Array } | undefined {
  if (frame.byteLength < 5) return undefined;
  const rid = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0, true);
  const n = frame[4]!;
  if (frame.byteLength < 5 + n) return undefined;
  return { rid, id: new TextDecoder().decode(frame.subarray(5, 5 + n)), pcm: frame.subarray(5 + n) };
}
