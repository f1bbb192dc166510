/*
 * Runs the test point picker against a simulated instrument with a second client linked to it. A
 * choice goes from the stubbed sheets into the picker, which reports a length to its owner and
 * sends the line and point to the peer as a syn_line_route state. In the other direction, states
 * sent by the controlling client and changes of the switch channel alter the picker's choice.
 * Saving runs through the PointPickerController and the shared calibration dialog into the
 * simulator's asset store. The setup links the app first and the peer second, and several tests
 * rely on that order when they index sim.clients.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from '@bufbuild/protobuf';
import {
  BroadcastClientStateSchema,
  BusInstance,
  type NotifyClientState,
  type OpticalFiberLineV3,
  type RouteCalibrationV3,
  type SocketClient,
} from '@qv/otdrsdk';
import { assetStore, BOUND_LINE, cacheSlots, FULL_ROUTE_LINE, seedChannelBindings, type InstrumentSimulator } from '@qv/simulators';
import { CloudRouteAPI } from '../../../src/data/api/sdk/cloud_route_api';
import { SynLineRoute } from '../../../src/data/api/sdk/syn_line_route';
import { CloudType } from '../../../src/foundation/model/connect_enums';
import { QVDataManger } from '../../../src/services/qv_data_manger';
import { toast } from '../../../src/foundation/feedback/toast';
import { PointPickerController } from '../../../src/pages/calibration/point_picker_controller';
import { _TestPointPicker, type PickerSheets, type TestPointPickerProps } from '../../../src/pages/calibration/test_point_picker_state';
import { GetAppServer, ShareCalibration, type CalibrationDialogArgs } from '../../../src/services/get_app_server';
import { GetNotifyService } from '../../../src/services/get_notify_service';
import { Get } from '../../../src/foundation/base/service_registry';
import { restoreClock } from '../../support/frame_env';
import { linkCaughtUp, stateEnv, type StateEnv, until } from '../../support/state_env';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * Reads the first argument of the recorded calls, so it works only while the spy set in beforeEach
 * is in place.
 */
const errors = () => vi.mocked(toast.showErr).mock.calls.map((c) => c[0]);

/** The sheets a user answers: the queued line or point is tapped, or the sheet is left. */
function sheets(answer: { line?: OpticalFiberLineV3; point?: RouteCalibrationV3 }) {
  const shown: string[] = [];
  const s: PickerSheets = {
    chooseLine: ({ pick }) => {
      shown.push('line');
      // The choice reaches the picker through pick, not through the promise, which resolves to
      // undefined either way. The second argument is the callback that closes the sheet, so
      // "closed" shows up in the list only if the picker calls it.
      if (answer.line) pick(answer.line, () => shown.push('closed'));
      return Promise.resolve(undefined);
    },
    choosePoint: ({ line, position, range, pick }) => {
      shown.push(`points of ${line.ID} at ${position} (${range})`);
      if (answer.point) pick(answer.point, () => shown.push('closed'));
      return Promise.resolve(undefined);
    },
  };
  return { s, shown };
}

