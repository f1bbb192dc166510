/** One tool call the assistant hands to a page. */
export interface AssistantToolCall {
  id?: string;
  name: string;
  arguments?: string;
}

/** A page's tool handler: one answer per call. */
export type AssistantToolsHandler = (calls: readonly AssistantToolCall[]) => Promise<unknown>;

let registered: { page: string; handler: AssistantToolsHandler } | undefined;

/**
 * The page's voice tools while it is shown. Until the assistant lands this only keeps the
 * last registration (the page whose tools a spoken command would reach).
 */
export const AssistantMixin = {
  registerAssistantTools(page: string, handler: AssistantToolsHandler): void {
    registered = { page, handler };
  },

  clearAssistantTools(): void {
    registered = undefined;
  },

  /** The page whose tools are registered, and its handler. */
  get registered(): { page: string; handler: AssistantToolsHandler } | undefined {
    return registered;
  },
};
