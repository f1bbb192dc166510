/*
 * Drives the line editor's state against simulated cloud and instrument stores, without rendering
 * anything. A test picks the source, builds the state from a stored line or from nothing, usually
 * loads it with initState, edits it and calls onSave. The outcome is then read from three places:
 * the returned line, the stores themselves and the log of requests they received. Error toasts are
 * collected in a shared list that is emptied before each test.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { runInAction } from 'mobx';
import { assetStore } from '@qv/simulators';
import { appLog } from '../../../../src/foundation/base/app_log';
import { QVDataManger } from '../../../../src/services/qv_data_manger';
import { CLAttribute } from '../../../../src/data/model/cloud/cl_attribute';
import { CLLine } from '../../../../src/data/model/cloud/cl_line';
import type { CLRoute } from '../../../../src/data/model/cloud/cl_route';
import { toast } from '../../../../src/foundation/feedback/toast';
import { TerminalType } from '../../../../src/foundation/model/asset_enums';
import { EditLineWidgetState, lineLengthVerification, parseLineAttributes } from '../../../../src/pages/cloud/line/edit_line_widget_state';
import { useAssetsEnv } from '../../../support/cloud_env';

const stores = useAssetsEnv();
/**
 * Tests also empty this list midway, so that a later expectation sees just the messages of the
 * step before it.
 */
let errors: string[];

beforeEach(() => {
  errors = [];
  vi.spyOn(toast, 'showErr').mockImplementation((m) => void errors.push(String(m)));
});

const dm = () => QVDataManger.instance;
const site = async (id: string): Promise<CLRoute> => (await dm().getRouteById(id))!;
/**
 * The blank search returns the full list, and ids are compared as text because they may be
 * numbers, bigints or strings. The assertion hides a missing id, which would surface later as an
 * undefined line.
 */
const lineById = async (id: string): Promise<CLLine> => (await dm().onGetAllLines(' ')).find((l) => String(l.id) === id)!;
const pick = (s: EditLineWidgetState, end: TerminalType, r: CLRoute | undefined) =>
  runInAction(() => (end === TerminalType.a ? s.terminals.terminalA : s.terminals.terminalZ).set(r));

