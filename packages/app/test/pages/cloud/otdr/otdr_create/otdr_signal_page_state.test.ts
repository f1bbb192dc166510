/*
 * Runs the OTDR test page with its setting panel and chart state against an instrument simulator,
 * in four roles from the instrument alone to an observing remote app. `pageEnv` builds that set,
 * turns dialogs and toasts into recorders, and gives access to the broadcasts between this app and
 * a peer. The tests fire traces and event lists on the event bus or start real runs, then compare
 * the results kept per wavelength, the parameter store and the simulator's request log. Later
 * groups cover the trace record, the chat service's tools and saving a result. Cleanup goes
 * through the shared `current`.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BroadcastClientStateSchema,
  BusInstance,
  CallBackEventAreasSchema,
  CallBackOtdrSignalSchema,
  DisconnectedEvent,
  EventAreaSchema,
  EventType,
  OtdrEventAreaEvent,
  OtdrParamSchema,
  OtdrSignalEvent,
  QVDebounce,
  RemoteClientModelSchema,
  RemoteControlEnum,
  StartOtdrAvgModeSchema,
  StartOtdrRealtimeModeSchema,
  WithSdk,
  type EventArea,
  type SocketClient,
} from '@qv/otdrsdk';
import {
  assetStore,
  LlmSimulator,
  otdrAverage,
  otdrRealtime,
  systemFaults,
  type InstrumentSimulator,
  type SystemFaults,
} from '@qv/simulators';
import { ToolCallFunction, ToolCallResponse } from '@qv/llm_adaptors';
import { MemoryStore } from '../../../../../src/foundation/base/memory_store';
import { OtdrChartState } from '../../../../../src/widgets/charts/otdr/otdr_chart_state';
import { CmdEvent, SynCmdEvent } from '../../../../../src/data/api/sdk/syn_cmd';
import { toast } from '../../../../../src/foundation/feedback/toast';
import { RouterPageWithNotifyState } from '../../../../../src/widgets/router_page_with_notify_state';
import { tool } from '../../../../../src/foundation/feedback/tool';
import { AssistantDelegate } from '../../../../../src/pages/assistant/assistant_mixin';
import { OTDRSignal } from '../../../../../src/foundation/model/otdr_signal';
import type { CreateOtdrArgs, CreateOtdrValues } from '../../../../../src/pages/cloud/otdr/otdr_create/create_otdr_state';
import { CloudTerminalAPI } from '../../../../../src/data/api/sdk/cloud_terminal_api';
import { CLTerminal } from '../../../../../src/data/model/cloud/cl_terminal';
import { Utils } from '../../../../../src/foundation/utils/utils';
import { TerminalType } from '../../../../../src/foundation/model/asset_enums';
import { SorCodec } from '@qv/sor';
import { Assistant, OtdrAssistant } from '../../../../../src/pages/cloud/otdr/otdr_create/otdr_signal.assistant';
import {
  OtdrSignalPageState,
  type OtdrSignalPageUi,
  type SaveResultsChoice,
} from '../../../../../src/pages/cloud/otdr/otdr_create/otdr_signal_page_state';
import { LightSource } from '../../../../../src/services/params/light_source';
import { OtdrParamStore } from '../../../../../src/services/params/otdr_param_store';
import { SettingPanelState } from '../../../../../src/modules/otdr_test/setting_panel_state';
import { GetOtdrService } from '../../../../../src/services/get_otdr_service';
import { Get } from '../../../../../src/foundation/base/service_registry';
import { restoreClock, settle } from '../../../../support/frame_env';
import { toolTurn } from '../../../../support/llm_turn';
import { linkCaughtUp, ME, stateEnv, type StateEnv, until } from '../../../../support/state_env';

const { light1310, light1550 } = LightSource;
const PEER = 'bob_1';

/** The instrument alone, the instrument with a remote app attached, a controlling and an observing remote app. */
type Role = 'instrument' | 'observed' | 'control' | 'observe';

/** The page with its setting panel and chart view state on a link to the simulator; a peer's link beside it. */
interface PageEnv {
  env: StateEnv;
  sim: InstrumentSimulator;
  page: OtdrSignalPageState;
  panel: SettingPanelState;
  /**
   * Undefined in the role 'instrument', so `peerSends` must not be called there: it asserts that
   * the peer exists.
   */
  peer: SocketClient | undefined;
  /** Titles of the confirmations asked, in order; each is confirmed unless `refuse` is set. */
  asked: string[];
  refuse: boolean;
  toasts: string[];
  /**
   * Answer to the question about unsaved results. Undefined is a dialog closed without a choice
   * and, like 'cancel', starts no run.
   */
  saveAnswer: SaveResultsChoice | undefined;
  /**
   * The event the edit dialog returns; a test sets it before it calls `onEventEdit(1)`.
   */
  editAnswer: EventArea | undefined;
  /** What this app broadcast under a key, decoded. */
  sent(key: string): Array<Record<string, unknown>>;
  /** The peer broadcasts under a key; the instrument relays it to this app. */
  peerSends(key: string, body: unknown): void;
}

let current: PageEnv | undefined;

