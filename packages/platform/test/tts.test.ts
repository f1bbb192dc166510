/*
 * Drives WebSpeechTts with a fake speech synthesis put on the global object, which has no voices
 * until a test loads them. A test calls install before it uses the class; after each test the
 * globals and the system clock are put back, so nothing carries over to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '../src/common/clock';
import { WebSpeechTts } from '../src/browser/web_speech_tts';

class FakeSynthesis {
  voices: { name: string; lang: string }[] = [];
  spoken: { text: string; lang: string; voice: string | undefined }[] = [];
  cancels = 0;
  private listeners: (() => void)[] = [];
  getVoices() {
    return this.voices;
  }
  speak(u: { text: string; lang: string; voice: { name: string } | null }) {
    // Records plain values at the time of the call; an utterance without a voice is noted as
    // undefined.
    this.spoken.push({ text: u.text, lang: u.lang, voice: u.voice?.name });
  }
  cancel() {
    this.cancels++;
  }
  addEventListener(_: string, fn: () => void) {
    this.listeners.push(fn);
  }
  removeEventListener(_: string, fn: () => void) {
    this.listeners = this.listeners.filter((f) => f !== fn);
  }
  load(voices: { name: string; lang: string }[]) {
    // The voices are in place before the listeners run, so a listener that calls getVoices finds
    // the new list.
    this.voices = voices;
    for (const fn of [...this.listeners]) fn();
  }
}

const g = globalThis as Record<string, unknown>;

afterEach(() => {
  delete g.speechSynthesis;
  delete g.SpeechSynthesisUtterance;
  setClock(systemClock);
});

function install(): FakeSynthesis {
  const s = new FakeSynthesis();
  g.speechSynthesis = s;
  g.SpeechSynthesisUtterance = class {
    lang = '';
    voice: unknown = null;
    constructor(public text: string) {}
  };
  return s;
}

describe('WebSpeechTts', () => {
  it('without Web Speech lists no engine and speaks nothing', async () => {
    const tts = new WebSpeechTts();
    expect(await tts.engines()).toEqual([]);
    expect(await tts.selectEngine('x')).toBe(false);
    expect(await tts.speak('hello')).toBe(false);
    await tts.stop();
  });

  it('waits for voices loaded after the page, speaks in the set language with a matching voice', async () => {
    const s = install();
    const tts = new WebSpeechTts();
    // Not awaited yet: the voices are loaded only on the next line, and the pending call has to
    // pick them up.
    const list = tts.engines();
    s.load([
      { name: 'Ting', lang: 'zh-CN' },
      { name: 'Amy', lang: 'en-GB' },
    ]);
    expect(await list).toEqual(['Ting', 'Amy']);
    await tts.setLanguage('zh-CN');
    expect(await tts.selectEngine('Ting')).toBe(true);
    expect(await tts.speak('新增损耗850米')).toBe(true);
    // a voice of another language is left to the browser's choice
    await tts.selectEngine('Amy');
    await tts.speak('新增损耗');
    await tts.stop();
    expect(s.spoken).toEqual([
      { text: '新增损耗850米', lang: 'zh-CN', voice: 'Ting' },
      { text: '新增损耗', lang: 'zh-CN', voice: undefined },
    ]);
    // Counted over the whole test: two texts were spoken and stop was called once.
    expect(s.cancels).toBe(1);
  });

  it('gives an empty list when no voice ever loads', async () => {
    install();
    const fake = new FakeClock(0);
    // Set before engines is called, so that its wait runs on the fake clock and advancing by 1500
    // ms ends it without real waiting.
    setClock(fake);
    const list = new WebSpeechTts().engines();
    fake.advance(1500);
    expect(await list).toEqual([]);
  });
});
