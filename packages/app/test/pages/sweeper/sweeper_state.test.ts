/*
 * Follows the sweeper page state between its three neighbours: the controller it starts and stops,
 * the assistant whose tool calls it receives, and the trail chart. A call first meets the page's
 * own guards for observers and for a running analysis; what passes goes to the dispatcher, whose
 * callbacks lead back to the controller. The tests read the outcome from the parameters and from
 * the requests logged by the simulated instrument. Dispatcher, delegate and chart key are shared,
 * so the cleanup empties them.
 */
import { ToolCallFunction, ToolCallResponse, ToolMessage } from '@qv/llm_adaptors';
import { sweeperRun } from '@qv/simulators';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalKeyTrailChart } from '../../../src/widgets/charts/sweeper/sweeper_trail_port';
import { toast } from '../../../src/foundation/feedback/toast';
import { ControlOptions } from '../../../src/foundation/model/chart_enums';
import { assistantDispatchers } from '../../../src/pages/assistant/assistant_dispatchers';
import { AssistantMixin } from '../../../src/pages/assistant/assistant_mixin';
import { REFUSE_OBSERVER, REFUSE_WHILE_RUNNING, SweeperState } from '../../../src/pages/sweeper/sweeper_state';
import { TrackModel } from '../../../src/pages/sweeper/track_model';
import { restoreClock } from '../../support/frame_env';
import { controlAs, linkCaughtUp, stateEnv, type StateEnv, until } from '../../support/state_env';

