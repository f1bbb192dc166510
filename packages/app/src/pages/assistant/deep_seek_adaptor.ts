/*
 * Talks to the chat service for the assistant in two steps. A first, non-streamed request narrows
 * a list of tools to those an utterance may mean; a second, streamed one carries the conversation
 * with the tools the caller passes and hands chunks to a callback. Nothing is stored between the
 * two, so it is up to the caller to feed the result of getTopTools into getCompletion. Both take
 * their prompt in Chinese or English from the app's language at the moment of the call.
 */
import {
  CompletionRequest,
  CompletionResponse,
  FunctionCall,
  Parameters,
  ResponseFormat,
  SystemMessage,
  TextMessage,
  Thinking,
  ToolFunction,
  UserMessage,
  type $Response,
  type CompletionMessage,
  type CompletionStreamChunk,
  type DeepSeek,
  type StreamController,
  type Tool,
} from '@qv/llm_adaptors';
import { appLog } from '../../foundation/base/app_log';
import { canonicalLanguageCode } from '../../foundation/i18n/locale';
import { ConfigService } from '../../services/config_service';

export const ASSISTANT_MODEL = 'deepseek-flash';

// Written for the language model, in the user's language; the placeholders are filled in per request.
const PRESELECT = {
  zh: '以下是可用工具列表, 每行格式为"工具名: 工具说明":\n{source}\n\n用户语音语句由语音识别得到, 可能有同音字、错别字、漏字和数字误识. 请先按光纤仪表领域词汇纠正, 再选出所有与<{query}>可能相关的工具, 宁多勿漏: 一句话包含多个操作时, 相关工具必须全部选出. 只返回json数据, 格式为{"answer": ["工具名1", "工具名2", ...]}, 工具名必须与列表中的写法完全一致, 没有相关工具则返回{"answer": []}',
  en: 'Available tools, one per line as "tool name: description":\n{source}\n\nThe user utterance comes from speech recognition and may contain homophones, typos, missing words or misread numbers. Correct it using fiber-optics terminology, then select every tool that could relate to <{query}>. Include all relevant tools when one sentence contains several operations. Return JSON only: {"answer": ["toolName1", "toolName2", ...]}. Tool names must match the list exactly. Return {"answer": []} if nothing matches.',
};

/**
 * Sent as the first message of each streamed completion. Both languages state the same five rules,
 * so a change to one text belongs in the other as well.
 */
const SYSTEM = {
  zh: '你是一位专业的光纤运维人员, 负责把用户的语音指令直接转成工具调用, 完成仪表参数设置和操作.\n用户内容由语音识别得到, 可能有同音字、错别字、漏字和数字误识(例如"一三一零"即1310, "零点三公里"即0.3km, "负八十四点五"即-84.5). 请先按光纤仪表领域词汇纠正, 再理解意图.\n执行规则:\n1. 意图能匹配到工具时必须调用工具, 不要只用文字回复; 除工具说明要求确认的危险操作外, 不要反问确认. 一句话包含多个操作时, 按用户表达的顺序连续调用多个工具.\n2. 参数值按工具说明归一化: 中文数字转阿拉伯数字, 公里转米, 微秒转纳秒, 分钟转秒或毫秒.\n3. 数值不在工具说明的可选范围内时, 按工具说明回复不接受的值, 不要自行取舍; 用户没有给出数值时使用工具说明中的默认值.\n4. 只有工具返回成功才能说执行成功; 工具返回失败或当前页面不支持时, 如实说明原因.\n5. 当前页面只提供与本功能相关的工具, 不要假设其他页面的功能可用.\n回复使用适合tts朗读的纯文本, 不超过30个字, 不要出现markdown、列表、括号等格式符号.',
  en: 'You are a fiber-optics maintenance specialist. Convert the user\'s voice commands directly into tool calls to configure the instrument and perform operations.\nThe input comes from speech recognition and may contain homophones, typos, missing words or misread numbers (e.g. "one three one zero" means 1310, "zero point three kilometer" means 0.3 km, "minus eighty four point five" means -84.5). Correct it using fiber-optics terminology first.\nRules:\n1. If the intent matches a tool, call it instead of replying with text. Do not ask for confirmation except for dangerous operations whose description requires it. Call multiple tools in the order spoken when one sentence contains several operations.\n2. Normalize argument values per the tool description: words to digits, kilometers to meters, microseconds to nanoseconds, minutes to seconds or milliseconds.\n3. If a value is outside the allowed range, report it as rejected per the tool description; do not pick a value yourself. Use the tool description default when the user gave no value.\n4. Only report success when the tool returns success. State the real reason on failure or when the current page does not support the operation.\n5. Only tools relevant to the current page are available. Do not assume other pages\' features.\nReply in plain text suitable for TTS, under 30 words, with no markdown, lists, brackets or other formatting.',
};

