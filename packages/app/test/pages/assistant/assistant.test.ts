/*
 * Checks the assistant in two parts: the store and delegate that hold the current conversation and
 * its tools, and the adaptor that talks to a language model. The adaptor runs against a chat
 * simulator, which either picks tools by keyword or plays a scripted reply, and keeps the requests
 * it received. Its two calls are covered separately: getTopTools narrows the tool list before a
 * turn, and getCompletion streams the answer. Many checks read the raw request body, because key
 * order and number format matter there.
 */
import {
  functionCall,
  StreamController,
  TextMessage,
  ToolCallFunction,
  ToolCallResponse,
  ToolMessage,
  UserMessage,
} from '@qv/llm_adaptors';
import { LlmSimulator, type LlmScript } from '@qv/simulators';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { enUS, parseLocale, zhCN } from '../../../src/foundation/i18n/locale';
import { actionResult, AssistantDelegate, AssistantMixin } from '../../../src/pages/assistant/assistant_mixin';
import { DataStore } from '../../../src/pages/assistant/data_store';
import { DeepSeekAdaptor } from '../../../src/pages/assistant/deep_seek_adaptor';
import { ConfigService } from '../../../src/services/config_service';
import { Get } from '../../../src/foundation/base/service_registry';
import { frameEnv, restoreClock } from '../../support/frame_env';
import { simClient } from '../../support/llm_turn';

/**
 * The id of this call must come back in the tool's reply, which is how the model matches an answer
 * to its request.
 */
const call = new ToolCallResponse('call_7', 0, new ToolCallFunction('save', '{}'));

describe('the conversation store and the delegate', () => {
  // The tools and handler sit in a shared delegate, so they are removed after each test.
  afterEach(() => AssistantMixin.clearAssistantTools());

  it('every registration starts an empty conversation; clearing keeps it and leaves no tools', () => {
    const store = DataStore.instance;
    const tools = [functionCall('save', '保存测试结果')];
    const handler = async () => [];
    AssistantMixin.registerAssistantTools(tools, handler);
    // This reference is taken before the messages are added and still sees both, so context gives
    // the live list and not a copy.
    const first = store.context;
    store.addContexts([new UserMessage('a'), new UserMessage('b')]);
    expect(first).toHaveLength(2);
    const id = store.currentConversation.id;
    // The pattern is a UUID of version 8 with the standard variant, whose fourth group starts with
    // 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Even the same tools and handler start a new conversation: the context is empty and the id
    // differs.
    AssistantMixin.registerAssistantTools(tools, handler);
    expect(store.context).toEqual([]);
    expect(store.currentConversation.id).not.toBe(id);
    store.addContext(new UserMessage('c'));
    AssistantMixin.clearAssistantTools();
    expect([AssistantDelegate.instance.tools, AssistantDelegate.instance.onToolsCall]).toEqual([undefined, undefined]);
    expect(store.context).toHaveLength(1);
  });

  // Only an action that resolves to true gives the success text; a missing action counts as
  // failure and does not throw.
  it.each([
    ['no action', undefined, '失败'],
    ['an action that gives false', async () => false, '失败'],
    ['an action that gives true', async () => true, '成功'],
  ])('actionResult with %s', async (_what, action, text) => {
    expect(await actionResult(call, action, 'save', '成功', '失败')).toEqual(new ToolMessage(text, 'call_7'));
  });
});

