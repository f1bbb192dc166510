/*
 * Turns the controller's parameter tree into the table of one mode. The tree is first flattened
 * into one record per leaf, then the records of the wanted mode are grouped into a row per
 * parameter with a text per class. Each cell's tap hands mode, class and parameter back to the
 * controller, which does the editing.
 */
import { observer } from 'mobx-react-lite';
import type { DataRow2 } from '../../../widgets/data_table2/data_table2';
import { QVTableWidget, qv_table } from '../../../widgets/data_table2/qv_table_widget';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import {
  EnvironmentTypeEx,
  ExEnvironmentDetailType,
  ExEnvironmentSubType,
  type EnvironmentDetailType,
  type EnvironmentType,
} from '../../../foundation/model/route_calibration_type';
import { CustomColumns } from './custom_columns';
import type { PatternController, PatternNode, TreeNodeData } from './pattern_controller';

/**
 * The label must be exactly what toStr gives for a member of the list, because the `!` hides a
 * miss from the type checker. If two members share a text, the first one wins.
 */
const byLabel = <T,>(list: readonly T[], label: string, toStr: (t: T) => string): T => list.find((t) => toStr(t) === label)!;

/** The tree's leaves in tree order, each with the mode, class and parameter its nodes' labels name. */
export function _convertTreeToDataTable(c: PatternController, nodes: readonly PatternNode[]): TreeNodeData[] {
  const out: TreeNodeData[] = [];
  for (const m of nodes)
    for (const s of m.children)
      for (const d of s.children)
        out.push({
          mode: byLabel(c.modes, m.label, EnvironmentTypeEx.toStr),
          subType: byLabel(c.subTypes, s.label, ExEnvironmentSubType.toStr),
          detail: byLabel(c.details, d.label, ExEnvironmentDetailType.toStr),
          value: d.value ?? '',
        });
  return out;
}

/** One mode's cells as parameter → nine texts by class position, parameters in order of first appearance. */
export function _convertDataToMap(
  c: PatternController,
  data: readonly TreeNodeData[],
  mode: EnvironmentType,
): Map<EnvironmentDetailType, string[]> {
  const rows = new Map<EnvironmentDetailType, string[]>();
  for (const d of data) {
    if (d.mode !== mode) continue;
    let row = rows.get(d.detail);
    // A new row starts with an empty text for each class, so a class without a leaf still fills
    // its column.
    if (!row) rows.set(d.detail, (row = c.subTypes.map(() => '')));
    // The class's position in c.subTypes picks the column: a leaf of the third class lands at
    // index 2 whatever its place in the tree. A repeated leaf overwrites the earlier text.
    row[c.subTypes.indexOf(d.subType)] = d.value;
  }
  return rows;
}

/** The table of one laying mode: a row per parameter, a tappable cell per length class. */
export const PatternTable = observer(function PatternTable({
  controller: c,
  mode,
}: {
  controller: PatternController;
  mode: EnvironmentType;
}) {
  void c.updateList;
  // Text i belongs to c.subTypes[i], and the columns below are created from the same list, so the
  // header, the shown value and the edited class agree.
  const rows: DataRow2[] = [..._convertDataToMap(c, _convertTreeToDataTable(c, c.buildNodes()), mode)].map(([detail, texts]) => ({
    key: detail,
    cells: [
      qv_table.cellText(ExEnvironmentDetailType.toStr(detail)),
      ...texts.map((text, i) => qv_table.cellText(text, { showBorder: true, onTap: () => c.onParamsChange(mode, c.subTypes[i]!, detail) })),
    ],
  }));
  return (
    <div data-testid="pattern-table" style={{ width: '100%', height: '100%' }}>
      <QVTableWidget columns={[CustomColumns.firstColumn(), ...CustomColumns.createColumns(c.subTypes)]} rows={rows} minWidth={f(958)} />
    </div>
  );
});
