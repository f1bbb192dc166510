import { StoreManger } from '@qv/otdrsdk';
import { makeObservable, observable, observableRef } from 'mobx';
import { platform } from '@qv/platform';
import { appLog } from '../../../foundation/base/app_log';
import { tr } from '../../../foundation/i18n/translation';
import { FileUtil } from '../../../foundation/utils/file_util';
import { fixed } from '../../../foundation/utils/number_text';
import { toast } from '../../../foundation/feedback/toast';
import { WithStore } from '../../../modules/mixins/with_store';
import { DFVS_TEST_KEY } from '../../../modules/otdr_test/probe_test_state';
import { OTDR_TEST_KEY } from '../../../modules/otdr_test/otdr_test_state';
import { OtdrParamStore } from '../../../services/params/otdr_param_store';

/** The endings of the temporary files, compared case-sensitively. */
export const TEMP_ENDINGS = ['.zip', '.sor', '.xlsx'] as const;

/** 0 the parameter settings, 1 the temporary files. */
export type CacheOption = 0 | 1;

/** Bytes as the page shows them: MB with two decimals. */
export function sizeText(bytes: number): string {
  return `${fixed(bytes / 1024 / 1024, 2)} MB`;
}

/** Every file at any depth under the folder whose name ends in a temporary ending; folders and links are never taken. */
export async function filterFileTypes(folder: string): Promise<string[]> {
  const files = platform().files;
  const out: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    // A folder that is not there (or not readable) holds nothing to clear.
    const entries = await files.list(dir).catch(() => []);
    for (const e of entries) {
      const path = `${dir}/${e.name}`;
      if (e.kind === 'folder') await walk(path);
      else if (TEMP_ENDINGS.some((end) => e.name.endsWith(end))) out.push(path);
    }
  };
  await walk(folder);
  return out;
}

/** The cache clearing page: the saved parameter forms and the temporary export and trace files. */
export class CacheClearState extends WithStore {
  tempsSize = 0;
  selected: CacheOption[] = [0, 1];

  constructor() {
    super();
    makeObservable<CacheClearState>(this, { tempsSize: observable, selected: observableRef });
  }

  initState(): void {
    void this.statisticsTemps();
  }

  async statisticsTemps(): Promise<void> {
    const files = platform().files;
    let sum = 0;
    for (const path of await filterFileTypes(await FileUtil.documentsDirectory())) {
      appLog.debug(`temporary file: ${path}`);
      const stat = await files.stat(path).catch(() => undefined);
      if (stat?.kind === 'file') sum += stat.size;
    }
    this.setStateIfMounted(() => (this.tempsSize = sum));
  }

  updateState(option: CacheOption): void {
    this.setStateIfMounted(() => {
      this.selected = this.selected.includes(option) ? this.selected.filter((o) => o !== option) : [...this.selected, option];
    });
  }

  /** Deletes the temporary files one by one; answers how many went and how many could not be deleted. */
  async clearTemps(): Promise<{ deleted: number; failed: number }> {
    const files = platform().files;
    let deleted = 0;
    let failed = 0;
    for (const path of await filterFileTypes(await FileUtil.documentsDirectory())) {
      try {
        // A name that became a folder since it was listed is left alone: only files are cleared.
        if ((await files.stat(path))?.kind !== 'file') continue;
        await files.delete(path);
        deleted++;
      } catch (e) {
        failed++;
        appLog.debug(`temporary file not deleted: ${path}: ${String(e)}`);
      }
    }
    return { deleted, failed };
  }

  /** Success only when everything asked for went; otherwise the failure toast and the size measured again. */
  async clearCache(): Promise<boolean> {
    let ok = true;
    if (this.selected.includes(0)) {
      await OtdrParamStore.onDelete();
      for (const key of [DFVS_TEST_KEY, OTDR_TEST_KEY]) ok = (await StoreManger.shared.delete(key)) && ok;
    }
    if (this.selected.includes(1)) {
      const { failed } = await this.clearTemps();
      if (failed === 0) this.setStateIfMounted(() => (this.tempsSize = 0));
      else {
        ok = false;
        await this.statisticsTemps();
      }
    }
    if (ok) toast.showMsg(tr('commonOperationSuccess'));
    else toast.showErr(tr('failed'));
    return ok;
  }
}
