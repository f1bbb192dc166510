/*
 * Offers a language model the tools of an OTDR test page and turns its tool calls into answers.
 * The tool list is built from TABLE; each call is decoded and tried first as a parameter command
 * for the parameter service, then as a wavelength change, and last as a page action run through
 * the callback the page passes in. The store passed with the calls supplies the run flags, and the
 * device manager says whether this client may operate. Refusals come back as texts, while a
 * malformed wavelength throws. A second, shorter list for other pages is derived from the first.
 */
import { functionCall, type FunctionCall, type ToolCallResponse, type ToolMessage } from '@qv/llm_adaptors';
import type { OtdrParamCommand } from '../../../../services/params/otdr_param_command';
import { OtdrParamService } from '../../../../services/params/otdr_param_service';
import type { OtdrParamStore } from '../../../../services/params/otdr_param_store';
import { GetDeviceManger } from '../../../../services/get_device_manger';
import { GetOtdrService } from '../../../../services/get_otdr_service';
import { Get } from '../../../../foundation/base/service_registry';
import { actionResult, answer, decodeArguments, parseTool } from '../../../assistant/assistant_mixin';
import { otdrCommandFromTool } from '../../../assistant/otdr_command_mapper';

// Descriptions and answers are fixed Chinese texts addressed to the language model.

export enum SupportTools {
  setWavelength = 'set_wavelength',
  setAutoMode = 'set_auto_mode',
  setManualMode = 'set_manual_mode',
  setFiberLength = 'set_fiber_length',
  setPulseWidth = 'set_pulse_width',
  setOtdrFullAvgTime = 'set_otdr_full_avg_time',
  setLossSpeakOn = 'set_loss_speak_on',
  setLossSpeakOff = 'set_loss_speak_off',
  setRealtimeLossTh = 'set_realtime_loss_th',
  setFiberFrac = 'set_fiber_frac',
  setBackScatter = 'set_back_scatter',
  setLossDbTh = 'set_loss_db_th',
  setReflectTh = 'set_reflect_th',
  setFinishTh = 'set_finish_th',
  startAverage = 'start_average',
  stopAverage = 'stop_average',
  startRealtime = 'start_realtime',
  stopRealtime = 'stop_realtime',
  prev = 'prev',
  next = 'next',
  save = 'save',
  _ = '',
}

/**
 * The schema carries just a type and a description, so the ranges named in the descriptions guide
 * the model and are not enforced by it.
 */
const num = (description: string) => ({ type: 'number', description });

