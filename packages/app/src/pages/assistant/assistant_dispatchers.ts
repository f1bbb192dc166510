import type { ToolCallResponse, ToolMessage } from '@qv/llm_adaptors';
import type { OtdrParamStore } from '../../services/params/otdr_param_store';
import type { ProbeParamCommand } from '../../services/params/probe_param_command';
import type { SweeperModeModel } from '../../data/model/sweeper_param/sweeper_mode_model';
import type { SweeperParamCommand } from '../../data/model/sweeper_param/sweeper_param_command';
import { Assistant } from '../cloud/otdr/otdr_create/otdr_signal.assistant';
import { ProbeFiberAssistant } from '../probe_fiber/probe_fiber.assistant';
import { SweeperAssistant } from '../sweeper/sweeper.assistant';

/** The shared handlers of the measurement tools, which the step pages hand their calls to. */
export interface AssistantDispatchers {
  /** The OTDR step's tools: parameters through the OTDR store, actions through the page. */
  otdr: (calls: readonly ToolCallResponse[], store: OtdrParamStore, onAction: (name: string) => Promise<boolean>) => Promise<ToolMessage[]>;
  /** The probe step's tools: actions through the page, parameters as probe commands. */
  probeFiber: (
    calls: readonly ToolCallResponse[],
    onAction: (name: string) => Promise<boolean>,
    onCommand: (command: ProbeParamCommand) => Promise<boolean>,
  ) => Promise<ToolMessage[]>;
  /** The sweeper page's tools: actions through the page, parameters as sweeper commands. */
  sweeper?: (
    calls: readonly ToolCallResponse[],
    onAction: (name: string) => Promise<boolean>,
    onApply: (command: SweeperParamCommand) => Promise<boolean>,
    model: SweeperModeModel,
  ) => Promise<ToolMessage[]>;
}

export const assistantDispatchers: AssistantDispatchers = {
  otdr: (calls, store, onAction) => Assistant.onToolsCall(calls, store, onAction),
  probeFiber: (calls, onAction, onCommand) => ProbeFiberAssistant.onToolsCall(calls, onAction, onCommand),
  sweeper: (calls, onAction, onApply, model) => SweeperAssistant.onToolsCall(calls, onAction, onApply, model),
};
