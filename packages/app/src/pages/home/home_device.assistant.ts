/*
 * Describes the tools a chat model may call from the home menu and turns the name it calls back
 * into an enum value. TOOL_TABLE drives the outgoing side: its keys become the function names and
 * its description keys, once translated, the text that goes with them. Assistant.parse handles the
 * way back. Nothing here carries out a tool; the reply key and the route are data for whoever
 * handles the parsed value.
 */
import { functionCall, type FunctionCall } from '@qv/llm_adaptors';
import { tr } from '../../foundation/i18n/translation';
import { parseTool } from '../assistant/assistant_mixin';

/** The menu's tools, by the tool name the chat service calls back. */
export enum SupportTools {
  shutdown = 'shutdown',
  restart = 'restart',
  disconnect = 'disconnect',
  toOtdr = 'to_otdr',
  toProbeFiber = 'to_probe_fiber',
  toFaultLocation = 'to_fault_location',
  toRouteCalibration = 'to_route_calibration',
  toSweeper = 'to_sweeper',
  toCloudAssets = 'to_cloud_assets',
  toSetting = 'to_setting',
  /**
   * Has no row in TOOL_TABLE and is not offered as a tool, yet parse's return type includes it, so
   * a caller must rule it out before looking up a row.
   */
  _ = '',
}

/**
 * Because TOOL_TABLE is a Record over this type, a new enum member without a row fails to compile.
 */
type Tool = Exclude<SupportTools, SupportTools._>;

/** Description key, answer key and, for the pages, the route each tool opens. */
export const TOOL_TABLE: Record<Tool, { description: string; reply: string; route?: string }> = {
  [SupportTools.shutdown]: { description: 'assistant_shutdown_device', reply: 'assistant_shutdown_success' },
  [SupportTools.restart]: { description: 'assistant_restart_device', reply: 'assistant_restart_success' },
  [SupportTools.disconnect]: { description: 'assistant_disconnect_device', reply: 'assistant_disconnect_success' },
  [SupportTools.toOtdr]: { description: 'assistant_open_otdr', reply: 'assistant_navigated_to_otdr', route: '/otdr' },
  [SupportTools.toProbeFiber]: {
    description: 'assistant_open_probe_fiber',
    reply: 'assistant_navigated_to_probe_fiber',
    route: '/probe_fiber',
  },
  [SupportTools.toFaultLocation]: {
    description: 'assistant_open_fault_location',
    reply: 'assistant_navigated_to_fault_location',
    route: '/fault_location',
  },
  [SupportTools.toRouteCalibration]: {
    description: 'assistant_open_route_calibration',
    reply: 'assistant_navigated_to_route_calibration',
    route: '/route_calibration',
  },
  [SupportTools.toSweeper]: { description: 'assistant_open_sweeper', reply: 'assistant_navigated_to_sweeper', route: '/sweeper' },
  [SupportTools.toCloudAssets]: {
    description: 'assistant_open_data_management',
    reply: 'assistant_navigated_to_data_management',
    route: '/cloudAssets',
  },
  [SupportTools.toSetting]: {
    description: 'assistant_open_system_settings',
    reply: 'assistant_navigated_to_system_settings',
    route: '/setting',
  },
};

/**
 * Shared by the whole module and undefined until Assistant.tools is first read; nothing here
 * resets it.
 */
let tools: readonly FunctionCall[] | undefined;

export const Assistant = {
  /** Built once, in the language current then; the answers follow the current language. */
  get tools(): readonly FunctionCall[] {
    // The keys are the enum's string values in table order, so the row for toOtdr becomes
    // functionCall('to_otdr', tr('assistant_open_otdr')). Later reads return the same array.
    return (tools ??= (Object.keys(TOOL_TABLE) as Tool[]).map((name) => functionCall(name, tr(TOOL_TABLE[name].description))));
  },

  parse(name: string): SupportTools {
    return parseTool(SupportTools, name);
  },
};
