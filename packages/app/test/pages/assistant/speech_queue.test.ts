/*
 * Drives the speech queue with a scripted engine and a clock moved by hand, then checks the
 * rewriting of text before it is spoken. Text pieces go into the queue, which sets the language
 * and calls speak on the engine. The engine's start and completion callbacks come back and move
 * the queue on, and the order of these steps is kept in the events and notes lists. A test must
 * advance the clock or call finish itself, and then await settle, before it looks at the result.
 */
import { RecordingTts, setPlatform } from '@qv/platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enUS, zhCN } from '../../../src/foundation/i18n/locale';
import { TtsSingleton } from '../../../src/services/tts';
import { BufferedTtsQueue } from '../../../src/pages/assistant/share/buffered_tts_queue';
import { PLAYBACK_TIMEOUT_MS } from '../../../src/pages/assistant/share/tts_queue_manager';
import { TtsTextPreprocessor } from '../../../src/pages/assistant/share/tts_text_preprocessor';
import { ConfigService } from '../../../src/services/config_service';
import { Get } from '../../../src/foundation/base/service_registry';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';

/** An engine whose language set-up can be held, and that tells what happened in order. */
class ScriptedTts extends RecordingTts {
  readonly events: string[] = [];
  hold: Promise<void> | undefined;
  /**
   * The event is recorded before the wait on hold, so a test can stop the queue in the middle of
   * the language set-up.
   */
  override async setLanguage(language: string): Promise<boolean> {
    this.events.push(`lang ${language}`);
    await this.hold;
    return super.setLanguage(language);
  }
  override async speak(text: string): Promise<boolean> {
    const ok = await super.speak(text);
    this.events.push(`${ok ? 'speak' : 'refused'} ${text}`);
    // The start callback runs in a microtask, after speak has produced its answer, so the queue
    // does not get it inside its own call. A refused text gets no start callback.
    if (ok) queueMicrotask(() => this.handlers.onStart?.());
    return ok;
  }
  override async selectEngine(name: string): Promise<boolean> {
    this.events.push(`select ${name}`);
    return super.selectEngine(name);
  }
  finish(): void {
    this.handlers.onComplete?.();
  }
}

describe('the speech queue', () => {
  let env: FrameEnv;
  let tts: ScriptedTts;
  let queue: BufferedTtsQueue;
  let notes: string[];

  // The locale and the platform's engine are in place before the singleton is reset and the queue
  // is built. A test can call this again with another locale, as the rewriting cases do.
  const start = async (locale = zhCN) => {
    Get.put(ConfigService, new ConfigService()).apply(locale);
    tts = new ScriptedTts(['espeak-zh', 'espeak-en']);
    setPlatform({ ...env.platform, tts });
    TtsSingleton.reset();
    queue = new BufferedTtsQueue();
    notes = [];
    queue.onQueueStarted = () => notes.push('started');
    queue.onQueueIdle = () => notes.push('idle');
    queue.onSpeakingChanged = () => notes.push(`speaking ${queue.speaking}`);
  };

  beforeEach(async () => {
    env = await frameEnv();
    await start();
  });
  afterEach(() => {
    queue.dispose();
    TtsSingleton.reset();
    restoreClock();
  });

  it('joins pieces until a sentence mark or a 300 ms pause, speaks one item at a time, and stays speaking between items', async () => {
    queue.addRawChunk('好的');
    queue.addRawChunk('，正在设置');
    // At 299 ms the joined text is still held back. One more millisecond completes the pause and
    // sends it without a sentence mark.
    env.clock.advance(299);
    await settle();
    expect(tts.spoken).toEqual([]);
    env.clock.advance(1);
    await settle();
    expect(tts.spoken).toEqual(['好的，正在设置']);
    // The full stop inside 1.5 does not split the sentence. The closing mark releases it with no
    // move of the clock.
    queue.addRawChunk('量程为1.5 km。');
    await settle();
    // The second item waits for the first to finish; the language is set once.
    expect(tts.spoken).toEqual(['好的，正在设置']);
    tts.finish();
    await settle();
    expect(tts.spoken).toEqual(['好的，正在设置', '量程为1.5 公里。']);
    tts.finish();
    await settle();
    expect(tts.events.filter((e) => e.startsWith('lang'))).toEqual(['lang zh-CN']);
    // Two items were spoken, yet speaking turns true once and false once.
    expect(notes).toEqual(['started', 'speaking true', 'speaking false', 'idle']);
  });

  it('retries a refused item once after selecting the first engine, then drops it', async () => {
    tts.accept = false;
    queue.addRawChunk('第一句。');
    await settle();
    // The language is set again after the engine is selected, before the second attempt. The
    // second refusal ends the item, and the queue stays usable for the next sentence.
    expect(tts.events).toEqual(['lang zh-CN', 'refused 第一句。', 'select espeak-zh', 'lang zh-CN', 'refused 第一句。']);
    expect(env.logs.map((l) => l.message)).toContain('tts speak failed: 第一句。');
    tts.accept = true;
    queue.addRawChunk('第二句。');
    await settle();
    expect(tts.spoken).toEqual(['第二句。']);
  });

  it('ends an item the engine never finishes after 30 s and goes on with the next', async () => {
    queue.addRawChunk('一。');
    queue.addRawChunk('二。');
    await settle();
    env.clock.advance(PLAYBACK_TIMEOUT_MS - 1);
    await settle();
    expect(tts.spoken).toEqual(['一。']);
    env.clock.advance(1);
    await settle();
    expect(tts.spoken).toEqual(['一。', '二。']);
    expect(env.logs.map((l) => l.message)).toContain('tts playback timeout, finish current item');
  });

  it('a stop while the language is being set speaks nothing and still tells idle', async () => {
    // The promise keeps setLanguage waiting until release is called, which leaves room to stop the
    // queue first.
    let release!: () => void;
    tts.hold = new Promise((r) => (release = r));
    queue.addRawChunk('不会说出来。');
    await settle();
    await queue.stopAndClear();
    release();
    await settle();
    expect(tts.spoken).toEqual([]);
    expect(notes).toEqual(['started', 'idle']);
    // Stopping a queue that is already idle still reports idle, so a listener may get that note
    // twice in a row.
    await queue.stopAndClear();
    expect(notes).toEqual(['started', 'idle', 'idle']);
  });

  // A unit is rewritten when a space separates it from the number: 10km stays, while 10 km takes
  // the unit word of the locale. Known abbreviations are spelt out letter by letter, also directly
  // before Chinese text.
  it.each([
    [zhCN, '10km', '10km'],
    [zhCN, '10 km', '10 公里'],
    [enUS, '10 km', '10 kilometers'],
    [zhCN, 'OTDR测试', 'O T D R测试'],
    [enUS, '-3.2 dB at DTS and DFVS', '-3.2 decibels at D T S and D F V S'],
    [zhCN, '', ''],
  ])('rewrites for the engine (%o): %s', async (locale, text, spoken) => {
    await start(locale);
    expect(TtsTextPreprocessor.preprocess(text)).toBe(spoken);
  });
});
