/*
 * Draws the fault table from the shared column definitions and a paging controller owned by the
 * caller. The measured width of the outer box is turned into one pixel width per column, and
 * header and body cells both use it, which keeps them aligned. The header stays fixed while
 * PagedListView builds the rows below it.
 */
import { observer } from 'mobx-react-lite';
import { css } from '../../../foundation/base/color';
import { QVDataManger } from '../../../services/qv_data_manger';
import { DoubleEx } from '../../../foundation/extension/double_ex';
import { formatInstrumentTime } from '../../../foundation/utils/date_transformer';
import type { CLFault } from '../../../data/model/cloud/cl_fault';
import { useBoxSize } from '../../../widgets/box_size';
import { PagedListView } from '../../../widgets/paged_list/paged_list_view';
import type { PagingController } from '../../../widgets/paged_list/paging_controller';
import { QVTableCell } from '../../../widgets/page_table/qv_table_cell';
import { QVTableRow } from '../../../widgets/page_table/qv_table_row';
import { FontRes } from '../../../widgets/font_res';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { CloudTypeEx } from '../../../foundation/model/connect_enums';
import { faults } from './faults_page_map';
import { QVColors } from '../../../foundation/flavors/qv_colors';

const GREY_350 = QVColors.grey350;

/** The fault table: the header on the source's colour and the paged rows. */
export const FaultsWidgets = observer(function FaultsWidgets({
  pagingController,
}: {
  /**
   * Pages are addressed by number; loading and refreshing belong to the controller, and this
   * component only renders what it holds.
   */
  pagingController: PagingController<number, CLFault>;
}) {
  const { ref, width } = useBoxSize<HTMLDivElement>();
  const map = faults.faultPageMap;
  // Turns a column's fraction into pixels: in a box 1000 wide, key 5 with 0.3 gets 300 and key 0
  // with 0.1 gets 100. A key absent from the map gets 0.
  const w = (key: number) => width * (map.get(key)?.width ?? 0);
  const style = { color: css(QVColors.black), fontSize: f(14) };
  // The header follows the column map, but the body cells are written out by key, so a new or
  // reordered column has to be changed in both. The first cell is the row's place in the list
  // (index 0 shows 1), not a stored number. A fault position of 0 is still shown; only undefined
  // or null leaves the cell blank.
  return (
    <div ref={ref} data-testid="faults-widgets" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div
        style={{
          display: 'flex',
          height: f(60),
          flexShrink: 0,
          background: css(CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType)),
        }}
      >
        {[...faults.keyTitleMap].map(([key, title]) => (
          <QVTableCell key={key} width={w(key)} text={title} textStyle={FontRes.tableHeaderRowStyle} />
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedListView
          controller={pagingController}
          testId="faults-list"
          itemKey={(r, i) => `${String(r.id)}-${i}`}
          itemBuilder={(r, i) => (
            <div data-testid="fault-row">
              <QVTableRow
                height={50}
                background={i % 2 === 1 ? GREY_350 : QVColors.white}
                cells={[
                  <QVTableCell key={0} width={w(0)} text={String(i + 1)} textStyle={style} />,
                  <QVTableCell
                    key={1}
                    width={w(1)}
                    text={r.faultPosition === undefined || r.faultPosition === null ? '' : String(DoubleEx.tokm(r.faultPosition))}
                    textStyle={style}
                  />,
                  <QVTableCell key={2} width={w(2)} text={r.testMachineRoom ?? ''} textStyle={style} />,
                  <QVTableCell key={3} width={w(3)} text={r.testPerson ?? ''} textStyle={style} />,
                  <QVTableCell key={4} width={w(4)} text={formatInstrumentTime(r.updateDate)} textStyle={style} />,
                  <QVTableCell key={5} width={w(5)} text={r.description ?? ''} textStyle={style} />,
                ]}
              />
            </div>
          )}
        />
      </div>
    </div>
  );
});
