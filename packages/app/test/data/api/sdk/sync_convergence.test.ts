/*
 * Breaks a synchronisation at a chosen step, then checks that a plain rerun repairs the result.
 * Each table row names a fault for the cloud, the instrument or both; withFault arms it, runs the
 * sync once, and removes it again. Every case then makes three runs in all: one with the fault,
 * one that must succeed and leave equal dumps, and one that must transfer no files.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudFailure, Script } from '@qv/simulators';
import { CloudTaskAPI, type SyncResult } from '../../../../src/data/api/sdk/cloud_task_api';
import { toast } from '../../../../src/foundation/feedback/toast';
import { advanceLine, dumpSyncLine, instrumentDb, wipeLine, syncAll } from './sync_support';

// Whatever breaks a synchronisation midway, clearing the fault and running it again leaves the
// destination equal to the source, and one more run copies nothing.

// Whole lines with their files between two simulated stores: slow on a loaded machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

const t = syncAll();
beforeEach(() => {
  t.env.cloud.clearFailures();
});

/**
 * Either side is optional. The instrument entry pairs a request type name with the script that
 * answers it.
 */
interface Fault {
  cloud?: CloudFailure;
  instrument?: [string, Script];
  /** A retry gets the run through despite the fault. */
  recovers?: boolean;
}

/**
 * Prefix of the instrument's request type names; with GetFileRequest it gives
 * AssetsV3GetFileRequest.
 */
const task = 'AssetsV3';
/**
 * In these rows skip lets that many matching requests pass before the fault begins, and times
 * limits how many it hits. With skip 1 and times 1 the second upload alone fails and a repeat
 * succeeds; without times each later upload fails too, so the run cannot recover.
 */
const up: Array<[string, Fault]> = [
  ['the link dropped at the flag request', { instrument: [`${task}GetSyncFlagRequest`, { close: true }] }],
  ['the link dropped at the message request', { instrument: [`${task}GetSyncMsgRequest`, { close: true }] }],
  ['the link dropped at a file read', { instrument: [`${task}GetFileRequest`, { close: true }] }],
  ['the flag set PUT answered 500', { cloud: { path: '/admin/assets/task/put_sync_flag', status: 500 } }],
  ['the flag set PUT cut', { cloud: { path: '/admin/assets/task/put_sync_flag', cut: 'before' } }],
  ['the second upload failing', { cloud: { path: '/admin/assets/file/upload_force', status: 500, skip: 1, times: 1 }, recovers: true }],
  ['every upload after the first failing', { cloud: { path: '/admin/assets/file/upload_force', status: 500, skip: 1 } }],
  ['the third upload cut', { cloud: { path: '/admin/assets/file/upload_force', cut: 'before', skip: 2, times: 1 }, recovers: true }],
  ['the final write PUT answered 500', { cloud: { path: '/admin/assets/task/put_sync_msg', status: 500 } }],
  ['the final write cut before its commit', { cloud: { path: '/admin/assets/task/put_sync_msg', cut: 'before' } }],
  ['the final write cut after its commit', { cloud: { path: '/admin/assets/task/put_sync_msg', cut: 'after' } }],
];
/**
 * The opposite direction has its own steps to break, as here the files are read from the cloud and
 * uploaded to the instrument.
 */
const down: Array<[string, Fault]> = [
  ['the flag PUT to the cloud answered 500', { cloud: { path: '/admin/assets/task/get_sync_flag', status: 500 } }],
  ['the link dropped at the flag write', { instrument: [`${task}PutSyncFlagRequest`, { close: true }] }],
  ['the message PUT cut', { cloud: { path: '/admin/assets/task/get_sync_msg', cut: 'before' } }],
  // A read whose connection drops is asked once more: this one drops on the second asking too.
  ['a file download cut', { cloud: { path: '/files/', cut: 'before', skip: 1, times: 2 } }],
  ['an upload to the instrument refused', { instrument: [`${task}UploadForceRequest`, { err: '存储已满' }] }],
  ['the final write cut before its commit', { instrument: [`${task}PutSyncMsgRequest`, { close: true }] }],
  ['the final write cut after its commit', { instrument: [`${task}PutSyncMsgRequest`, { closeAfter: true }] }],
];

async function withFault(fault: Fault, run: () => Promise<SyncResult>): Promise<SyncResult> {
  if (fault.cloud) t.env.cloud.fail(fault.cloud);
  if (fault.instrument) t.env.instrument.script(fault.instrument[0], fault.instrument[1]);
  try {
    // The await is needed: returning the bare promise would run the finally block at once and lift
    // the fault while the sync was still under way.
    return await run();
  } finally {
    // Done in finally so that a run that throws cannot leave its fault armed for the rerun or the
    // next case.
    t.env.cloud.clearFailures();
    if (fault.instrument) t.env.instrument.script(fault.instrument[0], undefined);
    // A dropped link is made again, as the app's reconnection does.
    if (t.env.instrument.connectionCount === 0 || fault.instrument?.[1].close || fault.instrument?.[1].closeAfter) await t.env.useLink();
  }
}

const noop = () => {};
/**
 * Shared by both directions, so each case tags its changes differently (c1, c2 and so on) and
 * cannot pass on data left by an earlier one.
 */
let n = 0;

// Source and destination are functions because this table is built while tests are being
// collected; the stores are looked up in t.env when a case runs.
describe.each([
  [
    'instrument to cloud',
    up,
    'L102',
    () => instrumentDb(t.env),
    () => t.env.cloud.db,
    (id: string) => CloudTaskAPI.synLocalToPlatform(id, noop),
  ],
  [
    'cloud to instrument',
    down,
    'L101',
    () => t.env.cloud.db,
    () => instrumentDb(t.env),
    (id: string) => CloudTaskAPI.synPlatformToLocal(id, noop),
  ],
] as const)('%s', (_dir, faults, lineId, source, destination, sync) => {
  it.each(faults)('%s, then cleared: the rerun converges', async (_name, fault) => {
    // Emptying the destination and advancing the source guarantees work to do, otherwise the fault
    // might never be reached.
    wipeLine(destination(), lineId);
    advanceLine(source(), lineId, { tag: `c${++n}`, points: 3 });
    // A run cut after its commit must also report false: the data may have arrived, but the caller
    // got no confirmation.
    expect((await withFault(fault, () => sync(lineId)))[0]).toBe(fault.recovers ?? false);
    const [ok, message] = await sync(lineId);
    // expect.anything() accepts any message except null and undefined, so success has to come with
    // one.
    expect([ok, message]).toEqual([true, expect.anything()]);
    expect(dumpSyncLine(destination(), lineId)).toEqual(dumpSyncLine(source(), lineId));
    const cloudFrom = t.env.cloud.requests.length;
    const instrumentFrom = t.env.instrument.requests.length;
    expect((await sync(lineId))[0]).toBe(true);
    expect(t.env.cloud.requests.slice(cloudFrom).filter((r) => r.path.includes('upload_force') || r.path.startsWith('/files/'))).toEqual(
      [],
    );
    expect(t.env.instrument.requests.slice(instrumentFrom).filter((r) => /UploadForce|GetFile/.test(r.typeName))).toEqual([]);
  });
});
