/*
 * Checks the sweeper page's assistant tools at two depths. The table calls sweeperCommandFromTool
 * directly, where undefined means refused. The longer test builds a SweeperState on a simulated
 * instrument, sends scripted calls through a simulated chat service to the page's delegate, then
 * looks at the answers, the parameters and the requests the instrument logged. The static
 * AssistantMixin delegate outlives the page, so it is cleared at the end.
 */
import { ToolCallFunction, ToolCallResponse } from '@qv/llm_adaptors';
import { LlmSimulator } from '@qv/simulators';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SweeperModeModel } from '../../../src/data/model/sweeper_param/sweeper_mode_model';
import { sweeperRun } from '@qv/simulators';
import { AssistantMixin } from '../../../src/pages/assistant/assistant_mixin';
import { sweeperCommandFromTool } from '../../../src/pages/sweeper/sweeper.assistant';
import { SweeperState } from '../../../src/pages/sweeper/sweeper_state';
import { restoreClock } from '../../support/frame_env';
import { controlAs, stateEnv, until } from '../../support/state_env';
import { toolTurn } from '../../support/llm_turn';

/**
 * The tool name doubles as the call id here, which suffices because the test that uses it compares
 * only the answers' content.
 */
const call = (name: string, args = '{}') => new ToolCallResponse(name, 0, new ToolCallFunction(name, args));
const params = (fiberLength = 30000, isStart = false) => Object.assign(new SweeperModeModel(), { fiberLength, isStart });

describe('the sweeper tools', () => {
  let llm: LlmSimulator;
  beforeAll(async () => {
    llm = await LlmSimulator.start({ delayMs: 0 });
  });
  afterAll(() => llm.close());

  // Several rows sit on a limit: 50000 passes and 50001 fails, 1.45 and 1.5 pass while 1.44 and
  // 1.51 fail. A numeric string is refused, not converted. The third column is the current test
  // length, so a line length of 40000 passes over 30000 but fails over 50000, and 45000 fails even
  // over a test length of 1.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['set_fiber_length', { fiberLength: 50000 }, 30000, true],
    ['set_fiber_length', { fiberLength: 50001 }, 30000, false],
    ['set_fiber_length', { fiberLength: 0 }, 30000, false],
    ['set_fiber_length', { fiberLength: '2000' }, 30000, false],
    ['set_physical_fiber_length', { physicalFiberLength: 40000 }, 30000, true],
    ['set_physical_fiber_length', { physicalFiberLength: 40000 }, 50000, false],
    ['set_physical_fiber_length', { physicalFiberLength: 45000 }, 1, false],
    ['set_speed_range', { start: 10, end: 10 }, 1, false],
    ['set_speed_range', { start: 0, end: 1 }, 1, true],
    ['set_speed_range', { end: 1 }, 1, false],
    ['set_fiber_frac', { fiberFrac: 1.45 }, 1, true],
    ['set_fiber_frac', { fiberFrac: 1.5 }, 1, true],
    ['set_fiber_frac', { fiberFrac: 1.44 }, 1, false],
    ['set_fiber_frac', { fiberFrac: 1.51 }, 1, false],
    ['set_direction', { direction: 3 }, 1, false],
    ['set_direction', { direction: 2 }, 1, true],
    ['set_stop_time', { stopTime: 6 }, 1, true],
    ['set_stop_time', { stopTime: 5 }, 1, false],
    ['set_timer_range', { timerRange: 5 }, 1, true],
    ['set_location_precision', { locationPrecision: 15 }, 1, false],
    ['set_gain_level', { gainLevel: 10 }, 1, true],
  ])('%s %j with a test length of %i: accepted %s', (name, args, length, accepted) => {
    expect(sweeperCommandFromTool(name, args, params(length)) !== undefined).toBe(accepted);
  });

  it('a length with a fraction is taken whole', () => {
    // The cut is downward: 2000.7 gives 2000, where rounding would give 2001.
    expect(sweeperCommandFromTool('set_fiber_length', { fiberLength: 2000.7 }, params())).toEqual({ kind: 'SetFiberLength', length: 2000 });
  });

  it("answers the chat service's calls through the page: its refusals first, values set on the instrument, the answers in the next request", async () => {
    const env = await stateEnv({ edition: 'sweeper' });
    (await env.startSim()).module(sweeperRun).timed = false;
    await env.useLink();
    controlAs(env, 'control');
    const state = new SweeperState();
    try {
      // This comes before the delegate is read, since it is what hands the page's tools to
      // AssistantMixin.
      state.afterFirstLayout();
      const d = AssistantMixin.delegate;
      expect(d.tools).toHaveLength(12);
      const first = await toolTurn(llm, d.tools!, [{ name: 'start_analysis', arguments: {} }], d.onToolsCall!);
      expect(first.answers).toEqual(['已开始清管器分析']);
      expect(state.params.isStart).toBe(true);
      // One turn mixes refused and accepted calls while the analysis runs, to show that a refusal
      // does not stop the calls after it.
      const turn = await toolTurn(
        llm,
        d.tools!,
        [
          { name: 'set_fiber_length', arguments: { fiberLength: 2000 } },
          { name: 'set_gain_level', arguments: { gainLevel: 11 } },
          { name: 'set_gain_level', arguments: { gainLevel: 6 } },
          { name: 'set_stop_time', arguments: { stopTime: 10 } },
          { name: 'fly', arguments: {} },
        ],
        d.onToolsCall!,
      );
      expect(turn.answers).toEqual([
        '正在分析中, 测试长度、实际线路长度、折射率不能修改',
        '参数值不合法, 设置失败',
        '增益等级设置成功',
        '停止阈值设置成功',
        '当前页面不支持该操作',
      ]);
      expect(turn.error).toBeUndefined();
      expect(turn.secondBody).toContain('"content":"增益等级设置成功"');
      // Gain ends at 6 because 11 was refused, and the test length keeps its 20000 because the
      // call for 2000 was refused during the run.
      expect([state.params.gainLevel1, state.params.fiberLength]).toEqual([6, 20000]);
      await until(() => env.sim!.requests.some((r) => r.typeName === 'UpdateSweeperParamRequest'), 'the gain sent');
      // An observer is refused every tool, start included.
      controlAs(env, 'observe');
      const observed = await d.onToolsCall!([call('start_analysis'), call('set_gain_level', '{"gainLevel":3}')]);
      expect(observed.map((a) => a.content)).toEqual(['当前为观察端, 不能控制清管器', '当前为观察端, 不能控制清管器']);
      controlAs(env, 'control');
      // The text 3 is valid JSON but not an object, so the whole call rejects instead of giving an
      // answer message.
      await expect(d.onToolsCall!([call('set_gain_level', '3')])).rejects.toThrow(/JSON object/);
    } finally {
      state.dispose();
      AssistantMixin.clearAssistantTools();
      await env.close();
      restoreClock();
    }
  });
});
