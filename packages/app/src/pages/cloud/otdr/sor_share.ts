import { platform, type ShareAnchor } from '@qv/platform';
import { CloudOTDRAPI } from '../../../data/api/sdk/cloud_otdr_api';
import { tr } from '../../../foundation/i18n/translation';
import { archive } from '../../../foundation/utils/archive';
import { ExcelUtil } from '../../../data/api/workbook/excel_util';
import { FileUtil } from '../../../foundation/utils/file_util';
import { toast } from '../../../foundation/feedback/toast';

/** One SOR file to hand on: the record's id and the file's name without extension. */
export interface SorExport {
  id: string;
  name: string;
}

/**
 * Asks the instrument to write each record's SOR file onto its USB disk, one after the other.
 * A refusal or no answer at all counts as failed; the toast tells the outcome.
 */
export async function exportSorsToDisk(items: readonly SorExport[]): Promise<boolean> {
  let failed = false;
  let lastError = '';
  for (const item of items) {
    const [ok, error] = await CloudOTDRAPI.exportSor2Disk(item.id, FileUtil.safeFileName(item.name));
    if (ok !== true) {
      failed = true;
      if (error) lastError = error;
    }
  }
  if (failed) toast.showErr(lastError || tr('export_failed'));
  else toast.showMsg(tr('export_complete'));
  return !failed;
}

/** Writes the SOR files into the documents folder and packs them into `zipName` there; the archive's path. */
export async function zipSorFiles(files: ReadonlyArray<{ name: string; bytes: Uint8Array }>, zipName: string): Promise<string> {
  const base = await FileUtil.getFilePath();
  const paths: string[] = [];
  for (const f of files) {
    const path = `${base}/${FileUtil.safeFileName(f.name, '.sor')}`;
    await platform().files.write(path, f.bytes);
    paths.push(path);
  }
  return archive.zipFiles(paths, FileUtil.safeFileName(zipName, '.zip'));
}

/** The archive to the share sheet, unless the page that asked has closed meanwhile. */
export async function shareSorZip(path: string, stillShown: () => boolean, anchor?: ShareAnchor): Promise<void> {
  if (stillShown()) await ExcelUtil.shareFile(path, anchor);
}
