/*
 * Offers the probe page's functions to a language model as callable tools and carries out the
 * calls it sends back. One table feeds everything: the tool declarations, the answer texts and, by
 * position, the split into page actions (the first ten rows) and parameter commands. onToolsCall
 * looks each call up there, then either runs the caller's action or turns the arguments into a
 * ProbeParamCommand for the caller's executor. The page supplies both callbacks, so nothing here
 * touches the instrument or the page directly.
 */
import { functionCall, type FunctionCall, type JsonMap, type ToolCallResponse, type ToolMessage } from '@qv/llm_adaptors';
import { probeCommandTraitsOf, type ProbeParamCommand } from '../../services/params/probe_param_command';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { actionResult, answer, decodeArguments, parseTool } from '../assistant/assistant_mixin';
import { probeCommandFromTool } from '../assistant/probe_command_mapper';

// Descriptions and answers are fixed Chinese texts addressed to the language model.

export enum ProbeSupportTools {
  /**
   * The values must equal the names in the first column of TABLE, because onToolsCall matches a
   * call against this enum and then looks the result up among the table's answers. A tool added to
   * only one of the two is not usable.
   */
  useCommonMode = 'use_common_mode',
  usePreciseMode = 'use_precise_mode',
  useWaterfallMode = 'use_waterfall_mode',
  cancelWaterfallMode = 'cancel_waterfall_mode',
  toOtdr = 'to_otdr',
  clearResult = 'clear_result',
  startProbe = 'start_probe',
  stopProbe = 'stop_probe',
  saveFault = 'save_fault',
  /**
   * The last of the page actions. Its row must stay within the first ten of TABLE: a row inserted
   * above it there would push it out of ACTION_TOOLS and send it down the parameter path.
   */
  calibrateRoute = 'calibrate_route',
  setPrecisionModeOn = 'set_precision_mode_on',
  setPrecisionModeOff = 'set_precision_mode_off',
  setPattern = 'set_pattern',
  setFiberLength = 'set_fiber_length',
  setOtdrFiberLength = 'set_otdr_fiber_length',
  setLocationPrecision = 'set_location_precision',
  setGainLevel = 'set_gain_level',
  setProbeRange = 'set_probe_range',
  setTrackingTarget = 'set_tracking_target',
  setFiberFrac = 'set_fiber_frac',
  setEventTh = 'set_event_th',
  setProbePosition = 'set_probe_position',
  setOtdrSignalOn = 'set_otdr_signal_on',
  setOtdrSignalOff = 'set_otdr_signal_off',
  setShowFiberRadiusOn = 'set_show_fiber_radius_on',
  setShowFiberRadiusOff = 'set_show_fiber_radius_off',
  _ = '',
}

/**
 * Builds the JSON schema of a whole-number parameter. The description is the model's only hint
 * about units and accepted values, as no minimum or maximum is declared.
 */
const int = (description: string): JsonMap => ({ type: 'integer', description });
/**
 * The same for values that may carry a fraction, such as a refractive index between 1 and 2.
 */
const num = (description: string): JsonMap => ({ type: 'number', description });

