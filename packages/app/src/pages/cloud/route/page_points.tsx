/*
 * Draws route points as a table whose rows come from a `PagingController` that the caller owns.
 * The selection also belongs to the caller: a tap on a row goes out through `onSelect`, and the
 * highlight follows when a new `selected` comes back. Each row also has a menu, which reports a
 * numbered option, and an arrow that asks for the details. The state kept here is just the
 * measured width and, in each row, the menu's anchor.
 */
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import KeyboardArrowRight from '@mui/icons-material/KeyboardArrowRight';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Navigation from '@mui/icons-material/Navigation';
import Share from '@mui/icons-material/Share';
import ViewModule from '@mui/icons-material/ViewModule';
import { IconButton, ListItemIcon, Menu, MenuItem, Tooltip } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { css } from '../../../foundation/base/color';
import { QVDataManger } from '../../../services/qv_data_manger';
import { tr } from '../../../foundation/i18n/translation';
import type { CLRoute } from '../../../data/model/cloud/cl_route';
import { useBoxSize } from '../../../widgets/box_size';
import { PagedListView } from '../../../widgets/paged_list/paged_list_view';
import type { PagingController } from '../../../widgets/paged_list/paging_controller';
import { QVTableCell } from '../../../widgets/page_table/qv_table_cell';
import { QVTableRow } from '../../../widgets/page_table/qv_table_row';
import { F } from '../../../foundation/flavors/f';
import { Flavor } from '../../../foundation/flavors/flavor';
import { FontRes } from '../../../widgets/font_res';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { CloudTypeEx } from '../../../foundation/model/connect_enums';
import { RouteTypeEx } from '../../../foundation/model/route_type';
import { GetDeviceManger } from '../../../services/get_device_manger';
import { Get } from '../../../foundation/base/service_registry';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/** Column widths of the point table, as fractions of its width. */
const WIDTHS = [0.08, 0.48, 0.18, 0.18] as const;

/**
 * The option numbers are a contract with the `onOption` handler: 0 navigate, 1 share, 2 edit, 3
 * delete, 4 ODF. They are written out and not taken from the list position, so leaving out the
 * first two does not shift the others.
 */
function RowMenu({ onOption }: { onOption: (option: number) => void }) {
  // Serves as both the place and the open state of the menu: an element means open at that
  // element, null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const source = QVDataManger.instance.cloudType;
  // True also when no device manager is registered, so navigation and sharing are left out only
  // when a manager reports that it is local.
  const remote = !Get.tryFind(GetDeviceManger)?.isLocal;
  const entry = (option: number, label: string, color: number, icon: ReactNode) => (
    <MenuItem
      key={option}
      data-testid={`route-option-${option}`}
      onClick={() => {
        // The menu closes before the option is reported, so it is not left open over whatever the
        // handler brings up.
        setAnchor(null);
        onOption(option);
      }}
      style={{ height: 48, fontSize: 16, color: css(color) }}
    >
      <ListItemIcon style={{ color: css(color), minWidth: 34 }}>{icon}</ListItemIcon>
      {label}
    </MenuItem>
  );
  // Changes only the label and icon of option 1; the number reported stays the same in both
  // editions.
  const overseas = F.edition === Flavor.overseas;
  const entries = [
    ...(remote
      ? [
          entry(0, tr('navigate_to_measurement_point'), QVColors.blue800, <Navigation sx={{ fontSize: 25 }} />),
          entry(
            1,
            tr(overseas ? 'share' : 'share_with_wechat_friends'),
            QVColors.green800,
            overseas ? <Share sx={{ fontSize: 25 }} /> : <img src="assets/icons/wechat.png" alt="" width={20} style={{ marginRight: 5 }} />,
          ),
        ]
      : []),
    entry(2, tr('edit '), CloudTypeEx.atPrimaryDeepColor(source), <Edit sx={{ fontSize: 25 }} />),
    entry(3, tr('delete_measurement_point'), CloudTypeEx.atPrimaryDeepColor(source), <Delete sx={{ fontSize: 25 }} />),
    entry(4, tr('ODF'), CloudTypeEx.atPrimaryDeepColor(source), <ViewModule sx={{ fontSize: 25 }} />),
  ];
  // The menu is drawn in a portal, but React still bubbles its clicks through the component tree.
  // The span around this component in the operation cell stops them there, so choosing an entry or
  // closing the menu does not pass a click on to the row.
  return (
    <>
      <Tooltip title={tr('operation')}>
        <IconButton
          data-testid="route-more"
          aria-label={tr('operation')}
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ width: 44, height: 44 }}
        >
          <MoreHoriz sx={{ fontSize: 32 }} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries}
      </Menu>
    </>
  );
}

