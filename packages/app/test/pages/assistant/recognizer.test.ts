/*
 * Runs the push-to-talk state from touch to spoken answer, with a scripted microphone, a fake
 * recognizer, a simulated language service and a recorder for speech output. Recognized text
 * becomes a user message. If tools are registered, a first request picks the relevant ones, and
 * the completions after it bring text or tool calls, which go to the handler given to
 * `AssistantMixin`. Messages collect in the `DataStore` conversation. Time moves only when a test
 * advances the clock, so presses step it and let pending work settle. The last group feeds stream
 * fragments straight into `requestCompletion`.
 */
import {
  AssistantMessage,
  ChunkChoice,
  CompletionStreamChunk,
  functionCall,
  ToolCallFunction,
  ToolCallMessage,
  ToolCallResponse,
  ToolMessage,
  UserMessage,
  type CompletionMessage,
} from '@qv/llm_adaptors';
import {
  RecordingHaptics,
  RecordingTts,
  ScriptedMicrophone,
  setPlatform,
  type RecognizerLoad,
  type RecognizerModel,
  type SpeechRecognizers,
} from '@qv/platform';
import { LlmSimulator } from '@qv/simulators';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLog } from '../../../src/foundation/base/app_log';
import { zhCN } from '../../../src/foundation/i18n/locale';
import { TtsSingleton } from '../../../src/services/tts';
import { toast } from '../../../src/foundation/feedback/toast';
import { AssistantMixin } from '../../../src/pages/assistant/assistant_mixin';
import { DataStore } from '../../../src/pages/assistant/data_store';
import { DeepSeekAdaptor } from '../../../src/pages/assistant/deep_seek_adaptor';
import { LocalModel, ModelConfig } from '../../../src/pages/assistant/model_config';
import { RecognizerState } from '../../../src/pages/assistant/recognizer';
import { BufferedTtsQueue } from '../../../src/pages/assistant/share/buffered_tts_queue';
import { ConfigService } from '../../../src/services/config_service';
import { Get } from '../../../src/foundation/base/service_registry';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../../support/frame_env';
import { simClient } from '../../support/llm_turn';

const MODEL = new LocalModel(
  'm',
  new ModelConfig('support/models/m/e', 'support/models/m/d', 'support/models/m/j', 'support/models/m/t', 'zipformer'),
);

/** Speech that any voiced audio turns into the given utterance; a load may be refused. */
class FakeSpeech implements SpeechRecognizers {
  loads: RecognizerModel[] = [];
  /**
   * Counts released recognizers, which shows whether a replaced model's recognizer was given back.
   */
  freed = 0;
  /**
   * While set, each load is still recorded but is answered with this reason instead of a
   * recognizer.
   */
  refuse: string | undefined;
  constructor(public utterance = '设置量程') {}
  async load(model: RecognizerModel): Promise<RecognizerLoad> {
    this.loads.push(model);
    if (this.refuse) return { ok: false, reason: this.refuse };
    // Kept per loaded recognizer and cleared by `reset`, so speech from one press does not count
    // for the next.
    let heard = 0;
    return {
      ok: true,
      recognizer: {
        id: 'r1',
        // One nonzero byte makes a buffer count as voiced. From then on even silence returns the
        // full utterance, until a reset.
        accept: async (pcm) => {
          if (pcm.some((b) => b !== 0)) heard++;
          return heard > 0 ? this.utterance : '';
        },
        reset: async () => void (heard = 0),
        free: async () => void this.freed++,
      },
    };
  }
}

/**
 * Makes a sine tone as 16-bit little-endian samples at 16000 per second: 800 ms gives 12800
 * samples, or 25600 bytes.
 */
const voiced = (ms: number) => {
  const b = new Uint8Array(((ms * 16000) / 1000) * 2);
  const v = new DataView(b.buffer);
  for (let i = 0; i < b.length / 2; i++) v.setInt16(i * 2, Math.round(9000 * Math.sin(i / 3)), true);
  return b;
};