async function pageEnv(role: Role): Promise<PageEnv> {
  const env = await stateEnv();
  const sim = await env.startSim();
  // Shortens averaging in the simulator so that a whole run fits into a test's wait.
  sim.module(otdrAverage).timeScale = 0.01;
  await env.useLink();
  // On the instrument alone no remote app is attached: it could not operate otherwise.
  const peer = role === 'instrument' ? undefined : await env.link(PEER);
  Get.put(GetOtdrService, new GetOtdrService());
  if (role === 'instrument' || role === 'observed') env.device.setLocal(true);
  // Used by the two remote roles only. The peer gets the opposite mode in the client list, so that
  // list holds exactly one controller.
  const mine = role === 'observe' ? RemoteControlEnum.Observe : RemoteControlEnum.Control;
  if (role === 'observed')
    env.device.onRefreshClients([
      create(RemoteClientModelSchema, { clientId: 1, username: ME, isLocal: true }),
      create(RemoteClientModelSchema, { clientId: 3, username: PEER, ctlModel: RemoteControlEnum.Observe }),
    ]);
  else if (role !== 'instrument')
    env.device.onRefreshClients([
      create(RemoteClientModelSchema, { clientId: 2, username: ME, ctlModel: mine }),
      create(RemoteClientModelSchema, {
        clientId: 3,
        username: PEER,
        ctlModel: role === 'observe' ? RemoteControlEnum.Control : RemoteControlEnum.Observe,
      }),
    ]);
  // The page and the panel are filled in further down. The mocks and the page's callbacks read
  // this record when they are called, so a test can change its answers at any time.
  const e: PageEnv = {
    env,
    sim,
    peer,
    asked: [],
    refuse: false,
    toasts: [],
    saveAnswer: undefined,
    editAnswer: undefined,
    page: undefined as unknown as OtdrSignalPageState,
    panel: undefined as unknown as SettingPanelState,
    // Works on the simulator's request log and leaves out the peer's connection; otherwise
    // whatever `peerSends` sent would count as this app's own broadcast.
    sent: (key) =>
      sim.requests
        .filter((r) => r.typeName === 'BroadcastClientState' && r.connection !== peerConnection())
        .map((r) => r.message as unknown as { currentPage: string; stateBody: string })
        .filter((m) => m.currentPage === key)
        .map((m) => JSON.parse(m.stateBody) as Record<string, unknown>),
    peerSends: (key, body) =>
      void peer!.sendProto(create(BroadcastClientStateSchema, { reqId: 1, currentPage: key, stateBody: JSON.stringify(body) })),
  };
  // Looked up at each call. Without a peer it gives undefined, and then no request that has a
  // connection is filtered out.
  const peerConnection = () => sim.clients.find((c) => c.username === PEER)?.connection;
  vi.spyOn(tool, 'showConfirmDialog').mockImplementation(async (title, _content, onConfirm) => {
    e.asked.push(title);
    if (!e.refuse) onConfirm();
  });
  const heard = (m: unknown) => void e.toasts.push(String(m));
  vi.spyOn(toast, 'showErr').mockImplementation(heard);
  vi.spyOn(toast, 'showToast').mockImplementation(heard);
  vi.spyOn(toast, 'showMsg').mockImplementation(heard);
  const ui: OtdrSignalPageUi = {
    editEvent: async () => e.editAnswer,
    askSaveResults: async () => {
      e.asked.push('save_results');
      return e.saveAnswer;
    },
  };
  // The page is built first because the chart needs its painter and the panel its options. Panel
  // and chart are then initialised before the page's own `initState`.
  e.page = new OtdrSignalPageState(ui, env.stores.otdrParamStore);
  const chart = new OtdrChartState(e.page.otdrPainter, (s) => e.page.onOtdrSignalChange(s));
  e.panel = new SettingPanelState(e.page.settingPanelOptions());
  e.panel.init();
  chart.initState(false, true);
  e.page.initState();
  current = e;
  return e;
}

afterEach(async () => {
  // Disposing the page can still send a stop. So the work settles before the debounced calls are
  // cleared and the mocks restored, and the environment closes after that.
  current?.page.dispose();
  current?.panel.dispose();
  await settle();
  QVDebounce.clear();
  vi.restoreAllMocks();
  await current?.env.close();
  current = undefined;
  restoreClock();
});

/**
 * Position and sample index are the same number and each area is ten long; the tests look at type,
 * order, subtype and loss.
 */
const area = (eventType: EventType, start: number, lostDb = 0.1, subtype = 0): EventArea =>
  create(EventAreaSchema, { eventType, start, startIndex: start, finish: start + 10, finishIndex: start + 10, lostDb, subtype });
/** Start, splice, connector, end, with the fibre sections between them. */
const fixture = (): EventArea[] => [
  area(EventType.begin, 0, 0, -1),
  area(EventType.none, 0, 1.2),
  area(EventType.loss, 3000, 0.12),
  area(EventType.none, 3000, 0.9),
  area(EventType.reflect, 7800, 0.45, 1),
  area(EventType.none, 7800, 2),
  area(EventType.finish, 18000, 0, -1),
];
/**
 * A falling line that loses 0.01 a sample: 2000 samples run from 40 down to 20.01.
 */
const trace = (n = 2000) => Float32Array.from({ length: n }, (_, i) => 40 - i * 0.01);
/** Fired as the link fires them; delivered before it resolves. */
const fire = (event: object) => {
  BusInstance.event_bus.fire(event);
  return BusInstance.event_bus.settled();
};
/**
 * The event names no wavelength. The page files the trace under the light source the store has at
 * that moment, so a test sets that first.
 */
const signal = (samples: Float32Array, spacing = 10) =>
  fire(new OtdrSignalEvent(create(CallBackOtdrSignalSchema, { realLength: spacing }), samples));
/**
 * The wavelength in the list's parameters does not decide where the page files it: a test below
 * sees a list marked 1550 end up under 1310.
 */
const events = (list: EventArea[], wavelength = 1550) =>
  fire(
    new OtdrEventAreaEvent(
      create(CallBackEventAreasSchema, { events: list, param: create(OtdrParamSchema, { wavelength, pulseWidth: 100 }) }),
    ),
  );
const types = (list: readonly EventArea[]) => list.map((x) => x.eventType);

