/*
 * Turns the parsed JSON of a chat service's answer into typed, read-only objects, for whole
 * replies as well as single stream chunks. parseResponse takes a whole answer and gives an
 * ErrorResponse or a CompletionResponse, while CompletionStreamChunk.fromJson takes one chunk.
 * Both paths descend through nested fromJson methods and meet in ChoiceMessage.fromJson, which
 * picks the message class from the members present. The small readers such as text and int throw
 * MalformedReply at the first required member of the wrong kind, so a caller gets a full object or
 * an exception.
 */
import { ToolCallFunction, type JsonMap } from './completion_request';

// The reply side. Required members of the wrong kind fail the reading with a text that names
// them; optional ones the system never reads are not kept.

export enum FinishReason {
  stop = 'stop',
  toolCalls = 'tool_calls',
  length = 'length',
  sensitive = 'sensitive',
  networkError = 'network_error',
  /**
   * The result for a reason finishReason does not recognise, so an unfamiliar value from the
   * service does not fail the whole reply.
   */
  unknown = '',
}

export enum MessageCallType {
  function = 'function',
  mcp = 'mcp',
}

/**
 * For a plain reply this reaches the caller of DeepSeek.getCompletion as a rejection; in a stream
 * the client catches it and hands on its message in an ErrorResponse, so the message has to make
 * sense on its own.
 */
export class MalformedReply extends Error {
  override readonly name = 'MalformedReply';
}

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out before the value is
 * treated as a map.
 */
const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
/** A member holding JSON null counts as absent. */
const present = (map: JsonMap, key: string) => map[key] !== undefined && map[key] !== null;

function text(map: JsonMap, key: string, where: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new MalformedReply(`${where}: "${key}" is not a text`);
  return v;
}

/**
 * Number.isInteger turns away 1.5, while 1.0 passes because JSON.parse yields the same number for
 * 1 and 1.0. Sign and size are not checked.
 */
function int(map: JsonMap, key: string, where: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new MalformedReply(`${where}: "${key}" is not an integer`);
  return v;
}

function object(map: JsonMap, key: string, where: string): JsonMap {
  const v = map[key];
  if (!isObject(v)) throw new MalformedReply(`${where}: "${key}" is not an object`);
  return v;
}

/**
 * Checks the container alone; the elements stay unknown, and the fromJson each one is passed to
 * checks its kind.
 */
function array(map: JsonMap, key: string, where: string): unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) throw new MalformedReply(`${where}: "${key}" is not an array`);
  return v;
}

/**
 * Does not throw, unlike text: a missing or non-text member reads as ''. Stream fragments need
 * this, since a later piece of a tool call may carry neither id nor name.
 */
const optText = (map: JsonMap, key: string) => (typeof map[key] === 'string' ? (map[key] as string) : '');

/** Base of every reply. */
export abstract class $Response {}

/**
 * Returned rather than thrown, so callers tell it from a CompletionResponse with instanceof.
 */
export class ErrorResponse extends $Response {
  constructor(readonly message: string) {
    super();
  }
}

export abstract class ResponseBase extends $Response {}

export class CompletionUsage {
  constructor(
    readonly promptTokens: number,
    readonly completionTokens: number,
    readonly totalTokens: number,
    readonly cachedTokens?: number,
  ) {}

  static fromJson(map: JsonMap): CompletionUsage {
    const where = 'usage';
    const details = map['prompt_tokens_details'];
    // Stays undefined when the service reports no cached count, which keeps "not reported" apart
    // from a reported 0.
    const cached = isObject(details) && typeof details['cached_tokens'] === 'number' ? details['cached_tokens'] : undefined;
    return new CompletionUsage(
      int(map, 'prompt_tokens', where),
      int(map, 'completion_tokens', where),
      int(map, 'total_tokens', where),
      cached,
    );
  }
}

/** One tool call as the service sends it: whole in a reply, or one fragment of a stream. */
export class ToolCallResponse {
  readonly function: ToolCallFunction;
  constructor(
    readonly id: string,
    readonly index: number,
    fn: ToolCallFunction,
    readonly type?: MessageCallType,
  ) {
    this.function = fn;
  }

  /**
   * Lenient apart from the outer object check, so a fragment like
   * {"index":0,"function":{"arguments":"{\"wave"}} gives id '', name '' and the partial arguments.
   * Joining the arguments of one index is left to the consumer.
   */
  static fromJson(json: unknown): ToolCallResponse {
    if (!isObject(json)) throw new MalformedReply('tool call is not an object');
    const fn = isObject(json['function']) ? json['function'] : {};
    const index = typeof json['index'] === 'number' ? json['index'] : 0;
    // An absent type stays undefined, as in stream fragments; of those present, 'mcp' maps to mcp
    // and any other value to function.
    const type = json['type'] === undefined ? undefined : json['type'] === 'mcp' ? MessageCallType.mcp : MessageCallType.function;
    return new ToolCallResponse(optText(json, 'id'), index, new ToolCallFunction(optText(fn, 'name'), optText(fn, 'arguments')), type);
  }
}

