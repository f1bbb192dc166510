/*
 * Exercises the data manager against a simulated instrument and a simulated cloud, and checks both
 * what it returns and what it asked of each peer. Cases start on the cloud and move to the
 * instrument with onSetLocal, so the order of the switch and the call decides which peer should be
 * asked. Most compare the simulators' request logs around one call, or install a failure first and
 * then look at the result, the stored record and the message shown. Time and frames come from the
 * environment's clock, which the cases advance by hand.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Reaction, reaction } from 'mobx';
import { assetStore, LINES_PER_SIDE, type CloudFailure, type CloudSimulator, type InstrumentSimulator } from '@qv/simulators';
import { platform } from '@qv/platform';
import { Sor } from '@qv/sor';
import { SorBytes } from '../../../src/foundation/utils/sor_bytes';
import { EditSave, openedDate, openedV3Date, QVDataManger } from '../../../src/services/qv_data_manger';
import { CLLine } from '../../../src/data/model/cloud/cl_line';
import { CLImageTb } from '../../../src/data/model/cloud/cl_image_tb';
import { CLRoute } from '../../../src/data/model/cloud/cl_route';
import { CloudType } from '../../../src/foundation/model/connect_enums';
import { ImageType } from '../../../src/foundation/model/asset_enums';
import { WithHttp } from '../../../src/data/http/with_http';
import { QvCacheManager } from '../../../src/data/net/qv_cache_manager';
import { toast } from '../../../src/foundation/feedback/toast';
import { useAssetsEnv } from '../../support/cloud_env';
import { slowed } from '../../../../../scripts/test_slow';

const env = useAssetsEnv();
let instrument: InstrumentSimulator;
let cloud: CloudSimulator;
let dm: QVDataManger;

// The simulators are taken from the environment in a hook, not at load, so code that runs while
// the cases are being declared must not touch them.
beforeAll(() => ({ instrument, cloud } = env));
beforeEach(() => {
  dm = QVDataManger.instance;
  // The stub keeps error messages from being displayed and records them, so the save cases can
  // compare the exact text.
  vi.spyOn(toast, 'showErr').mockImplementation(() => {});
});

/** What one call asked of each peer: instrument request types and cloud paths. */
async function asked<T>(run: () => Promise<T>): Promise<{ result: T; instrument: string[]; cloud: string[] }> {
  // The logs keep growing across calls, so their lengths are noted first and just the entries
  // added after them are returned. A call that overlaps another would pick up the other's requests
  // as well.
  const i0 = instrument.requests.length;
  const c0 = cloud.requests.length;
  const result = await run();
  // Cloud entries lose their query string, which lastQuery reads instead, and member requests are
  // dropped so that they do not disturb the expected asset paths.
  return {
    result,
    instrument: instrument.requests.slice(i0).map((r) => r.typeName),
    cloud: cloud.requests
      .slice(c0)
      .map((r) => `${r.method} ${r.path.split('?')[0]}`)
      .filter((p) => !p.includes('/admin/member/')),
  };
}
/**
 * The logged path is relative and URL needs a base, so a dummy host is given and then ignored.
 * Values come out as strings, which is why page 4 is compared as '4'.
 */
const lastQuery = () => Object.fromEntries(new URL(cloud.requests.at(-1)!.path, 'http://x').searchParams);
const lastInstrument = () => instrument.requests.at(-1)!.message as unknown as Record<string, unknown>;

