/*
 * Tests the update page (download, stop, resume, failure), the button texts of an update notice
 * and the version check in the app settings, against simulated servers. The cases that need a
 * server call open, which sets the installed build to 135, replaces the installer with a stub and
 * clears the download directory. That clearing matters because the page judges by the files on
 * disk whether a package is complete or can be resumed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@qv/platform';
import { enUS } from '../../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../../src/foundation/i18n/translation';
import { ApkFileUtil, DOWNLOAD_DIRECTORY } from '../../../../src/foundation/utils/apk_file_util';
import { toast } from '../../../../src/foundation/feedback/toast';
import { UpdatePublishDialog } from '../../../../src/foundation/model/update_publish_dialog';
import { AppSettingController } from '../../../../src/pages/settings/app_setting/app_setting_controller';
import { AppUpdateState } from '../../../../src/pages/settings/app_setting/app_update_state';
import { UpdateManger } from '../../../../src/services/update_manger';
import { WithHttp } from '../../../../src/data/http/with_http';
import { cloudEnv, type CloudEnv } from '../../../support/cloud_env';
import { slowed } from '../../../../../../scripts/test_slow';

let env: CloudEnv | undefined;
let state: AppUpdateState | undefined;

// The notice cases never call open, so env and state can both be undefined here.
afterEach(async () => {
  vi.restoreAllMocks();
  state?.dispose();
  state = undefined;
  await platform().files.delete(DOWNLOAD_DIRECTORY);
  env?.user.onClose();
  await env?.close();
  env = undefined;
  setCurrentLocale(undefined);
});

/**
 * The sim options go to cloudEnv, where a case can set the speed of the download and the size of
 * the package.
 */
async function open(sim = {}): Promise<{ e: CloudEnv; install: ReturnType<typeof vi.fn> }> {
  setCurrentLocale(enUS);
  const e = (env = await cloudEnv({ sim }));
  // This static value outlives a case, so what one download learned about range support would
  // carry over to the next.
  WithHttp.rangeSupported = undefined;
  await platform().files.delete(DOWNLOAD_DIRECTORY);
  // One below the server's 136, so the release found counts as newer.
  vi.spyOn(platform().device, 'buildNumber', 'get').mockReturnValue('135');
  const install = vi.fn(async (_path: string | undefined) => true);
  vi.spyOn(UpdateManger, 'installApk').mockImplementation(install);
  return { e, install };
}

describe('the update page', () => {
  it('finds the release itself, downloads it with progress, checks it and hands it to the installer', async () => {
    const { install } = await open();
    // Without a release handed in, the page looks for one itself. initState does not wait for that
    // search, which is why the checks use waitFor.
    state = new AppUpdateState(undefined);
    state.initState();
    await vi.waitFor(() => expect(state!.release?.versionCode).toBe(136));
    expect(state.downloaded).toBe(false);
    await state.onUpdate();
    expect([state.downloaded, state.downloading, state.progress]).toEqual([true, false, 1]);
    expect(install).toHaveBeenCalledWith(await ApkFileUtil.file());

    // Opened again: the package is there, install is offered at once.
    state.dispose();
    state = new AppUpdateState(undefined);
    state.initState();
    await vi.waitFor(() => expect(state!.downloaded).toBe(true));
  });

  it('a stop shows no toast and offers the download again, which resumes; an error says so', async () => {
    // 2,000,000 bytes at 400,000 a second take about five seconds, long enough to stop in the
    // middle.
    const { e, install } = await open({ downloadBytesPerSecond: 400_000, packageBytes: 2_000_000 });
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    state = new AppUpdateState(undefined);
    state.initState();
    await vi.waitFor(() => expect(state!.release).toBeDefined());
    // Not awaited, so that onStop can fall into the running download; the promise settles once the
    // stop has ended it.
    const first = state.onUpdate();
    // The bar is redrawn on the page's 120 ms timer, here on the test's clock.
    await vi.waitFor(
      () => {
        e.clock.advance(120);
        expect(state!.progress).toBeGreaterThan(0);
      },
      { timeout: slowed(5_000) },
    );
    state.onStop();
    await first;
    expect([state.downloading, state.downloaded, state.progress]).toEqual([false, false, 0]);
    expect(err).not.toHaveBeenCalled();
    // The bar went back to 0, yet the bytes received stay in the .part file, and the next onUpdate
    // continues from them.
    const part = await platform().files.stat(`${await ApkFileUtil.file()}.part`);
    expect(part?.size).toBeGreaterThan(0);

    await state.onUpdate();
    expect(state.downloaded).toBe(true);
    expect(install).toHaveBeenCalledTimes(1);
    // The last download request is the one made after the stop; its range header shows that it
    // asked for the rest, not for the whole package.
    const ranged = e.sim.requests.filter((r) => r.path.includes('/upgrade/download/')).at(-1)!;
    expect(ranged.range).toMatch(/^bytes=\d+-/);

    // With the finished package gone, the next onUpdate has to download again and so meets the
    // 500.
    await platform().files.delete(DOWNLOAD_DIRECTORY);
    e.sim.fail({ path: '/upgrade/download/', status: 500 });
    state.dispose();
    // The new page is handed the release the old one found, so onUpdate works without initState
    // and its search.
    state = new AppUpdateState(state.release);
    await state.onUpdate();
    expect([state.failed, state.downloading, state.progress]).toEqual([true, false, 0]);
    expect(err).toHaveBeenCalledWith('Request error, please retry!');
  });

  it('a total of 0 keeps the bar at 0 %; the bar is redrawn at most every 120 ms with the latest counts', async () => {
    const { e } = await open();
    state = new AppUpdateState(undefined);
    // Set by hand, as no real download runs in this case.
    (state as unknown as { downloading: boolean }).downloading = true;
    // Dividing 5000 by 0 would give Infinity; an unknown total has to leave the bar at 0.
    state._scheduleProgressUpdate(5000, 0);
    e.clock.advance(120);
    expect(state.progress).toBe(0);
    state._scheduleProgressUpdate(100, 1000);
    // Both calls fall into the same 120 ms, and the later counts win: nothing moves at 119 ms,
    // then the bar shows 500 / 1000 = 0.5 and not 0.1.
    state._scheduleProgressUpdate(500, 1000);
    e.clock.advance(119);
    expect(state.progress).toBe(0);
    e.clock.advance(1);
    expect(state.progress).toBe(0.5);
  });

  // Publication decides first: an unpublished notice offers 'understood', forced or not. A
  // published one can be left through 'Exit' unless it is forced.
  it.each([
    [true, false, 'Update', 'Exit', true],
    [true, true, 'Update', undefined, false],
    [false, false, 'understood', undefined, false],
    [false, true, 'understood', undefined, false],
  ])('a notice published %s, forced %s: %s / %s', (published, forced, confirm, cancel, show) => {
    const n = new UpdatePublishDialog(published, forced);
    expect([n.confirmText, n.cancelTextForManualDialog, n.showCancelForManualDialog]).toEqual([confirm, cancel, show]);
  });
});

