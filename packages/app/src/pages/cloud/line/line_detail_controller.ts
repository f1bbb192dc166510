/*
 * Holds the state behind one line's detail screen: the line, the rows built from it, the current
 * tab and the chosen terminal end. Debounced taps end in onUpdateLineType, which also prepares the
 * tab being entered: it sets the terminal end from the arguments, or refreshes the faults or
 * routes. Title bar actions are passed on to the tabs' own controllers, looked up at the moment of
 * use, so an action for an absent tab does nothing. An edit replaces the line and its rows
 * together and sets the edited flag.
 */
import { action, makeObservable, observable } from 'mobx';
import { CommonUtils } from '@qv/otdrsdk';
import type { ShareAnchor } from '@qv/platform';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { tr } from '../../../foundation/i18n/translation';
import { CLLine } from '../../../data/model/cloud/cl_line';
import { CLRoute } from '../../../data/model/cloud/cl_route';
import { formatInstrumentTime } from '../../../foundation/utils/date_transformer';
import { ExcelUtil } from '../../../data/api/workbook/excel_util';
import { Utils } from '../../../foundation/utils/utils';
import { toast } from '../../../foundation/feedback/toast';
import { Loading } from '../../../foundation/feedback/loading';
import { TabTerminalTab } from '../../../foundation/model/asset_enums';
import { LineType, MoreType } from '../../../foundation/model/page_enums';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { LineDetailHost } from './mixin_line_detail';

export interface DetailItem {
  title: string;
  value: string;
}

/**
 * The fields are unknown because they come from the route's arguments; the controller narrows them
 * with instanceof and int() before use.
 */
export interface LineDetailArgs {
  line?: unknown;
  initialPage?: unknown;
  fibreCoreNumber?: unknown;
  az?: unknown;
}

/** What the route tab does for the details page's title bar. */
export interface LineRoutesTab {
  /**
   * The details page reads just its length, to decide whether the menu offers deleting the
   * history.
   */
  readonly historyRoutes: readonly unknown[];
  onUpdateData(): Promise<void> | void;
  onEditRoute(route: CLRoute): Promise<void> | void;
  onImportRoutes(routes: CLRoute[]): void;
  onDeleteHistoryRoutes(): Promise<void> | void;
  onGuessFiberLength(): Promise<void> | void;
  onFilter(): Promise<void> | void;
  onShare(): void;
}

/** What the tabs' own pages do for the details page; each is absent while that page is not shown. */
export interface LineDetailTabs {
  faults(): { onRefreshData(): void; onExport(anchor?: ShareAnchor): Promise<void> } | undefined;
  otdrs?(): { onShare(anchor?: ShareAnchor): void } | undefined;
  routes?(): LineRoutesTab | undefined;
}

/**
 * Takes an integer or a string holding one: "3" gives 3, while "3.5", null and a blank string give
 * undefined. The blank test is needed because Number('') is 0.
 */
const int = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
};
/** The 18 items of the base information tab, in grid order. */
export function lineDetailItems(l: CLLine): DetailItem[] {
  // A missing build length is converted as 0 here, while the spreadsheet export leaves that cell
  // undefined.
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
    [tr('commissioning_date'), formatInstrumentTime(l.commissioningDate, 'yyyy-MM-dd')],
    [tr('ops_unit'), l.opsUnit],
    [tr('service_target'), l.serviceTarget],
    [tr('splice_box_location'), l.spliceBoxLocation],
    [tr('creation_date'), formatInstrumentTime(l.createDate)],
    [tr('update_date'), formatInstrumentTime(l.updateDate)],
    [tr('commonRemark'), l.description],
  ];
  return rows.map(([title, value]) => ({ title, value: value ?? '' }));
}

/** The line details page: the line, its five tabs and the terminal end; the edited flag is its result. */
export class LineDetailController extends LineDetailHost {
  line: CLLine;
  edited = false;
  readonly initialPage: number;
  /**
   * A snapshot of line, not a computed value, so whoever replaces line must rebuild it too, as
   * setEdited does.
   */
  detailItems: DetailItem[];
  /**
   * Starts on the details tab whatever initialPage says; onReady makes the move.
   */
  currentTab: LineType = LineType.detail;
  terminalTab: TabTerminalTab = TabTerminalTab.a;
  /** The terminal tab's fibre core, from the arguments. */
  terminalCore: number | undefined;

