import { platform } from '@qv/platform';
import { AppLog } from '../base/app_log';

/** Where update packages are downloaded to (the downloader's and the clean-up's one folder). */
export const DOWNLOAD_DIRECTORY = 'support/download';

const log = new AppLog('apk');

/** The update packages: their folder, the app's own package file, and their clean-up. */
export const ApkFileUtil = {
  async downloadDirectory(): Promise<string> {
    await platform().files.makeFolder(DOWNLOAD_DIRECTORY);
    return DOWNLOAD_DIRECTORY;
  },

  async file(): Promise<string> {
    return `${await ApkFileUtil.downloadDirectory()}/update.apk`;
  },

  /** A package by its name (any case), or by the "PK" signature that packages carry. */
  async isApkFile(path: string): Promise<boolean> {
    const name = path.slice(path.lastIndexOf('/') + 1).toLowerCase();
    if (name.endsWith('.apk') || name.endsWith('.apk.part')) return true;
    try {
      const files = platform().files;
      const stat = await files.stat(path);
      if (stat?.kind !== 'file' || stat.size < 2) return false;
      const head = await files.readHead(path, 2);
      return head[0] === 0x50 && head[1] === 0x4b;
    } catch {
      return false;
    }
  },

  async deleteFile(path: string): Promise<boolean> {
    try {
      const files = platform().files;
      if (await files.stat(path)) await files.delete(path);
      return true;
    } catch (e) {
      log.error('deleteApkFile failed', e);
      return false;
    }
  },

  /** Deletes the package files at the top of the folder; subfolders are left alone. */
  async cleanupDownloadDirectory(): Promise<void> {
    try {
      const dir = await ApkFileUtil.downloadDirectory();
      for (const entry of await platform().files.list(dir)) {
        if (entry.kind !== 'file') continue;
        const path = `${dir}/${entry.name}`;
        if (await ApkFileUtil.isApkFile(path)) await ApkFileUtil.deleteFile(path);
      }
    } catch (e) {
      log.error('cleanupDownloadDirectory failed', e);
    }
  },
};
