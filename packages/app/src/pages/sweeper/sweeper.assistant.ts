/*
 * Offers the sweeper page's operations to a language model as tools and carries out the calls it
 * sends back. TABLE describes the tools to the model, and the handler sorts each call into an
 * action, a parameter command or an unsupported operation. Actions and commands go to callbacks
 * the page supplies, so nothing here changes the page or the instrument by itself. The limits
 * worded in TABLE only guide the model; sweeperCommandFromTool decides what is accepted, so a
 * changed limit has to be changed in both.
 */
import { functionCall, type FunctionCall, type JsonMap, type ToolCallResponse, type ToolMessage } from '@qv/llm_adaptors';
import type { Item } from '../../foundation/model/item';
import type { SweeperModeModel } from '../../data/model/sweeper_param/sweeper_mode_model';
import type { SweeperParamCommand } from '../../data/model/sweeper_param/sweeper_param_command';
import { Fixed } from '../../foundation/utils/fixed';
import { actionResult, answer, decodeArguments, parseTool } from '../assistant/assistant_mixin';
import { _doubleArg, _intArg } from '../assistant/otdr_command_mapper';

// Descriptions and answers are fixed Chinese texts addressed to the language model.

export enum SweeperSupportTools {
  /**
   * These strings must match the names in TABLE, the keys of ACTIONS and the switch cases. Those
   * are plain strings, so the compiler does not report a mismatch.
   */
  startAnalysis = 'start_analysis',
  stopAnalysis = 'stop_analysis',
  resetTrack = 'reset_track',
  setFiberLength = 'set_fiber_length',
  setPhysicalFiberLength = 'set_physical_fiber_length',
  setLocationPrecision = 'set_location_precision',
  setTimerRange = 'set_timer_range',
  setGainLevel = 'set_gain_level',
  setSpeedRange = 'set_speed_range',
  setDirection = 'set_direction',
  setStopTime = 'set_stop_time',
  setFiberFrac = 'set_fiber_frac',
  /**
   * Stands for no tool: onToolsCall answers it as unsupported without decoding any arguments.
   */
  _ = '',
}

/**
 * The enum key is left out altogether when no values are given, as for a length with a continuous
 * range.
 */
const int = (description: string, values?: number[]): JsonMap => ({ type: 'integer', description, ...(values ? { enum: values } : {}) });

/**
 * Name, description and, for tools that take arguments, a schema for each one. The rows without a
 * schema are the tools listed in ACTIONS.
 */
const TABLE: readonly [string, string, Record<string, JsonMap>?][] = [
  ['start_analysis', '开始清管器分析, 接收清管器信号'],
  ['stop_analysis', '停止清管器分析'],
  ['reset_track', '重置轨迹, 清空已采集的轨迹数据'],
  [
    'set_fiber_length',
    '设置测试长度',
    { fiberLength: int('测试长度, 单位米(m), 可接受1-50000之间的值, 其它单位统一换算成米(m), 只保留整数部分') },
  ],
  [
    'set_physical_fiber_length',
    '设置实际线路长度',
    {
      physicalFiberLength: int(
        '实际线路长度, 单位为米(m)或公里(千米,km), 统一换算成米(m), 可接受如下值:300m,1.25km,5km,10km,20km,30km,40km,50km,60km,70km,80km,90km,100km,110km,120km,130km,140km,150km,160km,170km,180km, 且不能小于测试长度',
      ),
    },
  ],
  ['set_location_precision', '设置定位精度', { locationPrecision: int('定位精度, 单位米(m), 只接受10m或20m', [10, 20]) }],
  ['set_timer_range', '设置时间范围', { timerRange: int('时间范围, 单位为分钟(min), 只接受如下值: 2,5,10', [2, 5, 10]) }],
  ['set_gain_level', '设置增益等级', { gainLevel: int('增益等级, 可接受1-10共10个等级') }],
  [
    'set_speed_range',
    '设置速度范围(接受一个范围值, 从语意判断起点和终点)',
    { start: int('速度范围起点, 单位米(m), 只保留整数部分, 不小于0'), end: int('速度范围终点, 单位米(m), 只保留整数部分, 必须大于起点') },
  ],
  [
    'set_direction',
    '设置清管器方向',
    { direction: int('方向代码: 0=无方向, 1=向左, 2=向右。根据用户描述的方向选择对应的整数。', [0, 1, 2]) },
  ],
  [
    'set_stop_time',
    '设置停止阈值(静止判定时间)',
    { stopTime: int('停止阈值, 单位为分钟(min), 可接受如下值: 1,3,6,10,20,30,40,50,60', [1, 3, 6, 10, 20, 30, 40, 50, 60]) },
  ],
  [
    'set_fiber_frac',
    '设置光纤折射率(1550nm)',
    { fiberFrac: { type: 'number', description: '光纤折射率, 可接受1.45-1.5之间的值, 否则回复不接受的值' } },
  ],
];

/**
 * The keys are text, so a number has to go through String() before the lookup.
 */
const PRECISIONS = new Map([
  ['10', '10m'],
  ['20', '20m'],
]);

/** Whether the value's decimal text is one of the items' values. */
export function _inItems(value: number, items: readonly Item[]): boolean {
  // Comparing as text lets an item hold its value as a number or a string: 10 matches both 10 and
  // '10', but not '10.0'.
  return items.some((i) => String(i.value) === String(value));
}

/** Only the refractive index is read as a double. */
export function _doubleArgSweeper(args: Record<string, unknown>): number | undefined {
  return _doubleArg(args, 'fiberFrac');
}

