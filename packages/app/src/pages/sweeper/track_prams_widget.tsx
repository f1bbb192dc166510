/*
 * Draws the sweeper page's track area as two side-by-side halves, the reported tracks and the
 * details of the selected one. Data comes down from the `SweeperController`: the list reads its
 * tracks and selection, and the detail half gets the selected `TrackModel` as a prop. Control goes
 * back the same way, since a tapped row calls `onSelectTrack` and the overview button asks the
 * controller's tabs to switch. Both halves share one frame, a title band above a scrolling body,
 * with a centred text in place of the content when there is none.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { css } from '../../foundation/base/color';
import { tr, wordSpace } from '../../foundation/i18n/translation';
import { Paper } from '../../widgets/paper';
import { FontRes } from '../../widgets/font_res';
import { f, w } from '../../foundation/screen/mix_in_screen_util';
import { CellItemWidget, TABLE_RULE } from './cell_item_widget';
import type { SweeperController } from './sweeper_controller';
import type { TrackModel } from './track_model';
import { QVColors } from '../../foundation/flavors/qv_colors';

/**
 * Computed once when the module loads, and shared by the title band, the selected row and the
 * overview button.
 */
const ACCENT = css(QVColors.highlightOrange);

/** The orange title band of a track half. */
export function HeaderTitleWidget({ title, height }: { title: string; height: number }) {
  // The wide spacing narrows where the title would not fit on one line (a long text in a narrow half).
  // Chinese titles are spaced out; an English word spaced so ("T r a c k") no longer reads as one.
  const wide = wordSpace() === '' ? f(10) : 0;
  const band = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  // Starts at the full spacing, which stays in force if the effect below cannot measure.
  const [spacing, setSpacing] = useState(wide);
  // Runs before the browser paints, so a title that is too wide is not first shown at full
  // spacing. `spacing` must stay in the dependencies: `fit` needs the spacing that the measured
  // width was laid out with, and an old closure would compute from the wrong one.
  useLayoutEffect(() => {
    const b = band.current;
    const t = text.current;
    if (!b || !t || typeof ResizeObserver !== 'function') return;
    const fit = () => {
      const full = wide;
      // At least 1, so an empty title does not divide by zero below.
      const chars = Math.max(1, title.length);
      // The width the title would have at full spacing, worked back from the width it has now.
      // With a full spacing of 10 and 8 characters, a title 240 wide in a band of 200 is over by
      // 40 and gets spacing 5. The next pass measures 200, and 200 - (5 - 10) * 8 gives 240 again,
      // so the result is 5 once more and the effect settles instead of swinging between two
      // values.
      const natural = t.getBoundingClientRect().width - (spacing - full) * chars;
      const over = natural - b.clientWidth;
      // Each character gives up an equal share of the excess. The spacing stops at 0, and a title
      // still too wide then is clipped by the band. When the band grows again, the full spacing
      // returns.
      setSpacing(over > 0 ? Math.max(0, full - over / chars) : full);
    };
    fit();
    const o = new ResizeObserver(fit);
    o.observe(b);
    // The effect runs again after each spacing change, so the old observer has to go or they would
    // pile up.
    return () => o.disconnect();
  }, [title, spacing, wide]);
  return (
    <div
      ref={band}
      style={{
        height,
        flex: 'none',
        background: ACCENT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: css(QVColors.white),
        fontWeight: 700,
        fontSize: f(20),
        letterSpacing: spacing,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      <span ref={text}>{title}</span>
    </div>
  );
}

/** A white column: the title band, then the content filling the rest. */
export function TrackContentWidget({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  // `minWidth: 0` lets a half shrink below the width of its content, so two halves in a row can
  // split the space evenly. `minHeight: 0` does the same for the body's height, which makes long
  // content scroll inside it while the title band stays in place.
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', background: css(QVColors.white), height: '100%', minWidth: 0, flex: 1 }}
    >
      <HeaderTitleWidget title={title} height={FontRes.sw(0.05)} />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{children}</div>
    </div>
  );
}

/** A centred text where there is nothing to show. */
export function TableEmptyWidget({
  text = tr('no_data'),
  fontSize = f(30),
  color = css(QVColors.black),
}: {
  text?: string;
  fontSize?: number;
  color?: string;
}) {
  // The full height centres the text only inside a parent that has a height of its own, as the
  // body of `TrackContentWidget` does.
  return <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize, color }}>{text}</div>;
}