describe('the data source', () => {
  it('the switch writes only a change; 0 and 2 select the instrument', () => {
    const seen: CloudType[] = [];
    const stop = reaction(
      () => dm.cloudType,
      (t) => seen.push(t),
    );
    // The source is already the cloud here, so asking for 1 must leave the list empty. The three
    // calls after it each cross over: 0 to local, 1 to cloud, 2 back to local.
    dm.onUpdateCloudType(1);
    expect(seen).toEqual([]);
    dm.onUpdateCloudType(0);
    dm.onUpdateCloudType(1);
    dm.onUpdateCloudType(2);
    stop();
    expect(seen).toEqual([CloudType.local, CloudType.cloud, CloudType.local]);
    expect(dm.isCloud).toBe(false);
  });

  it('onSetLocal during a build waits for the frame; one made moot meanwhile writes nothing', () => {
    // Code run inside track counts as running in a MobX derivation, which stands in for a page
    // being built. The source must hold its old value until the clock flushes the frame.
    const build = new Reaction('page build', () => {});
    build.track(() => dm.onSetLocal());
    expect(dm.cloudType).toBe(CloudType.cloud);
    env.clock.flushFrames();
    expect(dm.cloudType).toBe(CloudType.local);

    const seen: CloudType[] = [];
    const stop = reaction(
      () => dm.cloudType,
      (t) => seen.push(t),
    );
    // Asked for the cloud while a page builds, then the switch gets there first: one write only.
    build.track(() => dm.onSetLocal({ isLocal: false }));
    // This write reaches the cloud before the frame does. When the postponed request runs, the
    // source already has the wanted value, so a single entry is seen.
    dm.onUpdateCloudType(1);
    env.clock.flushFrames();
    expect(seen).toEqual([CloudType.cloud]);
    // Outside a build it writes at once.
    dm.onSetLocal();
    expect(seen).toEqual([CloudType.cloud, CloudType.local]);
    stop();
    build.dispose();
  });
});

describe('each operation goes wholly to the source it read at its start', () => {
  // Each row gives the call, the request types expected of the instrument and the paths expected
  // of the cloud. While one source is selected, the other's list must be empty.
  it.each<[string, (d: QVDataManger) => Promise<unknown>, string[], string[]]>([
    ['onGetAllLines', (d: QVDataManger) => d.onGetAllLines(''), ['AssetsV3GetFiberLineRequest'], ['GET /admin/assets/fiber_line']],
    [
      'onGetLinesBySearch',
      (d: QVDataManger) => d.onGetLinesBySearch(20, 0, '北站'),
      ['AssetsV3GetFiberLineRequest'],
      ['GET /admin/assets/fiber_line'],
    ],
    [
      'onGetRoutesByLineId',
      (d: QVDataManger) => d.onGetRoutesByLineId('L101', 20),
      ['AssetsV3GetRoutesByLineIdRequest'],
      ['GET /admin/assets/route/by_lineid/L101'],
    ],
    [
      'getRouteById',
      (d: QVDataManger) => d.getRouteById('L101-P0002'),
      ['AssetsV3GetRouteByIdRequest'],
      ['GET /admin/assets/route/by_id/L101-P0002'],
    ],
    [
      'onGetImagesByType',
      (d: QVDataManger) => d.onGetImagesByType('L101-P0002', ImageType.route),
      ['AssetsV3GetImagesByRouteIdRequest'],
      ['GET /admin/assets/image/by_route_id/L101-P0002'],
    ],
    [
      'onGetOtdrsByLineIdl',
      (d: QVDataManger) => d.onGetOtdrsByLineIdl('L101', 0),
      ['AssetsV3GetOtdrsByLineIdRequest'],
      ['GET /admin/assets/otdr/by_line_id/L101'],
    ],
  ])('%s', async (_name, run, fromInstrument, fromCloud) => {
    // The cloud goes first because it is the source a case starts with; onSetLocal then moves the
    // same manager over for the second run.
    const c = await asked(() => run(dm));
    expect([c.instrument, c.cloud], JSON.stringify(c.cloud)).toEqual([[], fromCloud]);
    dm.onSetLocal();
    const i = await asked(() => run(dm));
    expect([i.instrument, i.cloud]).toEqual([fromInstrument, []]);
    // The same types from both sources.
    const kinds = (v: unknown) => (Array.isArray(v) ? v.map((x) => (x as object).constructor.name) : (v as object)?.constructor.name);
    // Lists are compared by the class name of each element, so the two sources must also return
    // equally many. The records' contents are not compared.
    expect(kinds(i.result)).toEqual(kinds(c.result));
  });

  it('a switch while a call is under way leaves that call on the source it started with', async () => {
    dm.onSetLocal();
    // There is no await here on purpose. The body of asked runs up to its first await at once, so
    // the call has begun on the instrument before the next line switches to the cloud.
    const c = asked(() => dm.onGetAllLines(''));
    dm.onUpdateCloudType(1);
    const got = await c;
    expect(got.cloud).toEqual([]);
    expect(got.instrument).toEqual(['AssetsV3GetFiberLineRequest']);
    // Listing every line is sent to the instrument as a single page with a very large limit,
    // starting at offset 0.
    expect(lastInstrument()).toMatchObject({ limit: 1_000_000, offset: 0 });
    expect(
      got.result
        .map((l) => String(l.id))
        .filter((id) => id < 'L200')
        .sort(),
    ).toEqual(['L100', 'L101', 'L102', 'L103', 'L104']);
    // The ids below 'L200' are checked by name as a string comparison, and the full count shows
    // that the rest of the list arrived as well.
    expect(got.result).toHaveLength(LINES_PER_SIDE);
  });

  it('page 3 of the route points is 20 from offset 60 on both sources', async () => {
    // Pages count from 0 for the caller. The cloud counts from 1, so page 3 is sent as 4, while
    // the instrument takes an offset, 3 × 20 = 60.
    await dm.onGetRoutes(3, [0], '');
    expect(lastQuery()).toMatchObject({ page: '4', pageSize: '20' });
    dm.onSetLocal();
    await dm.onGetRoutes(3, [0], '');
    expect(lastInstrument()).toMatchObject({ offset: 60, limit: 20 });
  });

  it('the A end from the instrument carries the line id it was asked for', async () => {
    dm.onSetLocal();
    const a = await dm.onGetRouteByLineIdAndAZ('L101', true);
    expect(a).toBeInstanceOf(CLRoute);
    expect(a!.lineId).toBe('L101');
  });
});