/** Chinese when the app's language is Chinese, English for every other language. */
function language(): 'zh' | 'en' {
  // The locale is read on each call, so a language change takes effect with the next request.
  return canonicalLanguageCode(ConfigService.to.locale) === 'zh' ? 'zh' : 'en';
}

/**
 * Folds case and outer spaces on both sides of the comparison in getTopTools: " Start_Test " and
 * "start_test" become equal.
 */
const key = (text: string) => text.trim().toLowerCase();

/** The assistant's two calls to the chat service: the tool pre-selection and the streamed completion. */
export class DeepSeekAdaptor {
  constructor(
    private readonly _adaptor: DeepSeek,
    readonly model = ASSISTANT_MODEL,
  ) {}

  /**
   * The tools the model thinks the utterance may mean, in list order; the whole list when its
   * answer is unusable or names none. A malformed reply object fails.
   */
  async getTopTools(tools: readonly FunctionCall[], query: string): Promise<readonly FunctionCall[]> {
    // No tools means nothing to choose from, so the request is saved.
    if (tools.length === 0) return tools;
    const source = tools.map((t) => `${t.function.name}: ${t.function.description}`).join('\n');
    // A replacer function: the tools' texts and the spoken query are taken as they are, `$&` and the like included.
    const prompt = PRESELECT[language()].replace(/\{(source|query)\}/g, (_, slot) => (slot === 'source' ? source : query));
    // A failure of this request is not caught here and reaches the caller; the fallback to the
    // whole list covers only unusable answers.
    const reply = await this._adaptor.getCompletion(
      new CompletionRequest({
        model: this.model,
        stream: false,
        temperature: 0,
        thinking: Thinking.disabled(),
        responseFormat: new ResponseFormat(),
        messages: [new UserMessage(prompt)],
      }),
    );
    if (!(reply instanceof CompletionResponse)) return tools;
    // An empty choices list gives undefined here and then falls back to the whole list, while a
    // reply without choices throws.
    const message = reply.choices[0]?.message;
    if (!(message instanceof TextMessage)) return tools;
    let names: Set<string>;
    try {
      // A reply of null yields undefined instead of throwing and is then refused as not being an
      // array.
      const answer: unknown = (JSON.parse(message.content) as { answer?: unknown } | null)?.answer;
      if (!Array.isArray(answer)) throw new TypeError('"answer" is not an array');
      // Entries that are not strings are turned into JSON text, so a stray 5 becomes "5" and does
      // not spoil the other names.
      names = new Set(answer.map((a) => key(typeof a === 'string' ? a : JSON.stringify(a))));
    } catch (e) {
      appLog.debug(`tool pre-selection unreadable: ${(e as Error).message}`);
      return tools;
    }
    // Filtering the given list keeps its order and drops names the model made up: for tools start
    // and stop, the answer ["Stop", "pause"] leaves only stop. Descriptions count too, in case the
    // model returns that half of a line.
    const kept = tools.filter((t) => names.has(key(t.function.name)) || names.has(key(t.function.description)));
    return kept.length > 0 ? kept : tools;
  }

  /** The streamed completion: system instructions, then the conversation (read, not changed), then the tools. */
  getCompletion(
    conversation: readonly CompletionMessage[],
    controller: StreamController,
    onStream: (chunk: CompletionStreamChunk) => void,
    tools?: readonly Tool[],
  ): Promise<$Response | undefined> {
    // The system message goes into a new array, so it does not enter the caller's conversation.
    // With tools undefined, the request's tools stay undefined too.
    const request = new CompletionRequest({
      model: this.model,
      stream: true,
      temperature: 0.8,
      thinking: Thinking.disabled(),
      messages: [new SystemMessage(SYSTEM[language()]), ...conversation],
      tools: tools?.map((t) => DeepSeekAdaptor._toValidTool(t)),
    });
    return this._adaptor.getCompletion(request, { controller, onStream });
  }

  /** Every tool sent carries a parameter schema: one without parameters gets an empty object schema. */
  private static _toValidTool(tool: Tool): Tool {
    if (!(tool instanceof FunctionCall) || tool.function.parameters) return tool;
    // A new call object is built, and the caller's own tool stays without parameters.
    return new FunctionCall(new ToolFunction(tool.function.name, tool.function.description, new Parameters({}, [])));
  }
}