  constructor(
    private readonly args: LineDetailArgs | undefined,
    private readonly tabs: LineDetailTabs,
  ) {
    super();
    // Anything but a CLLine instance gives an empty line, so the page still opens, with blank
    // fields.
    this.line = args?.line instanceof CLLine ? args.line : new CLLine();
    this.initialPage = int(args?.initialPage) ?? 0;
    this.detailItems = lineDetailItems(this.line);
    // MobX does not convert a class instance held in an observable field, so here observers are
    // told of a new line by its replacement, not by a change inside it.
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

  /**
   * Index 0 is already the current tab, so only another start page needs the switch and the
   * preparation that comes with it.
   */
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
    // The order must match the titles and pages of LineDetailPage: index 3 is the fault tab in
    // both. An index outside 0 to 4 is ignored, and so is the current tab, which therefore does
    // not refresh when tapped again.
    const tab = [LineType.detail, LineType.otdr, LineType.terminal, LineType.fault, LineType.route][index];
    if (tab === undefined || tab === this.currentTab) return;
    this.currentTab = tab;
    if (tab === LineType.terminal) {
      const a = this.args;
      // The two arguments count only together: core 12 with az 2 opens core 12 at end Z, but az 2
      // alone falls back to end A with no core. This runs on each entry to the tab, so an end
      // picked by hand is reset on coming back.
      const both = a !== undefined && 'fibreCoreNumber' in a && 'az' in a;
      this.terminalCore = both ? int(a.fibreCoreNumber) : undefined;
      const end = both ? (int(a.az) ?? 1) : 1;
      this.terminalTab = end === 1 ? TabTerminalTab.a : TabTerminalTab.z;
    } else if (tab === LineType.fault) this.tabs.faults()?.onRefreshData();
    else if (tab === LineType.route) void this.tabs.routes?.()?.onUpdateData();
  }

  /**
   * Index 0 is end A here, unlike the az argument, where 1 is end A.
   */
  onUpdateTerminal(index: number): void {
    this.terminalTab = index === 0 ? TabTerminalTab.a : TabTerminalTab.z;
  }

  /**
   * Being one action, it shows observers the new line, its rows and the flag in a single update.
   */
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

  onShare(anchor?: ShareAnchor): void {
    this.tabs.otdrs?.()?.onShare(anchor);
  }

  onAddRoute(): void {
    void this.tabs.routes?.()?.onEditRoute(new CLRoute({ lineId: this.line.id }));
  }

  onImportRoutes(routes: CLRoute[]): void {
    this.tabs.routes?.()?.onImportRoutes(routes);
  }

  onDeleteHistoryRoutes(): void {
    void this.tabs.routes?.()?.onDeleteHistoryRoutes();
  }

  onExportRoute(): void {
    this.tabs.routes?.()?.onShare();
  }

  /** The route tab's "more" menu. */
  async _onPressMore(type: MoreType): Promise<void> {
    // The import is the fallback, so a new menu type would open the file picker unless it gets its
    // own branch.
    if (type === MoreType.share) this.onExportRoute();
    else if (type === MoreType.deleteHistory) this.onDeleteHistoryRoutes();
    else await this.onImportXlsx();
  }

  /** A picked workbook's route points, handed to the route tab for review; none read: "parseLineDataFailed". */
  async onImportXlsx(): Promise<void> {
    const files = await Utils.importFile();
    // Only the first picked file is read; with none, the method ends before the loading overlay is
    // shown.
    const file = files?.[0];
    if (!file) return;
    Loading.show(tr('parsing'), 120);
    try {
      const result = await ExcelUtil.parseRoutes(file);
      const routes: CLRoute[] = [];
      for (const r of result.routes) if (r instanceof CLRoute) routes.push(r);
      // An error outweighs the rows that were read: five routes with an error show the failure
      // text and import nothing.
      if (result.error !== undefined || routes.length === 0) toast.showErr(ExcelUtil.importFailureText(result));
      else this.onImportRoutes(routes);
    } catch {
      toast.showErr(tr('parseLineDataFailed'));
    } finally {
      Loading.dismiss();
    }
  }
}
