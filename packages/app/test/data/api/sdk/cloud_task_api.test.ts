/*
 * Synchronises whole lines between a simulated instrument and a simulated cloud and checks that
 * both stores end up equal. Tests change one side directly in its store, run a task in one
 * direction, and then read the progress steps with the result, the request logs, and dumps of the
 * line. Injected failures have to end the task with its failure, and a rerun after several of them
 * has to finish the work. The last suite starts tasks through bus events instead and reads the
 * reports caught on their way out. One environment is shared throughout, so injected faults have
 * to be taken back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BusInstance, MixBroadcast, type Broadcastable } from '@qv/otdrsdk';
import { assetStore, keysOf } from '@qv/simulators';
import { CloudTaskAPI } from '../../../../src/data/api/sdk/cloud_task_api';
import { SynTaskToClient } from '../../../../src/data/api/sdk/syn_task_to_client';
import { QVDataManger } from '../../../../src/services/qv_data_manger';
import { CLLine } from '../../../../src/data/model/cloud/cl_line';
import { linkCaughtUp, until } from '../../../support/state_env';
import { advanceLine, dumpSyncLine, instrumentDb, wipeLine, syncAll } from './sync_support';

// Whole lines with their files between two simulated stores: slow on a loaded machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

const t = syncAll();
beforeEach(() => {
  // Only the cloud's injected failures are dropped by this hook. A reply scripted on the
  // instrument is taken back in the test that set it, by scripting undefined for the same request
  // type.
  t.env.cloud.clearFailures();
});

/** The progress calls of one task and its result. */
async function run(task: (p: (n: number, o?: { error?: string }) => void) => Promise<[boolean, string | null]>) {
  // A plain step is kept as its number and a step with an error as a pair, so [25, [100, 'Busy']]
  // is one good step and then an end at 100 with that message.
  const steps: Array<number | [number, string]> = [];
  // Only undefined counts as no error: an empty text would still be recorded, as [100, ''].
  const result = await task((n, o) => steps.push(o?.error === undefined ? n : [n, o.error]));
  return { steps, result };
}

/**
 * Gives each read-fault case its own tag, read0 and then read1, because both cases advance the
 * same line in the same store.
 */
let reads = 0;
/**
 * The dump holds the line's records and a table of its files, so a record that arrived without its
 * file shows up as a difference too.
 */
const same = (lineId: string) => expect(dumpSyncLine(t.env.cloud.db, lineId)).toEqual(dumpSyncLine(instrumentDb(t.env), lineId));

describe('a line synchronised between the instrument and the cloud', () => {
  it('instrument to cloud: the newer records and their files arrive, deletions too; a second run copies nothing', async () => {
    wipeLine(t.env.cloud.db, 'L102');
    advanceLine(instrumentDb(t.env), 'L102', { tag: 'up' });
    // Guards the comparison itself: if the dumps were already equal here, their equality after the
    // run would prove nothing.
    expect(dumpSyncLine(t.env.cloud.db, 'L102')).not.toEqual(dumpSyncLine(instrumentDb(t.env), 'L102'));
    const first = await run((p) => CloudTaskAPI.synLocalToPlatform('L102', p));
    // This direction has five steps and ends with the text 'ok'; the way back has no 85 and ends
    // with an empty text.
    expect(first).toEqual({ steps: [25, 50, 75, 85, 100], result: [true, 'ok'] });
    same('L102');
    // The request log keeps growing, so its length serves as a mark and only what comes after it
    // belongs to the second run.
    const uploads = t.env.cloud.requests.length;
    const again = await run((p) => CloudTaskAPI.synLocalToPlatform('L102', p));
    expect(again.result[0]).toBe(true);
    // Other requests are allowed in the second run, since it still has to compare the two sides;
    // only file uploads must be absent.
    expect(t.env.cloud.requests.slice(uploads).filter((r) => r.path.includes('upload_force'))).toEqual([]);
    same('L102');
    // The texts of refused instrument requests land in this list, so it has to stay empty after a
    // successful task.
    expect(t.shown).toEqual([]);
  });

  it('cloud to instrument: the same the other way', async () => {
    wipeLine(instrumentDb(t.env), 'L101');
    advanceLine(t.env.cloud.db, 'L101', { tag: 'down' });
    const first = await run((p) => CloudTaskAPI.synPlatformToLocal('L101', p));
    expect(first).toEqual({ steps: [25, 50, 75, 100], result: [true, ''] });
    same('L101');
    const from = t.env.instrument.requests.length;
    await run((p) => CloudTaskAPI.synPlatformToLocal('L101', p));
    // Uploads to the instrument are recognised by their request type, where uploads to the cloud
    // are recognised by their path.
    expect(t.env.instrument.requests.slice(from).filter((r) => r.typeName === 'AssetsV3UploadForceRequest')).toEqual([]);
    same('L101');
  });
});