/** The paged route point table: a header on the source's colour, rows highlighted while selected. */
export const PagePoints = observer(function PagePoints({
  pagingController,
  selected,
  onSelect,
  onOption,
  onDetail,
}: {
  pagingController: PagingController<number, CLRoute>;
  /**
   * Matched to rows by id as text, not by object identity, so the highlight survives when a reload
   * brings new objects for the same points.
   */
  selected: CLRoute | undefined;
  onSelect: (route: CLRoute) => void;
  /**
   * Gets the number from `RowMenu` together with the route of the row whose menu was used.
   */
  onOption: (option: number, route: CLRoute) => void;
  onDetail: (route: CLRoute) => void;
}) {
  // The columns are sized from the measured width of the outer box, so they follow when the box is
  // resized.
  const { ref, width } = useBoxSize<HTMLDivElement>();
  const source = QVDataManger.instance.cloudType;
  // At a width of 1000 the columns take 80, 480, 180 and 180, which leaves 80 free at the right.
  const w = (i: number) => width * WIDTHS[i]!;
  const cellStyle = { color: css(QVColors.black), fontSize: f(14) };
  // Header keys, `WIDTHS` and the row's cells share one column order and must be changed together.
  // The item key joins id and index, so an id that turns up twice still gives distinct keys. The
  // serial number is the list index plus one, and a route with no type gets an empty cell.
  return (
    <div
      ref={ref}
      data-testid="page-points"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: css(QVColors.white) }}
    >
      <div style={{ display: 'flex', height: f(60), flexShrink: 0, background: css(CloudTypeEx.atPrimaryColor(source)) }}>
        {['serial_number', 'name', 'type', 'operation'].map((k, i) => (
          <QVTableCell key={k} width={w(i)} text={tr(k)} textStyle={FontRes.tableHeaderRowStyle} />
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedListView
          controller={pagingController}
          testId="points-list"
          itemKey={(r, i) => `${String(r.id)}-${i}`}
          itemBuilder={(r, i) => (
            <div
              data-testid="point-row"
              data-route-id={String(r.id)}
              data-selected={selected !== undefined && String(selected.id) === String(r.id)}
            >
              <QVTableRow
                height={50}
                onTap={() => onSelect(r)}
                background={
                  selected !== undefined && String(selected.id) === String(r.id) ? CloudTypeEx.atPrimary200Color(source) : QVColors.white
                }
                cells={[
                  <QVTableCell key={0} width={w(0)} text={String(i + 1)} textStyle={cellStyle} />,
                  <QVTableCell key={1} width={w(1)} text={r.measurePointName ?? ''} textStyle={cellStyle} />,
                  <QVTableCell key={2} width={w(2)} text={r.type === undefined ? '' : RouteTypeEx.toStr(r.type)} textStyle={cellStyle} />,
                  <QVTableCell
                    key={3}
                    width={w(3)}
                    child={
                      <span style={{ display: 'inline-flex', alignItems: 'center' }} onClick={(e) => e.stopPropagation()}>
                        <RowMenu onOption={(o) => onOption(o, r)} />
                        <IconButton
                          data-testid="route-detail"
                          aria-label={tr('viewDetails')}
                          onClick={() => onDetail(r)}
                          sx={{ width: 44, height: 44 }}
                        >
                          <KeyboardArrowRight sx={{ fontSize: 32 }} />
                        </IconButton>
                      </span>
                    }
                  />,
                ]}
              />
            </div>
          )}
        />
      </div>
    </div>
  );
});