/** Name, description, parameters, and the success and failure answers, in table order. */
const TABLE: readonly [string, string, Record<string, JsonMap> | undefined, string, string][] = [
  ['use_common_mode', '使用标准模式', undefined, '使用标准模式', '切换标准模式失败'],
  ['use_precise_mode', '使用精准识别模式', undefined, '使用精准识别模式', '切换精准识别模式失败'],
  ['use_waterfall_mode', '使用瀑布图模式', undefined, '使用瀑布图模式', '切换瀑布图模式失败'],
  ['cancel_waterfall_mode', '取消瀑布图模式', undefined, '取消瀑布图模式', '取消瀑布图模式失败'],
  ['to_otdr', '返回otdr, 开始otdr', undefined, '已返回otdr', 'to_otdr 返回失败'],
  ['clear_result', '清空测试结果', undefined, '测试结果已清空', '清空测试结果失败'],
  ['start_probe', '开始探测, 获取信号', undefined, '已开始探测', '开始探测失败'],
  ['stop_probe', '停止探测, 停止获取', undefined, '已停止探测', '停止探测失败'],
  ['save_fault', '保存故障', undefined, '故障已保存', '保存故障失败'],
  ['calibrate_route', '标定路由', undefined, '标定路由成功', '标定路由失败'],
  ['set_precision_mode_on', '光缆环境使用精细模式', undefined, '精细识别模式开启', '精细识别模式开启失败'],
  ['set_precision_mode_off', '光缆环境不使用精细模式', undefined, '精细识别模式关闭', '精细识别模式关闭失败'],
  [
    'set_pattern',
    '设置光缆环境(管道或敲缆, 井盖, 直埋, 架空)',
    {
      pattern: {
        type: 'integer',
        description: '环境代码: 1=管道或敲缆, 2=井盖, 3=直埋, 4=架空。根据用户提到的环境选择对应的整数。',
        enum: [1, 2, 3, 4],
      },
    },
    '光缆环境设置成功',
    '光缆环境设置失败',
  ],
  [
    'set_fiber_length',
    '设置测试长度',
    { fiberLength: int('测试长度,或者探测长度,单位:米(m),如果是其它单位统一换算成米(m),只保留整数部分') },
    '测试长度设置成功',
    '测试长度设置失败',
  ],
  [
    'set_otdr_fiber_length',
    '设置实际线路长度',
    {
      otdrFiberLength: int(
        '实际线路长度,单位为米(m)或公里(千米,km),可接受如下值:300m,1.25km,5km,10km,20km,30km,50km,100km,130km,180km,如果单位是公里,统一换算成米,默认值为20km',
      ),
    },
    '实际线路长度设置成功',
    '实际线路长度设置失败',
  ],
  [
    'set_location_precision',
    '设置定位精度',
    { locationPrecision: int('定位精度,单位:米(m),只接受以下值: 2m,5m,10m,20m,50m') },
    '定位精度设置成功',
    '定位精度设置失败',
  ],
  ['set_gain_level', '设置增益等级', { gainLevel: int('增益等级,可接受1-10共10个等级') }, '增益等级设置成功', '增益等级设置失败'],
  [
    'set_probe_range',
    '设置探测位置(接受一个范围值,从语意判断起点和终点)',
    {
      start: int(
        "探测位置起点, 单位米(m). 从用户输入中提取数值: 支持米(m), 公里(km)/千米, 1km=1000m. 只保留整数部分(向下取整). 例如: '从100米到500米' -> 100; '从2公里到3公里' -> 2000. 如果用户只给出终点未给起点, 则根据上下文推断; 无法推断时设为0. 注意: 模型无需交换start和end, 即使start>end也保持原顺序提交, 后端会自动纠正.",
      ),
      end: int(
        "探测位置终点, 单位米(m). 提取规则同start. 例如: '从500米到2公里' -> 2000. 后端会确保最终范围合法(start <= end), 模型只需忠实提取原始数值.",
      ),
    },
    '探测位置设置成功',
    '探测位置设置失败',
  ],
  [
    'set_tracking_target',
    '设置追踪目标',
    { trackingTarget: int('追踪目标,单位为米(m)或公里(千米,km),统一换算成米') },
    '追踪目标设置成功',
    '追踪目标设置失败',
  ],
  [
    'set_fiber_frac',
    '设置光纤折射率(1550nm)',
    { fiberFrac: num('光纤折射率,可接受1-2之间的值,否则回复不接受的值') },
    '光纤折射率设置成功',
    '光纤折射率设置失败',
  ],
  [
    'set_event_th',
    '设置事件阈值',
    { eventTh: num('事件阈值,单位为分贝(dB),可接受0.01-100之间的值,否则回复不接受的值') },
    '事件阈值设置成功',
    '事件阈值设置失败',
  ],
  [
    'set_probe_position',
    '设置精准识别位置',
    {
      probePosition: num(
        '精准识别位置,单位为米(m),可接受0-180000米之间的值,也可以是0-180公里之间的值,否则回复不接受的值,统一换算成米(m),只保留整数部分',
      ),
    },
    '精准识别位置设置成功',
    '精准识别位置设置失败',
  ],
  ['set_otdr_signal_on', '显示OTDR信号', undefined, '显示OTDR信号开启', '显示OTDR信号开启失败'],
  ['set_otdr_signal_off', '隐藏OTDR信号', undefined, '显示OTDR信号关闭', '显示OTDR信号关闭失败'],
  ['set_show_fiber_radius_on', '显示盘留', undefined, '显示盘留开启', '显示盘留开启失败'],
  ['set_show_fiber_radius_off', '取消显示盘留', undefined, '显示盘留关闭', '显示盘留关闭失败'],
];

