import { create } from '@bufbuild/protobuf';
import {
  AssetsV3GetSyncFlagReplySchema,
  AssetsV3GetSyncFlagRequestSchema,
  AssetsV3GetSyncMsgReplySchema,
  AssetsV3GetSyncMsgRequestSchema,
  AssetsV3PutSyncFlagReplySchema,
  AssetsV3PutSyncFlagRequestSchema,
  AssetsV3PutSyncMsgReplySchema,
  AssetsV3PutSyncMsgRequestSchema,
  MsgID,
  SyncFlagSchema,
  type AssetsV3GetSyncFlagReply,
  type AssetsV3GetSyncMsgReply,
  type AssetsV3PutSyncFlagReply,
  type AssetsV3PutSyncMsgReply,
  type SyncFlag,
  type SyncID,
  type SyncMsg,
} from '@qv/otdrsdk';
import { tr } from '../../../foundation/i18n/translation';
import { SyncIDEx } from '../../model/cloud/cl_sync_id';
import { SyncFlagEx } from '../../model/cloud/cl_task_flag';
import type { CLTaskMsg } from '../../model/cloud/cl_task_msg';
import { QvCacheManager } from '../../net/qv_cache_manager';
import { Utils } from '../../../foundation/utils/utils';
import { WithHttp } from '../../http/with_http';
import { CloudRemoteFileAPI } from '../http/cloud_remote_file_api';
import { CloudRemoteTaskAPI } from '../http/cloud_remote_task_api';
import { assetRequest } from './asset_request';
import { CloudFileAPI } from './cloud_file_api';
import { FILE_JOBS_AT_ONCE, runFileJobs, type FileJob, type FileJobOutcome } from './sync_file_jobs';

/** Progress of a task in percent; `error` the failure text of a failed step. */
export type SyncProgress = (progress: number, options?: { error?: string }) => void;
/** (ok, message). */
export type SyncResult = [boolean, string | null];

const withoutFiles = <T>(records: readonly T[], name: (r: T) => string | undefined, failed: ReadonlySet<string>): T[] =>
  records.filter((r) => !failed.has(name(r) ?? ''));

/**
 * The instrument's side of a line synchronisation, and the two tasks. A record whose file did
 * not copy stays out of the final write and the task ends failed: equal flags would otherwise
 * keep the file missing for good, while left out the next run asks for it again.
 */
export class CloudTaskAPI {
  static async getSyncFlag(lineId: string, taskId: string): Promise<AssetsV3GetSyncFlagReply | null> {
    const { success, reply } = await assetRequest<AssetsV3GetSyncFlagReply>(
      (reqId) => create(AssetsV3GetSyncFlagRequestSchema, { reqId, lineId, TaskId: taskId }),
      MsgID.AssetsV3GetSyncFlagReplyID,
      AssetsV3GetSyncFlagReplySchema,
      { toast: true },
    );
    return success && reply ? reply : null;
  }

  /** The ids the instrument asks for. */
  static async putSyncFlag(taskId: string, flag: SyncFlag): Promise<SyncID | null> {
    const { success, reply } = await assetRequest<AssetsV3PutSyncFlagReply>(
      (reqId) => create(AssetsV3PutSyncFlagRequestSchema, { reqId, Flag: flag, TaskId: taskId }),
      MsgID.AssetsV3PutSyncFlagReplyID,
      AssetsV3PutSyncFlagReplySchema,
      { toast: true },
    );
    return success && reply?.syncId ? reply.syncId : null;
  }

  static async getSyncMsg(taskId: string, syncId: SyncID): Promise<SyncMsg | null> {
    const { success, reply } = await assetRequest<AssetsV3GetSyncMsgReply>(
      (reqId) => create(AssetsV3GetSyncMsgRequestSchema, { reqId, syncId, TaskId: taskId }),
      MsgID.AssetsV3GetSyncMsgReplyID,
      AssetsV3GetSyncMsgReplySchema,
      { toast: true },
    );
    return success && reply?.Msg ? reply.Msg : null;
  }

  /** (the reply's ok, false without a reply; the link's text). */
  static async putSyncMsg(taskId: string, msg: SyncMsg): Promise<SyncResult> {
    const { reply, text } = await assetRequest<AssetsV3PutSyncMsgReply>(
      (reqId) => create(AssetsV3PutSyncMsgRequestSchema, { reqId, Msg: msg, TaskId: taskId }),
      MsgID.AssetsV3PutSyncMsgReplyID,
      AssetsV3PutSyncMsgReplySchema,
      { toast: true },
    );
    return [reply?.ok ?? false, text];
  }

