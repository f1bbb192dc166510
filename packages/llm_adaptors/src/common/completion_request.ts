/*
 * Builds the JSON body of a chat-completion request from small typed records. The request's toMap
 * calls toMap on its messages, tools and options, and toJson hands the finished map to the
 * encoder. Members come out in the order they are put in, so the place of each spread and
 * assignment is part of the format. Optional parts that are undefined get no member at all, and
 * the enum values are the very strings sent.
 */
import { writeJson, type JsonKind } from '@qv/qv_util';

// The request side of the chat-completion service: each record writes its members in the
// service's order, which the simulator and real services log and compare byte for byte.

export enum CompletionRole {
  user = 'user',
  system = 'system',
  assistant = 'assistant',
  tool = 'tool',
}

export enum ToolType {
  function = 'function',
}

export enum ToolCallType {
  function = 'function',
}

/**
 * With this single value, a request can only turn thinking off.
 */
export enum ThinkingOption {
  disabled = 'disabled',
}

export enum ResponseType {
  jsonObject = 'json_object',
}

export type JsonMap = Record<string, unknown>;

/**
 * JavaScript has one number type and prints 0.0 as 0, so the member that must look like a real is
 * named here.
 */
const REQUEST_KINDS: JsonKind = { temperature: 'real' };

/** A request body as sent: compact JSON, characters beyond ASCII as they are, the temperature a real (0.0, 0.8). */
export function encodeRequestBody(map: JsonMap): string {
  return writeJson(map, REQUEST_KINDS);
}

export class RequestBase {
  constructor(readonly model: string) {}

  toMap(): JsonMap {
    return { model: this.model };
  }
}

export class QueryRequest extends RequestBase {
  constructor(
    model: string,
    readonly stream: boolean,
    readonly temperature: number,
  ) {
    super(model);
  }

  override toMap(): JsonMap {
    // The base members are spread first, which gives model, stream, temperature.
    return { ...super.toMap(), stream: this.stream, temperature: this.temperature };
  }
}

export class Thinking {
  constructor(readonly type: ThinkingOption) {}

  static disabled(): Thinking {
    return new Thinking(ThinkingOption.disabled);
  }

  toMap(): JsonMap {
    return { type: this.type };
  }
}

export class ResponseFormat {
  constructor(readonly type: ResponseType = ResponseType.jsonObject) {}

  toMap(): JsonMap {
    return { type: this.type };
  }
}

export class Tool {
  readonly type: ToolType = ToolType.function;

  toMap(): JsonMap {
    return { type: this.type };
  }
}

/**
 * The arguments a tool takes, in the form of a JSON Schema object.
 */
export class Parameters {
  constructor(
    readonly properties: Record<string, JsonMap>,
    readonly required: readonly string[],
    readonly type = 'object',
  ) {}

  toMap(): JsonMap {
    // The required list is copied, but the properties object is shared with the map, so a change
    // to it there would reach this record.
    return { type: this.type, properties: this.properties, required: [...this.required] };
  }
}

export class ToolFunction {
  constructor(
    readonly name: string,
    readonly description: string,
    readonly parameters?: Parameters,
  ) {}

  toMap(): JsonMap {
    const map: JsonMap = { name: this.name, description: this.description };
    // A tool without parameters has no parameters member, rather than a null or empty one.
    if (this.parameters) map['parameters'] = this.parameters.toMap();
    return map;
  }
}

/**
 * A tool offered to the model. ToolCall below is the other direction: a call the model made.
 */
export class FunctionCall extends Tool {
  readonly function: ToolFunction;
  /**
   * The parameter is fn because function is a reserved word and cannot name a variable, though it
   * can name a member.
   */
  constructor(fn: ToolFunction) {
    super();
    this.function = fn;
  }

  /** The tool's name, as the service calls it back. */
  get name(): string {
    return this.function.name;
  }

  override toMap(): JsonMap {
    // Written out in full rather than spread from the base; a member added to Tool's map would
    // have to be added here too.
    return { type: this.type, function: this.function.toMap() };
  }
}