export abstract class ChoiceMessage {
  /** Chosen by the members present, first match wins. */
  static fromJson(map: JsonMap): ChoiceMessage {
    if (present(map, 'audio')) {
      const a = isObject(map['audio']) ? map['audio'] : {};
      return new AudioMessage(optText(a, 'id'), optText(a, 'data'), optText(a, 'expires_at'));
    }
    // Comes before the text members, so content sent beside tool calls is not kept. An empty array
    // also counts as present and gives a message with no calls.
    if (present(map, 'tool_calls'))
      return new ToolCallMessage(array(map, 'tool_calls', 'message').map((c) => ToolCallResponse.fromJson(c)));
    const reasoning = present(map, 'reasoning_content');
    const content = present(map, 'content');
    // Presence decides here, not length: content '' beside reasoning still gives a
    // ReasoningTextMessage, while content null gives a ReasoningMessage. With neither member, as
    // in an empty delta, the result is a TextMessage holding ''.
    if (reasoning && !content) return new ReasoningMessage(String(map['reasoning_content']));
    if (reasoning) return new ReasoningTextMessage(String(map['content']), String(map['reasoning_content']));
    return new TextMessage(content ? String(map['content']) : '');
  }
}

export class TextMessage extends ChoiceMessage {
  constructor(readonly content: string) {
    super();
  }
}

/**
 * Being a TextMessage, it passes an instanceof TextMessage check and its content is collected with
 * plain text. Test for this class first where the reasoning matters; ReasoningMessage does not
 * pass that check.
 */
export class ReasoningTextMessage extends TextMessage {
  constructor(
    content: string,
    readonly reasoningContent: string,
  ) {
    super(content);
  }
}

export class ReasoningMessage extends ChoiceMessage {
  constructor(readonly reasoningContent: string) {
    super();
  }
}

export class ToolCallMessage extends ChoiceMessage {
  constructor(readonly toolCalls: readonly ToolCallResponse[]) {
    super();
  }
}

export class AudioMessage extends ChoiceMessage {
  constructor(
    readonly id: string,
    readonly data: string,
    readonly expiresAt: string,
  ) {
    super();
  }
}

function finishReason(value: string): FinishReason {
  // Compares with the enum's values, not its member names: 'tool_calls' is recognised, 'toolCalls'
  // is not.
  return (Object.values(FinishReason) as string[]).includes(value) ? (value as FinishReason) : FinishReason.unknown;
}

export class Choice {
  constructor(
    readonly index: number,
    readonly finishReason: FinishReason,
    readonly message: ChoiceMessage,
  ) {}

  static fromJson(json: unknown): Choice {
    if (!isObject(json)) throw new MalformedReply('choice is not an object');
    const where = 'choice';
    return new Choice(
      int(json, 'index', where),
      finishReason(text(json, 'finish_reason', where)),
      ChoiceMessage.fromJson(object(json, 'message', where)),
    );
  }
}

export class CompletionResponse extends ResponseBase {
  constructor(
    readonly id: string,
    readonly created: number,
    readonly model: string,
    readonly choices: readonly Choice[],
    readonly usage: CompletionUsage,
  ) {
    super();
  }

  /**
   * Arguments are evaluated in order, so the first bad member is the one named: a choice without
   * finish_reason is reported before a missing usage.
   */
  static fromJson(map: JsonMap): CompletionResponse {
    const where = 'reply';
    return new CompletionResponse(
      text(map, 'id', where),
      int(map, 'created', where),
      text(map, 'model', where),
      array(map, 'choices', where).map((c) => Choice.fromJson(c)),
      CompletionUsage.fromJson(object(map, 'usage', where)),
    );
  }
}

export class ChunkChoice {
  constructor(
    readonly index: number,
    readonly delta: ChoiceMessage,
    readonly usage?: CompletionUsage,
  ) {}

  /**
   * Does not read finish_reason, which Choice requires, so a chunk without one is accepted.
   */
  static fromJson(json: unknown): ChunkChoice {
    if (!isObject(json)) throw new MalformedReply('chunk choice is not an object');
    const where = 'chunk choice';
    // Usage may be left out of a chunk, but once it is an object its three token counts are
    // required as in a whole reply.
    const usage = isObject(json['usage']) ? CompletionUsage.fromJson(json['usage']) : undefined;
    return new ChunkChoice(int(json, 'index', where), ChoiceMessage.fromJson(object(json, 'delta', where)), usage);
  }
}

export class CompletionStreamChunk {
  constructor(
    readonly model: string,
    readonly id: string,
    readonly created: number,
    readonly object: string,
    readonly choices: readonly ChunkChoice[],
  ) {}

  static fromJson(json: unknown): CompletionStreamChunk {
    if (!isObject(json)) throw new MalformedReply('chunk is not an object');
    const where = 'chunk';
    return new CompletionStreamChunk(
      text(json, 'model', where),
      text(json, 'id', where),
      int(json, 'created', where),
      text(json, 'object', where),
      array(json, 'choices', where).map((c) => ChunkChoice.fromJson(c)),
    );
  }
}

/** Nothing for nothing; a service error object gives its message; anything else is read as a reply. */
export function parseResponse(json: JsonMap | undefined): $Response | undefined {
  if (json === undefined) return undefined;
  // Checked before the reply is read, because an error answer has no id or choices and would
  // otherwise throw MalformedReply.
  if (json['error'] !== undefined) {
    const error = json['error'];
    // An error object without a message gives ''; an error that is plain text is used as it
    // stands.
    return new ErrorResponse(isObject(error) ? String(error['message'] ?? '') : String(error));
  }
  return CompletionResponse.fromJson(json);
}