describe('the assistant adaptor against the chat simulator', () => {
  let llm: LlmSimulator;
  let adaptor: DeepSeekAdaptor;
  beforeAll(async () => {
    llm = await LlmSimulator.start({ delayMs: 0 });
    adaptor = new DeepSeekAdaptor(simClient(llm));
  });
  afterAll(() => llm.close());
  beforeEach(async () => {
    // The simulator is started once for the block, so the recorded requests and script of the
    // previous test are dropped here.
    llm.reset();
    await frameEnv();
    // The locale is applied anew for each test because the streaming test leaves a different one
    // behind.
    Get.put(ConfigService, new ConfigService()).apply(zhCN);
  });
  afterEach(restoreClock);

  const tools = [
    functionCall('set_wavelength', '设置波长', { wavelength: { type: 'number', description: '波长' } }),
    functionCall('set_fiber_length', '设置采集范围', { fiberLength: { type: 'number', description: '采集范围' } }),
    functionCall('start_average', '开始平均测试'),
  ];
  const names = (list: readonly { name: string }[]) => list.map((t) => t.name);
  // Without a script the simulator answers by its own keyword choice; with one, the next reply is
  // fixed.
  const preselect = async (script?: LlmScript) => {
    if (script) llm.script(script);
    return names(await adaptor.getTopTools(tools, '把采集范围设置为二十公里然后开始平均测试'));
  };

  it("keeps the simulator's choice by keyword, and tools named by case, blanks or description", async () => {
    expect(await preselect()).toEqual(['set_fiber_length', 'start_average']);
    const body = JSON.parse(llm.requests[0]!.body) as Record<string, unknown>;
    // Comparing the keys as an array also fixes their order in the request.
    expect(Object.keys(body)).toEqual(['model', 'stream', 'temperature', 'messages', 'thinking', 'response_format']);
    // This reads the raw text because parsing would turn 0.0 into 0 and hide how the number was
    // written.
    expect(llm.requests[0]!.body).toContain('"model":"deepseek-flash","stream":false,"temperature":0.0');
    expect(llm.requests[0]!.body).toContain('set_wavelength: 设置波长\\nset_fiber_length: 设置采集范围');
    // The first name matches after trimming and ignoring case, and the second is the description
    // of start_average, which is mapped back to the tool's name.
    expect(await preselect({ kind: 'json', content: '{"answer": [" SET_Wavelength ", "开始平均测试"]}' })).toEqual([
      'set_wavelength',
      'start_average',
    ]);
  });

  it('puts tool descriptions and the query into the prompt as they are, replacement patterns included', async () => {
    // In a string replacement JavaScript expands $&, $', $` and $$, so a plain replace would
    // garble this text. The {query} inside the description must also survive and not be filled
    // with the user's words.
    const odd = [functionCall('set_ior', "折射率 $& $' $` $$ {query}")];
    await adaptor.getTopTools(odd, '设置 $$ 为 $&');
    const body = JSON.parse(llm.requests[0]!.body) as { messages: { content: string }[] };
    const prompt = body.messages[0]!.content;
    expect(prompt).toContain("set_ior: 折射率 $& $' $` $$ {query}");
    expect(prompt).toContain('设置 $$ 为 $&');
  });

  // An answer that names no known tool falls back to the full list, so a bad preselection never
  // leaves the assistant without tools.
  it.each([
    ['an empty answer', '{"answer": []}'],
    ['only unknown tools', '{"answer": ["fly"]}'],
    ['a text, not an array', '{"answer": "set_wavelength"}'],
    ['no JSON', 'set_wavelength'],
  ])('%s gives the whole list', async (_what, content) => {
    expect(await preselect({ kind: 'json', content })).toEqual(names(tools));
  });

  it('a service error gives the whole list; an empty list asks nothing', async () => {
    expect(await preselect({ kind: 'status', status: 500 })).toEqual(names(tools));
    // The failed call above was recorded as well, so the reset is needed for the count of zero to
    // speak for the empty list alone.
    llm.reset();
    expect(await adaptor.getTopTools([], 'x')).toEqual([]);
    expect(llm.requests).toHaveLength(0);
  });

  it('streams the completion with the instructions of the language and every tool with a schema', async () => {
    // French has no instructions of its own here and gets the English ones.
    for (const [locale, opening] of [
      [zhCN, '你是一位专业的光纤运维人员'],
      [enUS, 'You are a fiber-optics maintenance specialist.'],
      [parseLocale('fr_FR')!, 'You are a fiber-optics maintenance specialist.'],
    ] as const) {
      llm.reset();
      ConfigService.to.apply(locale);
      llm.script({ kind: 'text', text: '好的' });
      let text = '';
      const conversation = [new UserMessage('开始')];
      const result = await adaptor.getCompletion(
        conversation,
        new StreamController(),
        (c) => (text += c.choices[0]?.delta instanceof TextMessage ? c.choices[0].delta.content : ''),
        tools,
      );
      // The caller's conversation still holds one message, so the instructions go into the request
      // without being added to the list passed in.
      expect([result, text, conversation.length]).toEqual([undefined, '好的', 1]);
      const body = JSON.parse(llm.requests[0]!.body) as {
        temperature: number;
        stream: boolean;
        messages: { role: string; content: string }[];
        tools: { function: { parameters: unknown } }[];
      };
      expect(body.messages[0]!.content.startsWith(opening)).toBe(true);
      expect(body).not.toHaveProperty('response_format');
      expect(llm.requests[0]!.body).toContain('"stream":true,"temperature":0.8');
      // A tool declared without parameters is still sent with an empty object schema, while one
      // that has parameters sends its own unchanged.
      expect(body.tools[2]!.function.parameters).toEqual({ type: 'object', properties: {}, required: [] });
      expect(body.tools[0]!.function.parameters).toEqual(tools[0]!.function.parameters!.toMap());
    }
  });
});
