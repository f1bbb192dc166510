/*
 * Drives the line details controller with a recording route tab and checks which calls reach that
 * tab and which error texts reach the toast. Each test builds its controller from a line and two
 * lookups, one for the fault tab and one for the route tab; a route lookup that gives undefined
 * means the tab is not there. The import cases queue prepared bytes in a recording file picker
 * before they start the action. The hooks renew the shared `workers` and `errors`, so a test does
 * not see the errors of the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, setPlatform, type RecordingFilePicker } from '@qv/platform';
import { NodeFiles, NodeWorkers } from '@qv/platform/node';
import { CLLine } from '../../../../src/data/model/cloud/cl_line';
import { CLRoute } from '../../../../src/data/model/cloud/cl_route';
import { SimpleXlsx } from '../../../../src/foundation/utils/simple_xlsx';
import { toast } from '../../../../src/foundation/feedback/toast';
import { MoreType } from '../../../../src/foundation/model/page_enums';
import { LineDetailController, type LineRoutesTab } from '../../../../src/pages/cloud/line/line_detail_controller';
import { frameEnv, restoreClock } from '../../../support/frame_env';

let workers: NodeWorkers;
let errors: string[];

beforeEach(async () => {
  await frameEnv();
  // The workers get the same data folder as the platform's files, so both sides work on one
  // directory.
  const dataDir = (platform().files as NodeFiles).root;
  workers = new NodeWorkers(new URL('../../../support/app_worker_fixture.ts', import.meta.url), { dataDir });
  // The spread keeps the platform's other services, the file picker among them, and replaces only
  // the workers.
  setPlatform({ ...platform(), workers });
  errors = [];
  vi.spyOn(toast, 'showErr').mockImplementation((m) => void errors.push(String(m)));
});
afterEach(async () => {
  // Awaited so that this test's workers are gone before the next test starts its own.
  await workers.terminate();
  restoreClock();
});

/** A route tab that only records what the details page hands it. */
function routeTab() {
  // Pairs of a call's name and its argument, in call order. Calls without an argument push a
  // one-element entry, hence the optional second slot.
  const seen: Array<[string, unknown?]> = [];
  const tab: LineRoutesTab = {
    historyRoutes: [],
    onUpdateData: () => void seen.push(['update']),
    onEditRoute: (r) => void seen.push(['edit', r]),
    onImportRoutes: (r) => void seen.push(['import', r]),
    onDeleteHistoryRoutes: () => void seen.push(['deleteHistory']),
    onGuessFiberLength: () => void seen.push(['guess']),
    onFilter: () => void seen.push(['filter']),
    onShare: () => void seen.push(['share']),
  };
  return { tab, seen };
}

/**
 * The data rows below follow this column order, so index 5 is the fibre length in km.
 */
const header = ['Name', 'Lat(WGS84)', 'Lng(WGS84)', 'Slack(m)', 'Type', 'Fiber len.(km)', 'Creation time', 'Remark'];

describe('the line details page', () => {
  it('the route tab: refreshed once when it becomes current; add, share and the comparison route go to it', async () => {
    const { tab, seen } = routeTab();
    const c = new LineDetailController({ line: new CLLine({ id: 'L7', lineName: 'x' }) }, { faults: () => undefined, routes: () => tab });
    // The same type twice must refresh only once: the list below holds a single 'update' for the
    // two calls.
    c.onUpdateLineType(4);
    c.onUpdateLineType(4);
    c.onAddRoute();
    await c._onPressMore(MoreType.share);
    await c._onPressMore(MoreType.deleteHistory);
    expect(seen.map(([k]) => k)).toEqual(['update', 'edit', 'share', 'deleteHistory']);
    // Entry 1 is the 'edit' call: adding a route hands over a new one without an id that already
    // carries the line's id.
    const added = seen[1]![1] as CLRoute;
    expect([added instanceof CLRoute, added.id, added.lineId]).toEqual([true, undefined, 'L7']);
    // With the tab's page gone the actions do nothing.
    const bare = new LineDetailController({ line: new CLLine({ id: 'L7' }) }, { faults: () => undefined, routes: () => undefined });
    bare.onAddRoute();
    await bare._onPressMore(MoreType.share);
  });

  it.each([
    [
      'a workbook of two points hands them to the route tab',
      [header, ['P1', '32.25', 118.5, 12, 'Handhole', 1.25, '', ''], ['P2', '32.26', 118.51, 0, 'Handhole', 2.5, '', '']],
      2,
    ],
    ['a sheet without data rows: "parseLineDataFailed", nothing handed', [header], 0],
    ['bytes that are no workbook: "parseLineDataFailed"', undefined, 0],
  ])('import: %s', async (_, rows, count) => {
    const { tab, seen } = routeTab();
    const c = new LineDetailController({ line: new CLLine({ id: 'L7' }) }, { faults: () => undefined, routes: () => tab });
    // Without rows the file is plain text under an .xlsx name, so the failure comes from its
    // content and not from its extension.
    const bytes = rows ? SimpleXlsx.build(rows)! : new TextEncoder().encode('not a zip');
    (platform().filePicker as RecordingFilePicker).answers.push([{ name: 'routes.xlsx', size: bytes.length, bytes }]);
    await c._onPressMore(MoreType.importXml);
    expect((platform().filePicker as RecordingFilePicker).asked.at(-1)).toEqual({ extensions: ['xlsx'] });
    const handed = seen.filter(([k]) => k === 'import').map(([, r]) => r as CLRoute[]);
    if (count > 0) {
      expect(handed).toHaveLength(1);
      // `postion` is in metres while the sheet has km: 1.25 becomes 1250 and 2.5 becomes 2500. The
      // latitude written as text in P1 does not cost that row.
      expect(handed[0]!.map((r) => [r instanceof CLRoute, r.measurePointName, r.postion])).toEqual([
        [true, 'P1', 1250],
        [true, 'P2', 2500],
      ]);
      expect(errors).toEqual([]);
    } else {
      expect(handed).toEqual([]);
      expect(errors).toEqual(['Parse failed, no line data!']);
    }
  });

  it('import: nothing picked ends it quietly', async () => {
    const { tab, seen } = routeTab();
    const c = new LineDetailController({ line: new CLLine({ id: 'L7' }) }, { faults: () => undefined, routes: () => tab });
    // One answer for each of the two calls below: undefined, then an empty list.
    (platform().filePicker as RecordingFilePicker).answers.push(undefined, []);
    await c.onImportXlsx();
    await c.onImportXlsx();
    expect([seen, errors]).toEqual([[], []]);
  });
});
