import { ErrorResponse, StreamController, TextMessage, ToolCallMessage, UserMessage } from '@qv/llm_adaptors';
import { createAssistantAdaptor } from '../../pages/assistant/assistant_client';
import { AssistantDelegate } from '../../pages/assistant/assistant_mixin';

/** Development builds: the shown page's voice tools, and one spoken request run through the host, for browser tests. */
export const assistantDevHooks = {
  toolNames(): string[] | undefined {
    return AssistantDelegate.instance.tools?.map((t) => t.name);
  },

  /**
   * A pre-selection over the shown page's tools, then a streamed completion with them; each
   * chunk's arrival time kept (epoch milliseconds, to set beside the simulator's write times).
   */
  async ask(query: string): Promise<{
    selected: string[];
    chunks: { at: number; text: string; toolCalls: string[] }[];
    endAt: number;
    error?: string;
  }> {
    const adaptor = createAssistantAdaptor();
    const tools = AssistantDelegate.instance.tools ?? [];
    const selected = await adaptor.getTopTools(tools, query);
    const chunks: { at: number; text: string; toolCalls: string[] }[] = [];
    const result = await adaptor.getCompletion(
      [new UserMessage(query)],
      new StreamController(),
      (c) => {
        const delta = c.choices[0]?.delta;
        chunks.push({
          at: performance.timeOrigin + performance.now(),
          text: delta instanceof TextMessage ? delta.content : '',
          toolCalls: delta instanceof ToolCallMessage ? delta.toolCalls.map((t) => t.function.name).filter((n) => n) : [],
        });
      },
      selected,
    );
    return {
      selected: selected.map((t) => t.name),
      chunks,
      endAt: performance.timeOrigin + performance.now(),
      ...(result instanceof ErrorResponse ? { error: result.message } : {}),
    };
  },
};
