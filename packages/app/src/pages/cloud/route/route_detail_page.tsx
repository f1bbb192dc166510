/*
 * Shows one route point in a panel with three cards: photos, the lines through it, and further
 * details. A `RouteDetailState`, made once per mount, loads photos and lines, and the first two
 * cards observe it and redraw by themselves. Opening the page and pulling the list down both run
 * `refreshAll`, while a retry button loads only its own section again. The third card loads
 * nothing, as it is worked out from the route itself.
 */
import { Button, ButtonBase, CircularProgress, LinearProgress, Tab, Tabs, useTheme } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { css, withOpacity } from '../../../foundation/base/color';
import { QVDataManger, type StoreChoice } from '../../../services/qv_data_manger';
import { tr } from '../../../foundation/i18n/translation';
import type { CLImageTb } from '../../../data/model/cloud/cl_image_tb';
import type { CLRoute } from '../../../data/model/cloud/cl_route';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { WrapImagesWidget } from '../../../widgets/wrap_images_widget';
import { scrollAreaStyle } from '../../../widgets/list_view_with_scroll_bar';
import { ThemedDivider } from '../../../widgets/themed_divider';
import { WrapCard } from '../../../widgets/wrap_card';
import { FontRes } from '../../../widgets/font_res';
import { MixTakeImage } from '../../../modules/mixins/mix_take_image';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { CloudTypeEx } from '../../../foundation/model/connect_enums';
import { RouteTypeEx } from '../../../foundation/model/route_type';
import { rootNavigator } from '../../../foundation/routers/root_navigator';
import { RouteDetailState, routeMoreInfo, type SectionState } from './route_detail_state';
import { QVColors } from '../../../foundation/flavors/qv_colors';
import { errorText } from '../../../foundation/utils/error_text';

/**
 * Distance in pixels that a pull must exceed; exactly 60 does not refresh.
 */
const PULL_TO_REFRESH = 60;
const THUMB = 96;

/**
 * Stands in for a section that has nothing to show after a failed load. A missing error value is
 * shown as `--`, so the layout stays the same.
 */
function SectionError({ error, onRetry, testId }: { error: unknown; onRetry: () => void; testId: string }) {
  const theme = useTheme();
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, padding: 8 }}>
      <span style={{ color: theme.palette.error.main, fontSize: f(16) }}>{tr('requestErrorRetry')}</span>
      <span style={{ fontSize: f(12), color: css(QVColors.grey800) }}>
        {error === undefined || error === null ? '--' : errorText(error)}
      </span>
      <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 40 }}>
        {tr('commonRetry')}
      </Button>
    </div>
  );
}

