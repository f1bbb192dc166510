/*
 * Checks how a line's terminals and tags turn into a pair of colours for each port, and how taps
 * move the selection on the frame. Terminals and tags are assigned first, then `onReady` builds
 * the colours and raises `version`, and `getTerminalColors` looks them up by index. Without a
 * build the version stays 0 and the lookups give grey.
 */
import { describe, expect, it } from 'vitest';
import { CLLine } from '../../../src/data/model/cloud/cl_line';
import { CLTerminal } from '../../../src/data/model/cloud/cl_terminal';
import { RfidModel } from '../../../src/foundation/model/rfid_model';
import { OdfColors, OdfDetailController } from '../../../src/pages/odf/odf_detail_controller';
import { ODMCellPosition, ODMSelection, OdfModel, odfSizeOf } from '../../../src/pages/odf/odf_model';

const { grey, orange } = OdfColors;
/**
 * The object id links a tag to a terminal, and the type picks the half that turns orange: type 1
 * the second colour, type 2 the first.
 */
const tag = (objectId: string, objectType: number) =>
  new RfidModel().fromJson({ rfid: `R-${objectId}-${objectType}`, objectId, objectType });

describe('OdfDetailController', () => {
  it('colours a terminal by its tags: port, plug, both; an unknown index is grey', () => {
    const c = new OdfDetailController(new OdfModel(new CLLine({ id: 'L1', lineName: 'x', routeAName: 'A 站' }), 1, 1, 12));
    c.terminals = ['T1', 'T2', 'T3', 'T4'].map((id) => new CLTerminal({ id }));
    // T3 carries both types, T4 has no tag, and T9 belongs to no terminal of this line.
    c.tags = [tag('T1', 1), tag('T2', 2), tag('T3', 1), tag('T3', 2), tag('T9', 1)];
    c.onReady();
    expect([0, 1, 2, 3, 4, -1].map((i) => c.getTerminalColors(i))).toEqual([
      [grey, orange],
      [orange, grey],
      [orange, orange],
      [grey, grey],
      [grey, grey],
      [grey, grey],
    ]);
    expect(c.version).toBe(1);
  });

  it('a line without end route names is never rebuilt; a missing argument draws nothing', () => {
    // Both route names are empty here. The line in the test above had just `routeAName`, and that
    // was enough for a build.
    const c = new OdfDetailController(new OdfModel(new CLLine({ id: 'L1', routeAName: '', routeZName: undefined }), 1, 1, 12));
    c.terminals = [new CLTerminal({ id: 'T1' })];
    c.tags = [tag('T1', 1)];
    c.onReady();
    // Terminal T1 has a matching tag and still stays grey, because the colours were not built.
    expect([c.version, c.getTerminalColors(0)]).toEqual([0, [grey, grey]]);
    expect(new OdfDetailController({ line: 'x' }).odf).toBeUndefined();
  });
});

describe('the frame and its selection', () => {
  it('every line has one module of one tray of 12 ports', () => {
    expect(odfSizeOf()).toEqual({ odmCount: 1, trayCount: 1 });
    expect(String(new OdfModel(new CLLine({ lineName: '环城干线' }), 1, 1, 12))).toBe('环城干线 1 1 12');
  });

  it('a tap selects a port, another moves it, the selected one clears it', () => {
    const s = new ODMSelection();
    const seen: Array<string | null> = [];
    for (const [r, c] of [
      [0, 2],
      [0, 7],
      [0, 7],
      [0, 3],
    ] as const) {
      // The second tap on column 7 clears the selection, and the tap on column 3 then starts again
      // from nothing selected.
      s.onTap(new ODMCellPosition(r, c));
      seen.push(s.selected ? `${s.selected.row},${s.selected.column}` : null);
    }
    expect(seen).toEqual(['0,2', '0,7', null, '0,3']);
    // Positions are compared by value: two separate instances for the same cell are equal and
    // share a hash code.
    expect(new ODMCellPosition(1, 2).equals(new ODMCellPosition(1, 2))).toBe(true);
    expect(new ODMCellPosition(1, 2).hashCode).toBe(new ODMCellPosition(1, 2).hashCode);
  });
});
