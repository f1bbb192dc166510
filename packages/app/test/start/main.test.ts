/*
 * Runs the start-up routine and its clean-up of update packages on the platform of a test frame.
 * Files are put in place first, then the tests look at what is left on disk, what was logged,
 * which services the registry holds and whether the tree was drawn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _cleanupOldApkFiles, main, TELEMETRY_FILE } from '../../src/start/main';
import { ConfigService } from '../../src/services/config_service';
import { GetBackgroundLocation } from '../../src/services/get_background_location';
import { GetDeviceManger } from '../../src/services/get_device_manger';
import { RFIDService } from '../../src/services/rfid_manger/rfid_service';
import { Get } from '../../src/foundation/base/service_registry';
import { frameEnv, restoreClock } from '../support/frame_env';
import { vi } from 'vitest';

afterEach(restoreClock);

describe('start-up', () => {
  it('deletes old update packages and stays quiet when there are none', async () => {
    const env = await frameEnv();
    await _cleanupOldApkFiles();
    // The first clean-up finds neither file, and that must log nothing at level 8 or above.
    expect(env.logs.filter((l) => l.level >= 8)).toEqual([]);
    await env.platform.files.write('support/update.apk', 'x');
    await env.platform.files.write('support/update.apk.part', 'y');
    await _cleanupOldApkFiles();
    expect(await env.platform.files.stat('support/update.apk')).toBeUndefined();
    expect(await env.platform.files.stat('support/update.apk.part')).toBeUndefined();
  });

  it('writes the telemetry file at every start, registers the services, then draws the tree', async () => {
    const env = await frameEnv();
    // The registry outlives a single test, so it is emptied first; a leftover registration could
    // otherwise satisfy or break the checks below.
    Get.reset();
    await env.platform.files.makeFolder('support/databases');
    await env.platform.files.write(TELEMETRY_FILE, 'Fake');
    let rendered = 0;
    await main({ render: () => rendered++ });
    await expect(env.platform.files.readText(TELEMETRY_FILE)).resolves.toBe('Fake');
    // Polled, because the draw need not have happened by the time `main` resolves.
    await vi.waitFor(() => expect(rendered).toBe(1));
    expect(Get.tryFind(ConfigService)).toBeDefined();
    expect(Get.tryFind(GetBackgroundLocation)).toBeDefined();
    expect(Get.isRegistered(GetDeviceManger)).toBe(true);
    // The reader's code stays out of the first screen: it is registered with "/home".
    expect(Get.isRegistered(RFIDService)).toBe(false);
  });
});