describe('records changed through the access point', () => {
  it.each([CloudType.cloud, CloudType.local])('%s: edit creates a line without an id, updates one with; dates stamped', async (source) => {
    if (source === CloudType.local) dm.onSetLocal();
    // The stamps come from the simulated clock, so they can be compared exactly rather than within
    // a range.
    const t0 = env.clock.now();
    const line = new CLLine({ id: '', lineName: `经编辑的线路 ${source}` });
    const done = vi.fn();
    await dm.onEditLine(line, done);
    // The outcome arrives through the callback as a success flag and the id of the line, not as
    // the promise's value.
    const [ok, id] = done.mock.calls[0] as [boolean, string | null];
    expect(ok).toBe(true);
    expect(id).toMatch(/^L/);
    expect([line.createDate?.getTime(), line.updateDate?.getTime()]).toEqual([t0, t0]);

    // Less than a heartbeat: the link stays up.
    env.clock.advance(1000);
    // Putting the new id on the same object is what turns the next edit from a create into an
    // update.
    line.id = id;
    line.lineName = `改名 ${source}`;
    const again = vi.fn();
    await dm.onEditLine(line, again);
    expect(again).toHaveBeenCalledWith(true, id);
    // The update moves updateDate on to t0 + 1000 and must leave createDate at t0.
    expect(line.updateDate?.getTime()).toBe(t0 + 1000);
    expect(line.createDate?.getTime()).toBe(t0);
    // The instrument message carries the date as a bigint of milliseconds. This has to be read
    // before the listing below, which becomes the last request in the log.
    if (source === CloudType.local) expect((lastInstrument().line as { UpdateDate: bigint }).UpdateDate).toBe(BigInt(t0 + 1000));
    expect((await dm.onGetAllLines(`改名 ${source}`)).map((l) => l.id)).toContain(id);

    const refused = vi.fn();
    // A name made of blanks is refused, and the callback then gets false with null in place of an
    // id.
    await dm.onEditLine(new CLLine({ lineName: ' ' }), refused);
    expect(refused).toHaveBeenCalledWith(false, null);
    expect(await dm.onDeleteLine(line, false)).toBe(true);
  });

  it('a new route point on the cloud comes back as the caller\u2019s own, with no id when none came', async () => {
    const route = new CLRoute({ lineId: 'L102', measurePointName: '云端新点' });
    const made = await dm.onCreateRoute(route);
    // Identity matters here: the caller's own object is returned and has its id filled in, so
    // references held elsewhere see the id too.
    expect(made).toBe(route);
    expect(route.id).toBeTruthy();
    // The next create request alone gets a 500. The call still resolves to the caller's object,
    // and the null id is how a caller can tell that nothing was created.
    cloud.fail({ server: 'cloud', status: 500, path: '/admin/assets/route/create', times: 1 });
    const lost = new CLRoute({ lineId: 'L102', measurePointName: '没有编号' });
    expect(await dm.onCreateRoute(lost)).toBe(lost);
    expect(lost.id).toBeNull();
    dm.onSetLocal();
    const stored = await dm.onCreateRoute(new CLRoute({ lineId: 'L102', measurePointName: '仪表新点' }));
    expect(stored).toBeInstanceOf(CLRoute);
    expect(stored!.measurePointName).toBe('仪表新点');
  });
});