describe('the push-to-talk loop', () => {
  let llm: LlmSimulator;
  let env: FrameEnv;
  let speech: FakeSpeech;
  let mic: ScriptedMicrophone;
  let tts: RecordingTts;
  let state: RecognizerState;
  let errors: string[];

  beforeAll(async () => {
    llm = await LlmSimulator.start({ delayMs: 0 });
  });
  afterAll(() => llm.close());
  beforeEach(async () => {
    llm.reset();
    env = await frameEnv();
    // The tests compare Chinese interface texts, so the locale is fixed before the state is built.
    Get.put(ConfigService, new ConfigService()).apply(zhCN);
    tts = new RecordingTts(['zh']);
    setPlatform({ ...env.platform, tts });
    // Dropped after the platform swap, so that speech goes to this test's recorder and not to an
    // instance from an earlier test.
    TtsSingleton.reset();
    // Registering tools opens a fresh conversation, so no messages carry over between tests.
    // Clearing afterwards leaves the state without tools, and a turn then needs just one request.
    AssistantMixin.registerAssistantTools([], async () => []);
    AssistantMixin.clearAssistantTools();
    speech = new FakeSpeech();
    mic = new ScriptedMicrophone(voiced(800));
    errors = [];
    vi.spyOn(toast, 'showErr').mockImplementation((m) => void errors.push(String(m)));
    state = new RecognizerState({
      adaptor: new DeepSeekAdaptor(simClient(llm)),
      speech,
      microphone: mic,
      haptics: new RecordingHaptics(),
      createQueue: () => new BufferedTtsQueue(),
    });
    state.setActiveModel(MODEL);
    // The model loads only after the frame has run. A press before `ready` would meet an
    // unavailable recognizer.
    env.clock.flushFrames();
    await vi.waitFor(() => expect(state.ready).toBe(true));
  });
  afterEach(() => {
    state.dispose();
    vi.restoreAllMocks();
    restoreClock();
  });

  /** Holds the button for `ms` of recording (after the 200 ms start), then releases it. */
  const press = async (ms: number, release: 'up' | 'cancel' = 'up') => {
    state.onTouchDown();
    // `press(300)` makes ten steps of 50 ms, the first four covering the start delay. Settling
    // after each step lets the audio and the recognizer keep pace with the clock.
    for (let t = 0; t < 200 + ms; t += 50) {
      env.clock.advance(50);
      await settle(3);
    }
    if (release === 'up') state.onTouchUp();
    else state.onTouchCancel();
    await settle();
  };
  // Looked up on every call because the current conversation can be replaced during a test.
  const context = (): CompletionMessage[] => DataStore.instance.context;
  const roles = () => context().map((m) => m.role);

  it('a press under 200 ms records nothing and sends nothing; sliding off sends nothing', async () => {
    state.onTouchDown();
    env.clock.advance(150);
    state.onTouchUp();
    // Moving well past 200 ms after the release shows that the pending start was dropped with it.
    env.clock.advance(1000);
    await settle();
    // Even the short press has a recorder, which must not be left running.
    expect(mic.recorders[0]!.state).toBe('stopped');
    expect(state.held).toBe(false);
    await press(500, 'cancel');
    await settle();
    expect(llm.requests).toHaveLength(0);
    expect(context()).toEqual([]);
  });

  it('the held button shows the caption; the release sends one turn whose answer is spoken', async () => {
    llm.script({ kind: 'text', text: '好的，量程已设为5 km。' });
    state.onTouchDown();
    env.clock.advance(200);
    await settle();
    expect(state.held).toBe(true);
    for (let i = 0; i < 4; i++) {
      env.clock.advance(100);
      await settle(3);
    }
    expect(state.caption.text).toBe('设置量程');
    expect(state.spectrum).toHaveLength(65);
    state.onTouchUp();
    await settle();
    expect(state.thinking).toBe(true);
    await vi.waitFor(() => expect(roles()).toEqual(['user', 'assistant']));
    expect((context()[0] as UserMessage).content).toBe('设置量程');
    expect(state.thinking).toBe(false);
    // Speech differs from the scripted answer: the unit `km` is read out as `公里`.
    await vi.waitFor(() => expect(tts.spoken).toEqual(['好的，量程已设为5 公里。']));
    expect(speech.loads).toEqual([
      {
        encoder: 'support/models/m/e',
        decoder: 'support/models/m/d',
        joiner: 'support/models/m/j',
        tokens: 'support/models/m/t',
        type: 'zipformer',
      },
    ]);
  });

  it('calls on every pass: three completions, the third pass results stored, unanswered calls answered as done', async () => {
    const tools = [
      functionCall('set_range', '设置量程', { range: { type: 'number', description: '量程' } }),
      functionCall('start', '开始测试'),
    ];
    const handled: string[][] = [];
    AssistantMixin.registerAssistantTools(tools, async (calls) => {
      handled.push(calls.map((c) => `${c.function.name} ${c.function.arguments}`));
      // Only the first of the two calls gets a result. The second is left open so that the turn
      // has to fill in its answer.
      return [new ToolMessage('已设置', calls[0]!.id)];
    });
    const both = {
      kind: 'tools' as const,
      calls: [
        { name: 'set_range', arguments: { range: 5000 } },
        { name: 'start', arguments: {} },
      ],
    };
    // The first reply picks the tools and the next three bring calls. The final text must never be
    // requested, since the turn stops after the third pass.
    llm.script({ kind: 'json', content: '{"answer": ["set_range", "start"]}' }, both, { ...both, repeatPrefix: true }, both, {
      kind: 'text',
      text: '不应请求',
    });
    await press(300);
    await vi.waitFor(() => expect(handled).toHaveLength(3));
    await vi.waitFor(() => expect(state.thinking).toBe(false));
    // One request to pick the tools plus three completions.
    expect(llm.requests).toHaveLength(4);
    // The second pass was streamed with repeated prefixes, yet the arguments arrive whole and only
    // once.
    expect(handled[1]).toEqual(['set_range {"range":5000}', 'start {}']);
    // One user message, then three passes of an assistant message and two tool answers: 1 + 3 * 3
    // = 10. The third assistant message is therefore at index 7, used below.
    expect(roles()).toEqual(['user', 'assistant', 'tool', 'tool', 'assistant', 'tool', 'tool', 'assistant', 'tool', 'tool']);
    expect(context().slice(-2)).toEqual([
      new ToolMessage('已设置', (context()[7] as AssistantMessage).toolCalls![0]!.id),
      expect.any(ToolMessage),
    ]);
    expect((context().at(-1) as ToolMessage).content).toBe('操作成功！');
  });

  it("a service error ends the turn with the app's own text, never the service's", async () => {
    AssistantMixin.registerAssistantTools([functionCall('start', '开始测试')], async () => []);
    llm.script(
      { kind: 'json', content: '{"answer": ["start"]}' },
      { kind: 'status', status: 401, message: 'Your api key: sk-secret is invalid' },
    );
    await press(300);
    // Picking succeeds and the completion fails. The whole toast list is compared, so any wording
    // from the service would show up here.
    await vi.waitFor(() => expect(errors).toEqual(['请求错误，请重试！']));
  });

  it('a failing handler answers every call with its failure and ends the turn with a toast', async () => {
    AssistantMixin.registerAssistantTools([functionCall('start', '开始测试')], async () => {
      throw new Error('测试未能开始');
    });
    llm.script({ kind: 'json', content: '{"answer": ["start"]}' }, { kind: 'tools', calls: [{ name: 'start', arguments: {} }] });
    await press(300);
    await vi.waitFor(() => expect(errors).toEqual(['测试未能开始']));
    expect(roles()).toEqual(['user', 'assistant', 'tool']);
    // The failure is also stored as the tool's answer, so the call does not stay open in the
    // conversation. The turn ends there, with no completion after it.
    expect((context()[2] as ToolMessage).content).toBe('测试未能开始');
    expect(llm.requests).toHaveLength(2);
  });

  it('a press while the page carries out a call: the call is answered before the next turn is sent', async () => {
    // Holds the handler's promise open, so the test decides when the page has finished the call.
    let finish: (() => void) | undefined;
    AssistantMixin.registerAssistantTools(
      [functionCall('start', '开始测试')],
      (calls) => new Promise((r) => (finish = () => r([new ToolMessage('测试已开始', calls[0]!.id)]))),
    );
    const pick = { kind: 'json' as const, content: '{"answer": ["start"]}' };
    llm.script(pick, { kind: 'tools', calls: [{ name: 'start', arguments: {} }] }, pick, { kind: 'text', text: '好的。' });
    await press(300);
    await vi.waitFor(() => expect(finish).toBeDefined());
    // The second press interrupts the turn whose call is still running, and asks again.
    await press(300);
    // The third request is the second turn picking its tools, which may go out while the call is
    // open. The completion that follows has to wait for `finish`.
    await vi.waitFor(() => expect(llm.requests).toHaveLength(3));
    finish!();
    // The tool answer stands before the second user message although the second press came before
    // the call finished. Each call is thus followed by its result.
    await vi.waitFor(() => expect(roles()).toEqual(['user', 'assistant', 'tool', 'user', 'assistant']));
    expect((context()[2] as ToolMessage).content).toBe('测试已开始');
    expect((context()[4] as AssistantMessage).content).toBe('好的。');
    expect(llm.requests.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(errors).toEqual([]);
  });

  it('a call that opens another page: the turn ends in its own conversation, the new page starts empty', async () => {
    AssistantMixin.registerAssistantTools([functionCall('to_otdr', '打开OTDR页面')], async (calls) => {
      // Registering tools inside the handler stands for the new page opening, and it switches the
      // current conversation in the middle of the turn.
      AssistantMixin.registerAssistantTools([functionCall('start', '开始测试')], async () => []);
      return [new ToolMessage('已打开', calls[0]!.id)];
    });
    // Taken before the press, because the store points to the new page's conversation once the
    // handler has run.
    const opened = DataStore.instance.currentConversation;
    llm.script(
      { kind: 'json', content: '{"answer": ["to_otdr"]}' },
      { kind: 'tools', calls: [{ name: 'to_otdr', arguments: {} }] },
      { kind: 'text', text: 'OTDR页面已打开。' },
    );
    await press(300);
    await vi.waitFor(() => expect(state.thinking).toBe(false));
    await vi.waitFor(() => expect(opened.messages.map((m) => m.role)).toEqual(['user', 'assistant', 'tool', 'assistant']));
    expect(context()).toEqual([]);
    expect(llm.requests.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(errors).toEqual([]);
  });

  it('a press while thinking interrupts: late chunks change nothing, the user message stays', async () => {
    // The pause between chunks keeps the answer streaming while the second press comes in.
    llm.script({ kind: 'text', text: '这句回答来得太晚了。', delayMs: 30 });
    // The spy lets the real method run and is used only to see when the interrupted call has
    // ended.
    const completions = vi.spyOn(DeepSeekAdaptor.prototype, 'getCompletion');
    await press(300);
    expect(state.thinking).toBe(true);
    state.onTouchDown();
    await settle();
    expect(state.thinking).toBe(false);
    state.onTouchUp();
    // The old stream runs out (an abort before its headers cannot stop it); what it brings is dropped.
    await expect.poll(() => completions.mock.settledResults[0]?.type ?? 'incomplete').toBe('fulfilled');
    // Several lines did arrive from the service, so the missing answer below is due to dropping
    // them and not to an empty stream.
    expect(llm.requests[0]?.lineTimes.length).toBeGreaterThan(3);
    env.clock.advance(1000);
    await settle();
    expect(roles()).toEqual(['user']);
    expect(tts.spoken).toEqual([]);
  });

  it('a failed load is told on the next press, what to do and then its reason', async () => {
    speech.refuse = 'recogniser ended by SIGABRT: Load model failed';
    // A new id with the same files is enough to cause another load.
    state.setActiveModel(new LocalModel('other', MODEL.config));
    env.clock.flushFrames();
    await vi.waitFor(() => expect(state.unavailableReason).toBe('recogniser ended by SIGABRT: Load model failed'));
    // The previous recognizer is freed even though its replacement failed to load, so none is left
    // in use.
    expect([state.ready, speech.freed]).toEqual([false, 1]);
    state.onTouchDown();
    await settle();
    expect(errors).toEqual(['语音模型不可用，请在助手设置中重新下载。\nrecogniser ended by SIGABRT: Load model failed']);
    // Removing the model also clears the old reason, so the next press shows the advice alone.
    state.setActiveModel(undefined);
    state.onTouchDown();
    expect(errors.at(-1)).toBe('语音模型不可用，请在助手设置中重新下载。');
  });
});

describe('assembling streamed tool calls', () => {
  beforeEach(async () => {
    await frameEnv();
    AssistantMixin.registerAssistantTools([], async () => []);
  });
  afterEach(restoreClock);

  // Wraps one piece of a tool call as a stream chunk, with its id, index, name and arguments free
  // to choose.
  const fragment = (id: string, index: number, name: string, args: string) =>
    new CompletionStreamChunk('m', 'c', 0, 'chunk', [
      new ChunkChoice(0, new ToolCallMessage([new ToolCallResponse(id, index, new ToolCallFunction(name, args))])),
    ]);

  // A piece joins its call by id or, when the id is empty, by an index already seen. `{"a"` and
  // `:1}` are appended to give `{"a":1}`, but a piece that begins with all the text so far
  // replaces it, or the text would be doubled. In the last row index 3 is unknown and is skipped,
  // and the name arrives after the arguments.
  it.each([
    [
      'the id only in the first fragment: continuations by index',
      [
        ['call_1', 0, 'set', '{"a"'],
        ['', 0, '', ':1}'],
      ],
      '{"a":1}',
    ],
    [
      'repeats of the whole text so far replace it',
      [
        ['call_1', 0, 'set', '{"a"'],
        ['call_1', 0, 'set', '{"a":1'],
        ['', 0, '', '{"a":1}'],
      ],
      '{"a":1}',
    ],
    [
      'a fragment with neither id nor a known index is skipped',
      [
        ['', 3, 'x', 'junk'],
        ['call_1', 0, '', '{}'],
        ['', 0, 'set', ''],
      ],
      '{}',
    ],
  ] as const)('%s', async (_what, fragments, args) => {
    const handled: ToolCallResponse[][] = [];
    AssistantMixin.registerAssistantTools([], async (calls) => (handled.push([...calls]), []));
    // Only the two methods the turn needs are provided. The pieces are delivered before the
    // completion resolves, so the call is complete by the time it is handed over.
    const adaptor = {
      getTopTools: async () => [],
      getCompletion: async (_m: unknown, _h: unknown, onChunk: (c: CompletionStreamChunk) => void) => {
        for (const [id, index, name, a] of fragments) onChunk(fragment(id, index, name, a));
        return undefined;
      },
    } as unknown as DeepSeekAdaptor;
    const s = new RecognizerState({
      adaptor,
      speech: new FakeSpeech(),
      microphone: new ScriptedMicrophone(),
      haptics: new RecordingHaptics(),
    });
    expect(await s.requestCompletion(undefined, undefined as never, 0)).toBe(true);
    // Any further pass would receive the same pieces again, so only the first hand-over is
    // compared.
    expect(handled[0]!.map((c) => [c.id, c.function.name, c.function.arguments])).toEqual([['call_1', 'set', args]]);
    s.dispose();
  });
});
