import type { OpticalFiberLineV3 } from '@qv/otdrsdk';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { tr } from '../../../foundation/i18n/translation';
import { CLLine } from '../../../data/model/cloud/cl_line';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import type { ShareSource } from '../../../services/get_app_server';

export const EDIT_LINE_ROUTE = '/editLine';

/** The remark and the built length of a line, as its list row shows them. */
export function lineSubtitle(line: OpticalFiberLineV3): string {
  const parts: string[] = [];
  const remark = line.Description.trim();
  if (remark) parts.push(remark);
  if (line.BuilldLength > 0) parts.push(`${tr('line_length')}: ${DoubleEx.toKMWithUnit(line.BuilldLength)}`);
  return parts.join(' - ');
}

/** The line list's create action: a line saved in the line editor is reloaded and chosen. */
export class LineListState {
  constructor(
    private readonly source: ShareSource,
    private readonly onSelected: (line: OpticalFiberLineV3) => void,
  ) {}

  async onCreate(): Promise<void> {
    const saved = await rootNavigator().pushNamed(EDIT_LINE_ROUTE);
    if (!(saved instanceof CLLine) || saved.id === undefined || saved.id === null || saved.id === '') return;
    const id = String(saved.id);
    const lines = await this.source.updateFiberLines();
    const found = lines.find((l) => l.ID === id);
    if (found) this.onSelected(found);
  }
}