/** One row of the track list: the column titles, or one track. */
export function ListCellWidget({
  titles,
  track,
  color = css(QVColors.black),
  background = css(QVColors.white),
  fontSize,
  fontWeight = 400,
  height = w(32),
  selected = false,
  onTap,
}: {
  titles?: readonly string[];
  track?: TrackModel;
  color?: string;
  background?: string;
  fontSize: number;
  fontWeight?: CSSProperties['fontWeight'];
  height?: number;
  selected?: boolean;
  onTap?: (track: TrackModel) => void;
}) {
  // Titles win over a track, and with neither the row has no cells. The order here must match the
  // titles `TrackListWidget` passes: number, duration, position, speed. The first column gets flex
  // 1 and the others 2.
  const texts = titles ?? (track ? [String(track.index), track.duration, track.position, track.speed] : []);
  // `selected || undefined` leaves the attribute out of unselected rows, where a plain false would
  // be written as the text "false".
  return (
    <div
      data-testid={track ? 'track-row' : 'track-header'}
      data-selected={selected || undefined}
      role={track ? 'button' : undefined}
      onClick={track && onTap ? () => onTap(track) : undefined}
      style={{
        display: 'flex',
        height,
        color,
        background: selected ? ACCENT : background,
        borderBottom: `0.5px solid ${TABLE_RULE}`,
        cursor: track ? 'pointer' : undefined,
      }}
    >
      {texts.map((t, i) => (
        <CellItemWidget key={i} text={t} fontSize={fontSize} fontWeight={fontWeight} flex={i === 0 ? 1 : 2} />
      ))}
    </div>
  );
}

/** A list of sections, each its header and its rows. */
export function CustomTableView({
  header,
  row,
  sections,
  rows,
}: {
  header: (section: number) => ReactNode;
  row: (section: number, index: number) => ReactNode;
  sections: number;
  rows: (section: number) => number;
}) {
  // The rows are rendered as an array, so the element that `row` returns must carry its own key.
  return (
    <div>
      {Array.from({ length: sections }, (_, s) => (
        <div key={s}>
          {header(s)}
          {Array.from({ length: rows(s) }, (_, i) => row(s, i))}
        </div>
      ))}
    </div>
  );
}

/** Keys rows by track id and occurrence, so a row keeps its identity while ids repeat. */
function rowKeys(tracks: readonly TrackModel[]): string[] {
  // Counts how often each id has come up so far: ids 7, 3, 7 give the keys 7-0, 3-0, 7-1. Ids
  // alone would give React duplicate keys.
  const seen = new Map<number, number>();
  return tracks.map((t) => {
    const n = seen.get(t.id) ?? 0;
    seen.set(t.id, n + 1);
    return `${t.id}-${n}`;
  });
}

/** The tracks the instrument reports; a tap selects one. */
export const TrackListWidget = observer(function TrackListWidget({ controller }: { controller: SweeperController }) {
  const tracks = controller.tracks;
  // Selection is matched by id, so rows that share the selected id are highlighted together. With
  // nothing selected this is undefined, which equals no track's id.
  const selectedId = controller.selectedTrack?.id;
  const keys = rowKeys(tracks);
  return (
    <TrackContentWidget title={tr('sweeperTrackListTitle')} testId="track-list">
      {tracks.length === 0 ? (
        <TableEmptyWidget text={tr('sweeperNoTrackListData')} fontSize={f(20)} />
      ) : (
        <CustomTableView
          sections={1}
          rows={(s) => (s === 0 ? tracks.length : 0)}
          header={() => (
            <ListCellWidget
              titles={[
                tr('sweeperTrackListId'),
                tr('sweeperTrackListDuration'),
                tr('sweeperTrackListPosition'),
                tr('sweeperTrackListSpeed'),
              ]}
              fontSize={f(16)}
              fontWeight={700}
            />
          )}
          row={(_s, i) => (
            <ListCellWidget
              key={keys[i]}
              track={tracks[i]}
              fontSize={f(15)}
              height={Math.max(40, w(34))}
              selected={tracks[i]!.id === selectedId}
              onTap={(t) => controller.onSelectTrack(t)}
            />
          )}
        />
      )}
    </TrackContentWidget>
  );
});