describe('the OTDR test page on the instrument', () => {
  it('runs 1310 then 1550 nm with 1550 shown: both results cleared at the start, one clearEvents, 1550 back at the end with its own result', async () => {
    const e = await pageEnv('instrument');
    const { page, panel, env, sim } = e;
    const store = env.stores.otdrParamStore;
    store.setLightSource(light1550);
    // 1310 comes first in the selection although 1550 is shown, so the run has to switch the light
    // source and switch it back.
    store.setSelectedLightSources([light1310, light1550]);
    // `startAvg` resolves once the run is under way, so the checks right after it see the cleared
    // state. `run` itself returns when the panel's sequence is gone and the page is idle.
    const run = async () => {
      expect(await page._otdrController.startAvg!()).toBe(true);
      // at the start: on 1310 nm, nothing kept from before, the observers told once
      expect([store.lightSource, page._waveResults.size, page._events]).toEqual([light1310, 0, []]);
      await until(() => !panel.sequence && !page._isRunning, 'the end of the run');
    };
    await run();
    expect(store.lightSource).toBe(light1550);
    const [r1310, r1550] = [page._waveResults.get(1310)!, page._waveResults.get(1550)!];
    // A Map keeps the order of insertion, so the keys also show that 1310 was measured before
    // 1550.
    expect([...page._waveResults.keys()]).toEqual([1310, 1550]);
    expect([r1310.param.wavelength, r1550.param.wavelength]).toEqual([1310, 1550]);
    for (const r of [r1310, r1550]) expect([r.signal.length > 1000, r.events.length > 5]).toEqual([true, true]);
    // the shown list is 1550's, as records of its own
    expect(page._events.map((x) => x.lostDb)).toEqual(r1550.events.map((x) => x.lostDb));
    // With a shared object, an edit in the table would change the stored result directly.
    expect(page._events[2]).not.toBe(r1550.events[2]);
    expect(page.hasUnsavedResults).toBe(true);

    // a second run asks first: cancel and save start nothing, don't save starts and clears
    const starts = () => sim.requests.filter((r) => r.typeName === 'StartOtdrAvgMode').length;
    // Counted at the simulator, which shows that a refused start sent nothing, beyond merely
    // returning false.
    const before = starts();
    for (const answer of ['cancel', undefined] as const) {
      e.saveAnswer = answer;
      expect(await page._otdrController.startAvg!()).toBe(false);
    }
    expect(starts()).toBe(before);
    e.saveAnswer = 'no_save';
    await run();
    // One question for each of the three starts: cancelled, dismissed, and answered with don't
    // save.
    expect(e.asked).toEqual(['save_results', 'save_results', 'save_results']);
    // "save" on the question opens the record form and starts nothing
    e.saveAnswer = 'save';
    expect(await page._otdrController.startAvg!()).toBe(false);
    expect(env.navigator.currentName).toBe('CreateOtdr');
    await settle();
    // the other clients (the peer's link) were told to clear once per run
    await until(() => e.sent(SynCmdEvent.broadcastKey).length >= 2, 'clearEvents');
    // Two runs of two wavelengths each give two clears, not four, and the refused starts add none.
    expect(e.sent(SynCmdEvent.broadcastKey).map((m) => [m.event, m.userId])).toEqual([
      [CmdEvent.clearEvents, ME],
      [CmdEvent.clearEvents, ME],
    ]);
  });

  it('a lost link ends the run once and keeps the trace that arrived', async () => {
    const { page, panel, env, sim } = await pageEnv('instrument');
    // Averaging does not end by itself now, so the lost link is what ends the run.
    sim.module(otdrAverage).noFinish = true;
    const ends: boolean[] = [];
    const told = page.onRunningStateChange.bind(page);
    // Records whether either mode is running and passes the call on. The expected [true, false]
    // means one start and one end, with no second end when the sequence closes.
    page.onRunningStateChange = (r, a) => (ends.push(r || a), told(r, a));
    expect(await page._otdrController.startAvg!()).toBe(true);
    await until(() => (page._waveResults.get(1550)?.signal.length ?? 0) > 0, 'a trace');
    await fire(new DisconnectedEvent());
    await until(() => !panel.sequence, 'the sequence ended');
    expect([ends, page._isRunning, env.stores.otdrParamStore.avgModeRunning]).toEqual([[true, false], false, false]);
    expect(page._signals.length).toBeGreaterThan(0);
  });

  it('files events under the wavelength waiting for them; new events make a saved wavelength unsaved', async () => {
    const { page, env } = await pageEnv('instrument');
    const store = env.stores.otdrParamStore;
    store.setLightSource(light1310);
    await signal(trace());
    store.setLightSource(light1550);
    await signal(trace(1500));
    // Both wavelengths hold a trace without events at this point. The current light source goes
    // first, so the list lands on 1550 although 1310 has waited longer.
    await events(fixture());
    expect(page._waveResults.get(1550)!.events).toHaveLength(7);
    // 1550 already has events: the next list belongs to 1310, the first with a trace and none
    await events(fixture().slice(0, 3));
    expect([page._waveResults.get(1310)!.events.length, page._waveResults.get(1550)!.events.length]).toEqual([3, 7]);
    page._savedWavelengths.add(1310).add(1550);
    expect(page.hasUnsavedResults).toBe(false);
    store.setLightSource(light1310);
    // No wavelength is waiting for events any more, so the list goes to the current 1310 and takes
    // it out of the saved set.
    await events(fixture());
    expect(page.hasUnsavedResults).toBe(true);
    expect([...page._savedWavelengths]).toEqual([1550]);
    // a run's event list during real time is not the event table's
    store.setRealtimeModeRunning(true);
    // If the page took this empty list, the table would lose its seven events.
    await events([]);
    expect(page._events).toHaveLength(7);
  });

  it('edits: delete, retype and restore broadcast what the list now holds and stay with their wavelength as copies', async () => {
    const e = await pageEnv('control');
    const { page, env } = e;
    const store = env.stores.otdrParamStore;
    await signal(trace());
    await events(fixture());
    // The arguments of the edit broadcasts alone. Their `type` matches the action passed to
    // `onEventEdit`: 0 deletes, 1 changes the type, 2 restores.
    const edits = () =>
      e
        .sent(SynCmdEvent.broadcastKey)
        .filter((m) => m.event === CmdEvent.syncOtdrEventType)
        .map((m) => m.args);

    // Index 2 is the splice at 3000. One fibre section goes with it, so seven entries become five
    // and sections still alternate with events.
    page._updateSelectedEvent(2);
    await page.onEventEdit(0);
    expect(types(page._events)).toEqual([EventType.begin, EventType.none, EventType.reflect, EventType.none, EventType.finish]);
    expect(store.selectEventIndex).toBeUndefined();
    // deleting the start is refused with its reason, before any question
    page._updateSelectedEvent(0);
    await page.onEventEdit(0);
    expect(page._events).toHaveLength(5);
    e.editAnswer = create(EventAreaSchema, { eventType: EventType.loss });
    // After the delete, index 2 is the reflection at 7800. It becomes a loss event, its return
    // loss is set to 0 and it stays selected.
    page._updateSelectedEvent(2);
    await page.onEventEdit(1);
    expect([page._events[2]!.eventType, page._events[2]!.returnLossDb, store.selectEventIndex]).toEqual([EventType.loss, 0, 2]);
    // a wavelength switch and back keeps the edited list
    const stored = page._waveResults.get(1550)!;
    expect(types(stored.events)).toEqual(types(page._events));
    expect(stored.events[2]).not.toBe(page._events[2]);
    // 1310 has no result, so the table goes empty. Coming back shows the five edited events and
    // not the instrument's seven, so the edits must have reached the stored result.
    page._showWaveResultByWavelength(1310);
    expect(page._events).toEqual([]);
    page._showWaveResultByWavelength(1550);
    expect(types(page._events)).toEqual([EventType.begin, EventType.none, EventType.loss, EventType.none, EventType.finish]);
    // restore goes back to the instrument's list
    MemoryStore.getInstance().addShowDialog();
    // While a dialog is counted as open, the restore is turned away with a toast and asks nothing.
    // Once the count is taken back, the same call goes through.
    await page.onEventEdit(2);
    MemoryStore.getInstance().removeShowDialog();
    await page.onEventEdit(2);
    expect(page._events).toHaveLength(7);
    expect(e.asked).toEqual(['Delete Event', 'Restore Event']);
    expect(e.toasts).toEqual([
      'The start, the end and fibre sections cannot be deleted.',
      'Please wait for the current operation to complete!',
    ]);
    await until(() => edits().length === 3, 'the edits told');
    // The delete reports what stands at index 2 afterwards, the reflection with subtype 1, and not
    // the splice that was removed.
    expect(edits()).toEqual([
      { index: 2, eventType: EventType.reflect, subtype: 1, type: 0 },
      { index: 2, eventType: EventType.loss, subtype: 0, type: 1 },
      { index: 0, eventType: 0, subtype: 0, type: 2 },
    ]);
  });

  it('a tap on the greyed delete or edit says why for the start, a section and the end, and changes nothing', async () => {
    const e = await pageEnv('control');
    const { page } = e;
    await signal(trace());
    await events(fixture());
    const before = types(page._events);
    const end = before.indexOf(EventType.finish);
    // 0 is the start, 1 a fibre section and `end` the fibre end, at index 6. For each of them,
    // action 0 gives the delete text and action 1 the edit text.
    for (const index of [0, 1, end]) {
      page._updateSelectedEvent(index);
      page.onEventRefused(0);
      page.onEventRefused(1);
    }
    // an event that may be edited, or none selected: the buttons are not greyed, nothing to say
    page._updateSelectedEvent(2);
    page.onEventRefused(0);
    page._updateSelectedEvent(undefined);
    page.onEventRefused(0);
    const deleted = 'The start, the end and fibre sections cannot be deleted.';
    const edited = 'The start, the end and fibre sections cannot be edited.';
    expect(e.toasts).toEqual([deleted, edited, deleted, edited, deleted, edited]);
    expect([types(page._events), e.asked]).toEqual([before, []]);
  });

  it("deletes the end's echo past the fibre end; a delete racing a new event list changes nothing", async () => {
    const e = await pageEnv('instrument');
    const { page } = e;
    await signal(trace());
    // the reflection past the end, after its own section
    const tail = [...fixture(), area(EventType.none, 18000, 0.3), area(EventType.reflect, 19500, 0.2, 1)];
    await events(tail);
    // Index 8 is the reflection at 19500 and index 7 its section. Both go, which leaves the seven
    // events of the fixture.
    page._updateSelectedEvent(8);
    await page.onEventEdit(0);
    expect(types(page._events)).toEqual(types(fixture()));
    expect(types(page._waveResults.get(1550)!.events)).toEqual(types(fixture()));
    // the instrument delivers a new list while the question is open
    page._updateSelectedEvent(4);
    // Replaces the dialog for a single call, so that a list arrives between question and
    // confirmation. The event is awaited, so the page already holds the new list when `onConfirm`
    // runs.
    vi.mocked(tool.showConfirmDialog).mockImplementationOnce(async (title, _content, onConfirm) => {
      e.asked.push(title);
      // Leaves out the reflection at 7800 and the section before it: 3 + 2 = 5 entries. Index 4 is
      // now the fibre end, so a delete that trusted the old index would hit the wrong event.
      await events(fixture().slice(0, 3).concat(fixture().slice(5)));
      onConfirm();
    });
    await page.onEventEdit(0);
    expect(types(page._events)).toEqual([EventType.begin, EventType.none, EventType.loss, EventType.none, EventType.finish]);
    expect(e.asked).toEqual(['Delete Event', 'Delete Event']);
    expect(e.toasts).toEqual(['The selected event is no longer in the list.']);
    expect(e.env.logs.some((l) => l.message.includes('event list changed'))).toBe(true);
  });

  it('refuses a restore before any events and saves nothing without a complete result', async () => {
    const { page, ...e } = await pageEnv('control');
    await page.onEventEdit(2);
    expect(await page._handleToolAction('save')).toBe(false);
    expect(await page._handleToolAction('next')).toBe(false);
    // Two toasts for three calls: one for the restore, and one between the two tool actions.
    expect(e.toasts).toEqual(['Please complete event measurement first!', 'Please complete line measurement first!']);
    expect(e.asked).toEqual([]);
    expect(e.sent(SynCmdEvent.broadcastKey)).toEqual([]);
  });

  // Each row gives the state before, what `onWillPop` answers, the questions asked and the page on
  // top afterwards.
  it.each([
    ['full screen only leaves it', { fullScreen: 2 }, 2, [], '/otdr'],
    ['nothing measured leaves at once', {}, 0, [], '/otdr'],
    ['an unsaved result asks, then returns to the menu', { unsaved: true }, 2, ['Save Results'], '/index'],
    ['a run asks to stop it, then returns to the menu', { running: true }, 2, ['Stop acquisition'], '/index'],
  ] as const)('back: %s', async (_name, o: { fullScreen?: number; unsaved?: boolean; running?: boolean }, answer, asked, route) => {
    const { page, env, ...e } = await pageEnv('instrument');
    // Two pages on the stack let the test tell a return to the menu from staying on '/otdr'.
    void env.navigator.pushNamed('/index');
    void env.navigator.pushNamed('/otdr');
    const store = env.stores.otdrParamStore;
    store.setFullScreen(o.fullScreen ?? 0);
    if (o.unsaved) {
      await signal(trace());
      await events(fixture());
    }
    // The running flag is an argument, so no real run is needed. Where the page may leave at once
    // the answer is 0 and '/otdr' is still on top, because `onWillPop` does not pop it itself.
    expect(await page.onWillPop(o.running ?? false, store.fullScreen)).toBe(answer);
    await settle();
    expect([store.fullScreen, e.asked, env.navigator.currentName]).toEqual([0, asked, route]);
  });
});