describe('saves checked against the stored record', () => {
  it('a check the network could not read writes nothing and says so, rather than that the point changed elsewhere', async () => {
    const id = 'L100-P0050';
    const route = (await dm.getRouteById(id))!;
    const stored = cloud.db.asset('route', id);
    route.measurePointName = '未能核对';
    // Messages recorded up to this point are dropped, so the comparison below sees what the save
    // itself reported.
    vi.mocked(toast.showErr).mockClear();
    // A dropped read is tried a second time, so both attempts must be cut for the check to fail.
    // With times at 1 the second read would succeed.
    cloud.fail({ path: `/admin/assets/route/by_id/${id}`, cut: 'before', times: 2 });
    // The save is given the date the record had when it was opened, which is what the stored
    // record is checked against.
    const save = await asked(() => dm.onSaveRoute(route, { updateDate: openedDate(route.updateDate), changed: true }));
    expect([save.result, vi.mocked(toast.showErr).mock.calls]).toEqual([EditSave.failed, [['Network error, please check the network']]]);
    // Asked twice, written never.
    expect(save.cloud).toEqual([`GET /admin/assets/route/by_id/${id}`, `GET /admin/assets/route/by_id/${id}`]);
    expect(cloud.db.asset('route', id)).toEqual(stored);
  });

  it.each([
    ['a room whose rooms', 'room', 'L101-RA', '/admin/assets/room/'],
    ['a terminal whose room\u2019s terminals', 'terminal', 'L101-RA-T02', '/admin/assets/fibre_terminal/'],
  ] as const)('%s the network could not read is not written, and the network is named', async (_, kind, id, path) => {
    const stored = cloud.db.asset(kind, id);
    let save: () => Promise<EditSave>;
    // The two kinds spell their fields differently, ID, Name and UpdateDate against id,
    // description and updateDate, so each has its own way of taking the opened date. The record is
    // loaded here, before the failure is installed.
    if (kind === 'room') {
      const room = (await dm.getRoomByLineIdRouteId('L101', 'L101-P0001')).find((r) => r.ID === id)!;
      room.Name = '未能核对';
      save = () => dm.saveRoom(room, { updateDate: openedV3Date(room.UpdateDate), changed: true });
    } else {
      const terminal = (await dm.onGetTerminalsByRoomId('L101-RA')).find((t) => t.id === id)!;
      terminal.description = '未能核对';
      save = () => dm.onSaveTerminal(terminal, { updateDate: openedDate(terminal.updateDate), changed: true });
    }
    vi.mocked(toast.showErr).mockClear();
    // No count is given, so the failure lasts through any repeated reads. It is lifted once the
    // save settles, whether it resolves or rejects.
    cloud.fail({ path, cut: 'before' });
    const outcome = await save().finally(() => cloud.clearFailures());
    expect([outcome, vi.mocked(toast.showErr).mock.calls]).toEqual([EditSave.failed, [['Network error, please check the network']]]);
    expect(cloud.db.asset(kind, id)).toEqual(stored);
  });
});

