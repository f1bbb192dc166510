/*
 * Shows a line's route points page by page. The whole list arrives as a prop, and the table cuts
 * out the current page from a start index and a page size that it keeps as state. Cell texts and
 * row actions come from two plain functions that use no React. The selection lives outside in a
 * MobX box: rows read it, and taps or page moves report the wanted selection through a callback
 * instead of writing the box. The start index stays a multiple of the page size, because the pager
 * moves by whole pages and a new size goes back to 0.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { IconButton, Tooltip } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { IObservableValue } from 'mobx';
import { useRef, useState, type ReactNode } from 'react';
import { css } from '../../../foundation/base/color';
import { QVDataManger } from '../../../services/qv_data_manger';
import { joinTexts, tr } from '../../../foundation/i18n/translation';
import type { CLRoute } from '../../../data/model/cloud/cl_route';
import { fixed } from '../../../foundation/utils/number_text';
import { Utils } from '../../../foundation/utils/utils';
import { ExString } from '../../../foundation/extension/ex_string';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { DropPageNumber } from '../../../widgets/page_table/drop_page_number';
import { OptionsRow } from '../../../widgets/page_table/options_row';
import { QVTableCell } from '../../../widgets/page_table/qv_table_cell';
import { QVTableRow } from '../../../widgets/page_table/qv_table_row';
import { QVTableRows } from '../../../widgets/page_table/qv_table_rows';
import { FontRes } from '../../../widgets/font_res';
import { f, w as sw } from '../../../foundation/screen/mix_in_screen_util';
import { TerminalType } from '../../../foundation/model/asset_enums';
import { CloudType, CloudTypeEx } from '../../../foundation/model/connect_enums';
import { LineRoutesCellType, LineRoutesCellTypeEx, QvOptionType } from '../../../foundation/model/page_enums';
import { RouteType } from '../../../foundation/model/route_type';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/**
 * Fractions of the table width by column, shared by the header and the rows. The index is also
 * used as a `LineRoutesCellType`, so the order here, in `ALIGN` and in `routeCells` must change
 * together with that enum. The fractions add up to 0.99, so the columns stay within the width.
 */
const WIDTHS = [0.08, 0.2, 0.15, 0.18, 0.18, 0.2] as const;
const ALIGN = ['left', 'center', 'center', 'center', 'center', 'center'] as const;

/** The actions a row offers, by data source, where the app runs, and the point's end and type. */
export function routeOptions(route: CLRoute, source: CloudType, onInstrument: boolean): QvOptionType[] {
  // Of the source types only `cloud` matters here: it takes away `unbinding` and both A/Z actions.
  const cloud = source === CloudType.cloud;
  const o: QvOptionType[] = onInstrument
    ? cloud
      ? [QvOptionType.edit]
      : [QvOptionType.edit, QvOptionType.unbinding]
    : cloud
      ? [QvOptionType.navigation, QvOptionType.wxShare, QvOptionType.edit]
      : [QvOptionType.navigation, QvOptionType.wxShare, QvOptionType.edit, QvOptionType.unbinding];
  // A point without a stored end is treated exactly like one whose end is `none`.
  const end = route.terminalType ?? TerminalType.none;
  // A point that is set as an end cannot be unbound. When nothing is filtered, `list` is `o`
  // itself; the pushes below change no shared array, because `o` is built anew on each call.
  const list = o.length > 0 && end !== TerminalType.none ? o.filter((x) => x !== QvOptionType.unbinding) : o;
  const siteLike = route.type === RouteType.site || route.type === RouteType.guangjiao;
  // Setting and cancelling an end exclude each other: the first needs a point with no end, the
  // second one that has it. An end at position 0 gets no `cancelAZ`.
  if (!cloud && siteLike && end === TerminalType.none) list.push(QvOptionType.settingAZ);
  if (!cloud && siteLike && end !== TerminalType.none && route.postion !== 0) list.push(QvOptionType.cancelAZ);
  // Example: off the instrument, a non-cloud `site` point with no end gets navigation, wxShare,
  // edit, unbinding, settingAZ and extendFiberLength. The same point as an A end at position 0
  // gets just navigation, wxShare and edit.
  if (end !== TerminalType.a) list.push(QvOptionType.extendFiberLength);
  return list;
}

