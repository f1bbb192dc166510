import type { SyncMsg } from '@qv/otdrsdk';
import { onPut } from '../../http/with_http';
import { BaseRespone } from '../../../foundation/model/base_net_model';
import { CLSyncIdResp } from '../../model/cloud/cl_sync_id';
import { type CLTaskFlag, CLTaskFlagResp } from '../../model/cloud/cl_task_flag';
import { type CLTaskMsg, CLTaskMsgResp, SyncMsgEx } from '../../model/cloud/cl_task_msg';
import { writeJson, type JsonKind } from '../../../foundation/utils/json_writer';
import { QvCacheManager } from '../../net/qv_cache_manager';
import { Utils } from '../../../foundation/utils/utils';
import { toast } from '../../../foundation/feedback/toast';
import { serverText } from '../../../foundation/i18n/server_text';
import { CloudFileAPI } from '../sdk/cloud_file_api';
import {
  CLOUD_UPLOAD_TRIES,
  CLOUD_UPLOAD_WAIT_MS,
  FILE_JOBS_AT_ONCE,
  pause,
  runFileJobs,
  type FileJob,
  type FileJobOutcome,
} from '../sdk/sync_file_jobs';
import { CloudRemoteFileAPI, QVFileType } from './cloud_remote_file_api';
import { assetPath } from './cloud_path';

/** A body of a task request: 64-bit integers as plain integers, every digit kept. */
const body = (map: Record<string, unknown>, kinds?: JsonKind): string => writeJson(Utils.fixInt64(map), kinds);
/** The flags past 2^53 are read exactly. */
const exact = { bigInts: true };

/** The cloud's side of a line synchronisation: the task's flag sets, ids and messages, and its files. */
export class CloudRemoteTaskAPI {
  /** The cloud's flag set of the line; none, silently, on failure. */
  static async getSyncFlag(taskId: string, lineId: unknown): Promise<CLTaskFlag | null> {
    const path = assetPath('/task/get_sync_flag', taskId, lineId);
    if (!path) return null;
    return (await onPut(path, new CLTaskFlagResp(), { options: exact })).when(
      (r) => r.data,
      () => null,
    );
  }

  /** The ids the cloud asks for; a refusal comes back as an envelope with its message and no ids. */
  static async putSyncFlag(taskId: string, flag: CLTaskFlag): Promise<CLSyncIdResp | null> {
    const path = assetPath('/task/put_sync_flag', taskId);
    if (!path) return null;
    return (await onPut(path, new CLSyncIdResp(), { data: body(flag.toJson()), options: exact })).when(
      (r) => r,
      (msg) => {
        if (msg) toast.showErr(serverText(msg, 'cloudRefused'));
        return null;
      },
    );
  }

  /** The cloud's records for the ids (the `SyncIDEx.toMap` form); none, silently, on failure. */
  static async getSyncMsg(taskId: string, syncId: Record<string, unknown>): Promise<CLTaskMsg | null> {
    const path = assetPath('/task/get_sync_msg', taskId);
    if (!path) return null;
    return (await onPut(path, new CLTaskMsgResp(), { data: body(syncId), options: exact })).when(
      (r) => r.data,
      () => null,
    );
  }

  /** Writes the records: (the envelope's flag, its message). */
  static async putSyncMsg(taskId: string, msg: SyncMsg): Promise<[boolean, string | null]> {
    const path = assetPath('/task/put_sync_msg', taskId);
    if (!path) return [false, null];
    return (await onPut(path, new BaseRespone(), { data: body(SyncMsgEx.toJson(msg), SyncMsgEx.kinds) })).when(
      (e) => [e.success, e.message] as [boolean, string | null],
      (m) => [false, m] as [boolean, string | null],
    );
  }

  /** Copies the message's photos and SOR files from the instrument to the cloud; the names that did not copy. */
  static putSyncFiles(msg: SyncMsg, atOnce = FILE_JOBS_AT_ONCE): Promise<string[]> {
    const jobs: FileJob[] = [
      ...msg.Imgs.map((i) => toCloudJob(i.FileName, QVFileType.image)),
      ...msg.Otdrs.map((o) => toCloudJob(o.FileName, QVFileType.sor)),
    ];
    return runFileJobs(jobs, atOnce);
  }
}

/** A photo from the file cache when it is there, else (and every SOR file) from the instrument; up to three uploads. */
function toCloudJob(name: string, kind: QVFileType): FileJob {
  return {
    name,
    async run(): Promise<FileJobOutcome> {
      if (!name) return 'absent';
      try {
        let bytes = kind === QVFileType.image ? await QvCacheManager.getFileBytes(name) : undefined;
        if (!bytes || bytes.length === 0) {
          const read = await CloudFileAPI.readFile(name);
          if (!read.bytes || read.bytes.length === 0) return read.absent ? 'absent' : 'failed';
          bytes = read.bytes;
        }
        for (let attempt = 1; attempt <= CLOUD_UPLOAD_TRIES; attempt++) {
          const stored = await CloudRemoteFileAPI.forceUpload(bytes, name, kind).catch(() => null);
          if (stored) return 'copied';
          if (attempt < CLOUD_UPLOAD_TRIES) await pause(CLOUD_UPLOAD_WAIT_MS);
        }
        return 'failed';
      } catch {
        return 'failed';
      }
    },
  };
}
