/*
 * Covers recording a located fault as an asset on a fibre line, from the page's fields to what the
 * simulated instrument stores. page() builds the state with a faked line selector, text sheet and
 * close callback, and returns what each of them saw. A test then edits fields, picks a line from
 * the shared list and submits, and reads the result back from the instrument's database. One
 * instrument serves the whole run, so assertions look for a particular record or compare counts
 * before and after.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetStore, type InstrumentSimulator } from '@qv/simulators';
import { observable, runInAction } from 'mobx';
import { QVDebounce, type OpticalFiberLineV3 } from '@qv/otdrsdk';
import { toast } from '../../../src/foundation/feedback/toast';
import { SaveFaultLocationRecordState, type TextInput } from '../../../src/pages/fault/save_fault_location_record_state';
import { GetAppServer } from '../../../src/services/get_app_server';
import { Get } from '../../../src/foundation/base/service_registry';
import { useAssetsEnv } from '../../support/cloud_env';
import { until } from '../../support/state_env';

const env = useAssetsEnv();
let instrument: InstrumentSimulator;

beforeAll(() => {
  instrument = env.instrument;
});

const errors = () => vi.mocked(toast.showErr).mock.calls.map((c) => c[0]);
const faultsOf = (lineId: string) => instrument.module(assetStore).db.assets('fault', { parent: lineId }).list;

/** The record page over a located fault; the text sheet answers with the queued entries. */
function page(faultPosition: number, entries: string[] = []) {
  const asked: Array<[string, string]> = [];
  // Logs the keyboard and the initial text of each request, then answers with the next queued
  // entry. Once the queue is empty onText is not called, like a sheet closed without input.
  const input: TextInput = (initial, onText, keyboard) => {
    asked.push([keyboard, initial]);
    const next = entries.shift();
    if (next !== undefined) onText(next);
  };
  const closed = vi.fn();
  const line = { selectedLine: observable.box<OpticalFiberLineV3 | undefined>(undefined), onSelectLine: () => Promise.resolve(undefined) };
  const s = new SaveFaultLocationRecordState(line, { faultPosition }, input, closed);
  // Plays the part of the line selector, which does two things: it changes the observable and
  // notifies the page. The change is wrapped in an action because MobX warns about observed state
  // modified outside one.
  const pick = (l: OpticalFiberLineV3) => {
    runInAction(() => line.selectedLine.set(l));
    s.onSelectedLine(l);
  };
  s.initState();
  return { s, asked, closed, pick };
}

/** A line of the instrument's shared list, once loaded. */
async function firstLine() {
  const source = GetAppServer.to.shareSource;
  await until(() => source.fiberLines.length > 0, 'the shared lines');
  // Prefers a line with a named A end, so that comparing terminalA with it is not a comparison of
  // two empty strings.
  return source.fiberLines.find((l) => l.RouteAName !== '') ?? source.fiberLines[0]!;
}

describe('the fault-location record', () => {
  beforeEach(() => {
    QVDebounce.clear();
    const server = new GetAppServer();
    server.onInit();
    Get.put(GetAppServer, server);
    vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    vi.spyOn(toast, 'showMsg').mockImplementation(() => {});
    // Vitest runs a function returned from beforeEach as the cleanup of that test. It also
    // replaces the scripted refusal with undefined, so that it does not reach a later add.
    return () => {
      vi.restoreAllMocks();
      instrument.script('AssetsV3AddFaultPointRequest', undefined);
    };
  });

  it('saves the exact located metres on the chosen line, its A end, the login name and the remark, then closes', async () => {
    // Months count from 0, so 11 is December. The clock is set before the page is built, and the
    // odd 250 ms make the creation time a key by which the record is found again below.
    env.clock.setNow(Date.UTC(2026, 11, 28, 9, 30, 0, 250));
    const { s, asked, closed, pick } = page(1234.6, ['cable dug up by a digger']);
    expect([s.faultKm, s.tester]).toEqual([1.2346, env.user.name]);
    // Guards the line above, which would also hold if both names were empty.
    expect(s.tester).not.toBe('');
    const line = await firstLine();
    pick(line);
    expect(s.terminalA).toBe(line.RouteAName);
    s.onEditRemark();
    expect(await s.submit()).toBe(true);
    const saved = faultsOf(line.ID).find((f) => f.createDate === Date.UTC(2026, 11, 28, 9, 30, 0, 250));
    expect(saved).toMatchObject({
      lineId: line.ID,
      testMachineRoom: line.RouteAName,
      testPerson: env.user.name,
      description: 'cable dug up by a digger',
      createDate: Date.UTC(2026, 11, 28, 9, 30, 0, 250),
    });
    // a float on the wire: the metres as sent, not the km shown rounded to 1.235
    expect(saved!.faultPosition).toBeCloseTo(1234.6, 3);
    // One request in total: the remark, opened empty with the text keyboard.
    expect(asked).toEqual([['text', '']]);
    expect(closed).toHaveBeenCalledOnce();
    expect(vi.mocked(toast.showMsg).mock.calls).toEqual([['Save successful']]);
  });

  it.each([
    ['a number in km', ['2.5'], 2.5, 2500],
    ['text that is not a number', ['2,5 km'], 1.2346, 1234.6],
    ['an empty entry', ['  '], 1.2346, 1234.6],
  ])('the distance edited with %s', async (_, entries, km, metres) => {
    const { s, asked, pick } = page(1234.6, entries);
    s.onEditKm();
    // The sheet opens with three decimals while the state keeps 1.2346. A rejected entry must
    // therefore leave the full value in place and not fall back to 1.235, which would save 1235 m.
    expect(asked).toEqual([['number', '1.235']]);
    expect(s.faultKm).toBe(km);
    const line = await firstLine();
    pick(line);
    const before = faultsOf(line.ID).length;
    expect(await s.submit()).toBe(true);
    const after = faultsOf(line.ID);
    expect(after).toHaveLength(before + 1);
    // Searches the whole list because the position of the new record in it is not assumed. The
    // tolerance of 1 mm absorbs the float rounding.
    expect(after.map((f) => f.faultPosition as number).some((m) => Math.abs(m - metres) < 1e-3)).toBe(true);
  });

  it('without a line asks for one and sends nothing; a refused add keeps the page and its values', async () => {
    const { s, closed, pick } = page(800, ['a remark']);
    s.onEditRemark();
    // Remembers how many requests were already logged, so that only those made from here on are
    // searched for an add.
    const from = instrument.requests.length;
    expect(await s.submit()).toBe(false);
    expect(errors()).toEqual(['Please specify a line first']);
    expect(instrument.requests.slice(from).some((r) => r.typeName === 'AssetsV3AddFaultPointRequest')).toBe(false);

    instrument.script('AssetsV3AddFaultPointRequest', { err: 'disk full' });
    const line = await firstLine();
    pick(line);
    const before = faultsOf(line.ID).length;
    expect(await s.submit()).toBe(false);
    // errors() accumulates over the test, so the first message is still there; the second is the
    // instrument's own error text passed on to the user.
    expect(errors()).toEqual(['Please specify a line first', 'disk full']);
    expect(faultsOf(line.ID)).toHaveLength(before);
    expect(closed).not.toHaveBeenCalled();
    // After the refusal the line, the remark and 800 m as 0.8 km are still in the fields, so the
    // user can submit again without retyping.
    expect([s.selectedLine?.ID, s.remark, s.faultKm]).toEqual([line.ID, 'a remark', 0.8]);
  });
});