describe('a task that fails at a step ends with 100 and its failure, the later steps skipped', () => {
  // The general failure text. A flag set refused by the cloud ends with the server's own message
  // instead, as the 'Busy' case shows.
  const failed = 'Synchronization failed!';

  it('instrument to cloud: the instrument refuses the flag request; the server refuses the flag set', async () => {
    t.env.instrument.script('AssetsV3GetSyncFlagRequest', { err: '设备忙' });
    const from = t.env.cloud.requests.length;
    expect(await run((p) => CloudTaskAPI.synLocalToPlatform('L100', p))).toEqual({ steps: [25, [100, failed]], result: [false, failed] });
    t.env.instrument.script('AssetsV3GetSyncFlagRequest', undefined);
    // The instrument's refusal comes before the cloud's task endpoints are due, so none of them
    // may have been called. Its text goes to the shown list, while the task ends with the general
    // one.
    expect(t.env.cloud.requests.slice(from).filter((r) => r.path.includes('/task/'))).toEqual([]);
    expect(t.shown).toEqual(['设备忙']);

    // With the instrument answering again the task gets as far as 50, and the failure moves to the
    // next step.
    t.env.cloud.fail({ path: '/admin/assets/task/put_sync_flag', code: 5, message: 'Busy' });
    expect(await run((p) => CloudTaskAPI.synLocalToPlatform('L100', p))).toEqual({
      steps: [25, 50, [100, 'Busy']],
      result: [false, 'Busy'],
    });
  });

  it('cloud to instrument: a line the cloud has no flag set for asks nothing of the instrument', async () => {
    const from = t.env.instrument.requests.length;
    expect(await run((p) => CloudTaskAPI.synPlatformToLocal('no-such-line', p))).toEqual({
      steps: [25, [100, failed]],
      result: [false, failed],
    });
    // Comparing the type names rather than a count makes a failure list the requests that were
    // sent.
    expect(t.env.instrument.requests.slice(from).map((r) => r.typeName)).toEqual([]);
  });

  it('a photo whose upload fails every try keeps its record out: the task fails, the next run copies it', async () => {
    wipeLine(t.env.cloud.db, 'L101');
    const { files } = advanceLine(instrumentDb(t.env), 'L101', { tag: 'retry', points: 2 });
    t.env.cloud.fail({ path: '/admin/assets/file/upload_force', status: 500 });
    const first = await run((p) => CloudTaskAPI.synLocalToPlatform('L101', p));
    // The steps still run up to 85: a file that cannot be uploaded does not stop the task midway,
    // its failure comes out at 100.
    expect(first).toEqual({ steps: [25, 50, 75, 85, [100, failed]], result: [false, failed] });
    expect(t.shown).toEqual([]);
    const cloudImages = dumpSyncLine(t.env.cloud.db, 'L101').records.images.map((i) => i.fileName);
    // No cloud record may name a file that did not arrive, otherwise the record would look copied
    // while its photo is absent.
    expect(files.filter((f) => cloudImages.includes(f))).toEqual([]);
    // Three tries of each file, none left over.
    expect(t.env.cloud.requests.filter((r) => r.path.includes('upload_force') && r.status === 500).length % 3).toBe(0);
    // The injected 500 applies to every try until it is cleared, so the rerun below would fail in
    // the same way without this.
    t.env.cloud.clearFailures();
    expect((await run((p) => CloudTaskAPI.synLocalToPlatform('L101', p))).result[0]).toBe(true);
    same('L101');
  });

  it('cloud to instrument: a refused upload to the instrument fails the task until it gets through', async () => {
    wipeLine(instrumentDb(t.env), 'L102');
    advanceLine(t.env.cloud.db, 'L102', { tag: 'refused', points: 1 });
    t.env.instrument.script('AssetsV3UploadForceRequest', { err: '存储已满' });
    // The refusal comes out only at 100, after the same 25, 50 and 75 as in a good run in this
    // direction.
    expect(await run((p) => CloudTaskAPI.synPlatformToLocal('L102', p))).toEqual({
      steps: [25, 50, 75, [100, failed]],
      result: [false, failed],
    });
    t.env.instrument.script('AssetsV3UploadForceRequest', undefined);
    expect((await run((p) => CloudTaskAPI.synPlatformToLocal('L102', p))).result[0]).toBe(true);
    same('L102');
  });
});

