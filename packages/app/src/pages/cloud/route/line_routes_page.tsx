/*
 * Draws a line's route tab, a table beside a map, and supplies the dialogs its controller asks
 * for. The page creates one LineRoutesController and passes it the ports object, through which the
 * controller opens dialogs and gets their answers back, mostly as promises. Table taps go to the
 * controller or its map mixin, and the observer wrapper redraws the page when observed controller
 * values change. The controller is registered on mount, told it is ready after a frame, and closed
 * and unregistered on unmount. One module variable, the remembered A/Z end, outlives the page.
 */
import FileUpload from '@mui/icons-material/FileUpload';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { Button, Divider, Fab, ListItemButton, Slider } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { clock } from '@qv/platform';
import { css } from '../../../foundation/base/color';
import { QVDataManger } from '../../../services/qv_data_manger';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { joinTexts, tr } from '../../../foundation/i18n/translation';
import type { CLLine } from '../../../data/model/cloud/cl_line';
import type { CLRoute } from '../../../data/model/cloud/cl_route';
import { Utils } from '../../../foundation/utils/utils';
import { DateRangePicker } from '../../../widgets/date_range_picker';
import { toast } from '../../../foundation/feedback/toast';
import { qvShowModalBottomSheet } from '../../../widgets/modal_bottom_sheet';
import { SelectorWidget } from '../../../widgets/selector_widget';
import { Tool } from '../../../foundation/feedback/tool';
import { F } from '../../../foundation/flavors/f';
import { InputDialog } from '../../../widgets/input_dialog';
import { MixinPointDetail } from '../../views/mix_point_detail';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { TerminalType } from '../../../foundation/model/asset_enums';
import type { QvOptionType } from '../../../foundation/model/page_enums';
import { CloudTypeEx } from '../../../foundation/model/connect_enums';
import { RouteTypeEx } from '../../../foundation/model/route_type';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { Get } from '../../../foundation/base/service_registry';
import { mapConfig } from '../../data_manger/calibration/routes_map';
import { EXTEND_LIMIT_M, LineRoutesController, type FilterState, type LineRoutesPorts } from './line_routes_controller';
import { LineRoutesExportMixin } from './line_routes_export';
import { LineRoutesWidget } from './line_routes_widget';
import { MapPoints } from './map_points';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/** The end the A/Z dialog starts on: the last one chosen, A at first. */
let rememberedEnd: TerminalType = TerminalType.a;

/**
 * Asks for the A or Z end and resolves once the dialog has closed. The result is undefined unless
 * the confirm callback ran, so a caller can tell a dismissal from a choice.
 */
function chooseEnd(): Promise<TerminalType | undefined> {
  return new Promise((resolve) => {
    let chosen: TerminalType | undefined;
    // Declared inside the call but used for a single element, so its identity holds while the
    // dialog is open and its state starts from the remembered end each time.
    function Choice() {
      const [end, setEnd] = useState(rememberedEnd);
      return (
        <div data-testid="az-choice" style={{ width: 300, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ width: 200, height: 40 }}>
            <SelectorWidget
              value={end === TerminalType.a ? 0 : 1}
              items={[
                { key: '0', text: tr('termianlA') },
                { key: '1', text: tr('termianlZ') },
              ]}
              onChanged={(i) => {
                // Remembered on the tap itself, not on confirm. Switching from A to Z and then
                // dismissing returns undefined, yet the next dialog starts on Z.
                rememberedEnd = i === 0 ? TerminalType.a : TerminalType.z;
                setEnd(rememberedEnd);
              }}
            />
          </div>
        </div>
      );
    }
    void Tool.showAlertDialog(
      () => {
        // Must be set before the pop, since closing the dialog leads to resolve(chosen).
        chosen = rememberedEnd;
        rootNavigator().pop();
      },
      { msg: tr('terminalSettingAZ'), content: <Choice /> },
    ).then(() => resolve(chosen));
  });
}

/**
 * Wraps the callback style of showInputModal in a promise, so both pads below can be awaited; it
 * resolves with whatever value the callback receives.
 */
function pad(label: string, options: Parameters<typeof InputDialog.showInputModal>[2]): Promise<number | undefined> {
  return new Promise((resolve) => InputDialog.showInputModal((v) => resolve(v), label, options));
}