/**
 * Success and failure texts by tool name; save_fault, for instance, gives '故障已保存' and '保存故障失败'. A
 * name that is absent here counts as unsupported.
 */
const ANSWERS = new Map(TABLE.map(([name, , , success, fail]) => [name, [success, fail] as const]));
/** The ten tools that only trigger a page action; the others are parameter commands. */
const ACTION_TOOLS = new Set(TABLE.slice(0, 10).map(([name]) => name));
/**
 * Both precision-mode switches, both lengths and the refractive index. onToolsCall does not
 * consult this set, so a caller that wants to refuse these during a run has to ask
 * isLockedWhileRunning beforehand.
 */
const LOCKED = new Set(['set_precision_mode_on', 'set_precision_mode_off', 'set_fiber_length', 'set_otdr_fiber_length', 'set_fiber_frac']);

/**
 * Receives the tool's name and tells by its result, direct or promised, whether the action worked.
 */
export type ProbeAction = (name: string) => Promise<boolean> | boolean;
/**
 * Receives the finished command; true leads to the success text and false to the failure text.
 */
export type ProbeCommandExecutor = (command: ProbeParamCommand) => Promise<boolean> | boolean;

/**
 * Filled on the first read of ProbeFiberAssistant.tools and kept for the life of the module.
 */
let tools: readonly FunctionCall[] | undefined;

/** The probe step's tools and their handler. */
export const ProbeFiberAssistant = {
  get tools(): readonly FunctionCall[] {
    // Builds the declarations once; later reads return the same array, so callers share it and
    // must not alter it.
    return (tools ??= TABLE.map(([name, description, params]) => functionCall(name, description, params)));
  },

  /** The tools that would change what a running probe measures. */
  isLockedWhileRunning(name: string): boolean {
    // Compares the raw tool name, so an unknown name simply yields false.
    return LOCKED.has(name);
  },

  // Handles one parameter call: map it to a command, check that this client may change parameters,
  // execute, then choose the text. It always answers with a message unless something it calls
  // throws, which is passed on to onToolsCall.
  async _commandResult(
    call: ToolCallResponse,
    executeCommand: ProbeCommandExecutor,
    successText: string,
    failText: string,
  ): Promise<ToolMessage> {
    const command = probeCommandFromTool(call.function.name, decodeArguments(call));
    // Arguments that give no command are answered with the tool's failure text, and the executor
    // is not called.
    if (!command) return answer(call, failText);
    // The device manager is looked up only for commands that need control of the instrument. The
    // others skip the check, so they also work for a client that is merely observing.
    if (probeCommandTraitsOf(command).needsOption && !Get.find(GetDeviceManger).isCanOption)
      return answer(call, '当前为观察端, 不能修改参数');
    // The await accepts a plain boolean as well as a promise, as the executor type allows both.
    return answer(call, (await executeCommand(command)) ? successText : failText);
  },

  /** One answer per call, in call order; arguments that are no JSON object fail the batch. */
  async onToolsCall(calls: readonly ToolCallResponse[], action: ProbeAction, executeCommand: ProbeCommandExecutor): Promise<ToolMessage[]> {
    const out: ToolMessage[] = [];
    // Calls run strictly one after another. A set_probe_range followed by start_probe therefore
    // has its range handled before the start is attempted; running them in parallel would lose
    // that order.
    for (const call of calls) {
      const tool = parseTool(ProbeSupportTools, call.function.name);
      const texts = ANSWERS.get(tool);
      // An unsupported tool still gets an answer and the loop goes on, so one unknown name does
      // not cost the other calls theirs.
      if (!texts) out.push(answer(call, '当前页面不支持该操作'));
      else if (ACTION_TOOLS.has(tool)) out.push(await actionResult(call, action, tool, texts[0], texts[1]));
      else out.push(await ProbeFiberAssistant._commandResult(call, executeCommand, texts[0], texts[1]));
    }
    // Reached only if no call threw. An exception rejects the whole promise and the answers
    // gathered so far are not returned, though the effects of earlier calls remain.
    return out;
  },
};
