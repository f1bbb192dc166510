/*
 * Shows the instrument's fibre lines as a list in which one can be chosen, deleted or created. The
 * lines come from the shared source, which is asked to reload when the list mounts, and the mark
 * comes from the caller, so the list itself holds no selection. A tap on a row and a newly created
 * line both end in the same onSelected callback. The list is also registered as the content of the
 * line pickers, with their flags deciding which actions appear.
 */
import Delete from '@mui/icons-material/Delete';
import { IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { memo, useEffect } from 'react';
import type { OpticalFiberLineV3 } from '@qv/otdrsdk';
import { tr } from '../../../foundation/i18n/translation';
import { formatDate } from '../../../foundation/utils/date_transformer';
import { LineRouteHeader } from '../../../widgets/page_table/line_route_header';
import { ChooserList, RadioMark } from '../../../widgets/page_table/chooser_list';
import { ListItemWidget } from '../../../widgets/page_table/list_item_widget';
import { ThemedDivider } from '../../../widgets/themed_divider';
import { MixinLine, type LineListOptions } from '../../../modules/mixins/mix_line';
import { GetAppServer } from '../../../services/get_app_server';
import { LineListState, lineSubtitle } from './line_list_state';
import { QVColors } from '../../../foundation/flavors/qv_colors';
import { css } from '../../../foundation/base/color';

export interface LineListWidgetProps {
  title?: string;
  canDelete: boolean;
  canCreate: boolean;
  /** The marked line, read at each rebuild. */
  selectedLine: () => OpticalFiberLineV3 | undefined;
  /**
   * Called for a tapped row and also after a successful creation, once the reloaded list contains
   * the new line.
   */
  onSelected: (line: OpticalFiberLineV3) => void;
  onDelete?: (line: OpticalFiberLineV3) => void;
}

/**
 * Compared shallowly by memo, so the callbacks need a stable identity: a new arrow function from
 * the parent on each render would redraw all visible rows.
 */
interface LineRowProps {
  line: OpticalFiberLineV3;
  /**
   * Passed as a plain boolean so that a row whose mark stays the same sees no changed prop.
   */
  on: boolean;
  canDelete: boolean;
  onSelected: (line: OpticalFiberLineV3) => void;
  onDelete?: (line: OpticalFiberLineV3) => void;
}

/** One line; drawn again only when it or its mark changes (a choice redraws two rows, not all). */
const LineRow = memo(function LineRow({ line, on, canDelete, onSelected, onDelete }: LineRowProps) {
  return (
    <div data-testid="line-list-item" data-id={line.ID} data-selected={on} style={{ minHeight: 48 }}>
      <ListItemWidget
        leading={<RadioMark on={on} />}
        title={line.LineName}
        subtitle={lineSubtitle(line)}
        sideText={formatDate(Number(line.UpdateDate))}
        onTap={() => onSelected(line)}
        trailing={
          canDelete ? (
            <IconButton
              data-testid="line-list-delete"
              aria-label={tr('delete')}
              onClick={(e) => {
                // The button lies inside the tappable row; without this, the click would also
                // choose the line being deleted.
                e.stopPropagation();
                onDelete?.(line);
              }}
              sx={{ color: css(QVColors.red700), width: 40, height: 40 }}
            >
              <Delete />
            </IconButton>
          ) : undefined
        }
      />
    </div>
  );
});

/** The instrument's lines, the chosen one marked; a new line from the line editor is chosen at once. */
export const LineListWidget = observer(function LineListWidget(props: LineListWidgetProps) {
  const source = GetAppServer.to.shareSource;
  // Cheap to rebuild on each render: it keeps nothing but the source and the current callback.
  const state = new LineListState(source, props.onSelected);
  // Reloads on mount and when the source object changes. The void matters, since an effect may
  // return just a cleanup function and not a promise.
  useEffect(() => void source.updateFiberLines(), [source]);
  const lines = source.fiberLines;
  // Matched by ID, so the mark survives a reload that brings new line objects. Without a choice
  // this is undefined and no row is marked.
  const marked = props.selectedLine()?.ID;
  return (
    <div
      data-testid="line-list"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: css(QVColors.white), color: css(QVColors.black) }}
    >
      <LineRouteHeader
        title={props.title ?? `${tr('line')}(${lines.length})`}
        showCreate={props.canCreate}
        onCreate={() => void state.onCreate()}
      />
      <ThemedDivider />
      <ChooserList
        count={lines.length}
        empty={tr('no_lines_available')}
        emptyTestId="line-list-empty"
        row={(i) => {
          const line = lines[i]!;
          return (
            <LineRow
              line={line}
              on={line.ID === marked}
              canDelete={props.canDelete}
              onSelected={props.onSelected}
              onDelete={props.onDelete}
            />
          );
        }}
      />
    </div>
  );
});

/** What the line pickers show: creation and deletion by the picker's flags. */
function pickerLineList(options: LineListOptions) {
  // The selected getter is handed on uncalled, so the mark is read when the list renders. No title
  // is given, so the header shows the number of lines.
  return (
    <LineListWidget
      canCreate={options.showCreate}
      canDelete={options.showDelete}
      selectedLine={options.selected}
      onSelected={options.onTap}
    />
  );
}

/** Makes the line pickers (`MixinLine::onSelectLine`) show this list. */
export function installLineList(): void {
  // A list that is already registered stays, which makes repeated calls harmless.
  if (!MixinLine.hasLineList) MixinLine.setLineList(pickerLineList);
}