const BaseCard = observer(function BaseCard({ s }: { s: RouteDetailState }) {
  const source = QVDataManger.instance.cloudType;
  const accent = CloudTypeEx.atPrimaryDeepColor(source);
  const images: SectionState<CLImageTb> = s.images;
  // Loading and error views are used only while there are no photos. Once some are there, neither
  // a reload nor an error hides them.
  const empty = images.data.length === 0;
  let photos: ReactNode;
  // The order of the tests matters: loading comes before the error, so a retry shows the spinner
  // and not an earlier failure, and the plain empty view is left for a load that ended without
  // one. The photo grid gets an `onAdd` that does nothing, since this page only displays. The
  // preview receives a copy of the array, so changes to that array there do not reach the state.
  if (images.loading && empty)
    photos = (
      <div style={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  else if (images.error !== undefined && empty)
    photos = <SectionError testId="images-error" error={images.error} onRetry={() => void s.loadImages()} />;
  else if (empty)
    photos = (
      <div style={{ height: 80 }}>
        <EmptyWidget />
      </div>
    );
  else
    photos = (
      <>
        <WrapImagesWidget
          images={images.data}
          maxCount={images.data.length}
          isLocal
          onAdd={() => {}}
          onTap={(i) =>
            void rootNavigator().pushNamed('/previewImages', { selectedIndex: i, showDeleted: false, images: [...images.data] })
          }
        />
        {images.loading ? <LinearProgress sx={{ height: 2 }} /> : null}
      </>
    );
  return (
    <WrapCard>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span data-testid="route-detail-name" style={FontRes.bigBoldStyle}>
          {s.route.measurePointName ?? ''}
        </span>
        <span
          data-testid="route-detail-type"
          style={{
            padding: '4px 12px',
            borderRadius: 16,
            color: css(QVColors.black),
            background: css(withOpacity(accent, 0.15)),
            fontSize: f(14),
          }}
        >
          {s.route.type === undefined ? '' : RouteTypeEx.toStr(s.route.type)}
        </span>
      </div>
      {photos}
    </WrapCard>
  );
});

const LinesCard = observer(function LinesCard({ s }: { s: RouteDetailState }) {
  const lines = s.lines;
  // As with the photos, lines that are already there stay visible during a reload or after an
  // error.
  const empty = lines.data.length === 0;
  let body: ReactNode;
  // Same order of cases as in `BaseCard`. In the list, keys join id and index so that a repeated
  // id stays distinct, and dividers go only between lines: three lines get two.
  if (lines.loading && empty)
    body = (
      <div style={{ padding: 16, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  else if (lines.error !== undefined && empty)
    body = <SectionError testId="lines-error" error={lines.error} onRetry={() => void s.loadLines()} />;
  else if (empty)
    body = (
      <div style={{ height: 80 }}>
        <EmptyWidget />
      </div>
    );
  else
    body = lines.data.map((l, i) => (
      <div key={`${String(l.id)}-${i}`} data-testid="route-detail-line">
        <div style={{ minHeight: 44, display: 'flex', alignItems: 'center', color: css(QVColors.black), fontSize: f(16) }}>
          {l.lineName ?? ''}
        </div>
        {i < lines.data.length - 1 ? <ThemedDivider /> : null}
      </div>
    ));
  // The small spinner needs lines on display, and the large one in the body needs an empty list,
  // so the two don't appear together.
  return (
    <WrapCard>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={FontRes.bigBoldStyle}>{tr('routeOverLines')}</span>
        {lines.loading && !empty ? <CircularProgress data-testid="lines-reloading" size={16} /> : null}
      </div>
      {body}
    </WrapCard>
  );
});

/**
 * Rows are keyed by their label, so the labels from `routeMoreInfo` must differ from one another.
 */
function MoreCard({ route }: { route: CLRoute }) {
  return (
    <WrapCard>
      <span style={FontRes.bigBoldStyle}>{tr('routeMoreInfo')}</span>
      {routeMoreInfo(route).map(([label, value]) => (
        <div key={label} data-testid="route-more-row">
          <div style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 16, fontSize: f(16) }}>
            <span style={{ color: css(QVColors.grey800) }}>{label}</span>
            <span style={{ color: css(QVColors.black), textAlign: 'right' }}>{value}</span>
          </div>
          <ThemedDivider />
        </div>
      ))}
    </WrapCard>
  );
}

/** The photos' missing bytes through the photo behaviour, cache first. */
function downloadPhotos(photos: CLImageTb[], store: StoreChoice): Promise<void> {
  // Each call makes its own `MixTakeImage`, so two loads do not share one image list. The store
  // and the list are set before the download starts, and the promise resolves when the behaviour
  // calls `done`.
  const take = new MixTakeImage();
  take.store = store;
  take.setImageList(photos);
  return new Promise((done) => void take.onDownloadNextImage(done));
}

/** A route point's read-only card in three sections, reached by the tabs above them; pulled down, it reloads. */
export const RouteDetailPage = observer(function RouteDetailPage({ route, store = {} }: { route: CLRoute; store?: StoreChoice }) {
  // The initializer runs only on mount, so the state keeps the first `route` and `store` it was
  // given. Showing another route therefore takes a new mount, for example through a different
  // `key`. It also means that the default `{}`, a new object on each render, does not rebuild the
  // state.
  const [s] = useState(() => new RouteDetailState(route, (photos) => downloadPhotos(photos, store), store));
  // Changes only when a tab is tapped; scrolling the list by hand does not move the tab mark.
  const [tab, setTab] = useState(0);
  // Pixels pulled so far. This is state because the grey band at the top is drawn from it; the
  // band stops growing at 80 while the value goes on.
  const [pull, setPull] = useState(0);
  const list = useRef<HTMLDivElement>(null);
  // One ref per card, in the order of the tabs, because `onTab` uses the tab index to find its
  // card. A new section needs an entry here, a tab and a wrapper at the same position.
  const sections = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)];
  // Pointer height at which a pull began, or undefined when none is under way. It is a ref because
  // nothing on screen depends on it directly.
  const start = useRef<number | undefined>(undefined);
  // Loads once on mount and disposes the state when the page goes away.
  useEffect(() => {
    void s.refreshAll();
    return () => s.dispose();
  }, [s]);
  const onTab = (i: number) => {
    setTab(i);
    const el = sections[i]?.current;
    const box = list.current;
    if (el && box) box.scrollTo({ top: el.offsetTop - box.offsetTop, behavior: 'smooth' });
  };
  return (
    <div
      data-testid="route-detail-page"
      style={{
        width: 640,
        maxWidth: '90vw',
        height: 520,
        maxHeight: '90vh',
        background: css(QVColors.white),
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Tabs
        value={tab}
        onChange={(_, i: number) => onTab(i)}
        variant="scrollable"
        sx={{
          minHeight: 44,
          height: 44,
          pr: 7,
          '& .MuiTab-root': { minHeight: 44, height: 44, fontSize: f(16) },
          '& .MuiTabs-indicator': { pointerEvents: 'none' },
        }}
      >
        {['routeBaseInfo', 'routeOverLines', 'routeMoreInfo'].map((k) => (
          <Tab key={k} data-testid={`route-tab-${k}`} label={tr(k)} />
        ))}
      </Tabs>
      <div
        ref={list}
        data-testid="route-detail-list"
        className="qv-scroll"
        onPointerDown={(e) => {
          // A pull can start only with the list at its top; further down, the same movement is
          // ordinary scrolling.
          if ((list.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
        }}
        onPointerMove={(e) => {
          // Movement above the starting point counts as 0. Pressing at 200 and moving to 275 gives
          // 75, which is over the limit of 60, so letting go there refreshes.
          if (start.current !== undefined) setPull(Math.max(0, e.clientY - start.current));
        }}
        onPointerUp={() => {
          // The distance has to be tested before it is reset below.
          if (pull > PULL_TO_REFRESH) void s.refreshAll();
          start.current = undefined;
          setPull(0);
        }}
        onPointerLeave={() => {
          // Leaving the list drops the pull without a refresh, so a release outside cannot start
          // one later.
          start.current = undefined;
          setPull(0);
        }}
        style={{ ...scrollAreaStyle, flex: 1, padding: 8, position: 'relative', touchAction: 'pan-y' }}
      >
        {pull > 0 ? <div style={{ height: Math.min(pull, 80), background: css(withOpacity(QVColors.black, 0.04)) }} /> : null}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div ref={sections[0]} data-testid="route-section-0">
            <BaseCard s={s} />
          </div>
          <div ref={sections[1]} data-testid="route-section-1">
            <LinesCard s={s} />
          </div>
          <div ref={sections[2]} data-testid="route-section-2">
            <MoreCard route={route} />
          </div>
        </div>
      </div>
    </div>
  );
});
