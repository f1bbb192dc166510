/*
 * Runs a local Fastify server that answers chat-completion requests with predictable text, tool
 * calls or scripted failures. Each completion request is logged, then checked for its key, its
 * JSON and the order of its tool messages; only one that passes takes the next queued script. The
 * answer then goes out whole or as a paced event stream, and without a script its content follows
 * from the conversation and the offered tools. The script queue, request log, counter and switches
 * belong to one simulator instance, which the control routes change as well.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { RunningSimulator } from '../simulator';

// The simulator's own reading of a DeepSeek-style chat-completion service: POST
// /chat/completions with a bearer key, a JSON reply or a stream of "data: " lines ended by
// "data: [DONE]". Controls under /__sim/.

export const LLM_PORT = 18098;
export const SIM_LLM_KEY = 'sk-sim-0123456789abcdef';
/** Seconds of the replies' "created": fixed, so two runs answer alike. */
const CREATED = 1_767_225_600;

/** One request as it arrived: the raw body, and whether the key was the one configured (never the key). */
export interface LlmRequestLog {
  authorized: boolean;
  /** The authorization header with the key masked. */
  authorization: string;
  contentType: string;
  body: string;
  /**
   * Starts at 200 and changes only on a refusal; a stream that is cut or ends badly keeps 200,
   * because its headers have already gone out.
   */
  status: number;
  /**
   * Turns true when streaming begins, so a refused request that asked for a stream keeps false.
   */
  stream: boolean;
  /** The client went away before the answer was complete. */
  closedEarly: boolean;
  /** When each line of a stream was written (epoch milliseconds, with a fraction). */
  lineTimes: number[];
}

/** A scripted answer, taken by the next request (plain or streamed). */
export type LlmScript = (
  | { kind: 'text'; text: string }
  | { kind: 'tools'; calls: { name: string; arguments: unknown }[] }
  | { kind: 'json'; content: string }
  | { kind: 'status'; status: number; message?: string }
  /** Good chunks, then one without "created". */
  | { kind: 'badChunk'; text?: string }
  /** Good chunks, then bytes that are no UTF-8. */
  | { kind: 'invalidUtf8'; text?: string }
  /** Good chunks, then the connection cut. */
  | { kind: 'destroy'; text?: string }
  /** The whole answer, the connection closed without "[DONE]". */
  | { kind: 'noDone'; text?: string }
) &
  StreamOptions;

export interface StreamOptions {
  /** Comment and event lines, CRLF endings and a line cut across two writes. */
  noise?: boolean;
  /** Every tool-call fragment carries the call's id and name again, as some services send them. */
  repeatPrefix?: boolean;
  /** Between two lines of a stream. */
  delayMs?: number;
}

export interface LlmSimulatorOptions {
  port?: number;
  key?: string;
  delayMs?: number;
}

interface Message {
  role?: unknown;
  content?: unknown;
  tool_calls?: { id?: unknown }[];
  tool_call_id?: unknown;
}

interface Body {
  model?: unknown;
  stream?: unknown;
  messages?: Message[];
  tools?: { function?: { name?: unknown; description?: unknown; parameters?: { properties?: Record<string, { type?: unknown }> } } }[];
  response_format?: unknown;
}

const errorBody = (message: string, type: string) => ({ error: { message, type, param: null, code: 'invalid_request_error' } });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What a text shares with another: its Latin words and its pairs of CJK characters. */
function tokens(text: string): Set<string> {
  const out = new Set<string>();
  // Words under three letters are dropped, so "to" or "km" cannot make two texts look alike.
  for (const w of text.toLowerCase().match(/[a-z]{3,}/g) ?? []) out.add(w);
  // Chinese runs have no spaces to split at, so overlapping pairs stand in for words: 光纤长度 gives
  // 光纤, 纤长 and 长度. A lone character gives nothing.
  for (const run of text.match(/[\u4e00-\u9fff]+/g) ?? []) for (let i = 0; i + 1 < run.length; i++) out.add(run.slice(i, i + 2));
  return out;
}

function score(query: string, name: string, description: string): number {
  // The tokens are sets, so a word found in both name and description counts once: the query
  // "start otdr test" scores 2 against start_otdr with "Start the OTDR".
  const q = tokens(query);
  let n = 0;
  for (const t of tokens(`${name.replace(/_/g, ' ')} ${description}`)) if (q.has(t)) n++;
  return n;
}