/** A tool without parameters, or with the given required ones. */
export function functionCall(name: string, description: string, properties?: Record<string, JsonMap>): FunctionCall {
  // Each given property becomes required: keys a and b give required ['a', 'b']. An empty object
  // still yields parameters with an empty list, while undefined leaves them out. For an optional
  // property, build Parameters directly.
  const params = properties ? new Parameters(properties, Object.keys(properties)) : undefined;
  return new FunctionCall(new ToolFunction(name, description, params));
}

export class ToolCallFunction {
  /**
   * The arguments stay one string and are passed on unparsed, so the service gets back the text
   * given here. The constructor takes them as args because class code is strict and may not bind
   * the name arguments.
   */
  readonly arguments: string;
  constructor(
    readonly name: string,
    args: string,
  ) {
    this.arguments = args;
  }

  toMap(): JsonMap {
    return { name: this.name, arguments: this.arguments };
  }
}

/** One call of an assistant message sent back to the service. */
export class ToolCall {
  readonly type = ToolCallType.function;
  readonly function: ToolCallFunction;
  constructor(
    readonly id: string,
    fn: ToolCallFunction,
  ) {
    this.function = fn;
  }

  toMap(): JsonMap {
    return { id: this.id, type: this.type, function: this.function.toMap() };
  }
}

export abstract class CompletionMessage {
  abstract readonly role: CompletionRole;
  abstract toMap(): JsonMap;
}

export class SystemMessage extends CompletionMessage {
  readonly role = CompletionRole.system;
  constructor(readonly content: string) {
    super();
  }

  toMap(): JsonMap {
    return { role: this.role, content: this.content };
  }
}

export class UserMessage extends CompletionMessage {
  readonly role = CompletionRole.user;
  constructor(readonly content: string) {
    super();
  }

  toMap(): JsonMap {
    return { role: this.role, content: this.content };
  }
}

export class AssistantMessage extends CompletionMessage {
  readonly role = CompletionRole.assistant;
  constructor(
    readonly content: string,
    readonly toolCalls?: readonly ToolCall[],
  ) {
    super();
  }

  toMap(): JsonMap {
    const map: JsonMap = { role: this.role, content: this.content };
    // An empty list is still written, as []; only undefined leaves the member out.
    if (this.toolCalls) map['tool_calls'] = this.toolCalls.map((c) => c.toMap());
    return map;
  }
}

/** The answer to one tool call: what every page's tool handler gives back. */
export class ToolMessage extends CompletionMessage {
  readonly role = CompletionRole.tool;
  constructor(
    readonly content: string,
    readonly toolCallId: string,
  ) {
    super();
  }

  toMap(): JsonMap {
    // The id has to be that of the ToolCall being answered; it ties the result to its call.
    return { role: this.role, content: this.content, tool_call_id: this.toolCallId };
  }
}

export class CompletionRequest extends QueryRequest {
  constructor(options: {
    model: string;
    stream: boolean;
    temperature: number;
    messages: readonly CompletionMessage[];
    thinking?: Thinking;
    tools?: readonly Tool[];
    responseFormat?: ResponseFormat;
  }) {
    super(options.model, options.stream, options.temperature);
    this.messages = options.messages;
    // Thinking is never left to the service's default: a request that does not mention it says
    // disabled.
    this.thinking = options.thinking ?? Thinking.disabled();
    this.tools = options.tools;
    this.responseFormat = options.responseFormat;
  }

  readonly messages: readonly CompletionMessage[];
  readonly thinking: Thinking;
  readonly tools?: readonly Tool[];
  readonly responseFormat?: ResponseFormat;

  override toMap(): JsonMap {
    // The fixed order is model, stream, temperature, messages, thinking; tools and response_format
    // follow when given.
    const map: JsonMap = { ...super.toMap(), messages: this.messages.map((m) => m.toMap()), thinking: this.thinking.toMap() };
    // An empty tools list counts as given and is sent as [], so pass undefined for a request
    // without tools.
    if (this.tools) map['tools'] = this.tools.map((t) => t.toMap());
    if (this.responseFormat) map['response_format'] = this.responseFormat.toMap();
    return map;
  }

  /** The body as sent: compact, raw UTF-8, the temperature written as a real. */
  toJson(): string {
    return encodeRequestBody(this.toMap());
  }
}