/** The six cells' texts of a row (the last is the actions). */
export function routeCells(route: CLRoute, rowIndex: number): string[] {
  // Row index 0 reads `1(A)` for an A end and `1(Z)` for a Z end; other points show the bare
  // number.
  const end = route.terminalType === TerminalType.a ? '(A)' : route.terminalType === TerminalType.z ? '(Z)' : '';
  // Texts follow the column order. The position is divided by 1000 before formatting, so 12345 is
  // formatted from 12.345, and the sum loses its sign. The empty last text holds the place of the
  // actions column: `Row` maps over this array, so without it the actions cell would not be drawn.
  return [
    `${rowIndex + 1}${end}`,
    route.measurePointName ?? '',
    fixed(route.postion / 1000, 4),
    ExString.replaceZero(fixed(Math.abs(route.sum), 3)),
    Utils.fixedValue(route.range),
    '',
  ];
}

/** The last page's first row: `pageSize` × ⌊(count − 1) / pageSize⌋. */
export const lastPageStart = (count: number, pageSize: number) => pageSize * Math.floor(Math.max(0, count - 1) / pageSize);

/** A data row; it follows the selection by itself, so a new selection redraws two rows, not the page. */
const Row = observer(function Row({
  route,
  index,
  width,
  source,
  onInstrument,
  selected,
  onSelect,
  onOpt,
}: {
  route: CLRoute;
  index: number;
  width: number;
  source: CloudType;
  onInstrument: boolean;
  /**
   * Handed down as the box and not as its value. The table body doesn't call `get()`, so a new
   * selection alone does not make it render again; reading the value up there would undo that.
   */
  selected: IObservableValue<CLRoute | undefined>;
  onSelect: (r: CLRoute) => void;
  onOpt: (r: CLRoute, o: QvOptionType) => void;
}) {
  // Ids are compared as text, so a number and a string with the same digits match. The undefined
  // test is needed because with nothing selected the left side is the text `undefined`, which
  // would match a route that has no id.
  const on = String(selected.get()?.id) === String(route.id) && selected.get() !== undefined;
  const texts = routeCells(route, index);
  const rowText = { color: css(QVColors.black), fontSize: f(14) };
  return (
    <div data-testid="line-route-row" data-route-id={String(route.id)} data-selected={on}>
      <QVTableRow
        height={50}
        onTap={() => onSelect(route)}
        background={on ? CloudTypeEx.atPrimary200Color(source) : QVColors.white}
        cells={texts.map((t, i) =>
          i === LineRoutesCellType.opt ? (
            <QVTableCell
              key={i}
              width={width * WIDTHS[i]!}
              child={<OptionsRow options={routeOptions(route, source, onInstrument)} onSelected={(o) => onOpt(route, o)} />}
            />
          ) : (
            <QVTableCell key={i} width={width * WIDTHS[i]!} alignment={ALIGN[i]} text={t} textStyle={rowText} />
          ),
        )}
      />
    </div>
  );
});

/**
 * The span between tooltip and button is needed for the disabled state: a disabled button fires no
 * pointer events, so the tooltip listens on the span instead.
 */