/** The first number of a text, in metres when a kilometre unit follows it. */
function firstNumber(text: string): number | undefined {
  // "2.5 km" gives 2500 and "300 m" gives 300: a unit not listed here leaves the number as it is.
  const m = /(-?\d+(?:\.\d+)?)\s*(km|公里|千米)?/i.exec(text);
  if (!m) return undefined;
  return Number(m[1]) * (m[2] ? 1000 : 1);
}

/**
 * Why the service refuses the conversation's tool messages, if it does: every call of an
 * assistant message is answered by the tool messages right after it, and a tool message answers
 * a call of the assistant message before that run of tool messages.
 */
function toolMessageFault(messages: Message[]): string | undefined {
  // Ids of the latest assistant message's calls that still wait for an answer; inRun tells whether
  // that message made calls at all.
  let open = new Set<unknown>();
  let inRun = false;
  // A closing non-tool entry checks the last run of answers too.
  for (const m of [...messages, {}] as Message[]) {
    if (m.role === 'tool') {
      // delete returns false for an unknown id and also for one already answered, so a second
      // answer to the same call is refused too.
      if (!inRun || !open.delete(m.tool_call_id))
        return `Messages with role 'tool' must be a response to a preceding message with 'tool_calls'. (tool_call_id: ${String(m.tool_call_id)})`;
      continue;
    }
    // A message of another role ends the run of answers: with calls a and b and only a answered, b
    // is still open here and the conversation is refused.
    if (open.size > 0)
      return `An assistant message with 'tool_calls' must be followed by tool messages responding to each 'tool_call_id'. (insufficient tool messages following tool_calls message: ${[...open].map(String).join(', ')})`;
    const calls = m.role === 'assistant' && Array.isArray(m.tool_calls) ? m.tool_calls : [];
    open = new Set(calls.map((c) => c.id));
    inRun = calls.length > 0;
  }
  return undefined;
}

export class LlmSimulator implements RunningSimulator {
  /**
   * Refused requests are kept here too, and the requests control route returns this same list.
   */
  readonly requests: LlmRequestLog[] = [];
  readonly key: string;
  delayMs: number;
  /** Every streamed answer with tools calls one, the best match or the first. */
  alwaysCallTools = false;
  noise = false;
  private readonly scripts: LlmScript[] = [];
  /**
   * Numbers the reply ids and tool-call ids; refusals and scripted status answers do not advance
   * it.
   */
  private seq = 0;

  private constructor(
    private readonly app: FastifyInstance,
    options: LlmSimulatorOptions,
  ) {
    this.key = options.key ?? SIM_LLM_KEY;
    this.delayMs = options.delayMs ?? 15;
  }

  /**
   * Read from the listening socket, so it gives the real port even when the system chose it. It
   * works only while the server listens, because the address is null otherwise.
   */
  get port(): number {
    return (this.app.server.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Answers to come, in order, before the simulator's own choices. */
  script(...answers: LlmScript[]): void {
    this.scripts.push(...answers);
  }

  /**
   * Queue and log are emptied in place, and reply ids begin at 0001 again. The key and delayMs
   * stay, so a delay set through the settings route outlives a reset.
   */
  reset(): void {
    this.scripts.length = 0;
    this.requests.length = 0;
    this.seq = 0;
    this.alwaysCallTools = false;
    this.noise = false;
  }

  static async start(options: LlmSimulatorOptions = {}): Promise<LlmSimulator> {
    // forceCloseConnections lets close() end streams that are still open instead of waiting for
    // their clients.
    const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 8 * 1024 * 1024 });
    const sim = new LlmSimulator(app, options);
    // With Fastify's own parsers gone, each body arrives as plain text. The log can then keep it
    // as sent, and broken JSON reaches onCompletion, which words the refusal itself.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    app.post('/chat/completions', (req, reply) => sim.onCompletion(req, reply));
    app.get('/__sim/requests', async () => sim.requests);
    app.post('/__sim/script', async (req) => {
      const list = JSON.parse(String(req.body ?? '[]')) as LlmScript | LlmScript[];
      sim.script(...(Array.isArray(list) ? list : [list]));
      return { queued: sim.scripts.length };
    });
    app.post('/__sim/settings', async (req) => {
      const s = JSON.parse(String(req.body ?? '{}')) as { alwaysCallTools?: boolean; noise?: boolean; delayMs?: number };
      // A setting that is absent or of the wrong type keeps its value, so posting an empty object
      // just reads the current settings.
      if (typeof s.alwaysCallTools === 'boolean') sim.alwaysCallTools = s.alwaysCallTools;
      if (typeof s.noise === 'boolean') sim.noise = s.noise;
      if (typeof s.delayMs === 'number' && s.delayMs >= 0) sim.delayMs = s.delayMs;
      return { alwaysCallTools: sim.alwaysCallTools, noise: sim.noise, delayMs: sim.delayMs };
    });
    app.post('/__sim/reset', async () => {
      sim.reset();
      return {};
    });
    // Port 0 lets the system pick a free port, so several simulators can run side by side.
    await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
    return sim;
  }

