import { action, makeObservable, observable } from 'mobx';
import { CommonUtils } from '@qv/otdrsdk';
import type { ShareAnchor } from '@qv/platform';
import { DoubleEx } from '../../../common/extension/double_ex';
import { ExDateTime } from '../../../common/extension/ex_date_time';
import { tr } from '../../../common/i18n/translation';
import { CLLine } from '../../../common/model/cloud/cl_line';
import { TabTerminalTab } from '../../../model/asset_enums';
import { LineType } from '../../../model/page_enums';
import { rootNavigator } from '../../../routers/root_navigator';
import { LineDetailHost } from './mixin_line_detail';

export interface DetailItem {
  title: string;
  value: string;
}

export interface LineDetailArgs {
  line?: unknown;
  initialPage?: unknown;
  fibreCoreNumber?: unknown;
  az?: unknown;
}

/** What the tabs' own pages do for the details page; each is absent while that page is not shown. */
export interface LineDetailTabs {
  faults(): { onRefreshData(): void; onExport(anchor?: ShareAnchor): Promise<void> } | undefined;
}

const int = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
};
const day = (d: Date | undefined) => (d ? ExDateTime.toDateString(d) : '');
const stamp = (d: Date | undefined) => (d ? ExDateTime.toDateStr(d) : '');

/** The 18 items of the base information tab, in grid order. */
export function lineDetailItems(l: CLLine): DetailItem[] {
  const rows: Array<[string, string | undefined]> = [
    [tr('line_name'), l.lineName],
    [tr('cable_level'), l.lineLevel],
    [tr('routeSideA'), l.routeAName],
    [tr('routeSideZ'), l.routeZName],
    [tr('relay_section'), l.repeaterSection],
    [tr('system_level'), l.bearing],
    [`${tr('length')}(km)`, DoubleEx.toKM(l.buildLength ?? 0)],
    [tr('system_name'), l.systemName],
    [tr('odf_terminal_position'), l.odfLocation],
    [tr('repair_responsibility'), l.dutyRepairCity],
    [tr('owner_line'), l.ownerLine],
    [tr('commissioning_date'), day(l.commissioningDate)],
    [tr('ops_unit'), l.opsUnit],
    [tr('service_target'), l.serviceTarget],
    [tr('splice_box_location'), l.spliceBoxLocation],
    [tr('creation_date'), stamp(l.createDate)],
    [tr('update_date'), stamp(l.updateDate)],
    [tr('commonRemark'), l.description],
  ];
  return rows.map(([title, value]) => ({ title, value: value ?? '' }));
}

/** The line details page: the line, its five tabs and the terminal end; the edited flag is its result. */
export class LineDetailController extends LineDetailHost {
  line: CLLine;
  edited = false;
  readonly initialPage: number;
  detailItems: DetailItem[];
  currentTab: LineType = LineType.detail;
  terminalTab: TabTerminalTab = TabTerminalTab.a;
  /** The terminal tab's fibre core, from the arguments. */
  terminalCore: number | undefined;

  constructor(
    private readonly args: LineDetailArgs | undefined,
    private readonly tabs: LineDetailTabs,
  ) {
    super();
    this.line = args?.line instanceof CLLine ? args.line : new CLLine();
    this.initialPage = int(args?.initialPage) ?? 0;
    this.detailItems = lineDetailItems(this.line);
    makeObservable(this, {
      line: observable,
      edited: observable,
      detailItems: observable,
      currentTab: observable,
      terminalTab: observable,
      onUpdateLineType: action,
      onUpdateTerminal: action,
      setEdited: action,
    });
  }

  onReady(): void {
    if (this.initialPage !== 0) this.onUpdateLineType(this.initialPage);
  }

  /** A tab tap, debounced 500 ms. */
  onTabTapped(index: number): void {
    CommonUtils.debounce('switchLineTab', () => this.onUpdateLineType(index), { t: 500 });
  }

  onTerminalTapped(index: number): void {
    CommonUtils.debounce('switchTerminal', () => this.onUpdateTerminal(index), { t: 500 });
  }

  onUpdateLineType(index: number): void {
    const tab = [LineType.detail, LineType.otdr, LineType.terminal, LineType.fault, LineType.route][index];
    if (tab === undefined || tab === this.currentTab) return;
    this.currentTab = tab;
    if (tab === LineType.terminal) {
      const a = this.args;
      const both = a !== undefined && 'fibreCoreNumber' in a && 'az' in a;
      this.terminalCore = both ? int(a.fibreCoreNumber) : undefined;
      const end = both ? (int(a.az) ?? 1) : 1;
      this.terminalTab = end === 1 ? TabTerminalTab.a : TabTerminalTab.z;
    } else if (tab === LineType.fault) this.tabs.faults()?.onRefreshData();
  }

  onUpdateTerminal(index: number): void {
    this.terminalTab = index === 0 ? TabTerminalTab.a : TabTerminalTab.z;
  }

  setEdited(line: CLLine): void {
    this.edited = true;
    this.line = line;
    this.detailItems = lineDetailItems(line);
  }

  async onEditLine(): Promise<void> {
    const result = await rootNavigator().pushNamed('/editLine', this.line);
    if (result instanceof CLLine) this.setEdited(result);
  }

  onExportFault(anchor?: ShareAnchor): void {
    void this.tabs.faults()?.onExport(anchor);
  }
}