describe('the return to the menu', () => {
  it('runs once at a time; its guard clears once the stack is replaced, and also when that fails', async () => {
    const { page, env } = await pageEnv('instrument');
    void env.navigator.pushNamed('/index');
    void env.navigator.pushNamed('/otdr');
    page._returnToDeviceHome();
    // Called while the first return is still under way and its guard is set. The stack must end up
    // with '/index' alone.
    page._returnToDeviceHome();
    expect(page._navigatingHome).toBe(true);
    await settle();
    expect([page._navigatingHome, env.navigator.currentName, env.navigator.stack.length]).toEqual([false, '/index', 1]);
    void env.navigator.pushNamed('/otdr');
    // Fails for one call only. If the guard stayed set after a failure, no later return could
    // start.
    vi.spyOn(env.navigator, 'replaceAll').mockImplementationOnce(() => {
      throw new Error('no route named /index');
    });
    page._returnToDeviceHome();
    await settle();
    expect([page._navigatingHome, env.navigator.currentName]).toEqual([false, '/otdr']);
    expect(env.logs.some((l) => l.message === 'return to the menu failed')).toBe(true);
  });
});

describe('the OTDR test page on an observing client', () => {
  it("follows the controller's commands; bad ones change nothing", async () => {
    const { page, env, ...e } = await pageEnv('observe');
    const store = env.stores.otdrParamStore;
    await signal(trace());
    await events(fixture());
    // Sent as the peer, which is the controller in this role. The event defaults to an edit, so
    // most calls need only its arguments.
    const cmd = (args: unknown, event = CmdEvent.syncOtdrEventType) => e.peerSends(SynCmdEvent.broadcastKey, { event, args, userId: PEER });
    // Type and subtype of the whole list in one string, which reveals a change in order, number or
    // kind.
    const heard = () => page._events.map((x) => `${x.eventType}/${x.subtype}`).join(' ');
    // A broadcast is read (its reader loads with the first) and handed to the page, or dropped with an error.
    let applied = 0;
    // Commands and store updates raise the same counter, since `step` needs to know only that
    // something was applied.
    BusInstance.event_bus.on(SynCmdEvent, () => applied++);
    BusInstance.event_bus.on(OtdrParamStore, () => applied++);
    const errors = () => env.logs.filter((l) => l.level >= 16).length;
    // Sends one broadcast and waits for its outcome. Both counts are taken before sending, so a
    // dropped broadcast ends the wait too. The bus then settles, so the page has handled the event
    // before the test looks.
    const step = async (send: () => void) => {
      const [was, failed] = [applied, errors()];
      send();
      await until(() => applied > was || errors() > failed, 'the broadcast applied or dropped');
      await BusInstance.event_bus.settled();
    };
    const start = heard();
    // out of the list, not whole numbers, not a map: no change
    for (const bad of [
      { index: 9, eventType: 2, subtype: 0, type: 1 },
      { index: '2', eventType: 2, subtype: 0, type: 1 },
      { index: 2, eventType: 2.5, subtype: 0, type: 1 },
      [2],
      'x',
      { index: 2, type: 7 },
    ])
      await step(() => cmd(bad));
    expect(heard()).toBe(start);
    await step(() => cmd({ index: 4, eventType: 7, subtype: 3, type: 1 }));
    // An event type of 7 is not refused: the index is in the list and the numbers are whole, so
    // the edit is applied and the type becomes none.
    expect(page._events[4]!.eventType).toBe(EventType.none);
    await step(() => cmd({ index: 2, eventType: 0, subtype: 0, type: 0 }));
    expect(page._events).toHaveLength(5);
    // The restore undoes the two edits before it, so the list reads exactly as at the start.
    await step(() => cmd({ index: 0, eventType: 0, subtype: 0, type: 2 }));
    expect(heard()).toBe(start);
    await step(() => cmd(null, CmdEvent.clearEvents));
    // The clear empties the shown list only. The stored 1550 result keeps its seven events, and
    // the store update further down brings them back.
    expect([page._events.length, page._waveResults.get(1550)!.events.length]).toEqual([0, 7]);
    // a trace record that does not read is dropped without harm
    await step(() => e.peerSends('otdr_signal', { signals: ['a'], realLength: 1, dateTimer: 1 }));
    // the controller's store: its wavelength's result, its selection
    store.setLightSource(light1310, { sync: false });
    // Plays the controller's store; its JSON is sent by hand below. This app was moved to 1310
    // just before, so that following to 1550 is a change one can see.
    const peerStore = new OtdrParamStore();
    peerStore.setLightSource(light1550, { sync: false });
    peerStore.selectEventIndex = 4;
    peerStore.measureTabIndex = 2;
    await step(() => e.peerSends('otdr_param', peerStore.toJson()));
    await until(() => store.lightSource === light1550, 'the store followed');
    // Index 4 is the reflection at 7800. The chart's selection has to follow the index that came
    // with the store.
    expect([page._events.length, page.otdrPainter.state.selectedEvent?.eventType, store.selectEventIndex]).toEqual([
      7,
      EventType.reflect,
      4,
    ]);
    // The unreadable trace is the only error. The six bad commands were read and handed on, and
    // the page ignored them without logging one.
    expect(env.logs.filter((l) => l.level >= 16).map((l) => l.message)).toEqual([expect.stringContaining('otdr_signal')]);
  });

  it("never stops the controller's run: not on leaving, not in the background", async () => {
    const { page, env, sim } = await pageEnv('observe');
    // Setting the flag is enough: the page believes that a run is on and would have a reason to
    // stop it.
    env.stores.otdrParamStore.avgModeRunning = true;
    page.onLifecycle('paused');
    page.dispose();
    // A stop would travel over the link, so its absence means something only once the link has
    // caught up.
    await linkCaughtUp();
    expect(sim.requests.filter((r) => r.typeName.startsWith('Stop'))).toEqual([]);
  });
});

