import { HostPaths } from '../common/host_protocol';
import type { Tts, TtsHandlers } from '../common/tts';
import type { HostConnection } from './host_connection';
import { WebSpeechTts } from './web_speech_tts';

/**
 * The browser's voices, and the host's voice for a language the browser has none for (a
 * headless Chromium has none at all): its WAV is played through Web Audio. The engines listed
 * are the browser's: features that offer announcements only with an installed voice keep to them.
 */
export class HostVoiceTts implements Tts {
  private readonly web = new WebSpeechTts();
  private language = 'en-US';
  private handlers: TtsHandlers = {};
  private context: AudioContext | undefined;
  private source: AudioBufferSourceNode | undefined;
  private request: AbortController | undefined;
  private hostLanguages: Promise<string[]> | undefined;

  constructor(private readonly host: HostConnection) {}

  setHandlers(handlers: TtsHandlers): void {
    this.handlers = handlers;
    this.web.setHandlers(handlers);
  }

  async setLanguage(language: string): Promise<boolean> {
    this.language = language;
    await this.web.setLanguage(language);
    return (await this.browserSpeaks(language)) || (await this.languagesOfHost()).includes(language);
  }

  engines(): Promise<string[]> {
    return this.web.engines();
  }

  selectEngine(name: string): Promise<boolean> {
    return this.web.selectEngine(name);
  }

  async speak(text: string): Promise<boolean> {
    if (await this.browserSpeaks(this.language)) return this.web.speak(text);
    this.stopPlayback();
    const request = (this.request = new AbortController());
    let wav: ArrayBuffer;
    try {
      const res = await this.host.request(HostPaths.tts, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ text, language: this.language }),
        signal: request.signal,
      });
      if (!res.ok) return false;
      wav = await res.arrayBuffer();
    } catch {
      return false;
    }
    if (request.signal.aborted) return false;
    try {
      const context = (this.context ??= new AudioContext());
      // Before any touch of the page a browser may hold the sound back: then the item ends at once.
      if (context.state !== 'running')
        await Promise.race([context.resume().catch(() => undefined), new Promise((r) => setTimeout(r, 1000))]);
      if (context.state !== 'running') {
        this.handlers.onError?.('sound output is not allowed yet');
        return true;
      }
      const buffer = await context.decodeAudioData(wav);
      if (request.signal.aborted) return false;
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.onended = () => {
        if (this.source !== source) return;
        this.source = undefined;
        this.handlers.onComplete?.();
      };
      this.source = source;
      source.start();
      this.handlers.onStart?.();
      return true;
    } catch (e) {
      this.handlers.onError?.(e instanceof Error ? e.message : String(e));
      return true;
    }
  }

  /** A cut playback ends its item as the browser's own voice does when cancelled: with an error. */
  async stop(): Promise<void> {
    const cut = this.source !== undefined;
    this.stopPlayback();
    if (cut) this.handlers.onError?.('interrupted');
    await this.web.stop();
  }

  private stopPlayback(): void {
    this.request?.abort();
    this.request = undefined;
    const s = this.source;
    this.source = undefined;
    try {
      s?.stop();
    } catch {
      // not started
    }
  }

  private async browserSpeaks(language: string): Promise<boolean> {
    const base = language.split('-')[0];
    const voices = (globalThis as { speechSynthesis?: { getVoices(): { lang: string }[] } }).speechSynthesis?.getVoices() ?? [];
    return voices.some((v) => v.lang.split(/[-_]/)[0] === base);
  }

  private languagesOfHost(): Promise<string[]> {
    return (this.hostLanguages ??= this.host
      .json<{ languages: string[] }>(HostPaths.tts)
      .then((r) => r.languages)
      .catch(() => []));
  }
}
