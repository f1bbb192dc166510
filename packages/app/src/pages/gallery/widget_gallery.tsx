/*
 * Lays out one long scrolling page of sample widgets in titled sections. Samples that open
 * something larger use a small launch button: pages are pushed through openDemo or the root
 * navigator, while dialogs, toasts and sheets go through the feedback helpers. Handlers with
 * something to report write a short text into the header, where the outcome of a tap or of a
 * closed page can be read. The switches and the loading button hold local state so that they
 * respond to taps; dark mode is read from and written to the shared store.
 */
import Add from '@mui/icons-material/AddAPhoto';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import Settings from '@mui/icons-material/Settings';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { clock } from '@qv/platform';
import { MemoryStore } from '../../foundation/base/memory_store';
import { useStores } from '../../services/store/app_stores';
import { F } from '../../foundation/flavors/f';
import { FontRes } from '../../widgets/font_res';
import { f, w } from '../../foundation/screen/mix_in_screen_util';
import { AppRoute } from '../../foundation/routers/app_route';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import type { RouteCalibrationV3 } from '@qv/otdrsdk';
import { PROBE_SETTING_DEV_ROUTE } from '../probe_fiber/probe_setting_dev_page';
import { OTDR_TEST_DEV_ROUTE } from '../../modules/otdr_test/otdr_test_dev_page';
import { AlertCountDown } from '../../widgets/alert_count_down';
import { buildText } from '../../foundation/utils/canvas_text';
import { CommonWebViewPage } from '../../widgets/common_web_view_page';
import { CommonWidget } from '../../widgets/common_widget';
import { CustomSwitch } from '../../widgets/custom_switch';
import { CustomTextButton, CustomTextButtonFromIconText } from '../../widgets/custom_text_button';
import { EmptyWidget } from '../../widgets/empty_widget';
import { loading_dialog } from '../../widgets/feedback/loading_dialog';
import { toast } from '../../foundation/feedback/toast';
import { FixedSizeGrid } from '../../widgets/fixed_size_grid';
import { ListViewWithScrollBar } from '../../widgets/list_view_with_scroll_bar';
import { Loading } from '../../foundation/feedback/loading';
import { MainTitle } from '../../widgets/main_title';
import { openImageEditor } from '../../widgets/image_editor/image_editor';
import { qvShowModalBottomSheet } from '../../widgets/modal_bottom_sheet';
import { orientationState, setFullStatus, setLand } from '../../foundation/base/orientation_adapter';
import { Paper } from '../../widgets/paper';
import { ProgressDialogHelper } from '../../foundation/feedback/progress_dialog_helper';
import { QVButton } from '../../widgets/qv_button';
import { QVIconButton } from '../../widgets/qv_icon_button';
import { CachedImage } from '../../widgets/cached_image';
import { QVImage, QVSvgImage } from '../../widgets/qv_image';
import { QVSettingTextButton } from '../../widgets/qv_setting_text_button';
import { QVSliverList } from '../../widgets/qv_sliver_list';
import { QVCustomFilledButton, QVFilledButton, QVIconTextButton, QVTextButton } from '../../widgets/qv_text_button';
import { QVToolTip } from '../../widgets/qv_tool_tip';
import { Qrcode } from '../../widgets/qrcode';
import { button } from '../../widgets/save_button';
import { ScannerErrorWidget } from '../../widgets/scanner_error_widget';
import { SliverGridDelegateWithFixedSize } from '../../widgets/sliver_grid_delegate_with_fixed_size';
import { Switcher } from '../../widgets/switcher';
import { table } from '../../widgets/table_cells';
import { TakePictureScreen } from '../../widgets/take_picture_screen';
import { DividerLineWidget, LightDivider, ThemedDivider, ThemedSpaceBlock } from '../../widgets/themed_divider';
import { Tool, tool } from '../../foundation/feedback/tool';
import { TouchWidget } from '../../widgets/touch_widget';
import { WidgetGenerate } from '../../widgets/widget_generate';
import { WithLoading } from '../../widgets/with_loading';
import { WrapCard } from '../../widgets/wrap_card';
import { RouterPage } from '../../widgets/router_page';
import { KitStatusTablesTabs } from './kit_status_tables_tabs';
import { BrokenDemo, Section, FrameDemo, NotifyDemo, openDemo, SheetDemo, WrapDemo } from './gallery_demos';
import { openIntensityChartDemo, openOtdrChartDemo } from './chart_demos';
import { openDfvsChartDemo } from './dfvs_demo';
import { openMapDemo } from './map_demo';
import { openOtdrResultsDemo } from './otdr_results_demo';
import { openStoredTraceDemo } from './stored_trace_demo';
import { InputGallery } from './input_gallery';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/**
 * An inline image, so the tinted sample needs no file or request. encodeURIComponent() escapes the
 * angle brackets, quotes and spaces of the markup, which may not stand unescaped in a URL. The
 * path sets no fill of its own; the colour is passed to QVSvgImage where the image is used.
 */
