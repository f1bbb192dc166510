/*
 * Draws the line list as a table: a fixed header above a paged list with one row per line. The
 * header titles and the column widths come from the same column map, and widths are fractions of
 * the measured box, so header and cells stay aligned. The rows come from the paging controller
 * passed in. A tap on an action hands the row's line and an option type to the parent, which
 * decides what happens; nothing is changed here. The current data source sets the colours and the
 * sync icon.
 */
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import Pageview from '@mui/icons-material/Pageview';
import { IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { css } from '../../../foundation/base/color';
import { QVDataManger } from '../../../services/qv_data_manger';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { tr } from '../../../foundation/i18n/translation';
import type { CLLine } from '../../../data/model/cloud/cl_line';
import { useBoxSize } from '../../../widgets/box_size';
import { PagedListView } from '../../../widgets/paged_list/paged_list_view';
import type { PagingController } from '../../../widgets/paged_list/paging_controller';
import { QVTableCell } from '../../../widgets/page_table/qv_table_cell';
import { QVTableRow } from '../../../widgets/page_table/qv_table_row';
import { QVSvgImage } from '../../../widgets/qv_image';
import { FontRes } from '../../../widgets/font_res';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { CloudType, CloudTypeEx } from '../../../foundation/model/connect_enums';
import { QvOptionType } from '../../../foundation/model/page_enums';
import { lines } from './lines_page_map';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/**
 * The glyph size in pixels: 36 plus the button's 4px padding on both sides fills its 44px square,
 * so a larger icon needs a larger button too.
 */
const ICON = 36;
const ODD_ROW = QVColors.oddRow;

/**
 * The button holds only an icon, so the label reaches screen readers through aria-label and is not
 * drawn.
 */
function ActionIcon({ testId, label, onTap, children }: { testId: string; label: string; onTap: () => void; children: ReactNode }) {
  return (
    <IconButton data-testid={testId} aria-label={label} onClick={onTap} sx={{ p: '4px', width: 44, height: 44 }}>
      {children}
    </IconButton>
  );
}

/** The line table: header on the source's colour, then a row per line with its actions. */
export const LinesWidget = observer(function LinesWidget({
  pagingController,
  onOptionClick,
  canSync,
}: {
  pagingController: PagingController<number, CLLine>;
  /**
   * Receives the row's own line object, not its index, so the parent need not look it up in the
   * paged list.
   */
  onOptionClick: (line: CLLine, type: QvOptionType) => void;
  /**
   * When false, the sync button is left out altogether rather than shown disabled.
   */
  canSync: boolean;
}) {
  const { ref, width } = useBoxSize<HTMLDivElement>();
  const source = QVDataManger.instance.cloudType;
  const map = lines.linesPageMap;
  // Turns a column's fraction into pixels: in a 1000px box key 1 gets 250 and key 5 gets 350. A
  // key absent from the map, such as 4, gives 0 instead of NaN.
  const w = (key: number) => width * (map.get(key)?.width ?? 0);
  const cellStyle = { color: css(QVColors.black), fontSize: f(14) };
  // A button's own handler runs first, then the click stops at this span, so neither a button nor
  // the gaps between them trigger a click handler further up the row.
  const actions = (line: CLLine) => (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }} onClick={(e) => e.stopPropagation()}>
      <ActionIcon testId="line-detail" label={tr('line_details')} onTap={() => onOptionClick(line, QvOptionType.showDetail)}>
        <Pageview sx={{ fontSize: ICON, color: css(QVColors.grey800) }} />
      </ActionIcon>
      <ActionIcon testId="line-edit" label={tr('edit ')} onTap={() => onOptionClick(line, QvOptionType.edit)}>
        <Edit sx={{ fontSize: ICON, color: css(CloudTypeEx.atPrimaryColor(source)) }} />
      </ActionIcon>
      {canSync ? (
        <ActionIcon testId="line-sync" label={tr('Synchronize')} onTap={() => onOptionClick(line, QvOptionType.synData)}>
          <QVSvgImage path={source === CloudType.local ? 'assets/svg/cl_local_cloud.svg' : 'assets/svg/cl_cloud_local.svg'} width={ICON} />
        </ActionIcon>
      ) : null}
      <ActionIcon testId="line-delete" label={tr('delete')} onTap={() => onOptionClick(line, QvOptionType.delete)}>
        <Delete sx={{ fontSize: ICON, color: css(CloudTypeEx.atPrimaryDeepColor(source)) }} />
      </ActionIcon>
    </span>
  );
  // minHeight 0 here and on the list's wrapper lets them shrink below their content, so the list
  // scrolls under the header instead of stretching the page.
  return (
    <div ref={ref} data-testid="lines-widget" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ display: 'flex', height: f(60), background: css(CloudTypeEx.atPrimaryColor(source)), flexShrink: 0 }}>
        {[...lines.keyTitleMap].map(([key, title]) => (
          <QVTableCell key={key} width={w(key)} text={title} textStyle={FontRes.tableHeaderRowStyle} />
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedListView
          controller={pagingController}
          testId="lines-list"
          itemKey={(l, i) => `${String(l.id)}-${i}`}
          itemBuilder={(line, i) => (
            <div data-testid="line-row" data-line-id={String(line.id)}>
              <QVTableRow
                height={50}
                background={i % 2 === 0 ? QVColors.white : ODD_ROW}
                cells={[
                  <QVTableCell key={0} width={w(0)} text={String(i + 1)} textStyle={cellStyle} />,
                  <QVTableCell key={1} width={w(1)} text={line.lineName ?? ''} textStyle={cellStyle} />,
                  <QVTableCell key={2} width={w(2)} text={line.routeAName ?? ''} textStyle={cellStyle} />,
                  <QVTableCell key={3} width={w(3)} text={DoubleEx.toKM(line.buildLength ?? 0)} textStyle={cellStyle} />,
                  <QVTableCell key={5} width={w(5)} child={actions(line)} />,
                ]}
              />
            </div>
          )}
        />
      </div>
    </div>
  );
});
