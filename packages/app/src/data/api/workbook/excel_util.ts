import { platform, type PickedFile, type ShareAnchor } from '@qv/platform';
import { appLog } from '../../../foundation/base/app_log';
import { isJsonObject } from '../../../foundation/model/base_net_model';
import { CLRoute } from '../../model/cloud/cl_route';
import { tr, trParams } from '../../../foundation/i18n/translation';
import { toast } from '../../../foundation/feedback/toast';
import { ExcelTasks, isRowLimitExceeded, routesConversion } from '../../../foundation/utils/excel';
import { FileUtil, type KmlExport } from '../../../foundation/utils/file_util';
import type { XlsxRows } from '../../../foundation/utils/simple_xlsx';

/** The persistent workers of the exports and of the import. */
export const exportWorker = 'xlsx-export';
export const parseWorker = 'xlsx-parse-convert';

/** How long an import may take: on the persistent worker, then on the bytes in a one-shot worker. */
export const ImportTimeouts = { persistentMs: 15_000, onceMs: 60_000 };

/**
 * The import's answer: the records, the failure the caller shows as "parseLineDataFailed", or a
 * workbook past the row limit (shown with "importRowLimit", naming the limit).
 */
export type ParseRoutesResult =
  | { routes: unknown[]; error?: undefined }
  | { routes: []; error: 'parse failed' }
  | { routes: []; error: 'too many rows'; rowLimit: number };

const mimeTypes: Record<string, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  kml: 'application/vnd.google-earth.kml+xml',
  zip: 'application/zip',
  sor: 'application/octet-stream',
};

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The worker hands back plain fields; the route import's records are rebuilt as route points. */
function rebuilt(conversion: string, items: unknown[]): unknown[] {
  if (conversion !== routesConversion) return items;
  return items.filter(isJsonObject).map((plain) => CLRoute.fromPlain(plain));
}

/** Runs a task on the persistent worker; without one, or when it fails, in a one-shot worker. */
async function onWorker<R>(name: string, task: string, message: unknown, once: { task: string; message: unknown }): Promise<R> {
  const workers = platform().workers;
  const worker = workers.persistent(name);
  if (worker) {
    try {
      return await worker.run<R>(task, message);
    } catch (e) {
      appLog.warning(`${name} failed, trying a one-shot worker`, e);
    }
  }
  return workers.runOnce<R>(once.task, once.message);
}

/** Workbook export and import, and sharing of exported files. */
export const ExcelUtil = {
  /**
   * Exports a table to the temporary folder as `name`.xlsx and calls back with its path and
   * bytes. `params` names a row builder and its argument, for rows made inside the worker.
   * On failure the "export_failed" toast shows and the callback is not called.
   */
  async onSaveToFile(
    rows: XlsxRows | undefined,
    name: string,
    callback: (path: string, bytes: Uint8Array) => void,
    params?: readonly [builder: string, argument: unknown],
  ): Promise<void> {
    let done: { path: string; bytes: Uint8Array } | undefined;
    try {
      const path = `${await FileUtil.temporaryDirectory()}/${FileUtil.safeFileName(name, '.xlsx')}`;
      const result = params
        ? await onWorker<unknown>(exportWorker, ExcelTasks.exportTask, ['excelBuild', [params[0], params[1], path]], {
            task: ExcelTasks.exportRoutesToXlsxFile,
            message: [params[0], params[1], path],
          })
        : await onWorker<unknown>(exportWorker, ExcelTasks.exportTask, ['excel', rows ?? [], path], {
            task: ExcelTasks.saveXlsxInIsolate,
            message: [rows ?? [], path],
          });
      if (typeof result === 'string') done = { path: result, bytes: await platform().files.read(result) };
    } catch (e) {
      appLog.error('export failed', e);
    }
    if (!done) {
      toast.showErr(tr('export_failed'));
      return;
    }
    callback(done.path, done.bytes);
  },

  /** The KML export of a line's route on the export worker; the path written, or undefined (logged). */
  async saveKml(map: KmlExport): Promise<string | undefined> {
    try {
      const path = await onWorker<unknown>(exportWorker, ExcelTasks.exportTask, ['kml', map], {
        task: ExcelTasks.saveRoutes2Kml,
        message: map,
      });
      return typeof path === 'string' ? path : undefined;
    } catch (e) {
      appLog.error('KML export failed', e);
      return undefined;
    }
  },

  /** Shares an exported file through the share sheet; success shows the "shareSuccess" toast, anything else nothing. */
  async shareFile(path: string, anchor?: ShareAnchor): Promise<void> {
    try {
      const name = path.slice(path.lastIndexOf('/') + 1);
      const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
      const bytes = await platform().files.read(path);
      const outcome = await platform().fileShare.share([{ name, bytes, mimeType: mimeTypes[ext] ?? 'application/octet-stream' }], anchor);
      if (outcome === 'shared' || outcome === 'saved') toast.showMsg(tr('shareSuccess'));
    } catch (e) {
      appLog.warning('share failed', e);
    }
  },

  /** The toast text of a failed import: the row limit named, or "parseLineDataFailed". */
  importFailureText(result: ParseRoutesResult): string {
    return result.error === 'too many rows' ? trParams('importRowLimit', { limit: String(result.rowLimit) }) : tr('parseLineDataFailed');
  },

  /**
   * Reads the route points of a picked workbook. With a path, on the persistent worker (15 s at
   * most), else on the bytes in a one-shot worker (60 s at most); a file with bytes that yields
   * nothing is "parse failed".
   */
  async parseRoutes(file: PickedFile, conversion: string = routesConversion): Promise<ParseRoutesResult> {
    const workers = platform().workers;
    const answer = (value: unknown, bytes?: Uint8Array): ParseRoutesResult => {
      if (isRowLimitExceeded(value)) return { routes: [], error: 'too many rows', rowLimit: value.rowLimit };
      const routes = rebuilt(conversion, asList(value));
      return bytes !== undefined && routes.length === 0 && bytes.length > 0 ? { routes: [], error: 'parse failed' } : { routes };
    };
    const byBytes = async (bytes: Uint8Array): Promise<ParseRoutesResult> =>
      answer(await workers.runOnce(ExcelTasks.parseRoutesByBytes, [bytes, conversion], { timeoutMs: ImportTimeouts.onceMs }), bytes);
    try {
      if (file.path === undefined) return await byBytes(file.bytes ?? new Uint8Array(0));
      try {
        const worker = workers.persistent(parseWorker);
        if (!worker) throw new Error('no persistent isolate');
        return answer(await worker.run(ExcelTasks.parseAndConvert, [file.path, conversion], { timeoutMs: ImportTimeouts.persistentMs }));
      } catch (e) {
        appLog.warning('import on the persistent worker failed, reading the bytes', e);
        return await byBytes(await platform().files.read(file.path));
      }
    } catch (e) {
      appLog.error('import failed', e);
      return { routes: [], error: 'parse failed' };
    }
  },
};
