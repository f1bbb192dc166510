/*
 * Exercises the DeepSeek client, the reply classes and the line splitter, mostly over real HTTP on
 * local servers. One LlmSimulator serves the whole file and is reset before each test; the run
 * helper scripts its next answer, makes one call and gathers the chunks. Two groups use servers of
 * their own: one answers with whatever body a test has set, the other sends a body far larger than
 * the client accepts. Message parsing and line splitting are tested directly, without a server.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { LlmSimulator, SIM_LLM_KEY, type LlmScript } from '@qv/simulators';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBodyServer } from '../../platform/test/support/endless_body_server';
import {
  AssistantMessage,
  ChoiceMessage,
  COMPLETIONS_PATH,
  type CompletionMessage,
  CompletionRequest,
  CompletionResponse,
  DeepSeek,
  ErrorResponse,
  functionCall,
  LineSplitter,
  MAX_COMPLETION_ANSWER_BYTES,
  ReasoningMessage,
  ReasoningTextMessage,
  ResponseFormat,
  StreamController,
  SystemMessage,
  TextMessage,
  ToolCall,
  ToolCallFunction,
  ToolCallMessage,
  ToolMessage,
  UserMessage,
  type CompletionStreamChunk,
} from '../src/index';

let sim: LlmSimulator;
beforeAll(async () => {
  sim = await LlmSimulator.start({ delayMs: 2 });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * The default base is read from sim at each call, so client can be called only after beforeAll has
 * started the simulator.
 */
const client = (key = SIM_LLM_KEY, base = sim.origin) => new DeepSeek(`Bearer ${key}`, { baseUrl: base, fetch: (u, i) => fetch(u, i) });
const streamed = (messages: CompletionMessage[] = [new UserMessage('你好')], tools?: ReturnType<typeof functionCall>[]) =>
  new CompletionRequest({ model: 'deepseek-flash', stream: true, temperature: 0.8, messages, tools });

/**
 * The script has to be set before the call goes out. Chunks are gathered as they arrive, so those
 * delivered before a failure remain in the result beside the ErrorResponse.
 */
async function run(request: CompletionRequest, script?: LlmScript, key?: string) {
  if (script) sim.script(script);
  const chunks: CompletionStreamChunk[] = [];
  const controller = new StreamController();
  const result = await client(key).getCompletion(request, { controller, onStream: (c) => chunks.push(c) });
  // Tool-call and reasoning-only deltas add nothing to this text; a ReasoningTextMessage adds its
  // content, since it is a TextMessage.
  const text = chunks.map((c) => c.choices.map((ch) => (ch.delta instanceof TextMessage ? ch.delta.content : '')).join('')).join('');
  return { result, chunks, text, controller };
}

describe('requests as sent', () => {
  it('writes members in order, the default model, a real temperature, raw UTF-8 and no empty optional members', async () => {
    const request = new CompletionRequest({
      model: '',
      stream: false,
      temperature: 0,
      messages: [new SystemMessage('规则'), new UserMessage('光纤')],
    });
    const reply = await client().getCompletion(request);
    expect(reply).toBeInstanceOf(CompletionResponse);
    const log = sim.requests[0]!;
    // Compared as raw text because parsing would hide what is tested: member order, unescaped
    // characters, and 0.0, which JSON.parse turns into plain 0.
    expect(log.body).toBe(
      '{"model":"deepseek-chat","stream":false,"temperature":0.0,"messages":[{"role":"system","content":"规则"},{"role":"user","content":"光纤"}],"thinking":{"type":"disabled"}}',
    );
    expect(log.authorized).toBe(true);
    expect(log.authorization).not.toContain(SIM_LLM_KEY);
    expect(log.contentType).toBe('application/json');
  });

  // Sends nothing: toJson is checked directly. The second assistant message has no calls and must
  // come out without a tool_calls member.
  it('writes tools, the response format, assistant tool calls and tool answers', async () => {
    const tool = functionCall('set_wavelength', '设置波长', { wavelength: { type: 'number', description: '波长' } });
    const messages = [
      new UserMessage('1550'),
      new AssistantMessage('', [new ToolCall('call_1', new ToolCallFunction('set_wavelength', '{"wavelength":1550}'))]),
      new ToolMessage('波长设置成功', 'call_1'),
      new AssistantMessage(''),
    ];
    const request = new CompletionRequest({
      model: 'm',
      stream: false,
      temperature: 0.8,
      messages,
      tools: [tool],
      responseFormat: new ResponseFormat(),
    });
    expect(JSON.parse(request.toJson())).toEqual({
      model: 'm',
      stream: false,
      temperature: 0.8,
      messages: [
        { role: 'user', content: '1550' },
        {
          role: 'assistant',
          content: '',
          tool_calls: [{ id: 'call_1', type: 'function', function: { name: 'set_wavelength', arguments: '{"wavelength":1550}' } }],
        },
        { role: 'tool', content: '波长设置成功', tool_call_id: 'call_1' },
        { role: 'assistant', content: '' },
      ],
      thinking: { type: 'disabled' },
      tools: [
        {
          type: 'function',
          function: {
            name: 'set_wavelength',
            description: '设置波长',
            parameters: { type: 'object', properties: { wavelength: { type: 'number', description: '波长' } }, required: ['wavelength'] },
          },
        },
      ],
      response_format: { type: 'json_object' },
    });
    // Parsing cannot show how the number was written, so the text is checked too: 0.8 stays as it
    // is, whereas 0 gains a decimal.
    expect(request.toJson()).toContain('"temperature":0.8,');
  });

  it('a tool call left without its tool message is refused by the service', async () => {
    const messages = [new UserMessage('x'), new AssistantMessage('', [new ToolCall('call_9', new ToolCallFunction('save', '{}'))])];
    const { result } = await run(streamed(messages));
    // The "400: " prefix is added by postStreamJson, which puts the status before the body of any
    // answer other than 200.
    expect((result as ErrorResponse).message).toMatch(/^400: .*tool_call_id.*call_9/);
  });
});