  close(): Promise<void> {
    return this.app.close();
  }

  private async onCompletion(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const auth = String(req.headers.authorization ?? '');
    // The masked header keeps the scheme and at most three characters: "Bearer abcdef" is logged
    // as "Bearer abc****".
    const log: LlmRequestLog = {
      authorized: auth === `Bearer ${this.key}`,
      authorization: auth.replace(/^(Bearer\s+)?(.{0,3}).*$/s, (_m, b: string | undefined, head: string) => `${b ?? ''}${head}****`),
      contentType: String(req.headers['content-type'] ?? ''),
      body: String(req.body ?? ''),
      status: 200,
      stream: false,
      closedEarly: false,
      lineTimes: [],
    };
    // Logged before the checks; the same object is updated later, so its status, stream flag and
    // line times fill in as the answer proceeds.
    this.requests.push(log);
    const refuse = (status: number, body: unknown) => {
      log.status = status;
      return reply.code(status).send(body);
    };
    if (!log.authorized) return void refuse(401, errorBody('Authentication Fails, Your api key is invalid', 'authentication_error'));
    let body: Body;
    try {
      body = JSON.parse(log.body) as Body;
      // The throw lands in the catch below, so valid JSON without a message list gets the same
      // kind of 400 as broken JSON. null needs its own test because its typeof is "object".
      if (typeof body !== 'object' || body === null || !Array.isArray(body.messages)) throw new Error('no messages');
    } catch (e) {
      return void refuse(
        400,
        errorBody(`Failed to deserialize the JSON body into the target type: ${(e as Error).message}`, 'invalid_request_error'),
      );
    }
    const misplaced = toolMessageFault(body.messages!);
    if (misplaced !== undefined) return void refuse(400, errorBody(misplaced, 'invalid_request_error'));
    // Taken only after the checks, so a refused request leaves the queue untouched for the next
    // one.
    const script = this.scripts.shift();
    // A status script answers with a plain JSON error even when the request asked for a stream.
    if (script?.kind === 'status') {
      const type = script.status === 429 ? 'rate_limit_error' : 'api_error';
      return void refuse(
        script.status,
        errorBody(script.message ?? (script.status === 429 ? 'Rate limit reached for requests' : 'Internal server error'), type),
      );
    }
    const model = typeof body.model === 'string' && body.model ? body.model : 'deepseek-chat';
    const id = `chatcmpl-sim-${String(++this.seq).padStart(4, '0')}`;
    if (body.stream !== true) return void reply.send(this.plainReply(id, model, body, script));
    log.stream = true;
    await this.stream(req, reply, log, id, model, body, script);
  }

  private plainReply(id: string, model: string, body: Body, script: LlmScript | undefined): unknown {
    let content: string;
    // Only json and text scripts shape a plain answer. Another kind has still left the queue, and
    // the reply is then chosen as if there were no script.
    if (script?.kind === 'json') content = script.content;
    else if (script?.kind === 'text') content = script.text;
    else if (body.response_format !== undefined) content = JSON.stringify({ answer: this.preselect(lastText(body.messages!, 'user')) });
    else content = `收到: ${lastText(body.messages!, 'user')}`;
    return {
      id,
      object: 'chat.completion',
      created: CREATED,
      model,
      choices: [{ index: 0, message: { role: 'assistant', content }, logprobs: null, finish_reason: 'stop' }],
      usage: usage(body, content),
      system_fingerprint: 'fp_sim',
    };
  }