/** Makes the line's first new photo name a file its store never had. */
function photoWithoutFile(db: ReturnType<typeof instrumentDb>, lineId: string, tag: string): string {
  // Relies on advanceLine having run with the same line and tag just before: for L104 and 'nofile'
  // the id is img-L104-nofile0. Without that record the assertion on the next line does not hold.
  const id = `img-${lineId}-${tag}0`;
  const image = { ...db.asset('image', id)!, fileName: `2026-03-01/never-${tag}.jpg` };
  // Only the record is written. No bytes are stored under the new name, so a read of that file
  // finds nothing.
  db.putAsset('image', id, image, keysOf('images', image));
  return image.fileName;
}

// Two cases must stay apart. A read or download that fails holds the record back and fails the
// task, so that a rerun can copy it. A file the source reports as absent lets its record through,
// and the task succeeds with the file marked 'missing'.
describe('a file that did not copy is never taken for one the source has not', () => {
  const failed = 'Synchronization failed!';
  /** The file names of the line's photo and OTDR records in a store. */
  const named = (db: ReturnType<typeof instrumentDb>, lineId: string) => {
    const { records } = dumpSyncLine(db, lineId);
    return [...records.images, ...records.otdrs].map((r) => r.fileName);
  };

  // The faults are functions because this table is built while the tests are collected; the
  // environment is touched only when the test body calls them.
  it.each([
    ['answered with an error', () => t.env.instrument.script('AssetsV3GetFileRequest', { err: '文件读取失败' })],
    ['answered ok without data on every send', () => (t.env.instrument.module(assetStore).emptyFileReads = 1_000)],
  ])('instrument to cloud, a file read %s: the records stay out, the task fails, the rerun copies them', async (_name, fault) => {
    wipeLine(t.env.cloud.db, 'L101');
    const { files } = advanceLine(instrumentDb(t.env), 'L101', { tag: `read${reads++}`, points: 2 });
    fault();
    // The finally block takes back both kinds of fault whichever case ran, so a failed expectation
    // does not leave file reads broken for later tests.
    try {
      expect(await run((p) => CloudTaskAPI.synLocalToPlatform('L101', p))).toEqual({
        steps: [25, 50, 75, 85, [100, failed]],
        result: [false, failed],
      });
    } finally {
      t.env.instrument.script('AssetsV3GetFileRequest', undefined);
      // The count was set to 1000 so that no retry gets data. What is left of it has to go before
      // the rerun, which needs real answers.
      t.env.instrument.module(assetStore).emptyFileReads = 0;
    }
    expect(files.filter((f) => named(t.env.cloud.db, 'L101').includes(f))).toEqual([]);
    expect((await run((p) => CloudTaskAPI.synLocalToPlatform('L101', p))).result).toEqual([true, 'ok']);
    same('L101');
  });

  it('instrument to cloud: a photo whose file the instrument says it has not goes without it; the task succeeds', async () => {
    wipeLine(t.env.cloud.db, 'L104');
    advanceLine(instrumentDb(t.env), 'L104', { tag: 'nofile', points: 2 });
    const missing = photoWithoutFile(instrumentDb(t.env), 'L104', 'nofile');
    expect((await run((p) => CloudTaskAPI.synLocalToPlatform('L104', p))).result).toEqual([true, 'ok']);
    same('L104');
    // Equal dumps only show that the two sides agree; this pins down that they agree on the file
    // being absent.
    expect(dumpSyncLine(t.env.cloud.db, 'L104').files[missing]).toBe('missing');
  });

  it('cloud to instrument: a failed download keeps its records out; a file the cloud has not (404) is left behind', async () => {
    wipeLine(instrumentDb(t.env), 'L104');
    const { files } = advanceLine(t.env.cloud.db, 'L104', { tag: 'dl', points: 2 });
    // A 500 does not say whether the file exists, so it must be handled as a failure and not like
    // the 404 of an absent file.
    t.env.cloud.fail({ path: '/files/', status: 500 });
    expect(await run((p) => CloudTaskAPI.synPlatformToLocal('L104', p))).toEqual({
      steps: [25, 50, 75, [100, failed]],
      result: [false, failed],
    });
    t.env.cloud.clearFailures();
    expect(files.filter((f) => named(instrumentDb(t.env), 'L104').includes(f))).toEqual([]);

    // The records held back above have not been copied yet, so the next run has to bring them
    // together with this second batch.
    advanceLine(t.env.cloud.db, 'L104', { tag: 'dl404', points: 2 });
    const missing = photoWithoutFile(t.env.cloud.db, 'L104', 'dl404');
    expect((await run((p) => CloudTaskAPI.synPlatformToLocal('L104', p))).result[0]).toBe(true);
    same('L104');
    expect(dumpSyncLine(instrumentDb(t.env), 'L104').files[missing]).toBe('missing');
  });
});