function PagerButton({
  id,
  label,
  disabled,
  onClick,
  children,
}: {
  id: string;
  label: string;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          data-testid={id}
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          sx={{ width: 50, height: 50, color: 'rgba(0,0,0,0.54)' }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The paged table of a line's shown points: header, rows (virtual on long pages), and the pager in the footer. */
export const LineRoutesWidget = observer(function LineRoutesWidget({
  routes,
  selectedRoute,
  onOptClick,
  onSelectRowIndex,
}: {
  /**
   * Give a new array when the points change. The check for going back to the first page starts
   * from the array's identity, so a list changed in place would not trigger it.
   */
  routes: readonly CLRoute[];
  selectedRoute: IObservableValue<CLRoute | undefined>;
  onOptClick: (route: CLRoute, option: QvOptionType) => void;
  /**
   * Called with `undefined` to clear the selection, which happens on each pager move.
   */
  onSelectRowIndex: (route: CLRoute | undefined) => void;
}) {
  const [pageSize, setPageSize] = useState(100);
  const [first, setFirst] = useState(0);
  const shownList = useRef(routes);
  // A different list (a load, a filter, a reset) goes back to the first page.
  if (shownList.current !== routes) {
    // The ref is overwritten before the state is set. React then runs this render again at once,
    // finds the two lists identical and does not loop. The lists are compared item by item, so a
    // new array holding the same route objects in the same order keeps the current page.
    const old = shownList.current;
    shownList.current = routes;
    if (old.length !== routes.length || old.some((r, i) => r !== routes[i])) if (first !== 0) setFirst(0);
  }
  const source = QVDataManger.instance.cloudType;
  // With no device manager registered, the app counts as not running on the instrument.
  const onInstrument = Get.tryFind(GetDeviceManger)?.isLocal ?? false;
  const width = sw(490);
  const count = routes.length;
  // The slice may be shorter than a page, or empty, which shows the empty widget. The row list
  // below is keyed by start, page size and list length, so a change in one of them mounts it
  // afresh. Its row height of 51 is the 50 of the row plus the 1px border.
  const page = routes.slice(first, first + pageSize);
  // Clears the selection first, so no row stays selected on a page that is no longer shown. For
  // the last page, 250 points at 100 a page give a start of 200, while 200 points give 100 and not
  // an empty page at 200.
  const pageTo = (index: number) => {
    onSelectRowIndex(undefined);
    setFirst(index);
  };
  // Disables both the next and the last button. With 200 points and 100 a page, start 100 gives
  // 200 >= 200, so the second page is the end; an empty list disables them too.
  const nextUnavailable = first + pageSize >= count;
  return (
    <div
      data-testid="line-routes-widget"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: css(QVColors.white), overflowX: 'auto' }}
    >
      <div style={{ width, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', height: f(60), flexShrink: 0, background: css(CloudTypeEx.atPrimaryColor(source)) }}>
          {WIDTHS.map((wd, i) => (
            <QVTableCell
              key={i}
              width={width * wd}
              text={LineRoutesCellTypeEx.atString(i as LineRoutesCellType)}
              textStyle={FontRes.tableHeaderRowStyle}
            />
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 0, paddingLeft: 8 }}>
          {page.length === 0 ? (
            <EmptyWidget />
          ) : (
            <QVTableRows
              key={`${first}-${pageSize}-${shownList.current.length}`}
              count={page.length}
              rowHeight={51}
              row={(i) => (
                <div style={{ borderBottom: '1px solid rgba(0,0,0,0.38)' }}>
                  <Row
                    route={page[i]!}
                    index={i}
                    width={width - 8}
                    source={source}
                    onInstrument={onInstrument}
                    selected={selectedRoute}
                    onSelect={onSelectRowIndex}
                    onOpt={onOptClick}
                  />
                </div>
              )}
            />
          )}
        </div>
      </div>
      <div
        data-testid="line-routes-footer"
        style={{
          height: 50,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 4,
          paddingRight: 10,
          fontSize: f(14),
        }}
      >
        <DropPageNumber
          pageSize={pageSize}
          onChanged={(s) => {
            // Picking the current size again keeps the reader on the same page.
            if (s === pageSize) return;
            setPageSize(s);
            // The old start may not be a multiple of the new size, so paging begins again from 0.
            setFirst(0);
          }}
        />
        <span
          data-testid="line-routes-range"
          style={{ padding: '0 10px', color: css(QVColors.black) }}
        >{`${first + 1}-${first + pageSize} (${joinTexts(tr('total'), String(count))})`}</span>
        <PagerButton id="page-first" label={tr('firstPage')} disabled={first <= 0} onClick={() => pageTo(0)}>
          <SkipPrevious />
        </PagerButton>
        <PagerButton
          id="page-previous"
          label={tr('previousPage')}
          disabled={first <= 0}
          onClick={() => pageTo(Math.max(0, first - pageSize))}
        >
          <ChevronLeft />
        </PagerButton>
        <PagerButton id="page-next" label={tr('nextPage')} disabled={nextUnavailable} onClick={() => pageTo(first + pageSize)}>
          <ChevronRight />
        </PagerButton>
        <PagerButton
          id="page-last"
          label={tr('lastPage')}
          disabled={nextUnavailable}
          onClick={() => pageTo(lastPageStart(count, pageSize))}
        >
          <SkipNext />
        </PagerButton>
      </div>
    </div>
  );
});