/**
 * Both ends of the range are allowed, and a value below zero passes only when lower is below zero
 * too. With lower at -50, -50 is accepted and -51 shows the limit message. NaN fails the
 * comparisons and is refused as well.
 */
const extendPad = (lower: number) =>
  pad(tr('extendFiberLength'), {
    subtitle: tr('extendFiberLengthDes'),
    showKm: false,
    hasNegative: true,
    digit: 7,
    verification: { verification: (v) => lower <= v && v <= EXTEND_LIMIT_M, onError: () => toast.showErr(tr('fiberLengthExtendLimit')) },
  });

/**
 * The entered value is compared with low and high as they are; toKM is applied to the bounds only
 * for the error text. A caller must therefore give the bounds in the unit the pad returns.
 */
const distancePad = (title: string, low: number, high: number) =>
  pad(title, {
    showKm: true,
    unitKm: true,
    withUnit: true,
    hasNegative: false,
    digit: 7,
    verification: {
      // The finite check matters when high is Infinity, because an infinite value would otherwise
      // pass the comparison.
      verification: (v) => Number.isFinite(v) && low <= v && v <= high,
      onError: () =>
        toast.showErr(
          `${tr('commonEnterValidValue')}<${joinTexts(title, tr('shouldBe'), `${DoubleEx.toKM(low)} - ${DoubleEx.toKM(high)} km`)}>`,
        ),
    },
  });

/** The filter dialog: a window of update days and a range of fibre positions. */
function FilterWidget({ low, high, state }: { low: number; high: number; state: FilterState }) {
  // Without an earlier filter the slider spans low to high, but that is display only:
  // state.fibreRange stays unset until the slider is moved, so confirming untouched adds no fibre
  // filter.
  const [range, setRange] = useState<[number, number]>(state.fibreRange ?? [low, high]);
  // The same holds for the days: today is shown as a starting value and is not written to state
  // until a range is picked.
  const [days, setDays] = useState<[Date, Date]>(state.updateTimeRange ?? [new Date(), new Date()]);
  const source = QVDataManger.instance.cloudType;
  const accent = css(CloudTypeEx.atPrimaryColor(source));
  // Keeps the slider from having zero length when all positions coincide: low and high both at 3
  // give a track from 3 to 4.
  const max = high === low ? low + 1 : high;
  return (
    <div data-testid="route-filter" style={{ background: css(QVColors.white), padding: 16, borderRadius: 8, width: f(400) + 32 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 }}>
        <span style={{ fontSize: f(18), fontWeight: 600 }}>{tr('filter_conditions')}</span>
        <Button
          data-testid="filter-reset"
          variant="contained"
          onClick={() => rootNavigator().pop(-1)}
          sx={{ background: accent, color: css(QVColors.black), minHeight: 40 }}
        >
          {tr('reset')}
        </Button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 50 }}>
        <span style={{ width: 110, fontSize: 16 }}>{`${tr('update_time_range')}:`}</span>
        <DateRangePicker
          range={days}
          onChanged={([s, e]) => {
            // Widens the picked days to whole days in local time. Picking the 3rd to the 5th gives
            // the 3rd at 00:00:00 to the 5th at 23:59:59, and picking one day twice still covers
            // that day. New Date objects are built, so the picker's own values are not changed.
            const start = new Date(s.getFullYear(), s.getMonth(), s.getDate(), 0, 0, 0);
            const end = new Date(e.getFullYear(), e.getMonth(), e.getDate(), 23, 59, 59);
            state.updateTimeRange = [start, end];
            setDays([start, end]);
          }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 60 }}>
        <span style={{ width: 110, fontSize: 16 }}>{`${tr('fiberUpdate_range_km')}(km):`}</span>
        <Slider
          data-testid="filter-slider"
          value={range}
          min={low}
          max={max}
          step={0.001}
          marks={[
            { value: low, label: DoubleEx.toDb(low) },
            { value: max, label: DoubleEx.toDb(max) },
          ]}
          valueLabelDisplay="auto"
          onChange={(_, v) => {
            const pair = v as [number, number];
            // Written to the shared state object as well as to the component's state: the first
            // carries the value out of the dialog, the second moves the slider.
            state.fibreRange = [pair[0], pair[1]];
            setRange([pair[0], pair[1]]);
          }}
          sx={{ flex: 1, mx: 2, py: '20px', color: accent }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 12 }}>
        <Button
          data-testid="filter-cancel"
          onClick={() => rootNavigator().pop()}
          sx={{ background: css(QVColors.grey300), color: css(QVColors.black), fontSize: 16, minHeight: 40 }}
        >
          {tr('cancel')}
        </Button>
        <Button
          data-testid="filter-confirm"
          variant="contained"
          onClick={() => rootNavigator().pop(1)}
          sx={{ background: css(CloudTypeEx.atPrimaryDeepColor(source)), color: css(QVColors.white), minHeight: 40 }}
        >
          {tr('commonConfirm')}
        </Button>
      </div>
    </div>
  );
}

