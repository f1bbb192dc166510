/*
 * Shows the paged tag list and turns taps on a row's two icons into controller calls. The page
 * keeps one RfidController, starts it on mount and closes it on unmount, while the list works from
 * that controller's pageCtr. The measured width of the surrounding box is passed down to the rows,
 * which divide it among their cells. Both icons call onOptionClick with the row's model and differ
 * only in the option they pass.
 */
import Delete from '@mui/icons-material/Delete';
import Visibility from '@mui/icons-material/Visibility';
import { IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css } from '../../foundation/base/color';
import { tr } from '../../foundation/i18n/translation';
import { useBoxSize } from '../../widgets/box_size';
import { PagedListView } from '../../widgets/paged_list/paged_list_view';
import { QVTableCell } from '../../widgets/page_table/qv_table_cell';
import { QVTableRow } from '../../widgets/page_table/qv_table_row';
import { WrapRouterPage } from '../../widgets/wrap_router_page';
import { FontRes } from '../../widgets/font_res';
import { f } from '../../foundation/screen/mix_in_screen_util';
import { QvOptionType } from '../../foundation/model/page_enums';
import type { RfidModel } from '../../foundation/model/rfid_model';
import { RfidController, rfidCoreText, rfidTypeText } from './rfid_controller';
import { QVColors } from '../../foundation/flavors/qv_colors';

const GREY_350 = QVColors.grey350;
const ACTION_BLUE = QVColors.cloudBlue;
/** The five cells' shares of the row. */
const SHARES = [0.05, 0.3, 0.1, 0.3, 0.25] as const;

/**
 * The index counts from 0 and the first cell shows it plus one, so index 1 reads 2 and takes the
 * grey background. A missing tag id is shown as empty text.
 */
function RfidRow({ c, model, index, width }: { c: RfidController; model: RfidModel; index: number; width: number }) {
  // The shares add up to 1, so the cells fill the row: a width of 1000 gives 50, 300, 100, 300 and
  // 250. The key must stay within 0 to 4.
  const w = (key: number) => width * SHARES[key]!;
  const style = FontRes.tableCellStyle;
  const icon = { fontSize: f(36) };
  return (
    <div data-testid="rfid-row" data-rfid={model.rfid ?? ''}>
      <QVTableRow
        height={50}
        background={index % 2 === 1 ? GREY_350 : QVColors.white}
        cells={[
          <QVTableCell key={0} width={w(0)} text={String(index + 1)} textStyle={style} />,
          <QVTableCell key={1} width={w(1)} text={model.rfid ?? ''} textStyle={style} />,
          <QVTableCell key={2} width={w(2)} text={rfidTypeText(model.objectType)} textStyle={style} />,
          <QVTableCell key={3} width={w(3)} text={rfidCoreText(model)} textStyle={style} />,
          <QVTableCell
            key={4}
            width={w(4)}
            child={
              <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', width: '100%', paddingRight: 8 }}>
                <IconButton
                  data-testid="rfid-view"
                  aria-label={tr('viewDetails')}
                  sx={{ width: 44, height: 44 }}
                  onClick={() => void c.onOptionClick(model, QvOptionType.showDetail)}
                >
                  <Visibility sx={{ ...icon, color: css(QVColors.grey800) }} />
                </IconButton>
                <IconButton
                  data-testid="rfid-delete"
                  aria-label={tr('delete')}
                  sx={{ width: 44, height: 44 }}
                  onClick={() => void c.onOptionClick(model, QvOptionType.delete)}
                >
                  <Delete sx={{ ...icon, color: css(ACTION_BLUE) }} />
                </IconButton>
              </div>
            }
          />,
        ]}
      />
    </div>
  );
}

/** "/rfid": the cloud's RFID tags with the fibre core each marks. */
export const RfidPage = observer(function RfidPage() {
  // The initialiser form keeps one controller across renders; a plain construction here would hand
  // the list a new, empty pageCtr on each redraw.
  const [c] = useState(() => new RfidController());
  useEffect(() => {
    c.onInit();
    // Closing also cancels a page read still under way, so its rows are not added to a disposed
    // list.
    return () => c.onClose();
  }, [c]);
  const { ref, width } = useBoxSize<HTMLDivElement>();
  // The item key joins tag id and index because ids may be missing or repeated: two rows without
  // an id at 3 and 4 get -3 and -4.
  return (
    <WrapRouterPage title={tr('rfid_tags')}>
      <div ref={ref} data-testid="rfid-page" style={{ height: '100%' }}>
        <PagedListView
          controller={c.pageCtr}
          testId="rfid-list"
          itemKey={(m, i) => `${m.rfid ?? ''}-${i}`}
          itemBuilder={(m, i) => <RfidRow c={c} model={m} index={i} width={width} />}
        />
      </div>
    </WrapRouterPage>
  );
});