describe('the test point picker against the simulated instrument', () => {
  let env: StateEnv;
  let sim: InstrumentSimulator;
  let peer: SocketClient;
  let received: NotifyClientState[];
  let lengths: Array<number | undefined>;
  let dialogs: CalibrationDialogArgs[];
  let pickers: _TestPointPicker[];
  beforeEach(async () => {
    env = await stateEnv();
    // The relay option matters here: the peer's received list is filled with the client states
    // that the app broadcasts through the simulator.
    sim = await env.startSim({ relayClientState: true });
    await env.useLink();
    // This link is opened after the app's own, which makes it sim.clients[1], while the app is
    // sim.clients[0].
    peer = await env.link('bob_77');
    received = [];
    peer.notify = { onClientStateCall: (m) => received.push(m) };
    // Run after the peer has joined, so that the app's view of the clients is brought up to date
    // before a picker opens.
    await env.device.onUpdateClients();
    const server = new GetAppServer();
    server.onInit();
    Get.put(GetAppServer, server);
    const notify = new GetNotifyService();
    notify.onInit();
    Get.put(GetNotifyService, notify);
    // The data source is held in a shared instance. Without the reset, the local or cloud choice
    // of one test would carry over into the next.
    QVDataManger.reset();
    vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    vi.spyOn(toast, 'showMsg').mockImplementation(() => {});
    lengths = [];
    dialogs = [];
    pickers = [];
  });
  afterEach(async () => {
    // The pickers go first, while the environment they listen to still exists.
    for (const p of pickers) p.dispose();
    // The dialog is a static field and would outlive the test that set it.
    ShareCalibration.dialog = undefined;
    vi.restoreAllMocks();
    await env.close();
    restoreClock();
  });

  function open(answer: { line?: OpticalFiberLineV3; point?: RouteCalibrationV3 } = {}, props: Partial<TestPointPickerProps> = {}) {
    const controller = new PointPickerController();
    const { s, shown } = sheets(answer);
    const picker = new _TestPointPicker(
      { testPointLength: 0, controller, position: 1500.4, range: 12, onLengthChanged: (v) => lengths.push(v), ...props },
      s,
    );
    // A picker can already hold a line after this call, for instance the one bound to the current
    // channel.
    picker.initState();
    pickers.push(picker);
    return { picker, controller, shown };
  }

  async function lineWithPoints(id = FULL_ROUTE_LINE) {
    const line = (await GetAppServer.to.shareSource.updateFiberLines()).find((l) => l.ID === id)!;
    const points = (await CloudRouteAPI.getRoutesById(id, 1_000_000)).filter((p) => !p.A);
    return { line, points };
  }

  // The state body travels as JSON text. A null route means a line was chosen without a point.
  const sentPages = () =>
    received.map((m) => [m.currentPage, JSON.parse(m.stateBody) as { line: { id: string } | null; route: { id: string } | null }] as const);

  it('a line, then a point: the instrument becomes the data source and the peer follows each choice; the same line again keeps the point', async () => {
    // Starting away from the instrument makes the next check meaningful: opening the picker is
    // what turns the source to local.
    QVDataManger.instance.onSetLocal({ isLocal: false });
    const { line, points } = await lineWithPoints();
    const point = points[2]!;
    const { picker, controller, shown } = open({ line, point });
    expect(QVDataManger.instance.cloudType).toBe(CloudType.local);
    expect(controller.isSelectedPoint()).toBe(false);

    await picker.onSelectPoint();
    // Asking for a point without a line ends in this message, and no sheet opens: the list of
    // shown sheets below has a single points entry.
    expect(errors()).toEqual(['Select line']);
    await picker.onSelectLine();
    expect([picker.selectedLine?.ID, picker.selectedPoint, controller.isSelectedPoint()]).toEqual([line.ID, undefined, true]);
    // A new line reports the length 0, since no point is chosen yet.
    expect(lengths).toEqual([0]);
    await picker.onSelectPoint();
    expect(picker.selectedPoint?.ID).toBe(point.ID);
    await picker.onSelectLine();
    // Neither choosing the point nor picking the same line again reports a length, so the list
    // still holds the single 0.
    expect([picker.selectedPoint?.ID, lengths]).toEqual([point.ID, [0]]);
    expect(shown).toEqual(['line', 'closed', `points of ${line.ID} at 1500.4 (12)`, 'closed', 'line', 'closed']);

    // Three picks put a line or point into the picker, but the expected messages are two, because
    // the repeated line changes nothing.
    await until(() => received.length === 2, 'two choices at the peer');
    expect(sentPages().map(([page, body]) => [page, body.line?.id, body.route?.id ?? null])).toEqual([
      ['syn_line_route', line.ID, null],
      ['syn_line_route', line.ID, point.ID],
    ]);
  });

  it("writes the confirmed length and reserve with the chart's screenshot into the point chosen when the dialog closes", async () => {
    const { line, points } = await lineWithPoints();
    const [first, second] = [points[1]!, points[3]!];
    const { picker, controller } = open({ line, point: first });
    await picker.onSelectLine();
    await picker.onSelectPoint();
    // The picture has to be there before the update starts, as the save attaches it to the point.
    GetAppServer.to.shareImage.shotCutImage = PNG;
    // the controlling client moves to another point while the dialog is open
    ShareCalibration.dialog = async (args) => {
      dialogs.push(args);
      // The two values arrive in separate calls with one key each. Both must reach the store, so
      // the second call may not discard the first.
      args.onChange(new Map([['fiberLength', 2100]]));
      args.onChange(new Map([['range', 35]]));
      picker.onUpdateLine(line);
      // The choice is first cleared and then set to the second point, as if the controlling client
      // had moved on while the dialog was open.
      BusInstance.event_bus.fire(new SynLineRoute(undefined, undefined));
      BusInstance.event_bus.fire(SynLineRoute.formMap({ line: { id: line.ID, lineName: line.LineName }, route: { id: second.ID } }));
      // The bus delivers asynchronously. Waiting here ensures the picker has moved to the second
      // point before the dialog confirms.
      await BusInstance.event_bus.settled();
      return true;
    };
    await controller.updateTestPoint({ position: 1500.4, range: 12, totalLength: 42_000 });
    // The dialog is offered the position as whole metres: 1500.4 becomes 1500.
    expect(dialogs.map((d) => [d.fiberLength, d.range, d.totalLength])).toEqual([[1500, 12, 42_000]]);
    const stored = sim.module(assetStore).db.asset('route', second.ID)!;
    expect(stored).toMatchObject({ pointLength: 2100, range: 35, lineId: line.ID });
    expect((stored.images as Array<{ bindingId: string; index: number }>).at(-1)).toMatchObject({ bindingId: second.ID, index: 6 });
    // The first point was selected when the update began, yet it keeps its length, because the
    // target is read after the dialog closes.
    expect(sim.module(assetStore).db.asset('route', first.ID)!.pointLength).toBe(first.PointLength);
    expect([picker.selectedPoint?.PointLength, lengths.at(-1)]).toEqual([2100, 2100]);
    expect(vi.mocked(toast.showMsg).mock.calls.at(-1)).toEqual(['Updated successfully.']);
  });

  it('without a screenshot the point is still saved; a closed dialog, a refused write and missing choices save nothing', async () => {
    const { line, points } = await lineWithPoints();
    const point = points[0]!;
    const { picker, controller } = open({ line, point });
    const update = { position: 800, range: 3, totalLength: 0 };
    // Called three times with growing choices: without a line, with a line but no point, and later
    // with both. The first two stop with their own messages.
    await controller.updateTestPoint(update);
    await picker.onSelectLine();
    await controller.updateTestPoint(update);
    expect(errors()).toEqual(['Please specify a line first', 'Please specify a measurement point first, if none, please add one.']);
    await picker.onSelectPoint();
    let confirm = false;
    // The stub reads confirm when it is called, so changing the variable later turns the same
    // dialog from closed to confirmed.
    ShareCalibration.dialog = () => Promise.resolve(confirm);
    const writes = () => sim.requests.filter((r) => r.typeName === 'AssetsV3UpdateRoutePointRequest').length;
    await controller.updateTestPoint(update);
    expect(writes()).toBe(0);

    confirm = true;
    sim.script('AssetsV3UpdateRoutePointRequest', { err: '测试点不存在' });
    await controller.updateTestPoint(update);
    // The instrument's own text is shown first and the general failure message after it. The point
    // held by the picker keeps its old length, so it still agrees with the store.
    expect(errors().slice(-2)).toEqual(['测试点不存在', 'Update Failed!']);
    expect(picker.selectedPoint?.PointLength).toBe(point.PointLength);
    // Removing the script lets the simulator answer normally again.
    sim.script('AssetsV3UpdateRoutePointRequest', undefined);

    // The earlier choices were sent to the peer too, so the saved point is recognised as one
    // message more than this count.
    const before = received.length;
    await controller.updateTestPoint(update);
    expect(sim.module(assetStore).db.asset('route', point.ID)).toMatchObject({ pointLength: 800, range: 3 });
    await until(() => received.length === before + 1, 'the saved point at the peer');
    expect(sentPages().at(-1)![1].route?.id).toBe(point.ID);
  });

  it("follows the switch's bound line, and a channel without one clears the choice; without a switch the binding is ignored", async () => {
    sim.module(cacheSlots).slots.set('2', seedChannelBindings('高新园区接入环'));
    sim.setDashboard({ ossCount: 4, ossCurrent: 1 });
    // Both the binding and the current channel must have arrived before the picker opens, because
    // the next check expects the bound line at once.
    await until(() => env.device.channel.bindLines.length === 1 && env.device.channel.currentChannel === 1, 'the switch and its binding');
    const { line: other } = await lineWithPoints();
    const { picker } = open({ line: other });
    expect([picker.selectedLine?.ID, picker.selectedLine?.LineName]).toEqual([BOUND_LINE, '高新园区接入环']);
    await picker.onSelectLine();
    // A line picked by hand replaces the bound one and holds until the channel changes.
    expect(picker.selectedLine?.ID).toBe(other.ID);
    sim.setDashboard({ ossCurrent: 2 });
    // Channel 2 has no binding, so the choice becomes empty and does not fall back to the line
    // picked before.
    await until(() => picker.selectedLine === undefined, 'the choice cleared on channel 2');
    sim.setDashboard({ ossCurrent: 1 });
    await until(() => picker.selectedLine?.ID === BOUND_LINE, 'the bound line');

    const channel = env.device.channel;
    await picker.onSelectLine();
    // A channel count of 0 stands for an instrument without a switch. Channel 1 and its binding
    // are still in the model, so the kept line shows that the count decides.
    channel.channelCount = 0;
    picker.onChannel(channel);
    expect(picker.selectedLine?.ID).toBe(other.ID);
  });

  it("an observer takes the controller's line and point; a null route clears the point; other bodies are dropped; nothing goes back", async () => {
    sim.handOver(sim.clients[1]!.clientId);
    // The role change comes over the link. Sending before it has arrived would test the picker as
    // a controller.
    await until(() => !env.device.isControl, 'observer role');
    const { line, points } = await lineWithPoints();
    const point = points[0]!;
    const { picker } = open();
    // Besides one proper choice, the bodies hold a line whose id is a number, a line given as a
    // list and a line given as plain text.
    const bodies = new Map<string, unknown>([
      [
        'choice',
        {
          line: { id: line.ID, lineName: line.LineName },
          route: { id: point.ID, measurePointName: point.MeasurePointName, pointLength: 1234.5 },
        },
      ],
      ['numeric id', { line: { id: 7 }, route: null }],
      ['list', { line: [line.ID], route: null }],
      ['text', { line: line.ID, route: null }],
    ]);
    const send = (body: unknown, reqId: number) =>
      peer.sendProto(create(BroadcastClientStateSchema, { reqId, currentPage: 'syn_line_route', stateBody: JSON.stringify(body) }));
    send(bodies.get('choice'), 1);
    await until(() => picker.selectedPoint !== undefined, 'the mirrored choice');
    expect([picker.selectedLine?.ID, picker.selectedLine?.LineName, picker.selectedPoint?.ID, picker.selectedPoint?.PointLength]).toEqual([
      line.ID,
      line.LineName,
      point.ID,
      1234.5,
    ]);
    let reqId = 2;
    // These go out before the body with the null route on the same connection. Once the point is
    // seen to clear, the three bad bodies have been dealt with as well.
    for (const name of ['numeric id', 'list', 'text']) send(bodies.get(name), reqId++);
    send({ line: { id: line.ID, lineName: line.LineName }, route: null }, reqId++);
    await until(() => picker.selectedPoint === undefined, 'the point cleared');
    // A null route removes the point but leaves the line.
    expect(picker.selectedLine?.ID).toBe(line.ID);
    const dropped = env.logs.filter((l) => l.message.startsWith('onClientStateCall syn_line_route'));
    expect(dropped.map((l) => l.message)).toEqual(
      Array(3).fill('onClientStateCall syn_line_route: SynLineRoute: "line" must be an object with a text id, or null'),
    );
    // picked here while observing: not sent
    const { picker: local } = open({ line });
    await local.onSelectLine();
    // A check that nothing was sent needs the link to be caught up first, or a late broadcast
    // would go unnoticed.
    await linkCaughtUp();
    const mine = sim.clients[0]!.connection;
    expect(sim.requests.filter((r) => r.typeName === 'BroadcastClientState' && r.connection === mine)).toEqual([]);
  });
});
