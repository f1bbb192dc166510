/*
 * Checks the tag list against a simulated cloud (paging, deleting, opening a tag's line, network
 * failures) and then how RfidModel reads a tag's object and turns it into text. One cloud
 * environment serves the whole file, while beforeEach resets its simulator, logs in again and
 * makes a new controller, so tags deleted by one case are back for the next. The list cases begin
 * with onInit and then wait on the state of the controller's pageCtr, because pages arrive
 * asynchronously.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DELETED_TAG_LINES, SEEDED_TAGS } from '@qv/simulators';
import { QVDataManger } from '../../../src/services/qv_data_manger';
import { enUS } from '../../../src/foundation/i18n/locale';
import { CLLine } from '../../../src/data/model/cloud/cl_line';
import { toast } from '../../../src/foundation/feedback/toast';
import { RfidType } from '../../../src/foundation/model/asset_enums';
import { CloudType } from '../../../src/foundation/model/connect_enums';
import { QvOptionType } from '../../../src/foundation/model/page_enums';
import { RfidModel } from '../../../src/foundation/model/rfid_model';
import { RfidController, rfidCoreText, rfidTypeText } from '../../../src/pages/rfid/rfid_controller';
import { ConfigService } from '../../../src/services/config_service';
import { Get } from '../../../src/foundation/base/service_registry';
import { cloudEnv, type CloudEnv } from '../../support/cloud_env';
import { until } from '../../support/state_env';

let env: CloudEnv;
beforeAll(async () => {
  env = await cloudEnv();
});
afterAll(() => env.close());

let c: RfidController;
beforeEach(async () => {
  // Fresh tags; the reset forgets the login too.
  env.sim.reset();
  await env.login();
  // The data manager's instance is shared between cases, and one of them switches it to local
  // data; the reset keeps that from reaching the next.
  QVDataManger.reset();
  c = new RfidController();
  // Vitest runs a function returned from beforeEach as the teardown of that case, so no afterEach
  // is needed.
  return () => {
    c.onClose();
    vi.restoreAllMocks();
  };
});

/** Scrolls to the end: every next page asked once the previous came. */
async function scrollToEnd(): Promise<number[]> {
  // The keys returned leave out page 1, since onInit has already asked for that one.
  const p = c.pageCtr;
  const asked: number[] = [];
  // An empty first page counts as arrived too: it brings no rows, but nextPageKey becomes
  // undefined.
  await until(() => p.itemList.length > 0 || p.nextPageKey === undefined, 'the first page');
  while (p.nextPageKey !== undefined) {
    // The key moves on when its page has come, so waiting for the change keeps one request under
    // way at a time. A failed page leaves the key as it was, so this helper is for cases in which
    // the pages succeed.
    const key = p.nextPageKey;
    asked.push(key);
    p.requestNextPage();
    await until(() => p.nextPageKey !== key, `page ${key}`);
  }
  return asked;
}

/**
 * Builds a tag from a record in which just the object and its type vary. createdBy goes in as the
 * text '7' and toJson gives it back as the number 7.
 */
const tag = (object: unknown, objectType: unknown = 1) =>
  new RfidModel().fromJson({ rfid: 'E2', objectId: 'T1', object, objectType, ext: { a: 1 }, lineId: 'L1', createdBy: '7', createdAt: 'x' });