/** The command of a parameter tool; none for another name or a value that is not acceptable. */
export function sweeperCommandFromTool(
  name: string,
  args: Record<string, unknown>,
  params: SweeperModeModel,
): SweeperParamCommand | undefined {
  const v = (key: string) => _intArg(args, key);
  switch (name) {
    case 'set_fiber_length': {
      const value = v('fiberLength');
      return value !== undefined && value >= 1 && value <= 50000 ? { kind: 'SetFiberLength', length: value } : undefined;
    }
    case 'set_physical_fiber_length': {
      const value = v('physicalFiberLength');
      // The floor is the current test length: with fiberLength 10000, a value of 5000 is refused
      // even though the tool's description lists it. params is the same object for a whole batch,
      // so a test length set by an earlier call counts here only if apply updates that object.
      return value !== undefined && value >= params.fiberLength && _inItems(value, Fixed.otdrLengthItems)
        ? { kind: 'SetPhysicalFiberLength', length: value }
        : undefined;
    }
    case 'set_location_precision': {
      const value = v('locationPrecision');
      return value !== undefined && PRECISIONS.has(String(value)) ? { kind: 'SetLocationPrecision', metres: value } : undefined;
    }
    case 'set_timer_range': {
      const value = v('timerRange');
      // The map in Fixed decides here, not the enum in TABLE, so a new time range must be added to
      // both.
      return value !== undefined && Fixed.timerRangeMap.has(String(value)) ? { kind: 'SetTimerRange', minutes: value } : undefined;
    }
    case 'set_gain_level': {
      const value = v('gainLevel');
      return value !== undefined && value >= 1 && value <= 10 ? { kind: 'SetGainLevel', level: value } : undefined;
    }
    case 'set_speed_range': {
      const start = v('start');
      const end = v('end');
      // The end must be strictly greater: 0 to 5 passes, 5 to 5 is refused.
      return start !== undefined && end !== undefined && start >= 0 && start < end ? { kind: 'SetSpeedRange', start, end } : undefined;
    }
    case 'set_direction': {
      const value = v('direction');
      return value !== undefined && _inItems(value, Fixed.filterDirections) ? { kind: 'SetDirection', code: value } : undefined;
    }
    case 'set_stop_time': {
      const value = v('stopTime');
      return value !== undefined && _inItems(value, Fixed.sweeterStopTimerItems) ? { kind: 'SetStopTime', minutes: value } : undefined;
    }
    case 'set_fiber_frac': {
      const value = _doubleArgSweeper(args);
      // Both ends count, so 1.45, 1.468 and 1.5 pass and 1.44 is refused.
      return value !== undefined && value >= 1.45 && value <= 1.5 ? { kind: 'SetFiberFrac', index: value } : undefined;
    }
    default:
      // An action's name ends up here as well, which is why onToolsCall looks in ACTIONS first.
      return undefined;
  }
}

/**
 * Keyed by the command kinds, so a kind added to SweeperParamCommand does not compile until it has
 * its text here.
 */
const SUCCESS: Record<SweeperParamCommand['kind'], string> = {
  SetFiberLength: '测试长度设置成功',
  SetPhysicalFiberLength: '实际线路长度设置成功',
  SetLocationPrecision: '定位精度设置成功',
  SetTimerRange: '时间范围设置成功',
  SetGainLevel: '增益等级设置成功',
  SetSpeedRange: '速度范围设置成功',
  SetDirection: '清管器方向设置成功',
  SetStopTime: '停止阈值设置成功',
  SetFiberFrac: '光纤折射率设置成功',
};

/**
 * Success text, then failure text. Having an entry here is what makes a tool an action; for other
 * names the lookup gives undefined, although the type does not say so.
 */
const ACTIONS: Record<string, [string, string]> = {
  start_analysis: ['已开始清管器分析', '开始分析失败'],
  stop_analysis: ['已停止清管器分析', '停止分析失败'],
  reset_track: ['轨迹已重置', '重置轨迹失败'],
};

/**
 * Filled on the first read of tools and then reused; it cannot go stale, since the texts in TABLE
 * do not depend on the language chosen.
 */
let tools: readonly FunctionCall[] | undefined;

export type SweeperAction = (name: string) => Promise<boolean> | boolean;

/** The sweeper page's tools and their handler. */
export const SweeperAssistant = {
  get tools(): readonly FunctionCall[] {
    return (tools ??= TABLE.map(([name, description, params]) => functionCall(name, description, params)));
  },

  /** One answer per call, in call order; arguments that are no JSON object fail the batch. */
  async onToolsCall(
    calls: readonly ToolCallResponse[],
    action: SweeperAction,
    apply: (command: SweeperParamCommand) => Promise<boolean> | boolean,
    params: SweeperModeModel,
  ): Promise<ToolMessage[]> {
    const out: ToolMessage[] = [];
    // Each call is awaited before the next begins, so a batch that sets the length and then starts
    // the analysis runs in that order. Running the calls in parallel would lose this.
    for (const call of calls) {
      const tool = parseTool(SweeperSupportTools, call.function.name);
      const texts = ACTIONS[tool];
      if (texts) out.push(await actionResult(call, action, tool, texts[0], texts[1]));
      else if (tool === SweeperSupportTools._) out.push(answer(call, '当前页面不支持该操作'));
      else {
        // Only parameter tools have their arguments decoded here. If decoding throws, the answers
        // gathered so far are lost, but commands already applied stay applied.
        const command = sweeperCommandFromTool(tool, decodeArguments(call), params);
        // A value the page could not write is no success either.
        if (command && (await apply(command)) !== false) out.push(answer(call, SUCCESS[command.kind]));
        else out.push(answer(call, '参数值不合法, 设置失败'));
      }
    }
    return out;
  },
};