  /** The tools of a pre-selection prompt whose lines share the most words with its query. */
  private preselect(prompt: string): string[] {
    // The lookahead rejects a bracketed part that another one follows, so the last <...> of the
    // prompt is the query. Without brackets the whole prompt serves.
    const query = /<([^<>]*)>(?![\s\S]*<[^<>]*>)/.exec(prompt)?.[1] ?? prompt;
    const lines = prompt.split('\n').flatMap((l) => {
      const m = /^([a-z][a-z0-9_]*): (.*)$/.exec(l);
      return m ? [{ name: m[1]!, description: m[2]! }] : [];
    });
    const scored = lines.map((l) => ({ name: l.name, s: score(query, l.name, l.description) }));
    const best = Math.max(0, ...scored.map((x) => x.s));
    // Tools with at least half the best score are kept: of scores 4, 2 and 1 the first two stay. A
    // best of 0 returns early, since otherwise every line would pass.
    return best === 0 ? [] : scored.filter((x) => x.s * 2 >= best).map((x) => x.name);
  }

  private chooseCalls(body: Body): { name: string; arguments: unknown }[] | undefined {
    const tools = body.tools ?? [];
    if (tools.length === 0) return undefined;
    const query = lastText(body.messages!, 'user');
    const scored = tools.map((t) => ({
      t,
      s: score(query, String(t.function?.name ?? ''), String(t.function?.description ?? '')),
    }));
    // The strict comparison keeps the earlier tool on a tie, so the order of the request's tools
    // decides.
    const best = scored.reduce((a, b) => (b.s > a.s ? b : a));
    const pick = best.s > 0 ? best.t : this.alwaysCallTools ? tools[0]! : undefined;
    if (!pick) return undefined;
    const args: Record<string, unknown> = {};
    const n = firstNumber(query);
    // Each declared parameter gets the query's first number: "2.7" gives 2 for an integer
    // parameter and 2.7 for another. Without a number the arguments stay empty.
    for (const [p, schema] of Object.entries(pick.function?.parameters?.properties ?? {}))
      if (n !== undefined) args[p] = schema.type === 'integer' ? Math.trunc(n) : n;
    return [{ name: String(pick.function?.name), arguments: args }];
  }