describe('RfidController', () => {
  it('asks page 1 first, then the next page while pages come full, and ends on a short one', async () => {
    c.onInit();
    // A full page holds 20 rows. Asking for 2 and 3 but not 4 means that two pages came full and
    // the third came short.
    expect(await scrollToEnd()).toEqual([2, 3]);
    expect(c.pageCtr.itemList).toHaveLength(SEEDED_TAGS);
    // The logged paths are relative and URL needs a base to parse them; the one given has no other
    // effect.
    const pages = env.sim.requests
      .filter((r) => r.path.startsWith('/admin/res/rfid'))
      .map((r) => new URL(r.path, 'http://x').searchParams.get('page'));
    expect(pages).toEqual(['1', '2', '3']);
    expect(c.pageCtr.status).toBe('completed');
  });

  it('a delete reloads from page 1; a refused one says why and leaves the list', async () => {
    c.onInit();
    await scrollToEnd();
    // Index 42 lies on the third page, so the reload has to drop the later pages as well, and the
    // list falls back to 20 rows.
    const victim = c.pageCtr.itemList[42]!;
    await c.onOptionClick(victim, QvOptionType.delete);
    await until(() => c.pageCtr.itemList.length === 20, 'page 1 again');
    expect(c.pageCtr.nextPageKey).toBe(2);
    await scrollToEnd();
    expect(c.pageCtr.itemList.map((t) => t.rfid)).not.toContain(victim.rfid);
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    // The same tag is deleted once more, which the server now refuses. An unchanged generation
    // afterwards shows that the list was not reloaded.
    const before = c.pageCtr.generation;
    await c.onOptionClick(victim, QvOptionType.delete);
    // The cloud's own Chinese text stays in the log; the English app says it in its own words.
    expect(err).toHaveBeenCalledWith('The cloud server refused the request.');
    expect(c.pageCtr.generation).toBe(before);
  });

  it("opens a tag's line on the terminal tab with its end and core; a deleted line says so", async () => {
    c.onInit();
    await scrollToEnd();
    // The line is taken from the tag's object, not from the record's own lineId field; this picks
    // a tag whose line still exists.
    const live = c.pageCtr.itemList.find((t) => !DELETED_TAG_LINES.some((l) => l.id === t.objectMap.get('lineId')))!;
    // Starting from local data makes the cloudType check below meaningful: opening the line has to
    // switch to the cloud.
    QVDataManger.instance.onSetLocal({ isLocal: true });
    await c.onOptionClick(live, QvOptionType.showDetail);
    await until(() => env.navigator.current?.name === '/cloudLineDetail', 'the line detail');
    const args = env.navigator.current!.arguments as Record<string, unknown>;
    expect(args.line).toBeInstanceOf(CLLine);
    expect((args.line as CLLine).id).toBe(live.objectMap.get('lineId'));
    expect([args.initialPage, args.az, args.fibreCoreNumber]).toEqual([2, live.objectMap.get('az'), live.objectMap.get('fibreCoreNumber')]);
    expect(QVDataManger.instance.cloudType).toBe(CloudType.cloud);
    env.navigator.pop();
    // An object naming the route's own keys does not replace the line or the tab.
    const sly = tag(JSON.stringify({ lineId: live.objectMap.get('lineId'), line: 'x', initialPage: '0', az: '2' }));
    await c.onOptionClick(sly, QvOptionType.showDetail);
    await until(() => env.navigator.current?.name === '/cloudLineDetail', 'the line detail');
    const own = env.navigator.current!.arguments as Record<string, unknown>;
    expect([own.line instanceof CLLine, own.initialPage, own.az]).toEqual([true, 2, '2']);
    env.navigator.pop();
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    // Two ways to end without a line: an object naming a deleted line, and a text that is no
    // object and so yields no line id. Both give the same message and open no page.
    const gone = c.pageCtr.itemList.find((t) => t.objectMap.get('lineId') === DELETED_TAG_LINES[0]!.id)!;
    await c.onOptionClick(gone, QvOptionType.showDetail);
    await c.onOptionClick(tag('not an object'), QvOptionType.showDetail);
    expect(err.mock.calls).toEqual([['Line information not found!'], ['Line information not found!']]);
    expect(env.navigator.current?.name).not.toBe('/cloudLineDetail');
    // A line the network could not bring (dropped on both askings) is no "not found".
    err.mockClear();
    env.sim.fail({ path: '/admin/assets/fibre_line/by_id/', cut: 'before', times: 2 });
    await c.onOptionClick(live, QvOptionType.showDetail);
    expect(err.mock.calls).toEqual([['Network error, please check the network']]);
    expect(env.navigator.current?.name).not.toBe('/cloudLineDetail');
  });

  it('a page the network failed keeps the rows shown and the list open, names the network, and the retry asks it again', async () => {
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    // One status 500 is enough to fail a page. The cut connection further down needs two, because
    // a dropped request is asked once more before it counts as failed.
    env.sim.fail({ path: '/admin/res/rfid', status: 500, times: 1 });
    c.onInit();
    await until(() => c.pageCtr.error !== undefined, 'the failed page');
    expect([c.pageCtr.status, err.mock.calls]).toEqual(['firstPageError', [['Network error, please check the network']]]);
    c.pageCtr.retryLastFailedRequest();
    c.pageCtr.requestNextPage();
    await until(() => c.pageCtr.itemList.length === 20, 'the first page');
    env.sim.fail({ path: '/admin/res/rfid', cut: 'before', times: 2 });
    c.pageCtr.requestNextPage();
    await until(() => c.pageCtr.error !== undefined, 'the failed later page');
    // The 20 rows and key 2 are still there, so a retry would ask for page 2 again. Two toasts in
    // all means one for each failed page.
    expect([c.pageCtr.status, c.pageCtr.itemList.length, c.pageCtr.nextPageKey, err.mock.calls.length]).toEqual([
      'subsequentPageError',
      20,
      2,
      2,
    ]);
  });
});