describe('who stops a run', () => {
  const roles: [string, Role, boolean][] = [
    ['the instrument alone', 'instrument', true],
    ['the instrument with a remote app attached', 'observed', true],
    ['the controlling remote', 'control', true],
    ['an observing remote', 'observe', false],
  ];
  // The stop button has one method per mode. The other three ways are not told which mode is
  // running, so the page has to work that out itself.
  const ways: [string, (e: PageEnv, realtime: boolean) => unknown][] = [
    ['its stop button', (e, realtime) => (realtime ? e.panel._onStopRealtime({ pressed: true }) : e.panel._onStopAvg({ pressed: true }))],
    ['leaving the page', (e) => e.page.dispose()],
    ['the app paused', (e) => e.page.onLifecycle('paused')],
    ['a fault', (e) => e.page.onFault()],
  ];
  // Four roles, four ways and two modes make 32 cases. The expected outcome depends on the role
  // alone.
  const cases = roles.flatMap(([who, role, stops]) =>
    ways.flatMap(([how, act]) =>
      [false, true].map((realtime) => [who, how, realtime ? 'real-time' : 'averaging', role, stops, act, realtime] as const),
    ),
  );
  it.each(cases)('%s, by %s, %s: stopped as the table says', async (_who, _how, _mode, role, stops, act, realtime) => {
    const e = await pageEnv(role);
    const { env, sim } = e;
    const store = env.stores.otdrParamStore;
    // Without this, averaging could end by itself and pass for a stop.
    sim.module(otdrAverage).noFinish = true;
    // a run on the instrument, whoever started it, as the store knows it
    const param = create(OtdrParamSchema, { wavelength: 1550, pulseWidth: 100, otdrFullAvgTime: 15000 });
    // Started through the SDK and not through the page or its panel, so neither has a sequence of
    // its own for this run. What they know of it is the store's flag, set below.
    if (realtime) expect(await WithSdk.to.startOtdrRealtimeMode(create(StartOtdrRealtimeModeSchema, { param }))).toBe(true);
    else expect(await WithSdk.to.startOtdrAvgMode(create(StartOtdrAvgModeSchema, { param }))).toBe(true);
    if (realtime) store.realtimeModeRunning = true;
    else store.avgModeRunning = true;
    const module = realtime ? sim.module(otdrRealtime) : sim.module(otdrAverage);
    // Makes sure that there is a run to stop; otherwise a module that never started would meet the
    // wait below.
    expect(module.running).toBe(true);
    await act(e, realtime);
    const stop = realtime ? 'StopOtdrRealtimeMode' : 'StopOtdrAvgMode';
    if (stops) {
      // Both sides have to agree: the simulator's module has stopped and the store's flag is down.
      // The request count then rules out a second stop for the same run.
      await until(() => !module.running && !(realtime ? store.realtimeModeRunning : store.avgModeRunning), 'the stop');
      expect(sim.requests.filter((r) => r.typeName === stop)).toHaveLength(1);
    } else {
      await linkCaughtUp();
      expect([sim.requests.filter((r) => r.typeName.startsWith('Stop')).length, module.running]).toEqual([0, true]);
    }
  });

  it("an observer's pressed stop shows the remote clients", async () => {
    const { panel, env } = await pageEnv('observe');
    env.stores.otdrParamStore.realtimeModeRunning = true;
    expect(await panel._onStopRealtime({ pressed: true })).toBe(false);
    expect(env.device.remoteAlertOpen).toBe(true);
  });
});

