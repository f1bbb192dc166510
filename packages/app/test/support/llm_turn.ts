/*
 * Runs chat completions against the LLM simulator and gathers what it streams back. `streamTurn`
 * sends one request through a new client and puts the text and the tool calls together from the
 * chunks. `toolTurn` chains two such turns: the first brings the scripted calls, the handler
 * answers them, and the second request carries the whole exchange.
 */
import {
  AssistantMessage,
  CompletionRequest,
  DeepSeek,
  StreamController,
  TextMessage,
  ToolCall,
  ToolCallFunction,
  ToolCallMessage,
  ToolCallResponse,
  UserMessage,
  type CompletionMessage,
  type FunctionCall,
  type ToolMessage,
} from '@qv/llm_adaptors';
import type { LlmSimulator } from '@qv/simulators';

export const simClient = (sim: LlmSimulator) => new DeepSeek(`Bearer ${sim.key}`, { baseUrl: sim.origin, fetch: (u, i) => fetch(u, i) });

/** One streamed completion: its text, and its tool-call fragments joined by index as whole calls. */
export async function streamTurn(sim: LlmSimulator, messages: CompletionMessage[], tools?: readonly FunctionCall[]) {
  let text = '';
  const calls = new Map<number, { id: string; name: string; args: string }>();
  const result = await simClient(sim).getCompletion(
    new CompletionRequest({ model: 'deepseek-flash', stream: true, temperature: 0.8, messages, tools }),
    {
      controller: new StreamController(),
      onStream: (chunk) => {
        for (const c of chunk.choices) {
          if (c.delta instanceof TextMessage) text += c.delta.content;
          if (!(c.delta instanceof ToolCallMessage)) continue;
          for (const f of c.delta.toolCalls) {
            // Fragments with the same index belong to one call. The first non-empty id and name
            // are kept, while the argument text is appended in arrival order: `{"a":` and then
            // `1}` become `{"a":1}`.
            const call = calls.get(f.index) ?? { id: '', name: '', args: '' };
            call.id ||= f.id;
            call.name ||= f.function.name;
            call.args += f.function.arguments;
            calls.set(f.index, call);
          }
        }
      },
    },
  );
  // A `Map` iterates in insertion order, so the calls come out by first fragment seen, not sorted
  // by index.
  const toolCalls = [...calls.values()].map((c) => new ToolCallResponse(c.id, 0, new ToolCallFunction(c.name, c.args)));
  return { result, text, toolCalls };
}

/**
 * The simulator calls the given tools, the page's handler answers them, and the answers go
 * back in the next request, whose reply echoes them.
 */
export async function toolTurn(
  sim: LlmSimulator,
  tools: readonly FunctionCall[],
  calls: { name: string; arguments: unknown }[],
  handler: (calls: readonly ToolCallResponse[]) => Promise<ToolMessage[]>,
) {
  sim.script({ kind: 'tools', calls });
  const user = new UserMessage('voice');
  const first = await streamTurn(sim, [user], tools);
  const answers = await handler(first.toolCalls);
  // Repeats the calls under their own ids, since tool answers in a chat must follow the assistant
  // message that asked for them.
  const assistant = new AssistantMessage(
    '',
    first.toolCalls.map((c) => new ToolCall(c.id, new ToolCallFunction(c.function.name, c.function.arguments))),
  );
  const second = await streamTurn(sim, [user, assistant, ...answers], tools);
  // Read after the second turn has finished, so the last recorded request is the one that carried
  // the answers.
  return { answers: answers.map((a) => a.content), text: second.text, secondBody: sim.requests.at(-1)!.body, error: second.result };
}
