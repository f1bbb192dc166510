/*
 * Draws the OTDR records as a header row above a paged list, both sized from the measured width of
 * the container. The header is generated from the shared column map, while each row lists its
 * cells by hand under the same numeric keys, so a column change has to be made in both places.
 * Selection lives in the controller: the checkboxes and row taps report to it, and its answers
 * decide the ticks and the row tint. Viewing a record goes to the router, and deleting one goes
 * back to the controller.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Visibility from '@mui/icons-material/Visibility';
import { Checkbox, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { css, withOpacity } from '../../../../foundation/base/color';
import { QVDataManger } from '../../../../services/qv_data_manger';
import { DoubleEx } from '../../../../foundation/extension/double_ex';
import { formatInstrumentTime } from '../../../../foundation/utils/date_transformer';
import { idText } from '../../../../foundation/model/cl_fields';
import { tr } from '../../../../foundation/i18n/translation';
import { useBoxSize } from '../../../../widgets/box_size';
import { EmptyWidget } from '../../../../widgets/empty_widget';
import { PagedListView } from '../../../../widgets/paged_list/paged_list_view';
import { QVTableCell } from '../../../../widgets/page_table/qv_table_cell';
import { QVTableRow } from '../../../../widgets/page_table/qv_table_row';
import { FontRes } from '../../../../widgets/font_res';
import { f } from '../../../../foundation/screen/mix_in_screen_util';
import { CloudTypeEx } from '../../../../foundation/model/connect_enums';
import { RouteHandle } from '../../../../services/routers/route_handle';
import type { OtdrsController } from './otdrs_controller';
import { otdrs } from './otdrs_page_map';
import { QVColors } from '../../../../foundation/flavors/qv_colors';

/**
 * Background of unselected rows at odd indexes, which gives the striping: index 0 is white, index
 * 1 grey. The tint of a selected row takes precedence over both.
 */
const GREY_350 = QVColors.grey350;

/** The record table: the header with the select-all box, then the paged rows. */
export const OtdrsWidgets = observer(function OtdrsWidgets({ c }: { c: OtdrsController }) {
  // `ref` has to stay on the outermost div, because `width` is the measure that the column widths
  // are computed from.
  const { ref, width } = useBoxSize<HTMLDivElement>();
  // Used solid behind the header and at 0.12 opacity behind selected rows, so both follow the
  // current cloud type.
  const color = CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType);
  const map = otdrs.otdrPageMap;
  // Turns a column key into a width in the measured box: at a width of 1000, key 1 (0.15) gives
  // 150. A key that is not in the map, such as 3, gives 0 and not NaN.
  const w = (key: number) => width * (map.get(key)?.width ?? 0);
  const style = { color: css(QVColors.black), fontSize: f(14) };
  // Guards the select-all box: with no records, a tap is not passed to the controller, and the
  // tick still follows `allSelected`.
  const loaded = c.records.length > 0;
  // The header keeps its height (`flexShrink: 0`) and the list takes what is left. `minHeight: 0`
  // lets that list area become smaller than its content, so a long list does not stretch the
  // column. Rows are keyed by record id, with the index as a fallback when there is no id text.
  return (
    <div ref={ref} data-testid="otdrs-widgets" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ display: 'flex', height: f(60), flexShrink: 0, background: css(color) }}>
        {[...otdrs.keyTitleMap].map(([key, title]) =>
          key === -1 ? (
            <QVTableCell
              key={key}
              width={w(key)}
              child={
                <Checkbox
                  data-testid="otdrs-select-all"
                  checked={c.allSelected}
                  onChange={(_, v) => loaded && c.onSelectAll(v)}
                  slotProps={{ input: { 'aria-label': tr('commonAll') } }}
                  sx={{ color: css(QVColors.black), '&.Mui-checked': { color: css(QVColors.black) } }}
                />
              }
            />
          ) : (
            <QVTableCell key={key} width={w(key)} text={title} textStyle={FontRes.tableHeaderRowStyle} />
          ),
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedListView
          controller={c.pagingController}
          testId="otdrs-list"
          emptyView={<EmptyWidget text={tr('no_data')} />}
          itemKey={(r, i) => idText(r.id) ?? `row-${i}`}
          itemBuilder={(r, i) => {
            // Read once per row build, so the tint, the tick and the next tap agree: tapping the
            // row asks for the opposite of this value.
            const selected = c.isSelected(r);
            // The checkbox and the action buttons stop their clicks from bubbling, otherwise
            // ticking, viewing or deleting would also count as a tap on the row. The serial number
            // is the list position plus one, not a stored field. A missing line length is
            // converted as 0, whereas a missing core number leaves its cell blank; core number 0
            // is still shown as "0".
            return (
              <div data-testid="otdr-row" data-selected={selected}>
                <QVTableRow
                  height={50}
                  background={selected ? withOpacity(color, 0.12) : i % 2 === 1 ? GREY_350 : QVColors.white}
                  onTap={() => c.onSelectionChanged(r, !selected)}
                  cells={[
                    <QVTableCell
                      key={-1}
                      width={w(-1)}
                      child={
                        <Checkbox
                          data-testid="otdr-row-check"
                          checked={selected}
                          onClick={(e) => e.stopPropagation()}
                          onChange={(_, v) => c.onSelectionChanged(r, v)}
                          slotProps={{ input: { 'aria-label': String(i + 1) } }}
                        />
                      }
                    />,
                    <QVTableCell key={0} width={w(0)} text={String(i + 1)} textStyle={style} />,
                    <QVTableCell key={1} width={w(1)} text={DoubleEx.toKM(r.lineLength ?? 0)} textStyle={style} />,
                    <QVTableCell
                      key={2}
                      width={w(2)}
                      text={r.fiberCoreNumber === undefined ? '' : String(r.fiberCoreNumber)}
                      textStyle={style}
                    />,
                    <QVTableCell key={4} width={w(4)} text={r.testPerson ?? ''} textStyle={style} />,
                    <QVTableCell key={5} width={w(5)} text={formatInstrumentTime(r.createDate)} textStyle={style} />,
                    <QVTableCell key={6} width={w(6)} text={r.description ?? ''} textStyle={style} />,
                    <QVTableCell
                      key={7}
                      width={w(7)}
                      child={
                        <span style={{ display: 'flex', gap: 8 }} onClick={(e) => e.stopPropagation()}>
                          <IconButton
                            data-testid="otdr-view"
                            aria-label={tr('viewDetails')}
                            onClick={() => void RouteHandle.onToOtdrDetail(r)}
                            sx={{ width: 44, height: 44 }}
                          >
                            <Visibility sx={{ fontSize: f(32), color: css(QVColors.black) }} />
                          </IconButton>
                          <IconButton
                            data-testid="otdr-delete"
                            aria-label={tr('delete')}
                            onClick={() => void c.onDeleted(r)}
                            sx={{ width: 44, height: 44 }}
                          >
                            <DeleteOutline sx={{ fontSize: f(32), color: css(QVColors.red700) }} />
                          </IconButton>
                        </span>
                      }
                    />,
                  ]}
                />
              </div>
            );
          }}
        />
      </div>
    </div>
  );
});
