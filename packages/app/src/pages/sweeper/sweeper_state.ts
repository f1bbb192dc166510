import { globalKeyTopoChart } from '../../widgets/charts/sweeper/topo_chart_widget_state';
import { globalKeyTrailChart } from '../../widgets/charts/sweeper/sweeper_trail_port';
import { tr } from '../../foundation/i18n/translation';
import { ParamType } from '../../data/model/sweeper_param/sweeper_mode_model';
import type { SweeperParamCommand } from '../../data/model/sweeper_param/sweeper_param_command';
import { ToolMessage, type FunctionCall, type ToolCallResponse } from '@qv/llm_adaptors';
import { assistantDispatchers } from '../assistant/assistant_dispatchers';
import { AssistantMixin } from '../assistant/assistant_mixin';
import { SweeperAssistant } from './sweeper.assistant';
import { toast } from '../../foundation/feedback/toast';
import type { RouterPageWithNotifyState } from '../../widgets/router_page_with_notify_state';
import { ControlOptions } from '../../foundation/model/chart_enums';
import { GetDeviceManger } from '../../services/get_device_manger';
import { Get } from '../../foundation/base/service_registry';
import { SweeperController } from './sweeper_controller';

/** The answer of a leave request that keeps the page. */
const STAY = 2;
/** The answer to a kept call while the sweeper's assistant is not plugged in. */
export const TOOL_UNAVAILABLE = 'tool not available';
export const REFUSE_OBSERVER = '当前为观察端, 不能控制清管器';
export const REFUSE_WHILE_RUNNING = '正在分析中, 测试长度、实际线路长度、折射率不能修改';
const LOCKED_WHILE_RUNNING = ['set_fiber_length', 'set_physical_fiber_length', 'set_fiber_frac'];

/**
 * The sweeper page's state: registers the controller for the page's life, runs the actions of
 * its buttons and control panel, and refuses to leave while a run is on.
 */
export class SweeperState {
  readonly controller: SweeperController;
  frame: RouterPageWithNotifyState | undefined = undefined;
  /** The page's voice tools: the sweeper assistant's table. */
  static get tools(): readonly FunctionCall[] {
    return SweeperAssistant.tools;
  }

  constructor() {
    this.controller = Get.put(SweeperController, new SweeperController());
  }

  get params() {
    return this.controller.params;
  }

  /** This client may operate the instrument; otherwise the remote-clients dialog. */
  private mayOperate(): boolean {
    const dm = Get.find(GetDeviceManger);
    if (dm.isCanOption) return true;
    void dm.onShowRemoteAlert();
    return false;
  }

  async onStartAnalysis(): Promise<void> {
    if (!this.mayOperate()) return;
    if (this.params.isStart) await this._stopAnalysis();
    else await this._startAnalysis();
    this._onRestFault();
  }

  private async _startAnalysis(): Promise<boolean> {
    if (this.params.isStart) return false;
    this._onRestFault();
    return this.controller.onStartSweeperMode();
  }

  private async _stopAnalysis(): Promise<boolean> {
    if (!this.params.isStart) return false;
    return this.controller.onStopSweeperMode();
  }

  private async _stopSweeper(): Promise<void> {
    if (this.params.isStart) await this._stopAnalysis();
  }

  /** Any client may clear the tracks, an observer too: it starts and stops nothing. */
  onResetDraw(): Promise<boolean> {
    return this.controller.onClearSweeperMode();
  }

  onBreak(): void {
    this.controller.onStopTrack();
  }

  /** Every client shows the notice; only one that may operate stops the run (the others follow its broadcast). */
  onFault(): void {
    toast.showErr(tr('sweeperAcquireTerminated'));
    if (Get.find(GetDeviceManger).isCanOption) void this._stopSweeper();
  }

  onWillPop(): Promise<number> {
    if (this.params.isStart) {
      toast.showErr(tr('sweeperRunningAnalysisTip'));
      return Promise.resolve(STAY);
    }
    return Promise.resolve(0);
  }

  /** After the first frame: the waterfall's measure lines and the voice tools. */
  afterFirstLayout(): void {
    globalKeyTopoChart.currentState?.onShowMeasure();
    AssistantMixin.registerAssistantTools(SweeperState.tools, (calls) => this.onToolsCall(calls));
  }

  /** The page's own refusals first, then the assistant's answers for the calls it kept. */
  async onToolsCall(calls: readonly ToolCallResponse[]): Promise<ToolMessage[]> {
    const canOption = Get.find(GetDeviceManger).isCanOption;
    const running = this.params.isStart;
    const own: ToolMessage[] = [];
    const kept: ToolCallResponse[] = [];
    for (const call of calls) {
      if (!canOption) own.push(new ToolMessage(REFUSE_OBSERVER, call.id));
      else if (running && LOCKED_WHILE_RUNNING.includes(call.function.name)) own.push(new ToolMessage(REFUSE_WHILE_RUNNING, call.id));
      else kept.push(call);
    }
    if (kept.length === 0) return own;
    const d = assistantDispatchers.sweeper;
    const replies = d
      ? await d(
          kept,
          (n) => this._handleSweeperAction(n),
          (c) => this._applySweeperParam(c),
          this.params,
        )
      : kept.map((c) => new ToolMessage(TOOL_UNAVAILABLE, c.id));
    return [...own, ...replies];
  }

  private _handleSweeperAction(name: string): Promise<boolean> {
    switch (name) {
      case 'start_analysis':
        return this._startAnalysis();
      case 'stop_analysis':
        return this._stopAnalysis();
      case 'reset_track':
        return this.controller.onClearSweeperMode();
      default:
        return Promise.resolve(false);
    }
  }

  private _applySweeperParam(command: SweeperParamCommand): Promise<boolean> {
    const c = this.controller;
    switch (command.kind) {
      case 'SetFiberLength':
        c.updateValue(ParamType.fiberLength, command.length);
        break;
      case 'SetPhysicalFiberLength':
        c.updateValue(ParamType.physicalFiberLength, command.length);
        break;
      case 'SetLocationPrecision':
        c.updateValue(ParamType.locationPrecision, command.metres);
        break;
      case 'SetTimerRange':
        c.updateValue(ParamType.timerRange, command.minutes);
        break;
      case 'SetGainLevel':
        c.updateValue(ParamType.gainLevel1, command.level);
        break;
      case 'SetSpeedRange':
        c.updateValue(ParamType.filterSpeedLimitB, command.start);
        c.updateValue(ParamType.filterSpeedLimitF, command.end);
        break;
      case 'SetDirection':
        c.updateValue(ParamType.filterDirection, command.code);
        break;
      case 'SetStopTime':
        c.updateValue(ParamType.sweeperStopTimeS, command.minutes);
        break;
      case 'SetFiberFrac':
        c.updateValueD(command.index);
        break;
    }
    return Promise.resolve(true);
  }

  private _onRestFault(): void {
    this.frame?.onResetNotify();
  }

  onSetControlMode(option: ControlOptions): void {
    if (option === ControlOptions.screen) {
      this.controller.onUpdateFullScreen();
      return;
    }
    globalKeyTopoChart.currentState?.updatePaintMode(option);
    globalKeyTrailChart.currentState?.updatePaintMode(option);
  }

  dispose(): void {
    AssistantMixin.clearAssistantTools();
    Get.delete(SweeperController, this.controller);
  }
}
