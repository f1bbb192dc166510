/*
 * Fills the download folder of a test platform with packages and other files, runs the clean-up
 * and compares what is left. The single-file helpers are then tried on a path that does not exist.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@qv/platform';
import { ApkFileUtil, DOWNLOAD_DIRECTORY } from '../../../src/foundation/utils/apk_file_util';
import { frameEnv, restoreClock } from '../../support/frame_env';

afterEach(restoreClock);

describe('package clean-up', () => {
  it('deletes package files by name (any case) and by "PK" at the top of the folder, and nothing else', async () => {
    await frameEnv();
    const files = platform().files;
    const d = DOWNLOAD_DIRECTORY;
    // The bytes 0x50 0x4b are "PK", so export.zip goes by its content while the two .apk names go
    // by name alone. p.txt holds one byte, fewer than the two compared, and has to stay.
    const content: Record<string, Uint8Array | string> = {
      'OLD.APK': 'x',
      'client_update.apk.part': 'partial',
      'export.zip': new Uint8Array([0x50, 0x4b, 3, 4, 0]),
      'devices.json': '[]',
      'users.json': '[]',
      'p.txt': 'P',
      'sub/inner.apk': 'x',
    };
    for (const [name, data] of Object.entries(content)) await files.write(`${d}/${name}`, data);
    // Only a file's first two bytes are read to tell a package, never the whole file.
    const wholeReads = vi.spyOn(files, 'read');
    await ApkFileUtil.cleanupDownloadDirectory();
    expect(wholeReads).not.toHaveBeenCalled();
    const left = (await files.list(d)).map((e) => e.name).sort();
    expect(left).toEqual(['devices.json', 'p.txt', 'sub', 'users.json']);
    // The listing above shows only that the folder survived; this shows that the clean-up did not
    // go into it.
    expect(await files.stat(`${d}/sub/inner.apk`)).toBeDefined();
  });

  it('a missing file is no package, and deleting it is no error', async () => {
    await frameEnv();
    expect(await ApkFileUtil.isApkFile(`${DOWNLOAD_DIRECTORY}/absent.bin`)).toBe(false);
    // The result says that the file is gone, not that something was deleted.
    expect(await ApkFileUtil.deleteFile(`${DOWNLOAD_DIRECTORY}/absent.bin`)).toBe(true);
    expect(await ApkFileUtil.file()).toBe(`${DOWNLOAD_DIRECTORY}/update.apk`);
  });
});