describe('photos added to a stored record', () => {
  it.each([CloudType.cloud, CloudType.local])('%s: a photo added to a route point is listed with its earlier ones', async (source) => {
    if (source === CloudType.local) dm.onSetLocal();
    const id = 'L100-P0050';
    // The names are noted before the update, so the check can demand exactly one more entry with
    // the earlier ones still present, in whatever order they are listed.
    const before = (await dm.onGetImagesByType(id, ImageType.route)).map((i) => i.fileName);
    const route = await dm.getRouteById(id);
    const photo = new CLImageTb({
      type: ImageType.route,
      fileName: `2026-12-28/added_${source}.jpg`,
      bindingId: id,
      img: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    });
    expect(await dm.onUpdateRouteAddImages(route!, [photo])).toBe(true);
    const after = (await dm.onGetImagesByType(id, ImageType.route)).map((i) => i.fileName);
    expect(after).toHaveLength(before.length + 1);
    expect(after).toEqual(expect.arrayContaining([...before, photo.fileName]));
  });
});

describe('photo files behind the file cache', () => {
  // Takes the first image record from the instrument's store. The cloud cases use the same id and
  // name, so they depend on both simulators holding that photo.
  const photo = () => {
    const rec = instrument.module(assetStore).db.assets('image', { limit: 1 }).list[0]!;
    return { id: String(rec.id), name: String(rec.fileName) };
  };

  it(
    'the instrument: no key asks nothing; a fetched file is cached and served again without a request',
    { timeout: slowed(60_000) },
    async () => {
      dm.onSetLocal();
      const { id, name } = photo();
      // A copy left in the cache by another case would hide the first request, so the entry is
      // removed before anything is counted.
      await QvCacheManager.to().remove(name);
      // With neither a name nor an address there is nothing to look up on the instrument, and the
      // result is null without a request to either peer.
      expect(await asked(() => dm.onGetFile(null, id, null))).toMatchObject({ result: null, instrument: [], cloud: [] });
      const first = await asked(() => dm.onGetFile(name, id, null));
      expect(first.instrument).toEqual(['AssetsV3GetFileRequest']);
      expect(first.result?.length).toBeGreaterThan(0);
      const second = await asked(() => dm.onGetFile(name, id, null));
      expect([second.instrument, second.cloud]).toEqual([[], []]);
      expect(second.result).toEqual(first.result);
      // A hit serves the cloud source too.
      dm.onUpdateCloudType(1);
      // An address is passed, yet no download follows, because the cache is consulted by file name
      // before the source matters. This relies on the instrument reads above having filled it.
      expect((await asked(() => dm.onGetFile(name, id, WithHttp.combFileName(name)))).cloud).toEqual([]);
    },
  );

  // Camera-sized photos through the download path: slow on a loaded machine.
  it(
    'the cloud: downloads the address and caches it; without an address the record read yields nothing',
    { timeout: slowed(60_000) },
    async () => {
      const { id, name } = photo();
      await QvCacheManager.to().remove(name);
      const got = await asked(() => dm.onGetFile(name, id, WithHttp.combFileName(name)));
      expect(got.cloud).toEqual([`GET /files/${name}`]);
      expect(got.result?.length).toBeGreaterThan(0);
      // The cache must hold the same bytes the caller received, under the plain file name and not
      // the address.
      expect(await QvCacheManager.getFileBytes(name)).toEqual(got.result);
      // Without a name or an address the cloud is asked for the image record once, and the result
      // is null.
      const none = await asked(() => dm.onGetFile(null, id, null));
      expect(none.result).toBeNull();
      expect(none.cloud).toEqual([`GET /admin/assets/image/by_id/${id}`]);
    },
  );

  // The flag says whether the read passes a download address. With one the file itself is
  // requested; without one the image record is.
  it.each([
    ['a photo record', (id: string) => `/admin/assets/image/by_id/${id}`, false],
    ['a photo file', (_id: string, name: string) => `/files/${name}`, true],
  ])(
    'the cloud: %s whose connection drops is asked again; dropped again, it is the network\u2019s failure, never "none"',
    async (_n, pathOf, byAddress) => {
      const { id, name } = photo();
      const path = pathOf(id, name);
      // The cache entry is cleared inside the read, so every attempt goes to the cloud even after
      // an earlier one has stored the file.
      const read = async () => {
        await QvCacheManager.to().remove(name);
        return dm.onGetFile(name, id, byAddress ? WithHttp.combFileName(name) : null);
      };
      cloud.fail({ path, cut: 'before', times: 1 });
      const again = await asked(read);
      // One drop is covered by a second identical request. The file read then yields bytes, while
      // the record read yields null, its ordinary result here, so null is expected exactly when no
      // address was passed.
      expect([again.result === null, again.cloud]).toEqual([!byAddress, [`GET ${path}`, `GET ${path}`]]);
      // With both attempts cut, the read must reject. Returning null would make a lost connection
      // look like a photo that does not exist.
      cloud.fail({ path, cut: 'before', times: 2 });
      await expect(read()).rejects.toThrow('Network error, please check the network');
    },
  );
});