describe('plain replies', () => {
  let raw: http.Server;
  let answer = '';
  let base = '';
  beforeAll(async () => {
    // Answers every request with the current value of answer, read when the request arrives, so a
    // test sets it before calling plain. Path, key and request body are ignored.
    raw = http.createServer((_req, res) => res.end(answer));
    // Port 0 lets the system pick a free port, which address() then reports.
    await new Promise<void>((r) => raw.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => raw.close(() => r())));
  const plain = () => client('k', base).getCompletion(new CompletionRequest({ model: 'm', stream: false, temperature: 0, messages: [] }));
  // extra is spread last, so a test can replace a member of an otherwise valid reply.
  const reply = (extra: object) =>
    JSON.stringify({
      id: 'a',
      created: 1,
      model: 'm',
      choices: [],
      usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
      ...extra,
    });

  // All three come back from responseParser as undefined: text that is not JSON fails to parse,
  // and an array or a string parses but is no object.
  it.each([
    ['an array', '[1]'],
    ['not JSON', 'oops'],
    ['a text', '"x"'],
  ])('a body that is %s gives nothing', async (_what, body) => {
    answer = body;
    expect(await plain()).toBeUndefined();
  });

  it('an error object gives its message; a reply without usage throws', async () => {
    answer = JSON.stringify({ error: { message: 'Insufficient Balance', code: 'invalid_request_error' } });
    expect(await plain()).toEqual(new ErrorResponse('Insufficient Balance'));
    // The empty choices array passes, so the reading gets as far as the missing usage.
    answer = JSON.stringify({ id: 'a', created: 1, model: 'm', choices: [] });
    await expect(plain()).rejects.toThrow(/usage/);
    // Here usage is valid and index is present, so finish_reason is the first member to fail. The
    // exception leaves getCompletion as a rejection, because a plain call does not catch it.
    answer = reply({ choices: [{ index: 0, message: { content: 'x' } }] });
    await expect(plain()).rejects.toThrow(/finish_reason/);
  });

  it('a wrong key is the service error', async () => {
    const r = await client('sk-wrong').getCompletion(
      new CompletionRequest({ model: 'm', stream: false, temperature: 0, messages: [new UserMessage('x')] }),
    );
    // No "401: " prefix here, unlike a streamed call: a plain call does not look at the status and
    // takes the message from the body's error object.
    expect((r as ErrorResponse).message).toMatch(/Authentication/);
    expect(sim.requests[0]!.status).toBe(401);
  });
});

describe('message kinds', () => {
  // Each row holds a name, the JSON and its own check. Null members count as absent, which is what
  // separates "reasoning only" from "reasoning and text".
  it.each<[string, object, (m: ChoiceMessage) => void]>([
    ['text', { content: 'hi' }, (m) => expect(m).toEqual(new TextMessage('hi'))],
    ['empty content, null reasoning', { content: '', reasoning_content: null }, (m) => expect(m).toEqual(new TextMessage(''))],
    ['empty delta', {}, (m) => expect(m).toEqual(new TextMessage(''))],
    ['reasoning only', { reasoning_content: 'r', content: null }, (m) => expect(m).toBeInstanceOf(ReasoningMessage)],
    ['reasoning and text', { reasoning_content: 'r', content: 'c' }, (m) => expect(m).toEqual(new ReasoningTextMessage('c', 'r'))],
    [
      'a fragment of arguments',
      { content: null, tool_calls: [{ index: 0, function: { arguments: '{"wave' } }] },
      (m) => {
        const call = (m as ToolCallMessage).toolCalls[0]!;
        // The missing members become '' while type stays undefined, so a consumer can tell a
        // continuing fragment from the one that carries the id.
        expect([call.id, call.index, call.function.name, call.function.arguments, call.type]).toEqual(['', 0, '', '{"wave', undefined]);
      },
    ],
  ])('%s', (_what, json, check) => check(ChoiceMessage.fromJson(json as Record<string, unknown>)));
});

describe('line splitting', () => {
  // Each row gives the pieces and the lines expected. In the second, 'da' is held back, 'ta: 1\r'
  // completes 'data: 1', and the line feed opening the third piece belongs to that carriage
  // return, so no empty line appears; end then gives 'x'.
  it.each([
    [['a\nb\r\nc\rd'], ['a', 'b', 'c', 'd']],
    [
      ['da', 'ta: 1\r', '\nx'],
      ['data: 1', 'x'],
    ],
    [
      ['a\r', 'b'],
      ['a', 'b'],
    ],
    [['\n\n'], ['', '']],
  ])('%j', (pieces, lines) => {
    const s = new LineSplitter();
    // The spreads run left to right, so end is called after the last push and returns whatever is
    // still pending.
    expect([...pieces.flatMap((p) => s.push(p)), ...s.end()]).toEqual(lines);
  });
});

describe('streams', () => {
  it('text deltas arrive in order, each before the end; noise lines are skipped and cut lines joined', async () => {
    // Runs once without and once with noise; the client passes over lines that do not start with
    // "data:", so both must give the same text.
    for (const noise of [false, true]) {
      sim.reset();
      const { result, text, chunks } = await run(streamed(), { kind: 'text', text: '已打开OTDR页面, 请稍候', noise, delayMs: 3 });
      expect(result).toBeUndefined();
      expect(text).toBe('已打开OTDR页面, 请稍候');
      // Guards against the whole text arriving as a single chunk, which would satisfy the
      // comparison above without testing any order.
      expect(chunks.length).toBeGreaterThan(3);
    }
  });

  it('tool-call fragments, with the prefix repeated or not, and two calls', async () => {
    const calls = [
      { name: 'set_fiber_length', arguments: { fiberLength: 20000 } },
      { name: 'start_average', arguments: {} },
    ];
    for (const repeatPrefix of [false, true]) {
      const { result, chunks } = await run(streamed(), { kind: 'tools', calls, repeatPrefix });
      expect(result).toBeUndefined();
      const parts = chunks.flatMap((c) => c.choices.flatMap((ch) => (ch.delta instanceof ToolCallMessage ? ch.delta.toolCalls : [])));
      // Fragments are grouped by index, as a consumer must do, and joined in order of arrival. The
      // result must be the same whether or not the prefix is repeated.
      const args = [0, 1].map((i) =>
        parts
          .filter((p) => p.index === i)
          .map((p) => p.function.arguments)
          .join(''),
      );
      expect(args).toEqual(['{"fiberLength":20000}', '{}']);
      // Fragments without an id are set aside, so this looks at the first one that identifies a
      // call.
      expect(parts.filter((p) => p.id !== '').map((p) => p.function.name)[0]).toBe('set_fiber_length');
    }
  });

  // The status rows fail before a stream opens and the rest fail while it is being read. The bad
  // chunk is refused for its created member; the last two messages come from the runtime, so any
  // text that is not empty will do.
  it.each<[string, LlmScript, RegExp]>([
    ['rate limit', { kind: 'status', status: 429 }, /^429: \{"error":\{"message":"Rate limit/],
    ['server error', { kind: 'status', status: 500 }, /^500: /],
    ['a bad chunk', { kind: 'badChunk', text: '一二三四五六七八' }, /created/],
    ['invalid UTF-8', { kind: 'invalidUtf8', text: '一二三四五六七八' }, /./],
    ['a cut connection', { kind: 'destroy', text: '一二三四五六七八' }, /./],
  ])('%s fails the call as an error, chunks delivered before it kept', async (_what, script, message) => {
    const { result, chunks } = await run(streamed(), script);
    expect(result).toBeInstanceOf(ErrorResponse);
    expect((result as ErrorResponse).message).toMatch(message);
    // A status failure never reaches the chunk loop, so chunks are expected just from the other
    // scripts.
    if (script.kind !== 'status') expect(chunks.length).toBeGreaterThan(0);
  });

  // The end of the body finishes the loop just as "[DONE]" does, so the call gives undefined and
  // not an error.
  it('a stream that closes without "[DONE]" ends normally', async () => {
    const { result, text } = await run(streamed(), { kind: 'noDone', text: 'ok done' });
    expect(result).toBeUndefined();
    expect(text).toBe('ok done');
  });

  it('an abort closes the connection and fails the call; an abort before the headers does nothing', async () => {
    const controller = new StreamController();
    // No cancel operation is held yet, so this does nothing, and the controller keeps no memory of
    // it: the call below still starts normally.
    controller.abort();
    sim.script({ kind: 'text', text: 'x'.repeat(200), delayMs: 20 });
    const chunks: CompletionStreamChunk[] = [];
    const done = client().getCompletion(streamed(), {
      controller,
      onStream: (c) => {
        chunks.push(c);
        // Aborts from inside the callback, after which the next read of the body fails. Lines
        // already split from an earlier read would still be delivered, so the count of exactly
        // three needs the deltas to arrive spaced out.
        if (chunks.length === 3) controller.abort();
      },
    });
    const result = await done;
    expect(result).toBeInstanceOf(ErrorResponse);
    expect(chunks).toHaveLength(3);
    // The server notices the closed connection some time after the client call has returned, hence
    // the polling.
    await expect.poll(() => sim.requests[0]!.closedEarly).toBe(true);
  });

  it('calls the tool the words name, or with always-call-tools the first one', async () => {
    const tools = [
      functionCall('start_average', '开始平均测试'),
      functionCall('set_fiber_length', '设置采集范围', { fiberLength: { type: 'integer', description: 'm' } }),
    ];
    // Gives the function part of every fragment, so one call may appear as several entries: the
    // name is checked on the first and the arguments after joining.
    const names = async (text: string) => {
      const { chunks } = await run(streamed([new UserMessage(text)], tools));
      return chunks
        .flatMap((c) => c.choices.flatMap((ch) => (ch.delta instanceof ToolCallMessage ? ch.delta.toolCalls : [])))
        .map((t) => t.function);
    };
    expect((await names('采集范围设为20公里'))[0]!.name).toBe('set_fiber_length');
    // The 20 km in the message must arrive as 20000, as the tool's parameter is described in
    // metres.
    expect((await names('采集范围设为20公里')).map((f) => f.arguments).join('')).toBe('{"fiberLength":20000}');
    expect(await names('你好')).toEqual([]);
    // Set last, because the line above needs the same greeting to call no tool.
    sim.alwaysCallTools = true;
    expect((await names('你好'))[0]!.name).toBe('start_average');
  });

  // The counterpart of the refused request above: here the tool message carries the id of the
  // assistant's call, so the history is complete and accepted.
  it('answers tool messages with a text that echoes them', async () => {
    const messages = [
      new UserMessage('开始平均测试'),
      new AssistantMessage('', [new ToolCall('call_1', new ToolCallFunction('start_average', '{}'))]),
      new ToolMessage('平均测试已开始', 'call_1'),
    ];
    expect((await run(streamed(messages))).text).toBe('平均测试已开始');
  });
});

describe('answers read whole', () => {
  it('a reply past its cap is cut while it arrives and reads as no reply', async () => {
    const bodies = await startBodyServer();
    try {
      // 16 times the 4 MiB cap is 64 MiB, far more than the client should take in.
      const huge = 16 * MAX_COMPLETION_ANSWER_BYTES;
      const request = new CompletionRequest({
        model: 'deepseek-flash',
        stream: false,
        temperature: 0,
        messages: [new UserMessage('你好')],
      });
      // The number is part of the base URL, and the client appends its own path, giving the key
      // looked up in sent below. Exceeding the cap ends as undefined, like any other unreadable
      // body.
      expect(await client(SIM_LLM_KEY, `${bodies.origin}/${huge}`).getCompletion(request)).toBeUndefined();
      const sent = bodies.sent.get(`/${huge}${COMPLETIONS_PATH}`)!;
      // The server sees the connection close later than the client returns, so this waits before
      // the byte count is judged.
      await vi.waitFor(() => expect(sent.closed).toBe(true));
      // Half is 32 MiB, eight times the cap. The margin allows for bytes the server had already
      // written into network buffers when the client stopped reading.
      expect(sent.bytes).toBeLessThan(huge / 2);
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await bodies.close();
    }
  });
});
