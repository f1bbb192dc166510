import type { CLLine } from '../../../data/model/cloud/cl_line';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { tr } from '../../../foundation/i18n/translation';
import type { XlsxCell, XlsxRows } from '../../../foundation/utils/simple_xlsx';

/** The 18 columns of the line spreadsheet: title key and suffix, and the cell of a line (none: always empty). */
const columns: ReadonlyArray<readonly [string, string, ((l: CLLine) => XlsxCell) | undefined]> = [
  ['cable_level', '', (l) => l.lineLevel],
  ['fiber_cable_name', '', (l) => l.lineName],
  ['relay_section', '', (l) => l.repeaterSection],
  ['system_level', '', (l) => l.bearing],
  ['length', '(km)', (l) => (l.buildLength === undefined || l.buildLength === null ? undefined : DoubleEx.toKM(l.buildLength))],
  ['loss_db', '(dB)', undefined],
  ['averageLossPerKilometer', '(dB/km)', undefined],
  ['system_name', '', (l) => l.systemName],
  ['odf_terminal_position', '', (l) => l.odfLocation],
  ['isFiberBreak', '', undefined],
  ['isSingleLoss', '', undefined],
  ['isAverageLossPerKilometer', '', undefined],
  ['repair_responsibility', '', (l) => l.dutyRepairCity],
  ['test_room', '', undefined],
  ['tester', '', undefined],
  ['updateDate', '', undefined],
  ['commonRemark', '', (l) => l.description],
  ['plannedRepairTime', '', undefined],
];

/** The line spreadsheet: the translated header, then a row per line; loss, test and repair columns stay empty. */
export function lineExportRows(lines: readonly CLLine[]): XlsxRows {
  const header = columns.map(([key, suffix]) => `${tr(key)}${suffix}`);
  return [header, ...lines.map((l) => columns.map(([, , cell]) => (cell ? cell(l) : '')))];
}