describe('OTDR traces on the cloud', () => {
  const ID = 'L101-RA-T01-O1';
  const stored = () => cloud.db.file(String(cloud.db.asset('otdr', ID)!.fileName))!;
  // Lists the temporary download entries left in the cache folder. A listing that fails counts as
  // an empty folder.
  const downloads = async () =>
    (
      await platform()
        .files.list('cache')
        .catch(() => [])
    )
      .filter((e) => e.name.startsWith('download-'))
      .map((e) => e.name);
  // A trace becomes true when its bytes, written out again, equal the stored file, and false
  // otherwise. Other values pass through unchanged, so a null result can be compared directly.
  const trace = (sor: unknown) =>
    sor instanceof Sor ? Buffer.from(SorBytes.sorConvertToBytes(sor)!).equals(Buffer.from(stored().bytes)) : sor;

  // The last column is the expected outcome: true for an identical trace, null when the cloud
  // answers that it has none, and a pattern when the call must reject. The 502 is set for one
  // request and must still end in an error, so an error status is not asked again the way a
  // dropped connection is.
  it.each<[string, CloudFailure | undefined, true | null | RegExp]>([
    ['whole', undefined, true],
    ['a record the cloud holds no trace for', { path: '/admin/assets/otdr/by_id/', code: 0, data: { exist: false }, times: 1 }, null],
    ['dropped on both askings', { path: '/admin/assets/otdr/by_id/', cut: 'before', times: 2 }, /Network error/],
    ['an error status', { path: '/admin/assets/otdr/by_id/', status: 502, times: 1 }, /Network error/],
  ])('by the record: %s', async (_, fault, want) => {
    if (fault) cloud.fail(fault);
    // The second handler turns a rejection into an ordinary value, so one comparison serves
    // results and errors alike.
    const got = await dm.onGetSorByOtdrId(ID, null).then(trace, (e: Error) => e);
    expect(got instanceof Error ? got.message : got).toEqual(want instanceof RegExp ? expect.stringMatching(want) : want);
  });

  // A 404 means the file does not exist and gives null, while a 503 is a failure and rejects. A
  // body cut after 1000 bytes must also reject, even when no length was sent that would reveal the
  // shortfall, so a truncated trace never passes for a whole one.
  it.each<[string, CloudFailure | undefined, true | null | RegExp]>([
    ['whole', undefined, true],
    ['a file the cloud does not hold', { path: '/files/', status: 404, times: 1 }, null],
    ['dropped on both askings', { path: '/files/', cut: 'before', times: 2 }, /Network error/],
    ['an error status', { path: '/files/', status: 503, times: 1 }, /Network error/],
    ['cut mid-body', { path: '/files/', cutAfter: 1000, times: 1 }, /Network error/],
    ['cut mid-body, sent without a length', { path: '/files/', cutAfter: 1000, noLength: true, times: 1 }, /Network error/],
  ])('by download: %s; no partial file is left', async (_, fault, want) => {
    if (fault) cloud.fail(fault);
    const name = String(cloud.db.asset('otdr', ID)!.fileName);
    const got = await dm.onGetSorByOtdrId(ID, name, { fileNameUrl: WithHttp.combFileName(name) }).then(trace, (e: Error) => e);
    expect(got instanceof Error ? got.message : got).toEqual(want instanceof RegExp ? expect.stringMatching(want) : want);
    // Checked after successes as well as failures, since a finished download must not leave its
    // temporary entry behind either.
    expect(await downloads()).toEqual([]);
  });
});