describe('the version check of the app settings', () => {
  const appPath = '/upgrade/portable-otdr-client-1.3.5/latest';
  const noDocuments = { openUserProtocol: () => undefined, openPrivateProtocol: () => undefined };

  // Each row names the installed build, the fault and the one outcome wanted; the other two kinds
  // of outcome must stay empty.
  it.each([
    ['newest build', '136', undefined, { msg: 'The current version is up to date: --' }],
    ['server error', '136', { status: 503 }, { err: 'Network error, please check the network' }],
    ['no answer in time', '136', { hang: true }, { err: 'Request timed out' }],
    ['no network', '136', 'offline', { err: 'Network error, please check the network connection!' }],
    ['the update server unreachable', '136', { cut: 'before', times: 5 }, { err: 'Network error, please check the network' }],
    ['older build', '135', undefined, { dialog: 136 }],
  ] as const)('%s', async (_n, build, fault, want) => {
    const { e } = await open();
    vi.spyOn(platform().device, 'buildNumber', 'get').mockReturnValue(build);
    // Offline means that the device lists no network interface, which has its own message, apart
    // from that of an unreachable server. For the other faults, times: 1 stands before the spread,
    // so a row's own count, such as 5, replaces it.
    if (fault === 'offline') vi.spyOn(platform().networkInterfaces, 'list').mockResolvedValue([]);
    else if (fault) e.sim.fail({ server: 'update', path: appPath, times: 1, ...fault });
    const msg = vi.spyOn(toast, 'showMsg');
    const err = vi.spyOn(toast, 'showErr');
    const dialog = vi.spyOn(UpdateManger.to, 'showAppUpdateDialog').mockResolvedValue(undefined);
    const fetch = vi.spyOn(platform(), 'fetch');
    const done = new AppSettingController(noDocuments).onCheckVersion(e.navigator);
    // The time-out can only be running once the request has gone out. Advancing the clock before
    // that would pass the 10 seconds too early and leave the call hanging.
    if (typeof fault === 'object' && 'hang' in fault) {
      await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
      e.clock.advance(10_000);
    }
    await done;
    // For the dialog, the version code of the release, handed over as the third argument, is
    // compared.
    expect({
      msg: msg.mock.calls.map((c) => c[0]),
      err: err.mock.calls.map((c) => c[0]),
      dialog: dialog.mock.calls.map((c) => (c[2] as { versionCode?: number }).versionCode),
    }).toEqual({
      msg: 'msg' in want ? [want.msg] : [],
      err: 'err' in want ? [want.err] : [],
      dialog: 'dialog' in want ? [want.dialog] : [],
    });
  });
});