describe('a synchronisation handed to the instrument', () => {
  let sent: Array<Record<string, unknown>>;
  beforeEach(() => {
    sent = [];
    // Outgoing broadcasts are caught here instead of being sent. Only synchronisation messages are
    // kept, in the JSON form that a receiver would get.
    vi.spyOn(MixBroadcast, 'onBroadcastObj2').mockImplementation((o: Broadcastable, key: string) => {
      if (key === 'syn_task_to_client') sent.push(o.toJson() as Record<string, unknown>);
    });
    QVDataManger.reset();
    // Read only for its effect: the first three tests fire on the bus without touching the
    // manager, so it has to exist before they start.
    void QVDataManger.instance;
  });

  it('the instrument runs it in the controller\u2019s direction and reports each step, its 100 with the result', async () => {
    // Puts the app in the role of the instrument, the side that runs a handed-over task. The last
    // test sets false to act as the remote client.
    t.env.device.setLocal(true);
    wipeLine(instrumentDb(t.env), 'L102');
    advanceLine(t.env.cloud.db, 'L102', { tag: 'hand' });
    // The true selects cloud to instrument, hence the four steps without 85. A hand-over has
    // progress 0 and isLocal false, while the reports carry isLocal true.
    BusInstance.event_bus.fire(new SynTaskToClient('L102', '接入环', true, 0, false));
    await until(() => sent.some((m) => m.progress === 100), 'the last report', 20_000);
    expect(sent.map((m) => [m.progress, m.isLocal, m.isCloud, m.lineId, m.error])).toEqual(
      [25, 50, 75, 100].map((p) => [p, true, true, 'L102', null]),
    );
    same('L102');

    // A failure's 100 carries its message.
    t.env.instrument.script('AssetsV3PutSyncMsgRequest', { err: '写入失败' });
    advanceLine(t.env.cloud.db, 'L102', { tag: 'hand2', points: 1 });
    // The spy pushes into whatever array the variable holds, so a new one makes the wait below
    // look for the second run's 100 and not find the first run's.
    sent = [];
    BusInstance.event_bus.fire(new SynTaskToClient('L102', '接入环', true, 0, false));
    await until(() => sent.some((m) => m.progress === 100), 'the last report', 20_000);
    t.env.instrument.script('AssetsV3PutSyncMsgRequest', undefined);
    expect(sent.at(-1)).toMatchObject({ progress: 100, error: '写入失败' });
  });

  it('is refused while no remote client holds control', async () => {
    t.env.device.setLocal(true);
    // With 1 on every client none of them holds control. The 0 is put back before the
    // expectations, so that a failing one does not leave the clients changed.
    for (const c of t.env.instrument.clients) c.ctlModel = 1;
    const from = t.env.instrument.requests.length;
    BusInstance.event_bus.fire(new SynTaskToClient('L102', '', false, 0, false));
    // A refusal sends no report to wait for. The client list request shows that the hand-over was
    // looked at, and letting the link catch up gives any wrongly started task time to appear in
    // the log.
    await until(() => t.env.instrument.requests.slice(from).some((r) => r.typeName === 'GetClientsRequest'), 'the client list');
    await linkCaughtUp();
    for (const c of t.env.instrument.clients) c.ctlModel = 0;
    expect(sent).toEqual([]);
    expect(t.env.instrument.requests.slice(from).filter((r) => r.typeName.startsWith('AssetsV3'))).toEqual([]);
  });

  it('an instrument that fails without a text still reports a failure; hand-overs of one line run one after another', async () => {
    t.env.device.setLocal(true);
    // The store refuses the message with no text at all.
    t.env.instrument.script('AssetsV3PutSyncMsgRequest', { fields: { ok: false } });
    advanceLine(t.env.cloud.db, 'L102', { tag: 'mute', points: 1 });
    BusInstance.event_bus.fire(new SynTaskToClient('L102', '', true, 0, false, undefined, 'a1'));
    await until(() => sent.some((m) => m.progress === 100), 'the last report', 20_000);
    t.env.instrument.script('AssetsV3PutSyncMsgRequest', undefined);
    // An error of null is how a success is reported, so a refusal without a text has to be given
    // the general one.
    expect(sent.at(-1)).toMatchObject({ progress: 100, error: 'Synchronization failed!', taskId: 'a1' });

    // Two apps hand the same line over at once: the second waits for the first, each report names its hand-over.
    sent = [];
    advanceLine(t.env.cloud.db, 'L102', { tag: 'twice', points: 1 });
    BusInstance.event_bus.fire(new SynTaskToClient('L102', '', true, 0, false, undefined, 'first'));
    BusInstance.event_bus.fire(new SynTaskToClient('L102', '', true, 0, false, undefined, 'second'));
    await until(() => sent.filter((m) => m.progress === 100).length === 2, 'both last reports', 40_000);
    // The order across both tasks matters: had they overlapped, a 'second 25' would stand before
    // 'first 100'.
    expect(sent.map((m) => `${String(m.taskId)} ${String(m.progress)}`)).toEqual([
      ...[25, 50, 75, 100].map((p) => `first ${p}`),
      ...[25, 50, 75, 100].map((p) => `second ${p}`),
    ]);
    same('L102');
  });

  it('a remote client hears only the reports of its own hand-over, up to its 100', async () => {
    t.env.device.setLocal(false);
    const heard: unknown[] = [];
    QVDataManger.instance.onSynTaskToClient(new CLLine({ id: 'L101' }), (id, p, o) => heard.push([id, p, o?.error]));
    // Handing over sends one message at once, with progress 0. Its task id is made up at that
    // moment, so only its type can be expected.
    expect(sent).toEqual([
      { lineId: 'L101', progress: 0, isCloud: true, lineName: '', isLocal: false, error: null, taskId: expect.any(String) },
    ]);
    const mine = String(sent[0]!.taskId);
    const from = t.env.instrument.requests.length;
    // Reports pass through toJson and fromMap to take the form they have after travelling between
    // apps, including those without a task id.
    const report = (p: number, taskId: string | undefined, { lineId = 'L101', error }: { lineId?: string; error?: string } = {}) =>
      BusInstance.event_bus.fire(SynTaskToClient.fromMap(new SynTaskToClient(lineId, '', true, p, true, error, taskId).toJson()));
    // Another app's hand-over and the reports of another app's task are not this one's.
    BusInstance.event_bus.fire(new SynTaskToClient('L101', '', true, 0, false, undefined, 'other'));
    report(25, 'other');
    // The end of another task on the same line must not end this one's listening: the 50 after it
    // is still heard.
    report(100, 'other');
    report(50, mine);
    // An older instrument echoes no id: its reports go by the line.
    report(75, undefined, { lineId: 'L104' });
    report(75, undefined);
    // The empty error is handed on as '' and not dropped. This 100 closes the hand-over, so the
    // two reports after it go unheard, though one carries the right id.
    report(100, mine, { error: '' });
    report(100, mine);
    report(100, undefined);
    // Bus events are not necessarily handled by the time fire returns, so the list is read only
    // after the bus has settled.
    await BusInstance.event_bus.settled();
    expect(heard).toEqual([
      ['L101', 50, undefined],
      ['L101', 75, undefined],
      ['L101', 100, ''],
    ]);
    // The remote client only hands over and listens; even the other app's hand-over it sees must
    // not make it run a task itself.
    expect(t.env.instrument.requests.length).toBe(from);
  });
});