/** Name, description and the one number parameter (name and description) of each tool, in table order. */
const TABLE: readonly [string, string, [string, string]?][] = [
  ['set_wavelength', '设置波长', ['wavelength', '波长,只接受1310纳米(nm)或1550纳米(nm),否则回复不接受的值']],
  ['set_auto_mode', '设置为自动探测模式'],
  ['set_manual_mode', '设置为手动探测模式'],
  [
    'set_fiber_length',
    '设置采集范围',
    [
      'fiberLength',
      '采集范围,单位为米(m)或公里(千米,km),可接受如下值:300m,1.25km,5km,10km,20km,30km,50km,100km,130km,180km,260km,如果单位是公里,统一换算成米,默认值为20km',
    ],
  ],
  [
    'set_pulse_width',
    '设置脉冲宽度',
    [
      'pulseWidth',
      '脉冲宽度,单位为纳秒(ns)或微秒(us),1微秒等于1000纳秒,如果单位是微秒,统一换算成纳秒.所有支持的值为:5ns,10ns,30ns,50ns,100ns,275ns,500ns,1us,2.5us,5us,10us,20us,默认值为5ns.同时,该参数受到已经设置的采集范围的影响.采集范围为300m时,脉冲宽度不能大于5ns;采集范围为1.25km时,脉冲宽度不能大于500ns;采集范围为5km和10km时,脉冲宽度不能大于1us;采集范围为20km和30km时,脉冲宽度不能大于2.5us;采集范围为50km时,脉冲宽度必须介于50ns至10us之间;采集范围为100km及以上时,脉冲宽度必须介于100ns至20us之间;',
    ],
  ],
  [
    'set_otdr_full_avg_time',
    '设置运行时间',
    [
      'otdrFullAvgTime',
      '运行时间,也叫otdr平均时间,是指otdr平均测试的运行时间,单位为秒(sec)或分钟(min),统一换算成毫秒(ms),1分钟(min)等于60秒,1秒(sec)等于1000毫秒(ms),可接受如下值: 10(sec),15(sec),30(sec),1(min),1.5(min),2(min),2.5(min),3(min),6(min),10(min),否则回复不接受的值',
    ],
  ],
  ['set_loss_speak_on', '打开新增损耗点播报'],
  ['set_loss_speak_off', '关闭新增损耗点播报'],
  ['set_realtime_loss_th', '设置新增损耗阈值', ['realtimeLossTh', '新增损耗阈值,单位为分贝(dB),可接受0.05-100之间的值,否则回复不接受的值']],
  ['set_fiber_frac', '设置光纤折射率(1550nm)', ['fiberFrac', '光纤折射率,可接受1-2之间的值,否则回复不接受的值']],
  ['set_back_scatter', '设置背向散射', ['backScatter', '背向散射,单位为分贝(dB),可接受-100-0之间的值,否则回复不接受的值']],
  ['set_loss_db_th', '设置损耗点阈值', ['lossDbTh', '损耗点阈值,单位为分贝(dB),可接受0.01-100之间的值,否则回复不接受的值']],
  ['set_reflect_th', '设置反射峰阈值', ['reflectTh', '反射峰阈值,单位为分贝(dB),可接受0.01-100之间的值,否则回复不接受的值']],
  ['set_finish_th', '设置终点识别阈值', ['finishTh', '终点识别阈值,单位为分贝(dB),可接受0.01-100之间的值,否则回复不接受的值']],
  ['start_average', '开始平均测试, 与开始实时测试互斥, 不能同时调用, 优先选择平均测试'],
  ['stop_average', '停止平均测试'],
  ['start_realtime', '开始实时测试, 与开始平均测试互斥, 不能同时调用, 优先选择平均测试'],
  ['stop_realtime', '停止实时测试'],
  ['save', '保存测试结果'],
];

const OBSERVER = '当前为观察端, 不能修改参数';
const RUNNING = '正在运行中, 不能临时修改参数';
/**
 * Answered for a name that is neither a parameter command, nor the wavelength tool, nor a key of
 * ACTIONS.
 */
const UNSUPPORTED = '当前页面不支持该操作';

/** Success, failure and (for the runs) the observer's answer of each page action. */
const ACTIONS: Record<string, [string, string, string?]> = {
  start_average: ['平均测试已开始', '平均测试启动失败', '当前为观察端, 不能启动平均测试'],
  stop_average: ['平均测试已停止', '平均测试停止失败', '当前为观察端, 不能停止平均测试'],
  start_realtime: ['实时测试已开始', '实时测试启动失败', '当前为观察端, 不能启动实时测试'],
  stop_realtime: ['实时测试已停止', '实时测试停止失败', '当前为观察端, 不能停止实时测试'],
  prev: ['已返回', '返回失败'],
  next: ['已跳过', '跳过失败'],
  save: ['已打开保存页面, 请选择终端并保存', '没有可保存的测试结果'],
};

/**
 * Filled on the first read and shared by later readers, hence readonly. The texts do not depend on
 * the display language, so the list need not be rebuilt.
 */
let tools: readonly FunctionCall[] | undefined;

/**
 * The name is the tool's wire name, such as 'start_average'; the boolean chooses between the
 * success and failure texts of ACTIONS.
 */
export type ToolAction = (name: string) => Promise<boolean> | boolean;