  /** Copies the message's photos and SOR files from the cloud into the instrument; the names that did not copy. */
  static putSyncFiles(msg: CLTaskMsg, atOnce = FILE_JOBS_AT_ONCE): Promise<string[]> {
    const jobs: FileJob[] = [
      ...(msg.images ?? []).filter((i) => !!i.fileName).map((i) => toInstrumentJob(i.fileName!, true)),
      ...(msg.otdrs ?? []).filter((o) => !!o.fileName).map((o) => toInstrumentJob(o.fileName!, false)),
    ];
    return runFileJobs(jobs, atOnce);
  }

  /** Instrument to cloud: 25, 50, 75, 85, 100. */
  static async synLocalToPlatform(lineId: string, progress: SyncProgress): Promise<SyncResult> {
    let failure = tr('syncFailedMessage');
    const taskId = Utils.timerRandom();
    const fail = (): SyncResult => {
      progress(100, { error: failure });
      return [false, failure];
    };
    const flag = await CloudTaskAPI.getSyncFlag(lineId, taskId);
    progress(25);
    if (!flag) return fail();
    const resp = await CloudRemoteTaskAPI.putSyncFlag(taskId, SyncFlagEx.toTaskFlag(flag.Flag ?? create(SyncFlagSchema)));
    progress(50);
    if (!resp?.data) {
      if (resp?.message) failure = resp.message;
      return fail();
    }
    const msg = await CloudTaskAPI.getSyncMsg(taskId, resp.data.toSyncId);
    progress(75);
    if (!msg) return fail();
    const failed = new Set(await CloudRemoteTaskAPI.putSyncFiles(msg));
    progress(85);
    if (failed.size > 0) {
      msg.Imgs = withoutFiles(msg.Imgs, (i) => i.FileName, failed);
      msg.Otdrs = withoutFiles(msg.Otdrs, (o) => o.FileName, failed);
    }
    const result = await CloudRemoteTaskAPI.putSyncMsg(taskId, msg);
    if (failed.size > 0) {
      if (!result[0] && result[1]) failure = result[1];
      return fail();
    }
    progress(100);
    return result;
  }

  /** Cloud to instrument: 25, 50, 75, 100. */
  static async synPlatformToLocal(lineId: string, progress: SyncProgress): Promise<SyncResult> {
    const failure = tr('syncFailedMessage');
    const taskId = Utils.timerRandom();
    const fail = (): SyncResult => {
      progress(100, { error: failure });
      return [false, failure];
    };
    const flag = await CloudRemoteTaskAPI.getSyncFlag(taskId, lineId);
    progress(25);
    if (!flag) return fail();
    const syncId = await CloudTaskAPI.putSyncFlag(taskId, flag.toSyncFlag);
    progress(50);
    if (!syncId) return fail();
    const msg = await CloudRemoteTaskAPI.getSyncMsg(taskId, SyncIDEx.toMap(syncId));
    progress(75);
    if (!msg) return fail();
    const failed = new Set(await CloudTaskAPI.putSyncFiles(msg));
    if (failed.size > 0) {
      msg.images = msg.images && withoutFiles(msg.images, (i) => i.fileName, failed);
      msg.otdrs = msg.otdrs && withoutFiles(msg.otdrs, (o) => o.fileName, failed);
    }
    const result = await CloudTaskAPI.putSyncMsg(taskId, msg.toSyncMsg);
    if (failed.size > 0) return fail();
    progress(100);
    return result;
  }
}

/** A photo from the file cache when it is there, else (and every SOR file) downloaded; one upload to the instrument. */
function toInstrumentJob(name: string, photo: boolean): FileJob {
  return {
    name,
    async run(): Promise<FileJobOutcome> {
      try {
        let bytes = photo ? await QvCacheManager.getFileBytes(name) : undefined;
        if (!bytes || bytes.length === 0) {
          const cap = photo ? CloudRemoteFileAPI.maxPhotoBytes : CloudRemoteFileAPI.maxTraceBytes;
          const read = await CloudRemoteFileAPI.fetchFile(WithHttp.combFileName(name), cap);
          if (!read.bytes || read.bytes.length === 0) return read.absent ? 'absent' : 'failed';
          bytes = read.bytes;
          if (photo) await QvCacheManager.putFile(name, bytes);
        }
        return (await CloudFileAPI.forceUpload(bytes, name)) ? 'copied' : 'failed';
      } catch {
        return 'failed';
      }
    },
  };
}
