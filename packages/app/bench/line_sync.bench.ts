// The long line (3,200 route points, its photos) synchronised each way between the simulated
// instrument (20 ms a reply, as a device's store) and the simulated cloud: the whole task, and
// its file copies five at a time against the same copies one at a time.
import { create } from '@bufbuild/protobuf';
import { SyncFlagSchema } from '@qv/otdrsdk';
import { assetStore } from '@qv/simulators';
import { CloudRemoteTaskAPI } from '../src/data/api/http/cloud_remote_task_api';
import { CloudTaskAPI } from '../src/data/api/sdk/cloud_task_api';
import { SyncIDEx } from '../src/data/model/cloud/cl_sync_id';
import { SyncFlagEx } from '../src/data/model/cloud/cl_task_flag';
import { restoreClock } from '../test/support/frame_env';
import { syncEnv, wipeLine } from '../test/data/api/sdk/sync_support';

const LINE = 'L103';
const LATENCY_MS = 20;
const noop = () => {};

/**
 * Gives back the run's result together with its elapsed milliseconds, so callers can check the
 * outcome before using the time. A rejected run passes straight through and yields no time.
 */
async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now();
  const out = await run();
  return [out, performance.now() - t0];
}

export default async function main(): Promise<void> {
  const env = await syncEnv();
  try {
    const instrument = env.instrument.module(assetStore);
    instrument.db; // seeded before timing
    instrument.latencyMs = LATENCY_MS;
    // Instrument to cloud: the copies of the message's files, then the whole task.
    const task = 'bench';
    wipeLine(env.cloud.db, LINE);
    // The exchange runs in three steps that feed one another: the instrument's flag is put to the
    // cloud, the cloud answers with ids, and those ids select the message the instrument hands
    // over. A line without a flag sends an empty one instead.
    const flag = (await CloudTaskAPI.getSyncFlag(LINE, task))!;
    const ids = (await CloudRemoteTaskAPI.putSyncFlag(task, SyncFlagEx.toTaskFlag(flag.Flag ?? create(SyncFlagSchema))))!.data!;
    const msg = (await CloudTaskAPI.getSyncMsg(task, ids.toSyncId))!;
    const files = msg.Imgs.length + msg.Otdrs.length;
    const [, five] = await timed(() => CloudRemoteTaskAPI.putSyncFiles(msg));
    // The second argument limits how many copies are under way at once; the call above leaves it
    // out and gets the default of five.
    const [, one] = await timed(() => CloudRemoteTaskAPI.putSyncFiles(msg, 1));
    // The steps above have already written to the cloud, so the line is wiped again to make the
    // whole task start without it.
    wipeLine(env.cloud.db, LINE);
    const [[upOk, upMsg], up] = await timed(() => CloudTaskAPI.synLocalToPlatform(LINE, noop));
    // The task reports failure in its returned pair, not only by throwing. Unchecked, the time of
    // a failed run would be printed as a figure.
    if (!upOk) throw new Error(`the line did not reach the cloud: ${upMsg}`);

    // Cloud to instrument, the same.
    wipeLine(instrument.db, LINE);
    // The roles are now swapped: the cloud's flag goes to the instrument, whose answer picks the
    // message from the cloud. This depends on the upload above having succeeded, as the
    // instrument's own copy has just been wiped.
    const cloudFlag = (await CloudRemoteTaskAPI.getSyncFlag(task, LINE))!;
    const want = (await CloudTaskAPI.putSyncFlag(task, cloudFlag.toSyncFlag))!;
    const cloudMsg = (await CloudRemoteTaskAPI.getSyncMsg(task, SyncIDEx.toMap(want)))!;
    const [, fiveDown] = await timed(() => CloudTaskAPI.putSyncFiles(cloudMsg));
    const [, oneDown] = await timed(() => CloudTaskAPI.putSyncFiles(cloudMsg, 1));
    wipeLine(instrument.db, LINE);
    const [[downOk, downMsg], down] = await timed(() => CloudTaskAPI.synPlatformToLocal(LINE, noop));
    if (!downOk) throw new Error(`the line did not reach the instrument: ${downMsg}`);

    console.log(
      `line synchronisation, ${LINE} (${msg.Routes.length} route points, ${files} files), instrument at ${LATENCY_MS} ms a reply`,
    );
    console.log(`  instrument to cloud, whole task      ${up.toFixed(0)} ms`);
    console.log(`    files five at a time               ${five.toFixed(0)} ms`);
    // The ratio is the serial time over the parallel one: 900 ms against 300 ms prints 3.0×, and
    // anything below 1 means that five at a time was slower.
    console.log(`    files one at a time                ${one.toFixed(0)} ms  (${(one / five).toFixed(1)}×, goal: not slower)`);
    console.log(`  cloud to instrument, whole task      ${down.toFixed(0)} ms`);
    console.log(`    files five at a time               ${fiveDown.toFixed(0)} ms`);
    console.log(`    files one at a time                ${oneDown.toFixed(0)} ms  (${(oneDown / fiveDown).toFixed(1)}×, goal: not slower)`);
  } finally {
    await env.close();
    await env.instrument.close();
    restoreClock();
  }
}