/**
 * Relative flex widths, one per column, read by index. They add up to 6.54, so the first column
 * gets about 18 percent of the row and the next two about 10 percent each. Adding a column means
 * extending this list, the headers and the cells together.
 */
const CACHE_WIDTHS = [1.2, 0.67, 0.67, 1, 1, 1, 1];

/** The preview of an imported comparison route, with its upload button. */
export function CacheRoutesWidget({ routes, onUpload }: { routes: readonly CLRoute[]; onUpload: () => void }) {
  const headers = [
    'routeColumnName',
    'routeColumnType',
    'routeColumnFiberLengthKm',
    'routeColumnTotalMileageKm',
    'routeColumnRetentionLengthM',
    'routeColumnLongitude',
    'routeColumnLatitude',
  ];
  // The texts must stay in the order of the headers above, as only the index ties a cell to its
  // column. A missing name or type becomes an empty text, and the mileage is shown without its
  // sign.
  const cells = (r: CLRoute) => [
    r.measurePointName ?? '',
    r.type === undefined ? '' : RouteTypeEx.toStr(r.type),
    DoubleEx.toKM(r.postion),
    DoubleEx.toDb(Math.abs(r.sum)),
    Utils.fixedValue(r.range),
    Utils.formatNumber(r.location?.longitude),
    Utils.formatNumber(r.location?.latitude),
  ];
  // Header and body rows share this builder, which keeps their columns lined up. Long texts are
  // cut after two lines.
  const row = (texts: string[], bold: boolean) => (
    <div style={{ display: 'flex' }}>
      {texts.map((t, i) => (
        <div
          key={i}
          style={{
            flex: CACHE_WIDTHS[i],
            padding: '10px 3px',
            fontSize: 14,
            fontWeight: bold ? 700 : 400,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {t}
        </div>
      ))}
    </div>
  );
  return (
    <div
      data-testid="cache-routes"
      style={{
        position: 'relative',
        background: css(QVColors.white),
        width: 900,
        maxWidth: '92vw',
        height: 480,
        maxHeight: '86vh',
        padding: '8px 16px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {row(
        headers.map((h) => tr(h)),
        true,
      )}
      <Divider />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 64 }}>
        {routes.map((r, i) => (
          <div key={i} data-testid="cache-route-row">
            {row(cells(r), false)}
            <Divider />
          </div>
        ))}
      </div>
      <Fab
        data-testid="cache-routes-upload"
        aria-label={tr('upload')}
        color="primary"
        onClick={onUpload}
        style={{ position: 'absolute', right: 6, bottom: 6 }}
      >
        <FileUpload sx={{ color: css(QVColors.white) }} />
      </Fab>
    </div>
  );
}

/** The export sheet: workbook, KML and, on the instrument with its own store, the line's photos. */
function ExportSheet({ exporter }: { exporter: LineRoutesExportMixin }) {
  const [shown, setShown] = useState(true);
  useEffect(() => () => setShown(false), []);
  const entry = (id: string, text: string, icon: React.ReactNode, run: () => void) => (
    <div key={id}>
      <ListItemButton data-testid={id} onClick={run} style={{ minHeight: 56, gap: 12, fontSize: 16 }}>
        {icon}
        {text}
      </ListItemButton>
      <Divider />
    </div>
  );
  return (
    <div data-testid="export-sheet" style={{ background: css(QVColors.white) }}>
      {entry(
        'export-excel',
        tr('export_to_excel'),
        <img src="assets/icons/excel.png" alt="" width={30} />,
        () => void exporter.exportToExcel(),
      )}
      {entry(
        'export-kml',
        tr('export_to_kml'),
        <img src="assets/icons/kml.png" alt="" width={25} />,
        () => void exporter.exportToKML(undefined, () => shown),
      )}
      {exporter.offersPhotos
        ? entry(
            'export-photos',
            tr('export_line_photos_only'),
            <PhotoLibrary sx={{ color: css(F.accentColor) }} />,
            () => void exporter._exportLineImages(),
          )
        : null}
    </div>
  );
}