const TINT_SVG = `data:image/svg+xml;utf8,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 3C7 3 2.7 5 0 8l12 13L24 8c-2.7-3-7-5-12-5z"/></svg>')}`;
/**
 * atob() returns a string with one character per byte, and the mapping function turns each
 * character into its code, so "A" becomes 65. Without it Uint8Array.from() would try to read the
 * characters as numbers, and letters would end up as 0. The array is built once when the module
 * loads, so QVImage and CachedImage receive the same reference on every render.
 */
const PNG_BYTES = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP4z8DwnwEIGP4zMDAwAAAzBgP9Uv1VbgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * A launch button for one sample. The test id sits on a span around the button, so a test looks up
 * the span and a click on the button inside it reaches onTap. The id "frame" becomes demo-frame;
 * ids have to stay unique across the whole gallery, since all sections are children of the same
 * page.
 */
function Demo({ id, label, onTap }: { id: string; label: string; onTap: () => void }) {
  return (
    <span data-testid={`demo-${id}`}>
      <QVTextButton onPressed={onTap} text={label} background={QVColors.grey300} />
    </span>
  );
}

/**
 * Paints a text sample directly on a canvas, outside React's own rendering. The drawing happens in
 * the ref callback, which React calls once the canvas element exists. The callback is a new
 * function on each render of this component, so React calls the old one with null and the new one
 * with the canvas, and the label is painted again.
 */
function CanvasLabel() {
  // The width and height attributes set the drawing surface to 130 by 60 pixels, and with no size
  // in the style the canvas is displayed at that size too. The grey behind the text is a CSS
  // background, not paint, so clearing the surface brings it back instead of removing it.
  return (
    <canvas
      width={130}
      height={60}
      ref={(c) => {
        // React passes null when the canvas is detached, and getContext() can itself return null;
        // both cases leave at the check below.
        const ctx = c?.getContext('2d');
        if (!ctx) return;
        // The callback can run again on a canvas that already holds the label. Painting over it
        // without clearing would stack the half-transparent edge pixels and make the text look
        // heavier each time. The rectangle has to cover the full surface, so it must change
        // together with the width and height above.
        ctx.clearRect(0, 0, 130, 60);
        // The cast only satisfies the type checker; the value handed to paint() is the ordinary 2D
        // context of the canvas.
        buildText('Line 2 km').paint(ctx as never, 4, 4);
      }}
      style={{ background: css(QVColors.grey50) }}
    />
  );
}

/**
 * Two values drive four switches. The enabled and the disabled CustomSwitch share `a`, so toggling
 * the first also moves the second and shows the disabled look in both positions. The two Switchers
 * share `b` in opposite senses. Keeping these values in a component of their own means that a
 * toggle re-renders this group and not the whole gallery.
 */