describe('the OTDR test page on the controlling client', () => {
  it('stops its run when left, and when the app goes to the background', async () => {
    const { page, env, sim } = await pageEnv('control');
    sim.module(otdrAverage).noFinish = true;
    const stops = () => sim.requests.filter((r) => r.typeName === 'StopOtdrAvgMode').length;
    // a spoken start goes through the panel's own checks
    expect(await page._handleToolAction('start_average')).toBe(true);
    page.onLifecycle('paused');
    await until(() => stops() === 1 && !env.stores.otdrParamStore.avgModeRunning, 'the stop in the background');
    // Starting again also shows that the page is still usable after its run was stopped in the
    // background; the count then rises from 1 to 2.
    expect(await page._otdrController.startAvg!()).toBe(true);
    page.dispose();
    await until(() => stops() === 2 && !env.stores.otdrParamStore.avgModeRunning, 'the stop on leaving');
  });

  it.each([
    ['a fault notice', (f: SystemFaults) => f.fault(), ['An error occurred. Acquisition stopped!']],
    ['a command break', (f: SystemFaults) => f.commandBreak(), ['Operation interrupted!']],
  ] as const)('%s from the instrument stops the run', async (_name, happen, told) => {
    const { page, env, sim, ...e } = await pageEnv('control');
    // Notices from the instrument reach the page through this frame, so the test builds one around
    // the page's two handlers and disposes it itself.
    const frame = new RouterPageWithNotifyState(() => ({ onBreak: () => page.onBreak(), onFault: () => page.onFault() }));
    frame.initState();
    sim.module(otdrAverage).noFinish = true;
    expect(await page._otdrController.startAvg!()).toBe(true);
    happen(sim.module(systemFaults));
    // Checks the request as well as the flag: the stop has to be sent to the instrument and not
    // just noted in the store.
    await until(() => sim.requests.some((r) => r.typeName === 'StopOtdrAvgMode') && !env.stores.otdrParamStore.avgModeRunning, 'the stop');
    expect(e.toasts).toEqual(told);
    frame.dispose();
  });

  it('a long measure-line drag broadcasts the store once, a second after it ends', async () => {
    const { page, env, ...e } = await pageEnv('control');
    // the chart's first window goes out first, under its own tag
    env.clock.advance(1000);
    await linkCaughtUp();
    const before = e.sent('otdr_param').length;
    // Forty moves 100 ms apart make a drag of four seconds. That is longer than the one-second
    // delay, so each move has to restart it; a delay counted from the first move would already
    // have sent the store.
    for (let i = 0; i < 40; i++) {
      page.onMeasureLineMove([100 + i, 900, 400, 500], 1);
      env.clock.advance(100);
    }
    await linkCaughtUp();
    expect(e.sent('otdr_param')).toHaveLength(before);
    env.clock.advance(1000);
    await until(() => e.sent('otdr_param').length === before + 1, 'the store sent');
    // Lets a possible second broadcast arrive before the final count.
    await linkCaughtUp();
    expect(e.sent('otdr_param')).toHaveLength(before + 1);
    // The last move has i = 39, so `line_a` is 139: the broadcast carries the final position. The
    // four numbers of a move are a, b, A and B in that order.
    expect(e.sent('otdr_param').at(-1)!.measureLines).toEqual({ line_a: 139, line_A: 400, line_B: 500, line_b: 900 });
  });
});

