/*
 * Lists OTDR records with selection and deletion, either as a bare tab body for a line or as a
 * full page with back and share actions for a terminal. The presence of lineId decides which of
 * the two is drawn and what the controller is built from. The list and the delete button share
 * that controller, so selecting rows in one enables the other.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Share from '@mui/icons-material/Share';
import Usb from '@mui/icons-material/Usb';
import { Fab, IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css } from '../../../../foundation/base/color';
import { QVDataManger } from '../../../../services/qv_data_manger';
import { tr } from '../../../../foundation/i18n/translation';
import { showFileInputDialog } from '../../../../widgets/file_input_dialog';
import { WrapRouterPage } from '../../../../widgets/wrap_router_page';
import { f, w } from '../../../../foundation/screen/mix_in_screen_util';
import { CloudTypeEx } from '../../../../foundation/model/connect_enums';
import { rootNavigator } from '../../../../foundation/routers/root_navigator';
import { GetDeviceManger } from '../../../../services/get_device_manger';
import { Get } from '../../../../foundation/base/service_registry';
import { OtdrsController } from './otdrs_controller';
import { OtdrsWidgets } from './otdrs_widgets';
import { QVColors } from '../../../../foundation/flavors/qv_colors';

const ORANGE = QVColors.highlightOrange;

const DeleteButton = observer(function DeleteButton({ c }: { c: OtdrsController }) {
  // The controller replaces the whole set on a change instead of altering it, and that replacement
  // is what makes this observer render again.
  const on = c.selectedIds.size > 0;
  return (
    <Fab
      variant="extended"
      data-testid="otdrs-delete-selected"
      disabled={!on}
      onClick={() => void c.onDeleteSelected()}
      sx={{
        position: 'absolute',
        right: w(20),
        bottom: f(20),
        color: css(QVColors.white),
        background: on ? css(ORANGE) : css(QVColors.grey500),
        '&.Mui-disabled': { background: css(QVColors.grey600), color: css(QVColors.white) },
        '&:hover': { background: css(ORANGE) },
        textTransform: 'none',
      }}
    >
      <DeleteOutline sx={{ mr: 1 }} />
      {tr('delete')}
    </Fab>
  );
});

/**
 * The OTDR records of a line (its details page's tab, given the line id) or of a terminal
 * ("/otdrList", the terminal's id in the arguments), found by the tag of its kind.
 */
export const OtdrListPage = observer(function OtdrListPage({ lineId }: { lineId?: unknown }) {
  const [c] = useState(() => {
    // Route arguments are read just when lineId is undefined, because the current route of an
    // embedded tab belongs to its host page. A lineId that changes later does not reach the
    // controller.
    const made = new OtdrsController(lineId, lineId === undefined ? rootNavigator().current?.arguments : undefined);
    // The controller's default dialog does nothing, so sharing would end silently without this
    // assignment.
    made.fileNameDialog = showFileInputDialog;
    return made;
  });
  useEffect(() => {
    // The tag keeps a line's list and a terminal's list apart in the registry. It derives from the
    // readonly lineId, so the cleanup removes the entry under the same tag.
    Get.putTagged(OtdrsController, c.tag, c);
    return () => Get.deleteTagged(OtdrsController, c.tag, c);
  }, [c]);
  const body = (
    <div data-testid="otdr-list" style={{ position: 'relative', height: '100%', background: css(QVColors.white) }}>
      <OtdrsWidgets c={c} />
      <DeleteButton c={c} />
    </div>
  );
  // Stands after the hooks so that their order stays the same in both forms. The test is against
  // undefined, so a null lineId also gives the bare body.
  if (lineId !== undefined) return body;
  const color = CloudTypeEx.atPrimaryColor(QVDataManger.instance.cloudType);
  const ExportIcon = Get.tryFind(GetDeviceManger)?.isLocal ? Usb : Share;
  // The leading button goes through onBack, which pops the route with the controller's changed
  // flag, telling the opener whether records were deleted.
  return (
    <WrapRouterPage
      title=""
      foreground={color}
      onLeading={() => c.onBack()}
      actions={
        <IconButton
          data-testid="otdrs-share"
          aria-label={tr('share')}
          sx={{ width: 48, height: 48 }}
          onClick={(e) => {
            // Copied now because the share sheet opens later, after the file name dialog and the
            // packing of the files.
            const r = e.currentTarget.getBoundingClientRect();
            c.onShare({ x: r.x, y: r.y, width: r.width, height: r.height });
          }}
        >
          <ExportIcon sx={{ fontSize: f(32), color: css(color) }} />
        </IconButton>
      }
    >
      {body}
    </WrapRouterPage>
  );
});