  private async stream(
    req: FastifyRequest,
    reply: FastifyReply,
    log: LlmRequestLog,
    id: string,
    model: string,
    body: Body,
    script: LlmScript | undefined,
  ): Promise<void> {
    const res = reply.raw;
    // From here Fastify leaves the response alone, so this method must write the headers and end
    // or cut the connection on each path.
    reply.hijack();
    let closed = false;
    res.on('close', () => {
      // "close" also follows a normal end, so only a response that was not fully written counts as
      // closed early.
      if (!res.writableFinished) {
        closed = true;
        log.closedEarly = true;
      }
    });
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache', connection: 'keep-alive' });
    // Sends the headers now, so the client sees the stream open before the first delay has passed.
    res.flushHeaders();
    // A script's own noise and delay win over the simulator's settings, even when they are false
    // or 0.
    const noise = script?.noise ?? this.noise;
    const delay = script?.delayMs ?? this.delayMs;
    const eol = noise ? '\r\n' : '\n';
    const chunk = (delta: unknown, finish: string | null = null, extra: Record<string, unknown> = {}) => ({
      id,
      object: 'chat.completion.chunk',
      created: CREATED,
      model,
      system_fingerprint: 'fp_sim',
      choices: [{ index: 0, delta, logprobs: null, finish_reason: finish }],
      ...extra,
    });
    let lineNo = 0;
    const send = async (text: string | Buffer) => {
      if (closed) return;
      if (delay > 0) await sleep(delay);
      // Checked again because the client may have left during the sleep.
      if (closed) return;
      // With noise on, a comment line goes before the second, fifth, eighth send and so on, which
      // a client's parser must skip.
      if (noise && lineNo % 3 === 1) res.write(`: keep-alive${eol}${eol}`);
      if (noise && lineNo === 2 && typeof text === 'string' && text.length > 8) {
        // One line in two writes, the second after a pause.
        const cut = Math.floor(text.length / 2);
        res.write(text.slice(0, cut));
        await sleep(Math.max(delay, 5));
        if (closed) return;
        res.write(text.slice(cut));
      } else res.write(text);
      log.lineTimes.push(performance.timeOrigin + performance.now());
      lineNo++;
    };
    const data = (value: unknown) =>
      send(`${noise && lineNo === 0 ? `event: message${eol}` : ''}data: ${JSON.stringify(value)}${eol}${eol}`);

    const toolAnswers = trailingToolContents(body.messages!);
    // A tools script dictates the calls. Another script, or a conversation that ends with tool
    // results, gets text; without that second case the same question could call the tool again and
    // again.
    const calls = script?.kind === 'tools' ? script.calls : script || toolAnswers.length ? undefined : this.chooseCalls(body);
    const text =
      script && 'text' in script && script.text !== undefined
        ? script.text
        : toolAnswers.length
          ? toolAnswers.join('; ')
          : `收到: ${lastText(body.messages!, 'user')}`;

    await data(chunk({ role: 'assistant', content: '' }));
    if (calls) {
      for (const [index, call] of calls.entries()) {
        const callId = `call_${this.seq}_${index}`;
        const name = call.name;
        const args = typeof call.arguments === 'string' ? call.arguments : JSON.stringify(call.arguments ?? {});
        await data(chunk({ tool_calls: [{ index, id: callId, type: 'function', function: { name, arguments: '' } }] }));
        // Cuts the arguments into at most three fragments, which the client must join before
        // parsing: 10 characters go out as 4, 4 and 2.
        const step = Math.max(1, Math.ceil(args.length / 3));
        for (let at = 0; at < args.length; at += step) {
          const fn = { ...(script?.repeatPrefix ? { name } : {}), arguments: args.slice(at, at + step) };
          await data(
            chunk({
              content: null,
              tool_calls: [{ index, ...(script?.repeatPrefix ? { id: callId, type: 'function' } : {}), function: fn }],
            }),
          );
        }
      }
    } else {
      // Pieces hold up to four characters, line breaks included, so joining them gives the text
      // back exactly.
      const pieces = text.match(/[\s\S]{1,4}/g) ?? [];
      // A script other than text or noDone sends only the first half of the pieces, rounded down
      // but at least one: "abcdefghijkl" makes three pieces and sends "abcd".
      const goodPieces =
        script && script.kind !== 'text' && script.kind !== 'noDone' ? pieces.slice(0, Math.max(1, pieces.length >> 1)) : pieces;
      for (const p of goodPieces) await data(chunk({ content: p }));
      if (script?.kind === 'badChunk') {
        await send(
          `data: ${JSON.stringify({ id, object: 'chat.completion.chunk', model, choices: [{ index: 0, delta: { content: 'x' } }] })}${eol}${eol}`,
        );
      } else if (script?.kind === 'invalidUtf8') {
        // Built from bytes because a string written to the response would be encoded as valid
        // UTF-8. As a Buffer it also escapes the cut into two writes.
        await send(
          Buffer.concat([
            Buffer.from(
              `data: {"id":"${id}","object":"chat.completion.chunk","created":${CREATED},"model":"${model}","choices":[{"index":0,"delta":{"content":"`,
            ),
            Buffer.from([0xc3, 0x28]),
            Buffer.from(`"}}]}${eol}${eol}`),
          ]),
        );
      } else if (script?.kind === 'destroy') {
        if (delay > 0) await sleep(delay);
        // Drops the socket without ending the response, so the client meets a broken connection
        // rather than a finished body.
        req.socket.destroy();
        return;
      }
      // These answers end the response in the normal way, but without a finish reason, usage or
      // "[DONE]".
      if (script && script.kind !== 'text' && script.kind !== 'noDone') {
        await sleep(delay);
        if (!closed) res.end();
        return;
      }
    }
    // The closing chunk carries the finish reason and the usage. A noDone script gets it as well
    // and lacks only the "[DONE]" line.
    await data(chunk({ content: '' }, calls ? 'tool_calls' : 'stop', { usage: usage(body, text) }));
    if (script?.kind !== 'noDone') await send(`data: [DONE]${eol}${eol}`);
    if (!closed) res.end();
  }
}

function lastText(messages: Message[], role: string): string {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i]!.role === role) return String(messages[i]!.content ?? '');
  return '';
}

/** The contents of the tool messages that end the conversation. */
function trailingToolContents(messages: Message[]): string[] {
  const out: string[] = [];
  // Walks back from the end until another role appears; unshift restores the order of the
  // conversation.
  for (let i = messages.length - 1; i >= 0 && messages[i]!.role === 'tool'; i--) out.unshift(String(messages[i]!.content ?? ''));
  return out;
}

function usage(body: Body, content: string) {
  // A rough count, not a tokenizer: four characters of the messages' JSON make a prompt token and
  // two of the answer a completion token, plus one. "收到: 你好" has 6 characters and counts as 4.
  const prompt = Math.ceil(JSON.stringify(body.messages ?? []).length / 4);
  const completion = Math.ceil(content.length / 2) + 1;
  return {
    prompt_tokens: prompt,
    completion_tokens: completion,
    total_tokens: prompt + completion,
    prompt_tokens_details: { cached_tokens: 0 },
  };
}
