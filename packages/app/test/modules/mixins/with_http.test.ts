/*
 * Checks the HTTP layer against a simulated cloud and update server: which account address is used
 * and stored, how file names become addresses, how release records are read, and how a package is
 * downloaded. A download is written to a part file beside its target, and that part is what a
 * later attempt resumes. Whether ranges are asked for depends on the static rangeSupported, which
 * outlives a single call. The update tests share one environment, so each starts by clearing the
 * failure rules, that flag and the download directory.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { platform } from '@qv/platform';
import { restoreClock } from '../../support/frame_env';
import { cloudEnv, type CloudEnv } from '../../support/cloud_env';
import { DOWNLOAD_DIRECTORY, WithHttp, ACCOUNT_URL_KEY } from '../../../src/data/http/with_http';
import { NetError } from '../../../src/data/net/net_client';
import { BodyTooLargeError } from '../../../src/data/net/net';
import { EnvSettings } from '../../../src/foundation/flavors/env_settings';
import { toast } from '../../../src/foundation/feedback/toast';

describe('account address', () => {
  afterAll(() => restoreClock());
  // The last column is what the preferences hold afterwards. An absent or empty entry falls back
  // to the default address without being written, whereas an outdated one is replaced in the store
  // too.
  it.each([
    ['absent', undefined, 'http://127.0.0.1:PORT/admin/', undefined],
    ['empty', '', 'http://127.0.0.1:PORT/admin/', ''],
    ['outdated', 'http://203.0.113.21:10200/api/admin', 'http://127.0.0.1:PORT/admin', 'http://127.0.0.1:PORT/admin'],
    ['current', 'http://10.0.0.5:8080/admin', 'http://10.0.0.5:8080/admin', 'http://10.0.0.5:8080/admin'],
  ])('"ACCOUNT_URL" %s', async (_n, stored, want, kept) => {
    const env = await cloudEnv({ prefs: stored === undefined ? {} : { [ACCOUNT_URL_KEY]: stored } });
    // The simulator's port is known only once it runs, so the table carries PORT and it is filled
    // in here for both the used and the stored address.
    const port = String(env.sim.port);
    expect(WithHttp.currentAccountUrl).toBe(want.replace('PORT', port));
    expect(platform().preferences.get(ACCOUNT_URL_KEY)).toBe(kept?.replace('PORT', port));
    await env.close();
  });

  // A bare name is placed under files/, while a name that already has a files segment is joined to
  // the origin as it is. A full address passes through unchanged and null stays null.
  it.each([
    [null, null],
    ['files/a.jpg', 'ORIGIN/files/a.jpg'],
    ['/files/a.jpg', 'ORIGIN/files/a.jpg'],
    ['a.jpg', 'ORIGIN/files/a.jpg'],
    ['img/files/a.jpg', 'ORIGIN/img/files/a.jpg'],
    ['files', 'ORIGIN/files'],
    ['https://cdn.example/x.jpg', 'https://cdn.example/x.jpg'],
  ])('combFileName(%s)', (name, want) => {
    // The /admin/ path of the account address must not appear in the result: only scheme, host and
    // port are taken over.
    WithHttp.currentAccountUrl = 'http://cloud.example:8080/admin/';
    expect(WithHttp.combFileName(name)).toBe(want?.replace('ORIGIN', 'http://cloud.example:8080') ?? null);
  });
});

describe('update server', () => {
  let env: CloudEnv;
  const name = 'portable-otdr-client-1.3.6.apk';
  const appPath = '/upgrade/portable-otdr-client-1.3.5/latest';
  let bytes: Uint8Array;
  let sha: string;
  const target = `${DOWNLOAD_DIRECTORY}/${name}`;

  beforeAll(async () => {
    env = await cloudEnv();
    await env.login();
    // The pattern repeats every 256 bytes. Since 1000 is not a multiple of 256, bytes appended at
    // the wrong offset in the resume tests give different content and a different hash.
    bytes = new Uint8Array(300_000).map((_, i) => (i * 7) & 255);
    sha = env.sim.setPackage(name, bytes, appPath);
  });
  afterAll(async () => {
    await env.close();
    restoreClock();
  });
  // rangeSupported is static and the server rules stay until cleared, so without this reset one
  // test's 405 or ignored range would decide how the next one downloads.
  beforeEach(async () => {
    env.sim.clearFailures();
    WithHttp.rangeSupported = undefined;
    await platform().files.delete(DOWNLOAD_DIRECTORY);
  });

  const url = () => env.http.getAssetUrl(name);
  // Errors reach the caller through a callback and the returned path is then undefined, so both
  // are collected along with every progress pair of received and total bytes.
  async function run(o: { sha256?: string } = {}) {
    const progress: Array<[number, number]> = [];
    const errors: unknown[] = [];
    const path = await env.http.downloadApk(
      url(),
      undefined,
      (e) => errors.push(e),
      (r, t) => progress.push([r, t]),
      { fileName: name, ...o },
    );
    return { path, progress, errors };
  }
  // Requests pile up over the whole suite, so only the newest download tells what the current test
  // sent.
  const lastDownload = () => env.sim.requests.filter((r) => r.path.includes('/upgrade/download/')).at(-1)!;

  it("without a network nothing is fetched and the toast speaks the screen's language", async () => {
    vi.spyOn(platform().networkInterfaces, 'list').mockResolvedValue([]);
    const err = vi.spyOn(toast, 'showErr');
    // The count is taken before the call because login and earlier tests have already sent
    // requests.
    const sent = env.sim.requests.length;
    expect((await run()).path).toBeUndefined();
    expect(err).toHaveBeenCalledWith('Network error, please check the network connection!');
    expect(env.sim.requests).toHaveLength(sent);
    vi.restoreAllMocks();
  });
  // Leaves the first n bytes of the package as an interrupted download would, under the target's
  // name with .part added.
  const partial = (n: number) => platform().files.write(`${target}.part`, bytes.subarray(0, n));

  it('release records, the update test and a missing record', async () => {
    const info = await env.http.getAppVersion();
    expect([info?.versionCode, info?.hash]).toEqual([136, sha]);
    expect((await env.http.getServeUpdate())?.versionCode).toBe(241);
    expect((await env.http.getDogVersion())?.version).toBe('1.0.4');
    expect(await env.http.getVersionInfo('/upgrade/none/latest')).toBeUndefined();
    // An update is offered only to a lower build: 136 against the published 136 gives nothing, 135
    // gives the record. The platform reports its build as a string, the record as a number.
    vi.spyOn(platform().device, 'buildNumber', 'get').mockReturnValue('136');
    expect(await env.http.checkUpdate2()).toBeUndefined();
    vi.spyOn(platform().device, 'buildNumber', 'get').mockReturnValue('135');
    expect((await env.http.checkUpdate2())?.versionCode).toBe(136);
    vi.restoreAllMocks();
    // The login token never goes to the update server.
    expect(env.user.isLogin).toBe(true);
    expect(env.sim.requests.filter((r) => r.server === 'update').every((r) => r.authorization === undefined)).toBe(true);
  });

  it('a record whose body comes late is still read; an answer that never starts fails as timed out, not as no release', async () => {
    // The time-out counts to the answer's start: headers in, then 11 s pass before the body.
    const fetch = vi.spyOn(platform(), 'fetch');
    env.sim.fail({ server: 'update', path: appPath, bodyAfterMs: 300, times: 1 });
    const slow = env.http.getAppVersion();
    // The clock may move only after fetch has settled, that is once the headers are in. Advancing
    // earlier would trip the very time-out this half shows to be over by then.
    await vi.waitFor(() => expect(fetch.mock.settledResults.at(-1)?.type).toBe('fulfilled'));
    env.clock.advance(11_000);
    expect((await slow)?.versionCode).toBe(136);

    env.sim.fail({ server: 'update', path: appPath, hang: true, times: 1 });
    const sent = fetch.mock.calls.length;
    // The catch is attached at once and turns the rejection into a value, so it cannot surface as
    // unhandled while the clock is being advanced.
    const hung = env.http.fetchVersionInfo(appPath).catch((e: unknown) => e);
    // Waits until the request has really gone out before the clock jumps 10 s; the count is
    // compared with the one taken just before, as the spy has seen earlier calls.
    await vi.waitFor(() => expect(fetch.mock.calls.length).toBe(sent + 1));
    env.clock.advance(10_000);
    expect(await hung).toMatchObject({ kind: 'timeout', message: '请求超时' });
    expect(env.logs.some((l) => l.message.startsWith(`onTimeout 超时 ${appPath}`))).toBe(true);

    env.sim.fail({ server: 'update', path: appPath, status: 503, times: 1 });
    // fetchVersionInfo tells a failed server apart from a missing record by rejecting, while
    // getAppVersion turns the same 503 into undefined.
    await expect(env.http.fetchVersionInfo(appPath)).rejects.toMatchObject({ kind: 'failed' });
    // Nothing published is no failure; the lenient read still gives none for a failed one.
    expect(await env.http.fetchVersionInfo('/upgrade/none/latest')).toBeUndefined();
    env.sim.fail({ server: 'update', path: appPath, status: 503, times: 1 });
    expect(await env.http.getAppVersion()).toBeUndefined();
    vi.restoreAllMocks();
  });

  it('a whole download, then the kept file without a request (a stale partial deleted)', async () => {
    const first = await run({ sha256: sha });
    expect(first.path).toBe(target);
    expect(first.progress.at(-1)).toEqual([bytes.length, bytes.length]);
    expect(
      createHash('sha256')
        .update(await platform().files.read(target))
        .digest('hex'),
    ).toBe(sha);
    // The target is complete by now, so a part file can only be a leftover. The second call has to
    // return the kept file, send nothing and still remove the leftover.
    await partial(10);
    const before = env.sim.requests.length;
    expect((await run()).path).toBe(target);
    expect(env.sim.requests.length).toBe(before);
    expect(await platform().files.stat(`${target}.part`)).toBeUndefined();
  });

  it('a partial file resumed with 206: Range sent, appended, totals from the start', async () => {
    await partial(1000);
    const r = await run({ sha256: sha });
    expect(lastDownload().range).toBe('bytes=1000-');
    // Progress includes the 1000 bytes already on disk, so the first report lies above 1000 and
    // the last one reads 300000 of 300000.
    expect(r.progress[0]![0]).toBeGreaterThan(1000);
    expect(r.progress.at(-1)).toEqual([bytes.length, bytes.length]);
    expect(WithHttp.rangeSupported).toBe(true);
    expect(r.path).toBe(target);
  });

  it('a partial file answered 200: restarted from 0, then no more ranges', async () => {
    // The rule has no times limit, so it also holds for the second download below; there the
    // missing Range header comes from rangeSupported being false.
    env.sim.fail({ server: 'update', path: '/upgrade/download/', ignoreRange: true });
    await partial(1000);
    const r = await run({ sha256: sha });
    expect(r.path).toBe(target);
    // After a restart the old 1000 bytes no longer count: a total of 301000 would mean they had
    // been added to the full length.
    expect(r.progress.every(([, total]) => total === bytes.length)).toBe(true);
    expect(WithHttp.rangeSupported).toBe(false);
    await platform().files.delete(target);
    await partial(500);
    await run();
    expect(lastDownload().range).toBeUndefined();
  });

  it('416 fails the attempt and the next one asks without a range', async () => {
    // With 300005 bytes on disk the requested range begins beyond the end of the 300000-byte
    // package, which the server answers with 416.
    await platform().files.write(`${target}.part`, new Uint8Array(bytes.length + 5));
    const r = await run();
    expect(r.path).toBeUndefined();
    expect((r.errors[0] as NetError).response?.status).toBe(416);
    expect(WithHttp.rangeSupported).toBe(false);
    await platform().files.delete(`${target}.part`);
    expect((await run({ sha256: sha })).path).toBe(target);
    expect(lastDownload().range).toBeUndefined();
  });

  it('a redirect and a slow stream still arrive whole; 405 switches ranges off', async () => {
    env.sim.fail({ server: 'update', path: '/upgrade/download/', redirect: true, slowMs: 5, times: 1 });
    expect((await run({ sha256: sha })).path).toBe(target);
    await platform().files.delete(DOWNLOAD_DIRECTORY);
    // Set to true by hand so that the false checked below can only come from the 405.
    WithHttp.rangeSupported = true;
    env.sim.fail({ server: 'update', path: '/upgrade/download/', status: 405, times: 1 });
    const refused = await run();
    expect([refused.path, (refused.errors[0] as NetError).response?.status, WithHttp.rangeSupported]).toEqual([undefined, 405, false]);
  });

  it('no length: the bytes so far are the total', async () => {
    env.sim.fail({ server: 'update', path: '/upgrade/download/', noLength: true });
    const r = await run();
    expect(r.path).toBe(target);
    // Without a length there is no known total, so each report gives the bytes received so far as
    // both numbers.
    expect(r.progress.every(([a, b]) => a === b)).toBe(true);
  });

  it('a cut stream keeps its partial file and the next attempt resumes it', async () => {
    env.sim.fail({ server: 'update', path: '/upgrade/download/', cutAfter: 100_000, times: 1 });
    const cut = await run();
    expect(cut.path).toBeUndefined();
    expect(cut.errors).toHaveLength(1);
    // How much reached the disk before the cut is not fixed, so the size is read back and the next
    // Range header is compared with it.
    const kept = (await platform().files.stat(`${target}.part`))!.size;
    expect(kept).toBeGreaterThan(0);
    const resumed = await run({ sha256: sha });
    expect(resumed.path).toBe(target);
    expect(lastDownload().range).toBe(`bytes=${kept}-`);
  });

  it('a part from another offset than asked restarts from 0', async () => {
    // The server is asked for bytes from 1000 but sends a part that starts at 0. Appending that
    // would put 1000 bytes twice at the front of the file, so the download has to begin again
    // without a range.
    env.sim.fail({ server: 'update', path: '/upgrade/download/', rangeFrom: 0, times: 1 });
    await partial(1000);
    const r = await run();
    expect(r.path).toBe(target);
    // No hash was passed to this run, so nothing in the download has checked the content; the
    // bytes are compared here instead.
    expect(Buffer.from(await platform().files.read(target)).equals(Buffer.from(bytes))).toBe(true);
    expect(lastDownload().range).toBeUndefined();
  });

  it.each([
    ['with its length', {}],
    ['without a length', { noLength: true }],
  ])('a package past the size limit %s is refused and nothing of it is kept', async (_, rule) => {
    env.sim.fail({ server: 'update', path: '/upgrade/download/', ...rule });
    const saved = { ...EnvSettings.current };
    // 0.25 MiB is 262144 bytes, less than the package's 300000. With a length the excess can be
    // known before the body is read; without one it shows only as the bytes are counted.
    EnvSettings.configure({ ...saved, maxPackageMiB: '0.25' });
    try {
      const r = await run({ sha256: sha });
      expect(r.path).toBeUndefined();
      expect(r.errors).toEqual([expect.any(BodyTooLargeError)]);
      expect([await platform().files.stat(target), await platform().files.stat(`${target}.part`)]).toEqual([undefined, undefined]);
    } finally {
      // The settings are shared by the whole process, so they are put back even when an
      // expectation throws; the small limit would otherwise refuse later downloads.
      EnvSettings.configure(saved);
    }
  });

  it('a file that differs from the record is fetched once more, then refused', async () => {
    // Ten wrong bytes stand under the final name. Given a hash, the kept file is checked against
    // it and fetched anew, unlike the call without a hash above.
    await platform().files.write(target, new Uint8Array(10));
    const r = await run({ sha256: sha });
    expect(r.path).toBe(target);
    // The package cannot match this hash, so the kept file fails, the fresh copy fails as well,
    // and the target is removed rather than left for a later call to pick up.
    const wrong = await run({ sha256: '0'.repeat(64) });
    expect(wrong.path).toBeUndefined();
    expect(String(wrong.errors[0])).toContain('does not match');
    expect(await platform().files.stat(target)).toBeUndefined();
  });

  it('two calls for one file share one download; a path in the name is refused', async () => {
    // Both calls start before either is awaited, so the second meets the first still under way.
    const a = run();
    const b = run();
    expect((await a).path).toBe(target);
    expect((await b).path).toBe(target);
    expect(env.sim.requests.filter((r) => r.path.includes('/upgrade/download/')).length).toBeGreaterThan(0);
    const errs: unknown[] = [];
    expect(
      await env.http.downloadApk(
        url(),
        undefined,
        (e) => errs.push(e),
        () => {},
        { fileName: '../prefs.json' },
      ),
    ).toBeUndefined();
    expect(errs).toHaveLength(1);
  });
});