/** One cell of the detail table: a label and its value, or a view of its own. */
export function DetailCellWidget({ label, value, children }: { label?: string; value?: string; children?: ReactNode }) {
  // A view of its own takes the whole cell, and any label or value passed with it is ignored.
  if (children !== undefined)
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: css(QVColors.white) }}>
        {children}
      </div>
    );
  // `pre` on the label keeps the space after the colon, which would otherwise be dropped at the
  // end of the line.
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        background: css(QVColors.white),
        padding: `0 ${f(5)}px`,
        fontSize: f(16),
        minWidth: 0,
      }}
    >
      {/* The label keeps its one line; the value gives way, cut with an ellipsis. */}
      <span style={{ flex: '1 0 auto', textAlign: 'right', fontWeight: 700, whiteSpace: 'pre' }}>{`${label ?? ''}: `}</span>
      <span
        data-testid="detail-value"
        style={{ flex: '0 1 auto', minWidth: 0, textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {value ?? ''}
      </span>
    </div>
  );
}

/** The selected track's parameters. */
export function TrackDetailWidget({ track, onOverview }: { track: TrackModel | undefined; onOverview: () => void }) {
  // The rows share the height equally but keep a minimum, so in a low panel the body scrolls
  // rather than squeezing them.
  const row = (cells: ReactNode, key: string) => (
    <div key={key} style={{ flex: 1, minHeight: w(40), display: 'flex', borderBottom: `0.5px solid ${TABLE_RULE}` }}>
      {cells}
    </div>
  );
  return (
    <TrackContentWidget title={tr('sweeperTrackParamsTitle')} testId="track-detail">
      {!track ? (
        <TableEmptyWidget text={tr('no_available_data')} fontSize={f(20)} />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {row(
            <>
              <DetailCellWidget label={tr('position')} value={track.position} />
              <DetailCellWidget label={tr('sweeperDutyRatio')} value={track.getDutyRatio()} />
            </>,
            'r1',
          )}
          {row(
            <>
              <DetailCellWidget label={tr('sweeperSpeedLabel')} value={track.speed} />
              <DetailCellWidget label={tr('sweeperDurationLabel')} value={track.duration} />
            </>,
            'r2',
          )}
          {row(
            <>
              <DetailCellWidget label={tr('sweeperDirectionLabel')} value={track.getDirection()} />
              <DetailCellWidget label={tr('sweeperDistanceLabel')} value={track.distance} />
            </>,
            'r3',
          )}
          {row(
            <>
              <DetailCellWidget>
                <span
                  data-testid="track-status"
                  style={{ color: track.isStop ? css(QVColors.signalRed) : css(QVColors.runningGreen), fontWeight: 700, fontSize: f(16) }}
                >
                  {track.getStatus()}
                </span>
              </DetailCellWidget>
              <DetailCellWidget>
                <button
                  data-testid="track-overview"
                  onClick={onOverview}
                  style={{
                    background: ACCENT,
                    border: 'none',
                    borderRadius: 2,
                    fontWeight: 700,
                    fontSize: f(14),
                    color: css(QVColors.black),
                    minHeight: 40,
                    minWidth: 40,
                    padding: `0 ${f(12)}px`,
                    cursor: 'pointer',
                  }}
                >
                  {tr('trackOverview')}
                </button>
              </DetailCellWidget>
            </>,
            'r4',
          )}
        </div>
      )}
    </TrackContentWidget>
  );
}

/** The track area: the list on the left, the selected track's parameters on the right. */
export const TrackPramsWidget = observer(function TrackPramsWidget({ controller }: { controller: SweeperController }) {
  // `selectedTrack` is read here, inside the observer, because `TrackDetailWidget` is a plain
  // component and redraws through its props. The overview button selects the tab at index 1, and
  // does nothing while the tabs controller has no `select`.
  return (
    <Paper height="100%" style={{ display: 'flex', gap: 5, overflow: 'hidden' }}>
      <TrackListWidget controller={controller} />
      <TrackDetailWidget track={controller.selectedTrack} onOverview={() => controller.tabsController.select?.(1)} />
    </Paper>
  );
});
