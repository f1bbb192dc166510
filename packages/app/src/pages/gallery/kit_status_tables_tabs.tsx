/*
 * Provides gallery sections for status, battery, table, tab and small display widgets, together
 * with four full-page demos opened from buttons. The sections report most taps through the setLast
 * callback received from the parent, whereas the demos keep their own state and show results in
 * their header, in the page or as a toast. Table content is generated from row and column indexes,
 * with a few rows deliberately made different to exercise special cases. The data source demo is
 * the exception to local state: it switches a value on a shared manager.
 */
import { Slider } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { F } from '../../foundation/flavors/f';
import { FontRes } from '../../widgets/font_res';
import { f, w } from '../../foundation/screen/mix_in_screen_util';
import { CloudType } from '../../foundation/model/connect_enums';
import { QvOptionType, RoutesType } from '../../foundation/model/page_enums';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { ColumnSize } from '../../widgets/data_table2/column_size';
import { qv_table, QVTableWidget } from '../../widgets/data_table2/qv_table_widget';
import { QVDataManger } from '../../services/qv_data_manger';
import { tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import { CLRoutePage } from '../../widgets/page_table/cl_route_page';
import { DropPageNumber } from '../../widgets/page_table/drop_page_number';
import { FragmentInfo } from '../../widgets/page_table/fragment_info';
import { InfoTableRow } from '../../widgets/page_table/info_table_row';
import { LineRouteHeader } from '../../widgets/page_table/line_route_header';
import { ListItemWidget } from '../../widgets/page_table/list_item_widget';
import { OptionsRow } from '../../widgets/page_table/options_row';
import { QVTableCell } from '../../widgets/page_table/qv_table_cell';
import { QVTableRow } from '../../widgets/page_table/qv_table_row';
import { TitleValueWidget } from '../../widgets/page_table/title_value_widget';
import { RouterPage } from '../../widgets/router_page';
import { FlatTab } from '../../widgets/tabs/flat_tab';
import { LineTab } from '../../widgets/tabs/line_tab';
import { TabOnlyWidget } from '../../widgets/tabs/tab_only_widget';
import { TopMenu } from '../../modules/otdr_modules/top_menu';
import { VerticalTabs } from '../../widgets/tabs/vertical_tabs';
import { VerticalTabsController } from '../../widgets/tabs/vertical_tabs_state';
import { Tool } from '../../foundation/feedback/tool';
import { openBatteryInfo } from '../../widgets/units_widget/battery_info';
import { BatteryProgress } from '../../widgets/units_widget/battery_progress';
import { BuildQrcode } from '../../widgets/units_widget/build_qrcode';
import { ClockWidget } from '../../widgets/units_widget/clock_widget';
import { customRoundSliderOverlayShape, DashBorder } from '../../widgets/units_widget/dash_border';
import { DebugMode } from '../../widgets/units_widget/debug_mode';
import { EnvTypeWidget } from '../../widgets/units_widget/env_type_widget';
import { FPSWidget } from '../../widgets/units_widget/fps_widget';
import { PageExceptionIndicator } from '../../widgets/units_widget/page_exception_indicator';
import { ProgressBar } from '../../widgets/units_widget/progress_bar';
import { RemoteWidget } from '../../widgets/units_widget/remote_widget';
import { WifiButton } from '../../widgets/units_widget/wifi_button';
import { WifiConnectDialog } from '../../widgets/units_widget/wifi_connect_dialog';
import { ThemeProvider } from '../../widgets/theme_provider';
import { openDemo, Section } from './gallery_demos';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * A plain button whose test id carries the prefix demo-, so the id table is found as demo-table.
 * It is used both in the sections and in the header or body of the demo pages.
 */
function Open({ id, label, onTap }: { id: string; label: string; onTap: () => void }) {
  return (
    <button
      data-testid={`demo-${id}`}
      onClick={onTap}
      style={{ padding: '6px 10px', background: css(QVColors.grey300), border: 0, borderRadius: 4, fontSize: f(14) }}
    >
      {label}
    </button>
  );
}

/**
 * Shared panel style, built once when the module loads. As const makes it read-only to the type
 * checker, which suits an object used by several elements; a panel that needs a width spreads it
 * into a new object instead of changing this one.
 */
const dark = { background: css(QVColors.blueGrey800), padding: 6, borderRadius: 4, display: 'flex', alignItems: 'center', gap: 8 } as const;
/**
 * Given to every third row of the rows demo so that cut and uncut names can be compared side by
 * side.
 */
const long = 'A route point name far too long for its cell: it is cut after two lines and offered whole in a tooltip on a tap';

/** Tables of settings: six columns of S, M and L over a minimum width, and an empty one. */
export function TableDemo() {
  // Switches between the generated rows and none. The button label names what a tap will bring,
  // not what is shown now, and the update works from the previous value so quick taps are not
  // lost.
  const [empty, setEmpty] = useState(false);
  // The one source for the number of columns: headers and cells are both mapped from this array,
  // so they cannot get out of step when an entry is added or removed.
  const sizes = [ColumnSize.S, ColumnSize.M, ColumnSize.L, ColumnSize.M, ColumnSize.L, ColumnSize.S];
  // Indexing the enum with a member's value gives its name back, so the first header reads 'Class
  // 1 (S)' and the third 'Class 3 (L)'.
  const columns = sizes.map((s, i) => qv_table.headerItem(`Class ${i + 1} (${ColumnSize[s]})`, s));
  // Makes 40 rows of six cells, labelled from one: r = 2 and c = 1 give '3.2'. The cell at r = 0,
  // c = 1 shows the text 'null' instead, to try that string as content, but its tap still
  // announces cell 1.2. The row index can serve as key because rows are never reordered.
  const rows = empty
    ? []
    : Array.from({ length: 40 }, (_, r) => ({
        key: r,
        cells: sizes.map((_, c) =>
          qv_table.cellText(c === 1 && r === 0 ? 'null' : `${r + 1}.${c + 1}`, { onTap: () => toast.toast(`cell ${r + 1}.${c + 1}`) }),
        ),
      }));
  // The minimum width is given to the table and not to the surrounding box, which only fills the
  // page height with its padding included.
  return (
    <RouterPage
      title="QVTableWidget"
      showHome
      actions={<Open id="table-empty" label={empty ? 'rows' : 'no rows'} onTap={() => setEmpty((e) => !e)} />}
      body={
        <div data-testid="table-demo" style={{ height: '100%', padding: 8, boxSizing: 'border-box' }}>
          <QVTableWidget columns={columns} rows={rows} minWidth={f(1400)} />
        </div>
      }
    />
  );
}

/** The asset tables' rows: cut cells with their tooltip, row menus and the page size. */
export function RowsDemo() {
  // Drives the label and the drop-down at the bottom only. The list above has a fixed 60 rows, so
  // choosing another size does not change how many are drawn.
  const [size, setSize] = useState(500);
  // Latest action, written by a tap on a row as 'row 5' or by a choice in its menu as the option
  // name and number, such as 'edit 5'. The later write wins.
  const [picked, setPicked] = useState('');
  // Total width that the fractions below divide among the cells; it is recomputed on each render.
  const width = w(1000);
  // Shares of the row width, in the same order as the cells: number, name, line, longitude,
  // latitude and menu. They add up to 1, so widening one column means narrowing another to keep
  // the total. With a total of 1000, the name cell would get 300.
  const fractions = [0.08, 0.3, 0.2, 0.15, 0.12, 0.15];
  // One style object per render, shared by the text cells of all rows; the menu cell has a child
  // instead of text and does not take it.
  const style = { fontSize: f(14), color: css(QVColors.black) };
  // Several remainders of the zero-based index vary the rows: r % 3 === 0 gives the long name, r %
  // 7 cycles through seven lines, and r % 4 === 3 passes an empty option list. Row 4, with r = 3,
  // therefore has both a long name and no options. Only the list scrolls; the page size bar below
  // keeps its place because the list takes the remaining height.
  return (
    <RouterPage
      title="QVTableRow"
      showHome
      actions={
        <span data-testid="rows-picked" style={{ paddingRight: 8 }}>
          {picked}
        </span>
      }
      body={
        <div data-testid="rows-demo" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: css(QVColors.white) }}>
          <div style={{ flex: 1, overflowY: 'auto' }}>
            {Array.from({ length: 60 }, (_, r) => (
              <QVTableRow
                key={r}
                height={f(48)}
                background={r % 2 ? QVColors.grey100 : QVColors.white}
                onTap={() => setPicked(`row ${r + 1}`)}
                cells={[
                  <QVTableCell key="n" text={String(r + 1)} width={width * fractions[0]!} textStyle={style} />,
                  <QVTableCell key="name" text={r % 3 === 0 ? long : `Point ${r + 1}`} width={width * fractions[1]!} textStyle={style} />,
                  <QVTableCell key="line" text={`Line ${(r % 7) + 1}`} width={width * fractions[2]!} textStyle={style} />,
                  <QVTableCell key="lng" text={(113.2 + r / 1000).toFixed(6)} width={width * fractions[3]!} textStyle={style} />,
                  <QVTableCell key="lat" text={(23.1 + r / 1000).toFixed(6)} width={width * fractions[4]!} textStyle={style} />,
                  <QVTableCell
                    key="op"
                    width={width * fractions[5]!}
                    child={
                      <OptionsRow
                        options={
                          r % 4 === 3 ? [] : [QvOptionType.showDetail, QvOptionType.edit, QvOptionType.delete, QvOptionType.navigation]
                        }
                        onSelected={(o) => setPicked(`${QvOptionType[o]} ${r + 1}`)}
                      />
                    }
                  />,
                ]}
              />
            ))}
          </div>
          <div
            style={{
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'center',
              gap: 8,
              padding: '0 16px',
              borderTop: `1px solid ${css(QVColors.softOutline)}`,
            }}
          >
            <span data-testid="page-size">{`page size ${size}`}</span>
            <DropPageNumber pageSize={size} onChanged={setSize} />
          </div>
        </div>
      }
    />
  );
}