/** The OTDR test page's tools and the one handler of the OTDR tools. */
export const Assistant = {
  get tools(): readonly FunctionCall[] {
    // A row with a third element gets one parameter keyed by its name, so the first row yields {
    // wavelength: { type: 'number', ... } }. A row without one passes undefined.
    return (tools ??= TABLE.map(([name, description, p]) => functionCall(name, description, p ? { [p[0]]: num(p[1]) } : undefined)));
  },

  _successText(command: OtdrParamCommand): string {
    // There is no default branch: under strict null checks a new command kind without a case is a
    // type error here, not an undefined answer at run time.
    switch (command.kind) {
      case 'SetOtdrAutoMode':
        // One command kind serves both directions, so the text follows the value: true is answered
        // as automatic mode, false as manual mode.
        return command.value ? '自动模式设置成功' : '手动模式设置成功';
      case 'SetTtsPlay':
        return command.value ? '新增损耗播报已打开' : '新增损耗播报已关闭';
      case 'SetCollectionFiber':
        return '探测范围设置成功';
      case 'SetPulseWidth':
        return '脉冲宽度设置成功';
      case 'SetFullAvgTime':
        return '平均时间设置成功';
      case 'SetRealtimeLossTh':
        return '实时损耗阈值设置成功';
      case 'SetOtdrFiberFrac':
        return '光纤折射率设置成功';
      case 'SetBackScatter':
        return '背散射阈值设置成功';
      case 'SetLossDbTh':
        return '损耗阈值设置成功';
      case 'SetReflectTh':
        return '反射峰阈值设置成功';
      case 'SetFinishTh':
        return '终点识别阈值设置成功';
    }
  },

  /** One answer per call, in call order; arguments that are no JSON object (or a wavelength that is no integer) fail the batch. */
  async onToolsCall(calls: readonly ToolCallResponse[], store: OtdrParamStore, action?: ToolAction): Promise<ToolMessage[]> {
    const out: ToolMessage[] = [];
    // Calls run one after another, so a later call sees what an earlier one changed, for example
    // stopping a test and then setting a parameter. If one throws, the answers gathered so far are
    // lost, but the changes already made stay.
    for (const call of calls) out.push(await onCall(call, store, action));
    return out;
  },
};

async function onCall(call: ToolCallResponse, store: OtdrParamStore, action: ToolAction | undefined): Promise<ToolMessage> {
  const name = call.function.name;
  const args = decodeArguments(call);
  const canOperate = Get.find(GetDeviceManger).isCanOption;
  // Read anew for each call and before the command runs, so a refusal further down is explained by
  // the state the command met.
  const running = store.avgModeRunning || store.realtimeModeRunning;
  const command = otdrCommandFromTool(name, args);
  if (command) {
    // Loss announcements only change what this client hears: an observer may switch them.
    if (!canOperate && command.kind !== 'SetTtsPlay') return answer(call, OBSERVER);
    if (await new OtdrParamService(store).execute(command)) return answer(call, Assistant._successText(command));
    // The service reports a plain false, so the reason is inferred: with a test running, a refused
    // pulse width is answered with RUNNING, while the same refusal at rest gets the general
    // failure text.
    return answer(call, running && command.kind !== 'SetTtsPlay' ? RUNNING : '参数设置失败');
  }
  const tool = parseTool(SupportTools, name);
  if (tool === SupportTools.setWavelength) {
    // The order of checks decides the answer: a running test comes before a missing argument, and
    // a malformed value throws before the observer check is reached.
    if (running) return answer(call, RUNNING);
    const w = args['wavelength'];
    if (w === undefined) return answer(call, '缺少波长参数');
    // 1310 passes, while 1310.5 or the string "1310" throws and rejects the whole batch. Whether
    // the number is a usable wavelength is left to setLight, which reports it by its boolean.
    if (typeof w !== 'number' || !Number.isInteger(w)) throw new TypeError(`wavelength is not an integer: ${JSON.stringify(w)}`);
    if (!canOperate) return answer(call, '当前为观察端, 不能设置波长');
    return answer(call, (await Get.find(GetOtdrService).setLight(w)) ? '波长设置成功' : '波长设置失败');
  }
  const texts = ACTIONS[tool];
  if (!texts) return answer(call, UNSUPPORTED);
  const [success, fail, observer] = texts;
  // prev, next and save have no observer text, so an observing client is not held back from them
  // here.
  if (observer !== undefined && !canOperate) return answer(call, observer);
  return actionResult(call, action, tool, success, fail);
}

/** The OTDR step of the probe-fibre, fault-location and route-calibration pages: no wavelength or real-time tools, and "next". */
export const OtdrAssistant = {
  get tools(): readonly FunctionCall[] {
    // Filtering makes a new array on each read, so the shared list of Assistant stays as it is.
    const dropped = new Set(['set_wavelength', 'start_realtime', 'stop_realtime']);
    // next has no row in TABLE and is added here; its answer texts are already in ACTIONS, so the
    // handler of Assistant can serve this list too.
    return [...Assistant.tools.filter((t) => !dropped.has(t.name)), functionCall('next', '跳过测试')];
  },
};