const Switches = observer(function Switches() {
  const [a, setA] = useState(false);
  // Starts as true, so the plain Switcher begins switched on, the dimmed one switched off, and the
  // text beside them reads "true".
  const [b, setB] = useState(true);
  // The dimmed Switcher displays !b, so the value it reports has to be negated again before it is
  // stored. With b true it shows off; switching it on reports true, setB(false) follows, and it
  // then shows on while the plain one shows off. Storing the reported true unchanged would leave b
  // as it was, and the switch would not move.
  return (
    <>
      <CustomSwitch value={a} onChanged={setA} leftLabel={'Manual'} rightLabel={'Auto'} fontSize={f(16)} />
      <CustomSwitch value={a} onChanged={setA} disabled leftLabel="off" rightLabel="on" fontSize={f(16)} />
      <span data-testid="switcher-value">{String(b)}</span>
      <Switcher value={b} onChanged={setB} />
      <Switcher value={!b} dimmed onChanged={(v) => setB(!v)} />
    </>
  );
});

/** Every widget of the kit at 1024 × 600, with buttons that open the frames, dialogs and overlays (development builds). */
export const WidgetGallery = observer(function WidgetGallery() {
  // The header switch takes its position from mixin.darkMode and writes back through
  // setDarkMode(), so the store is the only holder of the setting and no copy is kept here.
  const mixin = useStores().mixin;
  // Passed to WithLoading and flipped by the button inside it. The handler uses the updater form,
  // (b) => !b, which works on the latest value, so two taps handled before the next render cancel
  // out instead of both storing the same value.
  const [busy, setBusy] = useState(false);
  // The most recent outcome, shown in the header under the test id gallery-last. There is no
  // history: each report replaces the one before. Results that arrive as null or undefined are
  // given a readable word where they are reported, so leaving the camera page without a picture
  // reads "photo none" and a sheet closed without a value reads "sheet dismissed". The alert
  // dialog uses String() instead, so a missing result appears there as "undefined" or "null".
  const [last, setLast] = useState('');
  // This is the accessor function, not a navigator. The handlers call nav() at the moment of the
  // tap, so they work with the navigator that exists then, and rendering the gallery does not
  // require one. Pages opened with pushNamed() are given by route name alone, so that name has to
  // be known to the navigator, while openDemo() receives the function that builds the page.
  const nav = rootNavigator;
  // Built again on each render, so w(120) is evaluated with the screen scale in force at that
  // time. The box around the grid is sized with w(400), through the same function, so cells and
  // box are scaled by the same rule.
  const grid = new SliverGridDelegateWithFixedSize(w(120), 40, 6);
  // The sections are passed to the scrolling list as an array, which is why each one carries a
  // key; a new section needs a key that no other uses. The smaller lists further down scroll
  // inside this one and therefore sit in boxes with a fixed height of 150: without a limit they
  // would grow to their full content and have nothing to scroll. Promises from dialogs and
  // navigation are marked with void, as a click handler does not wait for them, and results are
  // picked up in then().
  return (
    <RouterPage
      title="Widget gallery"
      showHome
      actions={
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, paddingRight: 8 }}>
          <span data-testid="gallery-last">{last}</span>
          <span data-testid="dialog-count">dialogs {MemoryStore.getInstance().dialogCount}</span>
          <Switcher value={mixin.darkMode} onChanged={(v) => mixin.setDarkMode(v)} />
        </span>
      }
      body={
        <TouchWidget>
          <div data-testid="widget-gallery" style={{ height: '100%', padding: 8, boxSizing: 'border-box' }}>
            <ListViewWithScrollBar>
              {[
                <Section key="frames" title="Page frames">
                  <Demo id="frame" label="RouterPage" onTap={() => openDemo('/gallery/frame', () => <FrameDemo />)} />
                  <Demo id="notify" label="RouterPageWithNotify" onTap={() => openDemo('/gallery/notify', () => <NotifyDemo />)} />
                  <Demo id="wrap" label="WrapRouterPage" onTap={() => openDemo('/gallery/wrap', () => <WrapDemo />)} />
                  <Demo
                    id="webview"
                    label="CommonWebViewPage"
                    onTap={() =>
                      openDemo('CommonWebViewPage', () => (
                        <CommonWebViewPage
                          url={`data:text/html,${encodeURIComponent('<h2>Web view</h2><a href="about:blank">link</a>')}`}
                          title="Web view"
                        />
                      ))
                    }
                  />
                  <Demo id="broken" label="drawing error" onTap={() => openDemo('/gallery/broken', () => <BrokenDemo />)} />
                  <Demo
                    id="camera"
                    label="TakePictureScreen"
                    onTap={() =>
                      void nav()
                        .push(new AppRoute<string>({ name: 'TakePictureScreen' }, () => <TakePictureScreen />))
                        .then((p) => setLast(`photo ${p ?? 'none'}`))
                    }
                  />
                  <Demo
                    id="image-editor-camera"
                    label="ImageEditor (camera)"
                    onTap={() => void openImageEditor('camera', 'Route point A').then((f) => setLast(`edited ${f ?? 'none'}`))}
                  />
                  <Demo
                    id="image-editor-gallery"
                    label="ImageEditor (gallery)"
                    onTap={() => void openImageEditor('gallery').then((f) => setLast(`edited ${f ?? 'none'}`))}
                  />
                </Section>,
                <Section key="inputs" title="Input kit">
                  <Demo
                    id="inputs"
                    label="pads, forms, selectors, dates"
                    onTap={() => openDemo('/gallery/inputs', () => <InputGallery />)}
                  />
                </Section>,
                <Section key="dialogs" title="Dialogs">
                  <Demo
                    id="alert-dialog"
                    label="showAlertDialog"
                    onTap={() =>
                      void Tool.showAlertDialog(() => nav().pop('confirmed'), {
                        msg: 'Delete the line?',
                        subTitle: 'It cannot be undone.',
                      }).then((r) => setLast(String(r)))
                    }
                  />
                  <Demo id="alert" label="showAlert" onTap={() => void Tool.showAlert(<EmptyWidget />, () => nav().pop(), 'showAlert')} />
                  <Demo
                    id="confirm"
                    label="showConfirmDialog"
                    onTap={() =>
                      void tool.showConfirmDialog('Confirm', 'Disconnect the device?', () => setLast('confirmed'), {
                        // Confirming is handled by the third argument, cancelling by this option.
                        // Each writes its own word, so the header tells the two answers apart;
                        // without this handler a cancel would leave the text of an earlier demo
                        // standing.
                        onCancel: () => setLast('cancelled'),
                      })
                    }
                  />
                  <Demo
                    id="countdown"
                    label="countdown 5 s"
                    onTap={() =>
                      void tool.showConfirmDialogForce('Update', 'A new version is ready.', () => setLast('self-confirmed'), true, {
                        countdown: 5000,
                        needUpdate: true,
                      })
                    }
                  />
                  <Demo
                    id="loading-dialog"
                    label="loading dialog 2 s"
                    onTap={() => {
                      // The call returns the function that closes this dialog. It has to be kept,
                      // because the timer below is what ends the dialog in this handler.
                      const close = loading_dialog.showLoadingDialog(nav(), 'Rebooting...');
                      // The closing function is handed over as the callback itself, not called
                      // here; calling it at this point would close the dialog at once. The 2000 ms
                      // belong to the "2 s" in the button's label, so the two should change
                      // together.
                      clock().setTimeout(close, 2000);
                    }}
                  />
                  <Demo
                    id="sheet"
                    label="bottom sheet"
                    onTap={() =>
                      void qvShowModalBottomSheet<string>(() => <SheetDemo />, { factor: 0.5 }).then((r) =>
                        setLast(`sheet ${r ?? 'dismissed'}`),
                      )
                    }
                  />
                  <Demo
                    id="plain-dialog"
                    label="AlertCountDown"
                    onTap={() =>
                      void Tool.myShowDialog(
                        () => (
                          <AlertCountDown
                            title="Plain"
                            content="No count-down"
                            confirmText="OK"
                            cancelText="Cancel"
                            showCancel={false}
                            countdown={0}
                            needUpdate={false}
                            onConfirm={() => setLast('ok')}
                          />
                        ),
                        { barrierDismissible: false },
                      )
                    }
                  />
                </Section>,
                <Section key="overlays" title="Overlays">
                  <Demo id="toast-err" label="error toast" onTap={() => toast.showErr('Error toast')} />
                  <Demo id="toast-msg" label="success toast" onTap={() => toast.showMsg('Saved')} />
                  <Demo id="toast-warn" label="warning toast" onTap={() => toast.showWarning('Warning')} />
                  <Demo id="toast-plain" label="plain toast" onTap={() => toast.toast('Notice')} />
                  <Demo
                    id="confirm-bar"
                    label="confirm bar"
                    onTap={() =>
                      toast.showGlobalConfirmDialog(
                        'Reconnect the instrument?',
                        () => setLast('bar cancelled'),
                        'Cancel',
                        () => setLast('bar confirmed'),
                        'OK',
                      )
                    }
                  />
                  <Demo id="loading" label="Loading 3 s" onTap={() => Loading.show(undefined, 3)} />
                  <Demo
                    id="progress"
                    label="progress dialog"
                    onTap={() => {
                      // The returned handle tells updateProgress() which dialog to change. Dialog,
                      // counter and timer are all local to one tap, so a further tap starts its
                      // own set and does not disturb a timer that is still running.
                      const d = ProgressDialogHelper.progressDialog(nav());
                      // Counts from 0 on each tap and is kept outside React state, as nothing in
                      // the gallery itself displays it.
                      let v = 0;
                      // A tick comes every 400 ms and adds 20, so the dialog is sent 20, 40, 60,
                      // 80 and 100, the last one about two seconds after the tap. The callback may
                      // refer to `t` although it is declared by this very statement, because the
                      // first tick comes after setInterval() has returned and `t` has been
                      // assigned.
                      const t = clock().setInterval(() => {
                        v += 20;
                        // The value is sent before the end check, so the dialog receives the final
                        // 100 as well.
                        ProgressDialogHelper.updateProgress(d, v);
                        // The timer is ended through its own handle; otherwise it would go on with
                        // 120, 140 and so forth. Comparing with >= keeps the stop working for
                        // steps that do not land on 100: a step of 30 gives 30, 60, 90 and 120,
                        // and ends there.
                        if (v >= 100) t.dispose();
                      }, 400);
                    }}
                  />
                  <Demo
                    id="widget-overlay"
                    label="overlay view"
                    onTap={() =>
                      toast.showWidget((close) => (
                        <div data-testid="overlay-view" style={{ position: 'absolute', right: 8, bottom: 8 }}>
                          {CommonWidget.btnCancel(close)}
                        </div>
                      ))
                    }
                  />
                </Section>,
                <Section key="orientation" title="Orientation and full screen">
                  <Demo
                    id="full"
                    label={orientationState.systemBarsShown ? 'full screen' : 'show system bars'}
                    onTap={() => void setFullStatus(orientationState.systemBarsShown)}
                  />
                  <Demo id="land" label="landscape" onTap={() => void setLand(true)} />
                  <Demo id="portrait" label="portrait" onTap={() => void setLand(false)} />
                </Section>,
                <Section key="surfaces" title="Surfaces">
                  <Paper padding={8} width={w(160)}>
                    Paper
                  </Paper>
                  <MainTitle title={F.title} width={w(300)} fontSize={f(20)} padding={8} />
                  <WrapCard>
                    <span>WrapCard</span>
                  </WrapCard>
                  <div style={{ width: w(160), height: 40 }}>
                    <EmptyWidget />
                  </div>
                </Section>,
                <Section key="buttons" title="Buttons and switches">
                  {QVButton.iconButton(F.accentColor, Settings, () => setLast('icon'))}
                  {QVButton.textButton(F.accentColor, () => setLast('text'), 'textButton')}
                  <QVTextButton onPressed={() => setLast('QVTextButton')} text="QVTextButton" />
                  <QVFilledButton selected label="A" onPressed={() => {}} />
                  <QVFilledButton selected={false} label="Z" onPressed={() => {}} />
                  <QVCustomFilledButton onPressed={() => {}} background={QVColors.blue500} text="QVCustomFilledButton" />
                  <QVIconTextButton onPressed={() => {}} text="Edit" icon={Edit} />
                  <QVIconButton
                    edge={48}
                    icon={Add}
                    color={QVColors.white}
                    pressedColor={F.accentColor}
                    onTap={() => setLast('photo tile')}
                  />
                  <CustomTextButton bgColor={QVColors.green500} foreground={QVColors.white} onClick={() => {}}>
                    CustomTextButton
                  </CustomTextButton>
                  <CustomTextButtonFromIconText onPressed={() => {}} icon={Delete} text="fromIconText" />
                  <WithLoading loading={busy} button={<QVTextButton onPressed={() => setBusy((b) => !b)} text="WithLoading" />} />
                  {CommonWidget.btnConfirm(() => {})}
                  {CommonWidget.btnCancel(() => {})}
                  {CommonWidget.iconText('iconText', () => {})}
                  <span style={{ width: w(200), display: 'inline-flex' }}>{CommonWidget.iconTextButton('iconTextButton', () => {})}</span>
                  <Switches />
                  <div style={{ width: w(180) }}>{button.saveButton(() => setLast('saved'))}</div>
                </Section>,
                <Section key="settings" title="Settings rows">
                  <div style={{ width: w(460) }}>
                    <QVSettingTextButton
                      leadingIcon={Settings}
                      title="QVSettingTextButton"
                      subtitle="with the forward arrow"
                      onPressed={() => {}}
                    />
                    <ThemedDivider />
                    <QVSettingTextButton title="with a trailing view" trailing={<Switcher value />} onPressed={() => {}} />
                  </div>
                </Section>,
                <Section key="lists" title="Lists">
                  <div data-testid="demo-list" style={{ width: w(220), height: 150, border: `1px solid ${css(QVColors.outline)}` }}>
                    <ListViewWithScrollBar
                      itemCount={30}
                      itemBuilder={(i) => <div style={{ padding: 6 }}>Item {i + 1}</div>}
                      separatorBuilder={() => <LightDivider />}
                    />
                  </div>
                  <div style={{ width: w(220), height: 150, border: `1px solid ${css(QVColors.outline)}` }}>
                    <QVSliverList>
                      {Array.from({ length: 20 }, (_, i) => (
                        <div key={i} style={{ padding: 6 }}>
                          Sliver {i + 1}
                        </div>
                      ))}
                    </QVSliverList>
                  </div>
                  <div style={{ width: w(400) }}>
                    <FixedSizeGrid
                      delegate={grid}
                      itemCount={7}
                      itemBuilder={(i) => (
                        <div
                          style={{
                            background: css(QVColors.orange100),
                            height: '100%',
                            display: 'flex',
                            alignItems: 'center',
                            justifyContent: 'center',
                          }}
                        >
                          cell {i + 1}
                        </div>
                      )}
                    />
                  </div>
                </Section>,
                <Section key="small" title="Small views">
                  <div style={{ width: w(200) }}>
                    <ThemedDivider />
                    <LightDivider />
                    <DividerLineWidget />
                    <ThemedSpaceBlock height={10} />
                  </div>
                  <QVToolTip message="Tap tooltip">
                    <span style={{ textDecoration: 'underline' }}>QVToolTip</span>
                  </QVToolTip>
                  {WidgetGenerate.normalText('normalText')}
                  {WidgetGenerate.normalBoldText('normalBoldText')}
                  {CommonWidget.textSpan('textSpan link', { color: QVColors.blue500, underline: true, onTap: () => setLast('span') })}
                  <div style={{ width: w(200), height: 40, display: 'flex' }}>
                    {CommonWidget.buildButton(() => setLast('block'), 'buildButton')}
                  </div>
                  <CanvasLabel />
                </Section>,
                <Section key="table" title="Table cells">
                  <div style={{ display: 'flex' }}>
                    {table.tableHeaderCell('No.', FontRes.tableHeaderRowStyle, 60)}
                    {table.tableHeaderCell('A header far too long for its cell', FontRes.tableHeaderRowStyle, 120)}
                  </div>
                  <div style={{ display: 'flex' }}>
                    {table.tableRowCell('1', 60)}
                    {table.tableRowCell('A row text far too long for its cell', 120)}
                    {table.tableRowIconCell([<Edit key="e" fontSize="small" />, <Delete key="d" fontSize="small" />], 80)}
                  </div>
                </Section>,
                <KitStatusTablesTabs key="kit-status-tables-tabs" setLast={setLast} />,
                <Section key="charts" title="Charts">
                  <Demo id="otdr-chart" label="OtdrChart" onTap={openOtdrChartDemo} />
                  <Demo id="intensity-chart" label="IntensityChart" onTap={openIntensityChartDemo} />
                  <Demo id="dfvs-chart" label="DfvsOtdrChart" onTap={openDfvsChartDemo} />
                  <Demo id="otdr-results" label="OTDR results" onTap={openOtdrResultsDemo} />
                  <Demo id="stored-trace" label="Stored trace (SOR)" onTap={openStoredTraceDemo} />
                  <Demo id="otdr-test" label="OTDR test panels" onTap={() => void rootNavigator().pushNamed(OTDR_TEST_DEV_ROUTE)} />
                  <Demo id="probe-setting" label="Probe settings" onTap={() => void rootNavigator().pushNamed(PROBE_SETTING_DEV_ROUTE)} />
                </Section>,
                <Section key="rfid" title="RFID">
                  <Demo id="rfid" label="RFID tags (no menu opens them)" onTap={() => void rootNavigator().pushNamed('/rfid')} />
                </Section>,
                <Section key="map" title="Map">
                  <Demo id="map" label="Route points on the map" onTap={openMapDemo} />
                  <Demo
                    id="nearby-route"
                    label="Nearby points (no menu opens them)"
                    onTap={() =>
                      void rootNavigator()
                        .pushNamed<RouteCalibrationV3>('/nearbyRoute')
                        .then((r) => setLast(`nearby ${r ? `${r.ID} ${r.MeasurePointName}` : 'none'}`))
                    }
                  />
                </Section>,
                <Section key="images" title="Images and QR">
                  <QVImage bytes={PNG_BYTES} config={{ width: 40, height: 40 }} />
                  <QVImage url="assets/images/missing.png" config={{ width: 40, height: 40, showLoading: true }} />
                  <QVSvgImage path={TINT_SVG} width={32} color={F.accentColor} />
                  <span data-testid="image-no-source">
                    <QVImage />
                  </span>
                  <div style={{ width: 60, height: 60 }}>
                    <CachedImage bytes={PNG_BYTES} />
                  </div>
                  <Qrcode data="QV-123456" size={w(150)} />
                  <div style={{ width: w(220), height: 90 }}>
                    <ScannerErrorWidget error={{ errorCode: 'unsupported', errorDetails: { message: 'no camera' } }} />
                  </div>
                </Section>,
              ]}
            </ListViewWithScrollBar>
          </div>
        </TouchWidget>
      }
    />
  );
});