/** The store's A/Z requests in the order they reached it, as [kind, route id]. */
function bindings(from: { cloud: number; instrument: number }): string[] {
  // Cloud requests are told apart by path, with the common prefix and the query cut off; the
  // instrument's by message type. Reads must not count as writes: AssetsV3GetFiberLineRequest also
  // matches FiberLine, hence the extra Get filter on that side.
  if (dm().isCloud) {
    return stores.cloud.requests
      .slice(from.cloud)
      .filter((r) => /\/(route\/(unbind|update)|fibre_line\/(update|create))/.test(r.path))
      .map((r) => r.path.replace(/^\/admin\/assets\//, '').replace(/\?.*$/, ''));
  }
  return stores.instrument.requests
    .slice(from.instrument)
    .filter((r) => /Unbind|UpdateRoutePoint|FiberLine/.test(r.typeName) && !/Get/.test(r.typeName))
    .map((r) => r.typeName);
}
/**
 * Both logs only grow during a test, so their lengths now mark where the requests of the next step
 * begin.
 */
const mark = () => ({ cloud: stores.cloud.requests.length, instrument: stores.instrument.requests.length });

describe('the line editor', () => {
  it.each([
    ['0.1', true],
    ['200', true],
    [' 12.5 ', true],
    ['0.09', false],
    ['200.01', false],
    ['', false],
    ['abc', false],
    ['1e400', false],
  ])('length %j accepted: %s', (text, ok) => {
    // Both ends of the range, 0.1 and 200, are accepted, and surrounding blanks are ignored. The
    // text 1e400 looks numeric but parses to Infinity, so it must be refused as well.
    expect(lineLengthVerification().callback(text)).toBe(ok);
    const s = new EditLineWidgetState(undefined);
    expect(s.setLengthText(text)).toBe(ok);
    // The length is typed in thousands of the stored unit: ' 12.5 ' is stored as 12500. Refused
    // text leaves the length undefined.
    expect(s.line.buildLength).toBe(ok ? Number(text) * 1000 : undefined);
    // Whole numbers are shown with one decimal, so 200 reads 200.0, while 12.5 stays as it is.
    // With no length accepted the text is 0.0.
    expect(s.lengthText).toBe(ok ? String(Number(text)).replace(/^(\d+)$/, '$1.0') : '0.0');
  });

  it('refuses a form at its first failing field, and writes nothing', async () => {
    dm().onSetLocal();
    const a = await site('S001');
    const required = Object.assign(new CLAttribute(), { id: 7, name: '敷设方式', value: '管道,架空', required: true });
    const cases: Array<[string, (s: EditLineWidgetState) => void, string]> = [
      ['no name', () => {}, 'Line name cannot be empty!'],
      ['the name "null"', (s) => s.setText('lineName', 'null'), 'Line name cannot be empty!'],
      ['a blank name', (s) => s.setText('lineName', '  '), 'Line name cannot be empty!'],
      ['no A site', (s) => s.setText('lineName', 'N'), 'A side must be selected!'],
      [
        'A = Z',
        (s) => (s.setText('lineName', 'N'), pick(s, TerminalType.a, a), pick(s, TerminalType.z, a)),
        'A side and Z side cannot be the same!',
      ],
      [
        'a blank required attribute',
        (s) => {
          s.setText('lineName', 'N');
          pick(s, TerminalType.a, a);
          // initState is not called in this test, so the definition is put in by hand; without it
          // the save would have no required attribute to check.
          runInAction(() => (s.attributeDefs = [required]));
          s.setAttribute(required, ' ');
        },
        '敷设方式 cannot be empty',
      ],
    ];
    // One mark covers all the cases, so a write slipping out of any of them fails the last
    // expectation.
    const before = mark();
    for (const [, fill, message] of cases) {
      errors = [];
      const s = new EditLineWidgetState(undefined);
      fill(s);
      expect(await s.onSave()).toBeUndefined();
      // Exactly one message is expected: a form with no name has no A site either, yet only the
      // name is reported.
      expect(errors).toEqual([message]);
    }
    expect(bindings(before)).toEqual([]);
  });

  it.each([
    ['instrument', false],
    ['cloud', true],
  ])('on the %s a new A site unbinds the old one before the line is written and is bound after it', async (_, onCloud) => {
    if (onCloud) dm().onUpdateCloudType(1);
    else dm().onSetLocal();
    const lineId = onCloud ? 'L210' : 'L211';
    const newA = onCloud ? 'S002' : 'S003';
    const s = new EditLineWidgetState(await lineById(lineId));
    // This loads the stored ends. initialA and initialZ keep what the store had, while siteA and
    // siteZ follow the picks; the difference tells a save which site to unbind.
    await s.initState();
    const oldA = s.initialA!;
    expect(oldA.id).toBe(`${lineId}-P0001`);
    expect(s.siteZ?.id).toBe(`${lineId}-P0002`);
    pick(s, TerminalType.a, await site(newA));
    // Reads the coordinates straight from the simulator's database, so no rounding or conversion
    // on the client side can hide a changed value.
    const position = (id: string) => {
      const j = (onCloud ? stores.cloud.db : stores.instrument.module(assetStore).db).asset('route', id)!;
      return [j.latitude, j.longitude];
    };
    const ends = [newA, `${lineId}-P0002`];
    const placed = ends.map(position);
    const before = mark();
    const saved = await s.onSave();
    // Binding writes the ends' positions back as stored, to the bit.
    expect(ends.map(position)).toEqual(placed);
    expect(saved?.id).toBe(lineId);
    expect(saved?.routeAId).toBe(newA);
    // The order matters as much as the set: release the old site, write the line, bind the new
    // site. One route update is expected, not two, because the Z end did not change.
    expect(bindings(before)).toEqual(
      onCloud
        ? [`route/unbind/${lineId}-P0001/${lineId}`, 'fibre_line/update', 'route/update']
        : ['AssetsV3UnbindRoutePointRequest', 'AssetsV3UpdateFiberLineRequest', 'AssetsV3UpdateRoutePointRequest'],
    );
    // The store now ends the line at the new site; the old one is free.
    const a = await dm().onGetRouteByLineIdAndAZ(lineId, true);
    expect(a?.id).toBe(newA);
    expect(a?.terminalType).toBe(TerminalType.a);
    // A free site may carry its line id as undefined, an empty text or zero; all of these are
    // folded into null here.
    expect((await dm().getRouteById(oldA.id))?.lineId || null).toBeNull();
    expect((await lineById(lineId)).routeAName).toBe(s.siteA!.measurePointName);
    // The Z site, already bound with the line's length as its fibre position, was left as stored.
    const z = await dm().onGetRouteByLineIdAndAZ(lineId, false);
    expect(z?.postion).toBe(saved!.buildLength);
  });

  it.each([
    ['instrument', false],
    ['cloud', true],
  ])('on the %s a cleared Z site leaves the stored line without a Z end, unbound', async (_, onCloud) => {
    if (onCloud) dm().onUpdateCloudType(1);
    else dm().onSetLocal();
    const lineId = onCloud ? 'L212' : 'L213';
    const s = new EditLineWidgetState(await lineById(lineId));
    await s.initState();
    // Taken before the clearing and the save, because the old site's id is needed afterwards to
    // see that it was released.
    const oldZ = s.initialZ!;
    s._onClearZRoute();
    const saved = await s.onSave();
    expect(saved?.routeZId).toBeUndefined();
    expect(saved?.routeZName).toBe('');
    expect(await dm().onGetRouteByLineIdAndAZ(lineId, false)).toBeNull();
    expect((await dm().getRouteById(oldZ.id))?.lineId || null).toBeNull();
    expect((await lineById(lineId)).routeZName ?? '').toBe('');
    // The A end stays as it was.
    expect((await dm().onGetRouteByLineIdAndAZ(lineId, true))?.id).toBe(`${lineId}-P0001`);
  });

  it('on the cloud, ends the network could not read are not taken for none: a save writes nothing and says so', async () => {
    onTestFinished(() => stores.cloud.clearFailures());
    dm().onUpdateCloudType(1);
    const s = new EditLineWidgetState(await lineById('L101'));
    // Set only after the line has been read, so that the failure hits the lookup of its ends and
    // not the line itself.
    stores.cloud.fail({ path: '/admin/assets/route/by_lineid_az/', cut: 'before' });
    await s.initState();
    expect([s.siteA, s.siteZ, errors]).toEqual([undefined, undefined, ['Network error, please check the network']]);
    // A site picked for the A end would otherwise bind beside the stored one it never saw.
    pick(s, TerminalType.a, await site('S002'));
    // The same text was already reported by initState; emptying the list proves that the save
    // reports it again on its own.
    errors = [];
    const before = mark();
    expect(await s.onSave()).toBeUndefined();
    expect([bindings(before), errors]).toEqual([[], ['Network error, please check the network']]);
  });

  it('a new line gets its id from the store and its sites are bound with it', async () => {
    dm().onUpdateCloudType(1);
    const s = new EditLineWidgetState(undefined);
    expect(s.isCreate).toBe(true);
    await s.initState();
    s.setText('lineName', '新建测试线路');
    s.setLengthText('3.5');
    pick(s, TerminalType.a, await site('S005'));
    pick(s, TerminalType.z, await site('S004'));
    // Takes the first option of each required attribute and leaves the optional one alone, which
    // is why the stored JSON below has keys 1 and 2 but no 3.
    for (const def of s.attributeDefs) if (def.required) s.setAttribute(def, def.options[0]!);
    const saved = await s.onSave();
    expect(saved?.id).toMatch(/^L/);
    const stored = await lineById(String(saved!.id));
    expect(stored).toMatchObject({ lineName: '新建测试线路', buildLength: 3500, routeAName: '蔡甸新建机房 5', routeZId: 'S004' });
    expect((await dm().onGetRouteByLineIdAndAZ(saved!.id, true))?.id).toBe('S005');
    const z = await dm().onGetRouteByLineIdAndAZ(saved!.id, false);
    // The Z site's position along the fibre is the line's length: 3.5 typed gives 3500 for both.
    expect([z?.id, z?.postion, z?.terminalType]).toEqual(['S004', 3500, TerminalType.z]);
    expect(JSON.parse(String(stored.attributes))).toEqual({ '1': '架空', '2': '自建' });
  });

  it('custom attributes the network did not bring: the network is named, and a save keeps the stored ones', async () => {
    dm().onUpdateCloudType(1);
    const line = await lineById('L214');
    stores.cloud.fail({ path: '/admin/res/optical-cable/custom-attribute', cut: 'before', times: 2 });
    const s = new EditLineWidgetState(line);
    await s.initState();
    expect([s.attributeDefs, errors]).toEqual([[], ['Network error, please check the network']]);
    // With no definitions loaded there is nothing to rebuild the attributes from, so the stored
    // text has to pass through unchanged rather than be saved as empty.
    expect((await s.onSave())?.attributes).toBe(line.attributes);
  });

  it('custom attributes: stored values shown, an optional one left empty omitted, none loaded without a login', async () => {
    dm().onUpdateCloudType(1);
    const s = new EditLineWidgetState(await lineById('L214'));
    await s.initState();
    expect(s.attributeDefs.map((d) => [d.name, d.required])).toEqual([
      ['敷设方式', true],
      ['产权单位', true],
      ['备注', false],
    ]);
    expect(s.levelOptions()?.map((o) => o.value)).toContain('trunk');
    expect(s.attributeValue(s.attributeDefs[0]!)).toBe('管道');
    // Asking for the options of an attribute that has none gives undefined and also shows a
    // message, which the next expectation reads.
    expect(s.attributeOptions(s.attributeDefs[2]!)).toBeUndefined();
    expect(errors).toEqual(['备注 No options available']);
    s.setAttribute(s.attributeDefs[1]!, '租用');
    const saved = await s.onSave();
    // Key 1 keeps its stored value, key 2 is the new one, and the empty third attribute gets no
    // key at all.
    expect(saved?.attributes).toBe('{"1":"管道","2":"租用"}');

    // Signed out, on the instrument's store.
    runInAction(() => (stores.user.isLogin = false));
    dm().onSetLocal();
    // The finally block restores the login even when an expectation throws, so the signed-out
    // state does not leak into later tests.
    try {
      const stored = '{"1":"管道"}';
      const bare = new EditLineWidgetState(new CLLine({ ...(await lineById('L215')), attributes: stored }));
      await bare.initState();
      errors = [];
      expect(bare.levelOptions()).toBeUndefined();
      expect(errors).toEqual(['No level options available']);
      expect((await bare.onSave())?.attributes).toBe(stored);
    } finally {
      runInAction(() => (stores.user.isLogin = true));
    }
  });

  it('stored attributes are read as texts only, and a text that is not JSON gives empty values and a warning', () => {
    const warn = vi.spyOn(appLog, 'warning').mockImplementation(() => {});
    // The number 3 becomes the text '3', while the object and the null are dropped. A Map holds
    // __proto__ as an ordinary key; assigned on a plain object it would address the prototype
    // instead.
    expect([...parseLineAttributes('{"1":"管道","2":3,"3":{"x":1},"__proto__":"p","4":null}')]).toEqual([
      ['1', '管道'],
      ['2', '3'],
      ['__proto__', 'p'],
    ]);
    expect(parseLineAttributes('{1:')).toEqual(new Map());
    expect(warn).toHaveBeenCalledWith('parse line attributes failed: {1:');
    // A value that is already an object is not read as attributes, and neither is JSON whose top
    // level is an array; both give an empty map.
    expect(parseLineAttributes({ 1: 'x' })).toEqual(new Map());
    expect(parseLineAttributes('[1]')).toEqual(new Map());
  });

  it('leaving without saving changes nothing of the line the opener holds', async () => {
    const line = await lineById('L216');
    const s = new EditLineWidgetState(line);
    s.setText('lineName', '改名');
    s.setLengthText('9');
    // Makes sure both names exist, since a missing name would pass the next check for the wrong
    // reason.
    expect([line.lineName, s.line.lineName]).not.toContain(undefined);
    expect(line.lineName).not.toBe('改名');
  });
});
