import { zipSync, type Zippable } from 'fflate';
import { platform } from '@qv/platform';
import { appLog } from '../base/app_log';
import { FileUtil } from './file_util';

function uniqueName(name: string, taken: Zippable): string {
  if (!(name in taken)) return name;
  const slash = name.lastIndexOf('/');
  const dot = name.lastIndexOf('.');
  const cut = dot > slash + 1 ? dot : name.length;
  for (let n = 2; ; n++) {
    const candidate = `${name.slice(0, cut)} (${n})${name.slice(cut)}`;
    if (!(candidate in taken)) return candidate;
  }
}

/** ZIP archives of the documents folder. */
export const archive = {
  /**
   * Packs the files (paths in the documents folder) into the documents folder's `name`,
   * replacing an old archive; entry names are relative to the documents folder. A ZIP
   * fault is logged and the path is still answered; file errors reach the caller.
   */
  async zipFiles(files: readonly string[], name: string): Promise<string> {
    const base = await FileUtil.documentsDirectory();
    const target = `${base}/${FileUtil.safeFileName(name)}`;
    const fs = platform().files;
    await fs.delete(target);
    const entries: Zippable = {};
    for (const f of files) {
      const rel = f.startsWith(`${base}/`) ? f.slice(base.length + 1) : f.slice(f.lastIndexOf('/') + 1);
      // Two files of one name from different folders are two entries: "r.sor", "r (2).sor".
      entries[uniqueName(rel, entries)] = await fs.read(f);
    }
    try {
      await fs.write(target, zipSync(entries));
    } catch (e) {
      appLog.error(`zipFiles ${name} failed`, e);
    }
    return target;
  },
};
