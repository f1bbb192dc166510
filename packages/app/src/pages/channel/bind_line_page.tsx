/*
 * Shows one channel's binding for editing and leaves all state to a BindLineController built from
 * the route's argument. Tapping the line field starts the choice in BindLineChoice, whose
 * onSelectedLine hands the picked line to that controller, and the page reads it back through
 * selectedLine. MeasureWidget reports edits through onUpdateMeasure and is keyed by
 * updateOtdrLength, so a new key value mounts it afresh from c.measure. The unbind button appears
 * just while the binding has a line id; unbinding and saving are both left to the controller.
 */
import { Button, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { BindLineChannel, OpticalFiberLineV3 } from '@qv/otdrsdk';
import { CloudLineAPI } from '../../data/api/sdk/cloud_line_api';
import { joinTexts, tr } from '../../foundation/i18n/translation';
import { qvShowModalBottomSheet } from '../../widgets/modal_bottom_sheet';
import { RouterPage } from '../../widgets/router_page';
import { ThemedDivider } from '../../widgets/themed_divider';
import { MixinLine } from '../../modules/mixins/mix_line';
import { f, w } from '../../foundation/screen/mix_in_screen_util';
import { rootNavigator } from '../../foundation/routers/root_navigator';
import { useRoute } from '../../foundation/routers/route_context';
import { installLineList } from '../data_manger/calibration/line_list_widget';
import { MeasureWidget } from '../data_manger/calibration/measure_widget';
import { SelectLineInput } from '../cloud/otdr/otdr_create/select_line_input';
import { BindLineController } from './bind_line_controller';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

/** The line choice of this page: the instrument's lines, without creation. */
class BindLineChoice extends MixinLine {
  constructor(private readonly c: BindLineController) {
    super(false);
  }

  /**
   * Joins the shared line picker to this page: the base class handles the pick first, then the
   * controller receives the same line. Without the second call the picker would hold the line
   * while the binding stayed on the old one.
   */
  override onSelectedLine(line: OpticalFiberLineV3): void {
    super.onSelectedLine(line);
    this.c.onSelectedLine(line);
  }
}

/** Binds one channel of the optical switch to a line with preset lengths; answers whether the list was written. */
export const BindLinePage = observer(function BindLinePage() {
  // The cast checks nothing at run time; a page opened without arguments passes undefined on, so
  // the controller has to cope with that.
  const args = useRoute()?.arguments as BindLineChannel | undefined;
  const [c] = useState(() => new BindLineController(args));
  // Built once, like the controller it wraps. Both must outlive a render, or a pick would reach a
  // controller that the page no longer shows.
  const [choice] = useState(() => new BindLineChoice(c));
  // The arrow returns what onInit returns, and React takes that as the cleanup. It must therefore
  // stay a function or undefined, not a promise.
  useEffect(() => c.onInit(), [c]);
  useEffect(() => installLineList(), []);
  // Read during render so that the observer follows it: a newly picked line redraws the field's
  // text and turns its placeholder style off.
  const line = c.selectedLine.get();
  return (
    <RouterPage
      title={joinTexts(tr('tipBingLineChannel'), String(c.mBindLine.channelIndex ?? ''))}
      showHome
      body={
        <div
          data-testid="bind-line-page"
          style={{ height: '100%', background: css(QVColors.white), display: 'flex', flexDirection: 'column' }}
        >
          <div style={{ flex: 1, overflowY: 'auto', padding: '0 10px' }}>
            <SelectLineInput
              label={tr('line')}
              text={line ? line.LineName : tr('selectLineTip')}
              placeholder={!line}
              labelWidth={w(80)}
              onTap={() => void choice.onSelectLine()}
            />
            <div style={{ height: 250, marginTop: 16 }}>
              <MeasureWidget
                key={c.updateOtdrLength}
                fiberLength={0}
                range={0}
                params={c.measure}
                onUpdateMeasure={(p) => c.onUpdateMeasure(p)}
              />
            </div>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', gap: 8, padding: 12 }}>
            {c.mBindLine.lineId !== undefined ? (
              <Button
                data-testid="bind-unbind"
                variant="outlined"
                onClick={() => c.onUnbind()}
                sx={{ width: 100, height: 40, textTransform: 'none' }}
              >
                {tr('unbind')}
              </Button>
            ) : null}
            <Button
              data-testid="bind-save"
              variant="contained"
              onClick={() => void c.onSaveBind()}
              sx={{ width: 100, height: 40, textTransform: 'none', color: css(QVColors.white) }}
            >
              {tr('save')}
            </Button>
          </div>
        </div>
      }
    />
  );
});
