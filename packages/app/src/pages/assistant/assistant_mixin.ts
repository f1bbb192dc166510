import type { OtdrParamStore } from '../../params/otdr_param_store';
import type { ProbeParamCommand } from '../../params/probe_param_command';

/** One tool call the assistant hands to a page. */
export interface AssistantToolCall {
  id?: string;
  name: string;
  arguments?: string;
}

/** The answer to one tool call, as the chat service takes it back. */
export interface AssistantToolReply {
  toolCallId?: string;
  content: string;
}

/** A page's tool handler: one answer per call. */
export type AssistantToolsHandler = (calls: readonly AssistantToolCall[]) => Promise<unknown>;

/** The tool table a page offers (the chat service's function descriptions). */
export type AssistantTools = readonly unknown[];

interface Registration {
  page: string;
  tools: AssistantTools;
  handler: AssistantToolsHandler;
}

let registered: Registration | undefined;

/**
 * The page's voice tools while it is shown. Until the assistant lands this only keeps the
 * last registration (the page whose tools a spoken command would reach).
 */
export const AssistantMixin = {
  registerAssistantTools(page: string, handler: AssistantToolsHandler, tools: AssistantTools = []): void {
    registered = { page, tools, handler };
  },

  clearAssistantTools(): void {
    registered = undefined;
  },

  /** The page whose tools are registered, its tools and its handler. */
  get registered(): Registration | undefined {
    return registered;
  },
};

/**
 * The shared dispatchers of the measurement tools: the voice assistant plugs them in; without
 * them a passed-on call answers that the tool is not available.
 */
export interface AssistantDispatchers {
  /** The OTDR step's tools: parameters through the OTDR store, actions through the page. */
  otdr?: (
    calls: readonly AssistantToolCall[],
    store: OtdrParamStore,
    onAction: (name: string) => Promise<boolean>,
  ) => Promise<AssistantToolReply[]>;
  /** The probe step's tools: actions through the page, parameters as probe commands. */
  probeFiber?: (
    calls: readonly AssistantToolCall[],
    onAction: (name: string) => Promise<boolean>,
    onCommand: (command: ProbeParamCommand) => Promise<boolean>,
  ) => Promise<AssistantToolReply[]>;
}

export const assistantDispatchers: AssistantDispatchers = {};