describe('the trace record for observers', () => {
  // Samples and time are strict, the length is lenient. The text '2.5' reads as 2.5, while null
  // and 'x' read as 0. A sample given as text, a fractional time or absent samples turn the whole
  // record into undefined.
  it.each([
    [
      { signals: [1, 2.5], realLength: 2.5, dateTimer: 7 },
      { n: 2, realLength: 2.5 },
    ],
    [
      { signals: [], realLength: '2.5', dateTimer: 7 },
      { n: 0, realLength: 2.5 },
    ],
    [
      { signals: [1], realLength: null, dateTimer: 7 },
      { n: 1, realLength: 0 },
    ],
    [
      { signals: [1], realLength: 'x', dateTimer: 7 },
      { n: 1, realLength: 0 },
    ],
    [{ signals: ['1'], realLength: 1, dateTimer: 7 }, undefined],
    [{ signals: [1], realLength: 1, dateTimer: 7.5 }, undefined],
    [{ realLength: 1, dateTimer: 7 }, undefined],
  ])('%j reads as %j', (map, read) => {
    const r = OTDRSignal.fromJson(map);
    expect(r && { n: r.signals.length, realLength: r.realLength }).toEqual(read);
  });

  it('writes its three keys, the time in milliseconds', () => {
    // Comparing the text fixes the order of the keys too, and shows the samples as a plain array.
    // Left to itself, JSON would write a Float64Array as an object with numbered keys.
    expect(JSON.stringify(new OTDRSignal(Float64Array.of(1.5), 2, 1_700_000_000_123).toJson())).toBe(
      '{"signals":[1.5],"realLength":2,"dateTimer":1700000000123}',
    );
  });
});

describe("the chat service's OTDR tools", () => {
  let llm: LlmSimulator | undefined;
  afterEach(async () => {
    await llm?.close();
    llm = undefined;
  });
  const turn = async (calls: { name: string; arguments: unknown }[]) => {
    // Started on the first turn of a test and kept for further turns, until the hook above closes
    // it.
    llm ??= await LlmSimulator.start({ delayMs: 0 });
    // Tools and handler come from the shared delegate, so the page has to exist before a turn is
    // played.
    const d = AssistantDelegate.instance;
    return toolTurn(llm, d.tools!, calls, d.onToolsCall!);
  };

  it('reach the page on the instrument: values checked, runs refused for parameters, the answers in the next request', async () => {
    const { env, sim } = await pageEnv('instrument');
    sim.module(otdrAverage).noFinish = true;
    expect(AssistantDelegate.instance.tools).toHaveLength(19);
    const first = await turn([
      { name: 'set_fiber_length', arguments: { fiberLength: 20000 } },
      { name: 'set_fiber_length', arguments: { fiberLength: 25000 } },
      { name: 'set_fiber_length', arguments: { fiberLength: '20000' } },
      { name: 'set_otdr_full_avg_time', arguments: { otdrFullAvgTime: 90000 } },
      { name: 'set_otdr_full_avg_time', arguments: { otdrFullAvgTime: 1.5 } },
      { name: 'set_wavelength', arguments: { wavelength: 1310 } },
      { name: 'start_average', arguments: {} },
    ]);
    // A number the page does not take, such as 25000 or 1.5, fails as a parameter. The text
    // '20000' has the wrong type and is answered as an unsupported action. Neither keeps the later
    // calls of the batch from running.
    expect(first.answers).toEqual([
      '探测范围设置成功',
      '参数设置失败',
      '当前页面不支持该操作',
      '平均时间设置成功',
      '参数设置失败',
      '波长设置成功',
      '平均测试已开始',
    ]);
    // The id ends in 6, the zero-based place of `start_average` among the seven calls, so the
    // answer goes back to the call it belongs to.
    expect(first.secondBody).toContain('{"role":"tool","content":"平均测试已开始","tool_call_id":"call_1_6"}');
    expect(first.text).toBe(first.answers.join('; '));
    const store = env.stores.otdrParamStore;
    // The range is still 20000: the refused 25000 and the text after it left the accepted value
    // alone.
    expect([store.collectionFiber, store.fullAvgTime, store.avgModeRunning]).toEqual([20000, 90000, true]);
    expect(sim.requests.some((r) => r.typeName === 'ChangeLightSourceRequest')).toBe(true);
    // During the run: parameters refused (the wavelength before its argument is read), loss announcements carried out.
    const during = await turn([
      { name: 'set_reflect_th', arguments: { reflectTh: 5 } },
      { name: 'set_loss_speak_off', arguments: {} },
      { name: 'set_wavelength', arguments: { wavelength: 'x' } },
    ]);
    expect(during.answers).toEqual(['正在运行中, 不能临时修改参数', '新增损耗播报已关闭', '正在运行中, 不能临时修改参数']);
    expect(store.ttsPlay).toBe(false);
  });

  it('from an observer: only loss announcements and the page actions that need no control', async () => {
    const { env } = await pageEnv('observe');
    const answers = (
      await turn([
        { name: 'set_loss_speak_on', arguments: {} },
        { name: 'set_auto_mode', arguments: {} },
        { name: 'set_wavelength', arguments: { wavelength: 1550 } },
        { name: 'start_average', arguments: {} },
        { name: 'save', arguments: {} },
        { name: 'set_event_th', arguments: { eventTh: 1 } },
      ])
    ).answers;
    // The observer's save is not refused for its role: it gets as far as looking for a result and
    // finds none. The refusals for mode, wavelength and start each have a text of their own.
    expect(answers).toEqual([
      '新增损耗播报已打开',
      '当前为观察端, 不能修改参数',
      '当前为观察端, 不能设置波长',
      '当前为观察端, 不能启动平均测试',
      '没有可保存的测试结果',
      '当前页面不支持该操作',
    ]);
    expect(env.stores.otdrParamStore.ttsPlay).toBe(true);
  });

  it('fail the batch for arguments that are no object or a wavelength that is no integer; no action answers failure', async () => {
    const { env } = await pageEnv('instrument');
    const call = (name: string, args: string) => new ToolCallResponse('c', 0, new ToolCallFunction(name, args));
    const store = env.stores.otdrParamStore;
    // '[]' is valid JSON but not an object. The whole promise rejects, so no call of such a batch
    // gets an answer.
    await expect(Assistant.onToolsCall([call('set_auto_mode', '[]')], store)).rejects.toThrow(/JSON object/);
    await expect(Assistant.onToolsCall([call('set_wavelength', '{"wavelength":1310.5}')], store)).rejects.toThrow(/integer/);
    // Called without any page actions. Each action then answers with its own failure text, and a
    // wavelength that is absent gets an answer, whereas the fractional one above rejects the
    // batch.
    const none = await Assistant.onToolsCall(
      ['start_average', 'prev', 'next', 'save', 'set_wavelength'].map((n) => call(n, '{}')),
      store,
    );
    expect(none.map((m) => m.content)).toEqual(['平均测试启动失败', '返回失败', '跳过失败', '没有可保存的测试结果', '缺少波长参数']);
    // This list is derived from the shared one: the wavelength and the two real-time tools are
    // taken out and 'next' is added at the end. A tool added to the shared list therefore has to
    // appear here as well.
    expect(OtdrAssistant.tools.map((t) => t.name)).toEqual([
      ...Assistant.tools.map((t) => t.name).filter((n) => !/^(set_wavelength|start_realtime|stop_realtime)$/.test(n)),
      'next',
    ]);
  });
});

