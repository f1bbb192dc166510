import { ToolMessage, type FunctionCall, type ToolCallResponse } from '@qv/llm_adaptors';
import { DataStore } from './data_store';

/** A page's tool handler: at most one answer per call, each with the call's id. */
export type AssistantToolsHandler = (calls: readonly ToolCallResponse[]) => Promise<ToolMessage[]>;

let delegate: AssistantDelegate | undefined;

/** The tools and the tool handler of the page that is shown; none until a page registers. */
export class AssistantDelegate {
  tools: readonly FunctionCall[] | undefined;
  onToolsCall: AssistantToolsHandler | undefined;

  private constructor() {}

  static get instance(): AssistantDelegate {
    return (delegate ??= new AssistantDelegate());
  }
}

/** How a page state offers its voice tools while it is shown. */
export const AssistantMixin = {
  get delegate(): AssistantDelegate {
    return AssistantDelegate.instance;
  },

  get store(): DataStore {
    return DataStore.instance;
  },

  /** Every registration starts a fresh conversation: the service never sees an earlier page's messages. */
  registerAssistantTools(tools: readonly FunctionCall[], onToolsCall: AssistantToolsHandler): void {
    const d = AssistantDelegate.instance;
    d.tools = tools;
    d.onToolsCall = onToolsCall;
    DataStore.instance.setNewConversation();
  },

  /** The conversation is kept until the next registration. */
  clearAssistantTools(): void {
    const d = AssistantDelegate.instance;
    d.tools = undefined;
    d.onToolsCall = undefined;
  },
};

/** A page action as a tool answer: no action, or one that gives false, answers the failure text. */
export async function actionResult(
  call: ToolCallResponse,
  action: ((name: string) => Promise<boolean> | boolean) | undefined,
  actionName: string,
  successText: string,
  failText: string,
): Promise<ToolMessage> {
  const done = action ? (await action(actionName)) === true : false;
  return new ToolMessage(done ? successText : failText, call.id);
}

/** A tool call's arguments as a JSON object; anything else fails the whole batch. */
export function decodeArguments(call: ToolCallResponse): Record<string, unknown> {
  const value: unknown = JSON.parse(call.function.arguments);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError(`arguments of ${call.function.name} are not a JSON object`);
  return value as Record<string, unknown>;
}

/** The member of a tool enumeration whose value is the name; the placeholder (empty value) for any other name. */
export function parseTool<T extends string>(members: Record<string, T>, name: string): T {
  const values = Object.values(members);
  return values.find((v) => v !== '' && v === name) ?? (values.find((v) => v === '') as T);
}

/** An answer the page gives itself; no page action ran. */
export const answer = (call: ToolCallResponse, content: string): ToolMessage => new ToolMessage(content, call.id);