describe('RfidModel', () => {
  it('reads the record and writes it back in its key order', () => {
    const m = tag('{"lineName":"环城干线","routeName":"起点机房","az":"1","fibreCoreNumber":"7","lineId":"L100","line":"x"}', 2);
    // Object.keys follows the order in which the fields were added, so this comparison fixes the
    // order of writing too.
    expect(Object.keys(m.toJson())).toEqual(['rfid', 'objectId', 'object', 'objectType', 'ext', 'lineId', 'createdBy', 'createdAt']);
    expect(m.toJson()).toMatchObject({ objectType: 2, createdBy: 7, ext: { a: 1 } });
    // A new model writes its missing type as null; leaving the key out would fail here.
    expect(new RfidModel().toJson().objectType).toBeNull();
  });

  // The kind's texts are fixed: an English screen shows them too.
  it.each([
    [
      '{"lineName":"环城干线","routeName":"起点机房","az":"1","fibreCoreNumber":"7"}',
      1,
      RfidType.port,
      '端口标签',
      '环城干线-起点机房-A-7',
    ],
    [
      '{"lineName":"环城干线","routeName":"对端机房","az":"2","fibreCoreNumber":12}',
      2,
      RfidType.plug,
      '插头标签',
      '环城干线-对端机房-Z-12',
    ],
    ['{lineName: 北站, routeName: 物流园, az: 1, fibreCoreNumber: 3}', 3, RfidType.port, '端口标签', '北站-物流园-A-3'],
    [{ lineName: '汉孝', routeName: '起点' }, null, null, 'null', '汉孝-起点-Z-'],
    ['[1, 2]', '2', RfidType.port, '端口标签', '--Z-'],
    [null, 1, RfidType.port, '端口标签', '--Z-'],
  ])('object %j, type %j', (object, type, want, kind, text) => {
    // The text is line, route, end and core joined by dashes. An az of 1 gives A, while 2 or a
    // missing az gives Z. Object text without quotes is read as well; an array or null has no
    // names to offer, which leaves '--Z-'.
    Get.put(ConfigService, new ConfigService()).apply(enUS);
    const m = tag(object, type);
    // Type 1 is a port and 2 a plug. Both 3 and the text '2' fall back to port, while null stays
    // null and is shown as the word 'null'.
    expect(m.objectType).toBe(want);
    expect(rfidTypeText(m.objectType)).toBe(kind);
    expect(rfidCoreText(m)).toBe(text);
  });
});