describe('saving a result as a terminal record', () => {
  it('opens the form with the first result measured and saves the one shown; a refused upload keeps the form and the result unsaved, a retry writes it', async () => {
    const e = await pageEnv('instrument');
    const { page, panel, env, sim } = e;
    const store = env.stores.otdrParamStore;
    store.setLightSource(light1550);
    store.setSelectedLightSources([light1310, light1550]);
    expect(await page._otdrController.startAvg!()).toBe(true);
    await until(() => !panel.sequence && !page._isRunning, 'the end of the run', 20_000);
    const [r1310, r1550] = [page._waveResults.get(1310)!, page._waveResults.get(1550)!];
    void env.navigator.pushNamed('/otdr');
    expect(page.saveToFile()).toBe(true);
    const form = env.navigator.current!;
    expect(form.name).toBe('CreateOtdr');
    const args = form.arguments as CreateOtdrArgs;
    // Length and date come from 1310, the first wavelength measured, although 1550 is shown. The
    // end position is in metres and the form wants km, hence the division by 1000.
    expect([args.lineLength, args.updateDate]).toEqual([Utils.eventFinish(r1310.events).position / 1000, r1310.updateDate]);
    // the shown wavelength's edited list is what is saved
    page._updateSelectedEvent(2);
    // The edit is made after the form has opened, so the save has to take the events as they are
    // when it runs.
    e.editAnswer = create(EventAreaSchema, { eventType: EventType.reflect });
    await page.onEventEdit(1);
    const terminal = (await CloudTerminalAPI.getTerminalByRoomId('L102-RA')).find((t) => t.fiberCoreNumber === 5)!;
    const values: CreateOtdrValues = {
      fileName: 'otdr_2026-02-03_10:00:00',
      fiberCoreNumber: 5,
      lineLength: 2.4,
      fiber_type: 'G.652 (单模)',
      build_condition: '竣工损耗状态',
      testPerson: 'anna',
      testMachineRoom: '高新园区接入环机房',
      description: '',
      lineId: 'L102',
      terminalType: TerminalType.a,
    };
    // One upload fails: the first save below is turned down, and the second, with the same values,
    // goes through.
    sim.module(assetStore).failUploads = 1;
    await args.onSave!(values, terminal);
    expect(e.toasts.at(-1)).toBe('Failed to upload SOR file. Please retry.');
    expect([env.navigator.currentName, page._savedWavelengths.size]).toEqual(['CreateOtdr', 0]);
    await args.onSave!(values, terminal);
    expect(e.toasts.at(-1)).toBe('Save successful');
    expect([env.navigator.currentName, [...page._savedWavelengths]]).toEqual(['/otdr', [1550]]);
    // 1310 is still unsaved
    expect(page.hasUnsavedResults).toBe(true);

    const db = sim.module(assetStore).db;
    const records = db.assets('otdr', { parent2: terminal.id as string }).list;
    // A single record, so the failed attempt left none behind.
    expect(records).toHaveLength(1);
    const rec = records[0]!;
    // The form's 2.4 km is stored as 2400 m, and the wavelength is that of the result shown, not
    // of the one that filled in the form.
    expect([rec.wavelength, rec.fiberCoreNumber, rec.lineLength, rec.testPerson, rec.current]).toEqual([1550, 5, 2400, 'anna', true]);
    // Decodes the stored file itself, so the checks below cover what was encoded and not only the
    // record that points to it.
    const sor = SorCodec.decode(db.file(String(rec.fileName))!.bytes);
    expect(sor.DataPts.datas.length).toBe(r1550.signal.length);
    expect(sor.GenParams.fiber_type).toBe('G.652 (单模)');
    const kept = page._waveResults.get(1550)!.events;
    // Fibre sections are not written as key events, so they are left out of the count.
    expect(sor.KeyEvents.events.length).toBe(kept.filter((x) => x.eventType !== EventType.none).length);
    expect(kept[2]!.eventType).toBe(EventType.reflect);
  });

  it('saves nothing without a result of the shown wavelength', async () => {
    const e = await pageEnv('instrument');
    e.env.stores.otdrParamStore.setLightSource(light1310);
    // The empty values are enough here: with no trace for 1310 the save ends before it needs them.
    await e.page._onSaveOtdr({} as CreateOtdrValues, new CLTerminal({ id: 'x' }));
    expect(e.toasts).toEqual(['Please complete line measurement first!']);
  });
});