/**
 * Resolves to 1 on confirm, -1 on reset and undefined on cancel. The widget writes edits into
 * state as they are made, so after a cancel the object may already hold them; the result, not the
 * state, tells the caller whether to apply the filter.
 */
function filterDialog(low: number, high: number, state: FilterState): Promise<1 | -1 | undefined> {
  return Tool.myShowDialog<1 | -1>(() => <FilterWidget low={low} high={high} state={state} />, { barrierDismissible: true });
}

/**
 * Built once at module level because none of these functions depends on a particular page; what
 * they need arrives as arguments.
 */
const ports: LineRoutesPorts = {
  showDetail: (r) => MixinPointDetail.onShowPointDetail(r),
  chooseEnd,
  extendPad,
  distancePad,
  showCacheRoutes: (routes, upload) => InputDialog.showCustomDialog(<CacheRoutesWidget routes={routes} onUpload={upload} />),
  filterDialog,
  // Nothing is returned to the controller from the sheet: its entries call the exporter directly.
  showExportSheet: (exporter) => void qvShowModalBottomSheet(() => <ExportSheet exporter={exporter} />, { factor: 0.4 }),
};

/** A line's route tab: the table of its points beside the map with the comparison route. */
export const LineRoutesPage = observer(function LineRoutesPage({ line }: { line: CLLine }) {
  // The initializer runs on the first render only, so the controller stays bound to the line it
  // was created with. Showing another line needs a fresh mount, for instance through a different
  // key.
  const [c] = useState(() => new LineRoutesController(line, ports));
  useEffect(() => {
    Get.put(LineRoutesController, c);
    // Start-up waits for a frame callback. The cleanup disposes it first, so a page closed before
    // that frame does not call onReady on a closed controller.
    const ready = clock().afterFrame(() => c.onReady());
    return () => {
      ready.dispose();
      c.onClose();
      Get.delete(LineRoutesController, c);
    };
  }, [c]);
  // The same handlers every render: a show mode switched does not build the table again.
  const rowHandlers = useMemo(
    () => ({
      onOptClick: (r: CLRoute, o: QvOptionType) => c.onOptClick(r, o),
      // Goes to the same method as a tap on a route marker, so table and map share one selection.
      // Passing the route that is already selected clears it, as the ids are compared.
      onSelectRowIndex: (r: CLRoute | undefined) => void c.mapMixin.onSelectRowIndex(r),
    }),
    [c],
  );
  const full = c.map.isFullScreen;
  // The value itself is not used. Reading it during render is what makes the observer draw the
  // page again when the version changes.
  void c.routesVersion;
  const config = mapConfig({
    onMapAction: (a) => c.map.onMapChange(a),
    isFullScreen: full,
    showFullScreen: true,
    showLocation: true,
    isFollowing: c.map.enableLocation.get(),
    showHistory: c.historyRoutes.length > 0,
    showMode: c.showMode,
    // Steps from the normal view to both routes, then to the comparison alone, then back to
    // normal. If no comparison routes turn up after loading, the mode returns to normal.
    onHistory: () => void c.mapMixin.onSwitchShowMode(),
  });
  return (
    <div data-testid="line-routes-page" style={{ height: '100%', display: 'flex', gap: 4, background: css(QVColors.white) }}>
      {full ? null : (
        <div style={{ flex: 1, minWidth: 0 }}>
          <LineRoutesWidget
            routes={c.routes}
            selectedRoute={c.map.selectedRoute}
            onOptClick={rowHandlers.onOptClick}
            onSelectRowIndex={rowHandlers.onSelectRowIndex}
          />
        </div>
      )}
      <div data-testid="line-routes-map" style={{ flex: 1, minWidth: 0 }}>
        <MapPoints
          config={config}
          onMapCreated={(m) => {
            // The order matters: handToMap returns early while the map has no controller, so
            // markers and lines prepared before the view existed are handed over only after
            // onMapCreated.
            c.map.onMapCreated(m);
            c.mapMixin.handToMap();
          }}
        />
      </div>
    </div>
  );
});