/** The three tab strips, the dynamic bar and the top menu. */
export const TabsDemo = observer(function TabsDemo() {
  // Created once by the initialiser and given both to the vertical tabs and to the button beside
  // them, which is how the button can reach into the tabs. The button calls select through an
  // optional call, so it does nothing while no function is set there.
  const [controller] = useState(() => new VerticalTabsController());
  // Zero-based, like the 2 that the button labelled 'select tab 3' passes to the controller. It is
  // written by onSelect and handed back as the initial index.
  const [vertical, setVertical] = useState(0);
  // Written by the line tabs and shown only in a span with display none, so a test can read the
  // selection without altering the page.
  const [line, setLine] = useState(0);
  // The add button appends to a copy, since React needs a new array to notice the change. The new
  // letter comes from the current count: with three rooms, 65 + 3 = 68 gives 'Room D'. The long
  // third name tries out a title that may not fit.
  const [rooms, setRooms] = useState(['Room A', 'Room B', 'Machine room with a very long name indeed']);
  // Index into the room list. Rooms are only appended, so an index that was valid stays valid and
  // keeps pointing at the same room.
  const [room, setRoom] = useState(0);
  // Builds the content of the tab pages. They all carry the same test id, so a query must expect
  // more than one match or narrow its search to one tab strip.
  const body = (text: string) => (
    <div style={{ padding: 12, height: '100%', boxSizing: 'border-box', background: css(QVColors.white) }} data-testid="tab-body">
      {text}
    </div>
  );
  // Two columns and three rows: the dynamic bar and the line tabs span both columns, and the
  // vertical and flat tabs share the middle row. The zero minimum width lets the tab strip shrink
  // beside the add button, and the zero minimum height lets the last row shrink to its share
  // instead of growing with its content.
  return (
    <RouterPage
      title="Tabs"
      showHome
      actions={<TopMenu />}
      body={
        <div
          data-testid="tabs-demo"
          style={{
            height: '100%',
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gridTemplateRows: 'auto 1fr 1fr',
            gap: 6,
            padding: 6,
            boxSizing: 'border-box',
          }}
        >
          <div style={{ gridColumn: '1 / 3', display: 'flex', alignItems: 'center', gap: 8, background: css(QVColors.white) }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <TabOnlyWidget
                titles={rooms}
                color={F.accentColor}
                selectedIndex={room}
                onChanged={setRoom}
                leading={<span style={{ padding: '0 8px' }}>ODF:</span>}
              />
            </div>
            <span data-testid="room-picked">{`room ${room}`}</span>
            <Open id="add-room" label="add room" onTap={() => setRooms((r) => [...r, `Room ${String.fromCharCode(65 + r.length)}`])} />
          </div>
          <div style={{ border: `1px solid ${css(QVColors.outline)}` }}>
            <VerticalTabs
              initialIndex={vertical}
              tabsWidth={w(130)}
              indicatorWidth={3}
              tabs={[{ text: 'Trace' }, { text: 'Result table' }, { text: 'Line' }]}
              contents={[body('Trace body'), body('Result table body'), body('Line body')]}
              indicatorColor={F.accentColor}
              selectedTabBackgroundColor={QVColors.white}
              tabBackgroundColor={QVColors.grey300}
              onSelect={setVertical}
              controller={controller}
            />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <span data-testid="vertical-selected">{`vertical ${vertical}`}</span>
            <Open id="vertical-select-2" label="select tab 3 by controller" onTap={() => controller.select?.(2)} />
            <div style={{ flex: 1, background: css(QVColors.white) }}>
              <FlatTab
                titles={['event', 'section', 'ORL']}
                pages={[body('Events'), body('Sections'), body('ORL')]}
                tabHeight={f(36)}
                style={{ fontSize: f(14) }}
              />
            </div>
          </div>
          <div style={{ gridColumn: '1 / 3', background: css(QVColors.blueGrey700), minHeight: 0 }}>
            <LineTab
              titles={[{ title: 'Lines' }, { title: 'Routes' }, { title: 'Rooms' }, { title: 'Terminals' }]}
              pages={[body('Lines page'), body('Routes page')]}
              axis="vertical"
              tabWidth={w(120)}
              textColor={QVColors.white}
              fontSize={f(16)}
              lineHeight={45}
              onChange={setLine}
            />
            <span data-testid="line-selected" style={{ display: 'none' }}>{`line ${line}`}</span>
          </div>
        </div>
      }
    />
  );
});

/**
 * Shows the route page frame with sample rows. It is an observer, so observable values read while
 * it renders would redraw it.
 */
const SourceDemo = observer(function SourceDemo() {
  // This is the app's shared manager and not a copy for the demo, so switching the source here is
  // seen by whatever else uses it and is not undone when the page closes.
  const dm = QVDataManger.instance;
  // The switch handler reads the cloud type at the moment of the tap, not at render time. It
  // passes 0 when the current type is cloud and 1 for any other value, so repeated taps alternate
  // as long as the manager takes the value over. One information row is left without a value to
  // show that case.
  return (
    <CLRoutePage
      title="CLRoutePage"
      actions={
        <Open id="toggle-source" label="switch source" onTap={() => dm.onUpdateCloudType(dm.cloudType === CloudType.cloud ? 0 : 1)} />
      }
      body={
        <div style={{ padding: 8 }}>
          <LineRouteHeader
            title="Routes"
            onCreate={() => toast.toast('create')}
            switchItems={[RoutesType.normal, RoutesType.nearby]}
            showCreate
          />
          <InfoTableRow label="File name" labelWidth="40%" value="trace_1550.sor" />
          <InfoTableRow label="Wavelength" labelWidth="40%" />
          <TitleValueWidget title="Location" value="Building 3, floor 2" />
          <FragmentInfo title="Photos" content={<span>no photos</span>} />
          <ListItemWidget
            leading={<span style={{ width: 40, height: 40, background: css(QVColors.orange200) }} />}
            onTap={() => toast.toast('item')}
            title="Line 7"
            subtitle="12 route points"
            sideText="3.2 km"
          />
        </div>
      }
    />
  );
});

/** The gallery's status, header, battery, clock, table, tab and small-view sections. */
export const KitStatusTablesTabs = observer(function KitStatusTablesTabs({ setLast }: { setLast: (s: string) => void }) {
  // Local to the debug mode control: a choice is stored and passed back, but no debug setting is
  // changed from here.
  const [mode, setMode] = useState(2);
  // Changes only the segment control. Its labels, custom widths and switch count all describe
  // three segments and have to be altered together.
  const [env, setEnv] = useState(0);
  // The slider runs from 0 to 100 by default, so it starts at 40 percent of its length.
  const [slider, setSlider] = useState(40);
  // Returns a fragment, which leaves the arrangement of the sections to the parent. The progress
  // bars are given 0, 0.45 and 1.3 to cover an empty bar, a partial one and a value above the full
  // scale. The slider callback may be typed as a number or an array; the cast holds because a
  // single value gives one thumb and so one number.
  return (
    <>
      <Section title="Header, status and battery">
        <div style={{ width: w(560), ...dark }}>
          <BuildQrcode
            width="100%"
            onToggleConnect={() => setLast('connections')}
            onDisconnect={() => setLast('disconnect')}
            onLogin={() => setLast('login')}
            onLogout={() => setLast('logout')}
          />
        </div>
        <div style={dark}>
          <RemoteWidget />
          <WifiButton />
          <FPSWidget text="fps: 25" />
        </div>
        <div style={dark}>
          <ClockWidget width={w(330)} />
        </div>
        <div style={dark}>
          <BatteryProgress diameter={f(120)} charging theme={new ThemeProvider(false)} value={47.2} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <ProgressBar width={250} height={8} value={0} />
          <ProgressBar width={250} height={8} value={0.45} />
          <ProgressBar width={250} height={8} value={1.3} />
        </div>
        <Open id="battery-info" label="BatteryInfo" onTap={() => void openBatteryInfo(rootNavigator())} />
        <Open
          id="wifi-dialog"
          label="WifiConnectDialog"
          onTap={() =>
            void Tool.myShowDialog(
              () => (
                <WifiConnectDialog
                  ssid="Office-5G"
                  onConnect={(pwd) => {
                    // Returning here skips both the report and the pop, so the dialog stays open
                    // for another try. Seven characters are refused and eight are accepted; the
                    // length is the only thing checked.
                    if (pwd.length < 8) return toast.showErr(tr('enterPasswordTip'));
                    // Reports the number of characters and not the password itself, because this
                    // text is handed to the parent for display.
                    setLast(`joined with ${pwd.length} characters`);
                    // Closes the dialog after a successful entry. It is opened with
                    // barrierDismissible false, so a tap beside it is not meant to close it and
                    // this call is needed. The pop acts on the topmost route, which is why nothing
                    // else may be opened before it.
                    rootNavigator().pop();
                  }}
                />
              ),
              { barrierDismissible: false },
            )
          }
        />
      </Section>
      <Section title="Tables, tabs and asset frames">
        <Open id="table" label="QVTableWidget" onTap={() => openDemo('/gallery/table', () => <TableDemo />)} />
        <Open id="rows" label="QVTableRow" onTap={() => openDemo('/gallery/rows', () => <RowsDemo />)} />
        <Open id="tabs" label="Tabs" onTap={() => openDemo('/gallery/tabs', () => <TabsDemo />)} />
        <Open id="source" label="CLRoutePage" onTap={() => openDemo('/gallery/source', () => <SourceDemo />)} />
      </Section>
      <Section title="Debug mode, segments, placeholders">
        <DebugMode labels={['USB Debug', 'ADB Debug', 'Debug closed']} mode={mode} onChanged={setMode} />
        <EnvTypeWidget
          initialLabelIndex={env}
          totalSwitches={3}
          fontSize={f(14)}
          minHeight={f(36)}
          labels={['Manual', 'Auto', 'GPS']}
          customWidths={[80, 80, 80]}
          onToggle={setEnv}
        />
        <div style={{ width: w(220), height: 130, border: `1px solid ${css(QVColors.outline)}` }}>
          <PageExceptionIndicator onTryAgain={() => setLast('retry')} />
        </div>
        <div style={{ background: css(QVColors.blueGrey600), padding: 8 }}>
          <DashBorder width={120} height={40}>
            <span style={{ color: css(QVColors.white), padding: 8, display: 'block' }}>Label</span>
          </DashBorder>
        </div>
        <Slider value={slider} onChange={(_, v) => setSlider(v as number)} sx={{ width: w(180), ...customRoundSliderOverlayShape }} />
      </Section>
    </>
  );
});