describe('the sweeper page state', () => {
  let env: StateEnv;
  let state: SweeperState;
  beforeEach(async () => {
    env = await stateEnv({ edition: 'sweeper' });
    (await env.startSim()).module(sweeperRun).timed = false;
    await env.useLink();
    controlAs(env, 'control');
    state = new SweeperState();
  });
  afterEach(async () => {
    state.dispose();
    delete assistantDispatchers.sweeper;
    globalKeyTrailChart.currentState = undefined;
    vi.restoreAllMocks();
    await env.close();
    restoreClock();
  });

  const logged = (type: string) => env.sim!.requests.filter((r) => r.typeName === type);
  const call = (name: string, args: Record<string, unknown> = {}) =>
    new ToolCallResponse(`c-${name}`, 0, new ToolCallFunction(name, JSON.stringify(args)));
  const reply = (id: string, content: string) => new ToolMessage(content, id);

  it('refuses to leave while running, leaves once stopped', async () => {
    const err = vi.spyOn(toast, 'showErr');
    await state.onStartAnalysis();
    expect(state.params.isStart).toBe(true);
    // The answer is 2 to stay on the page and 0 to leave it.
    expect(await state.onWillPop()).toBe(2);
    expect(err).toHaveBeenCalledWith('A sweeper track analysis is running. Please stop it before returning.');
    // The same method starts and stops: with the run going, this second call stops it.
    await state.onStartAnalysis();
    expect([state.params.isStart, await state.onWillPop()]).toEqual([false, 0]);
    expect(logged('StartSweeperMode')).toHaveLength(1);
    expect(logged('StopSweeperMode')).toHaveLength(1);
  });

  it('answers the guards itself and hands the rest to the assistant, which sets through the controller', async () => {
    const seen: string[] = [];
    // This dispatcher ignores the arguments and applies fixed commands, so the test covers the
    // page's guards and callbacks and not the reading of arguments. Turning each result into text
    // lets the replies show the true that came back.
    assistantDispatchers.sweeper = async (calls, onAction, onApply) => {
      const out: ToolMessage[] = [];
      for (const c of calls) {
        const name = c.function.name;
        seen.push(name);
        if (name === 'start_analysis') out.push(reply(c.id, String(await onAction(name))));
        else if (name === 'set_gain_level') out.push(reply(c.id, String(await onApply({ kind: 'SetGainLevel', level: 5 }))));
        else out.push(reply(c.id, String(await onApply({ kind: 'SetSpeedRange', start: 2000, end: 8000 }))));
      }
      return out;
    };
    // This registers the page's handler with AssistantMixin, and dispose at the end takes it away
    // again.
    state.afterFirstLayout();
    expect(AssistantMixin.delegate.onToolsCall).toBeDefined();
    expect(await AssistantMixin.delegate.onToolsCall!([call('start_analysis')])).toEqual([reply('c-start_analysis', 'true')]);
    // The length call is answered by the page and missing from seen, yet its reply keeps its place
    // ahead of the dispatcher's two.
    const replies = await state.onToolsCall([call('set_fiber_length', { length: 30000 }), call('set_gain_level'), call('set_speed_range')]);
    expect(replies).toEqual([
      reply('c-set_fiber_length', REFUSE_WHILE_RUNNING),
      reply('c-set_gain_level', 'true'),
      reply('c-set_speed_range', 'true'),
    ]);
    expect(seen).toEqual(['start_analysis', 'set_gain_level', 'set_speed_range']);
    expect([state.params.fiberLength, state.params.gainLevel1, state.params.filterSpeedLimitB, state.params.filterSpeedLimitF]).toEqual([
      20000, 5, 2000, 8000,
    ]);
    // The gain goes out, and the speed pair once, with both limits.
    await until(() => logged('UpdateSweeperParamRequest').length === 2, 'two updates');
    // The second update repeats the gain of 5 because an update carries the current parameters,
    // not just the ones changed.
    expect(logged('UpdateSweeperParamRequest')[1]!.message).toMatchObject({
      gainLevel1: 5,
      filterSpeedLimitB: 2000,
      filterSpeedLimitF: 8000,
    });
    // The cleanup disposes the state again, so dispose must tolerate a second call.
    state.dispose();
    expect(AssistantMixin.delegate.onToolsCall).toBeUndefined();
  });

  it('on an observer: every tool refused, start sends nothing, reset clears the tracks; the fault notice only shown', async () => {
    controlAs(env, 'observe');
    const alert = vi.spyOn(env.device, 'onShowRemoteAlert').mockResolvedValue();
    const err = vi.spyOn(toast, 'showErr');
    expect(await state.onToolsCall([call('start_analysis'), call('set_timer_range')])).toEqual([
      reply('c-start_analysis', REFUSE_OBSERVER),
      reply('c-set_timer_range', REFUSE_OBSERVER),
    ]);
    await state.onStartAnalysis();
    expect(alert).toHaveBeenCalledTimes(1);
    state.controller.tracks = [new TrackModel(1, 7, '00:10', '1.000', '5.6km/h', false, 0.5, 1, '1.0')];
    expect(await state.onResetDraw()).toBe(true);
    // Reset is open to an observer: the alert count stays at the one from the start, and the clear
    // request is sent.
    expect([alert.mock.calls.length, state.controller.tracks]).toEqual([1, []]);
    // Set by hand so the fault arrives during a run. The fault only informs: no stop request
    // follows it.
    state.params.isStart = true;
    state.onFault();
    expect(err).toHaveBeenCalledWith('An error occurred. Acquisition stopped!');
    await linkCaughtUp();
    expect([logged('StartSweeperMode'), logged('StopSweeperMode'), logged('ClearSweeperEventRequest')].map((l) => l.length)).toEqual([
      0, 0, 1,
    ]);
    // Passed on without a dispatcher, a call is answered unavailable.
    controlAs(env, 'control');
    state.params.isStart = false;
    // Control is back, so the observer guard lets the call through; this test registers no
    // dispatcher, which is what produces the unavailable answer.
    expect(await state.onToolsCall([call('set_gain_level')])).toEqual([reply('c-set_gain_level', 'tool not available')]);
  });

  it('keeps full screen to the page and hands the other control modes to the charts', () => {
    const modes: ControlOptions[] = [];
    globalKeyTrailChart.currentState = {
      clearTrailChart: () => {},
      onCallBackSweeperTrackData: () => {},
      push_sweeper_trail: () => {},
      updatePaintMode: (m) => modes.push(m),
    };
    // Screen mode changes the page parameter and does not reach the chart, so modes holds just the
    // other two.
    state.onSetControlMode(ControlOptions.screen);
    state.onSetControlMode(ControlOptions.narrow_x);
    state.onSetControlMode(ControlOptions.reset);
    expect([state.params.isFullScreen, modes]).toEqual([true, [ControlOptions.narrow_x, ControlOptions.reset]]);
  });
});
