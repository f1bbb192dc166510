import { DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { tr } from '../../../../foundation/i18n/translation';
import { CustomTextButton } from '../../../../widgets/custom_text_button';
import { f } from '../../../../foundation/screen/mix_in_screen_util';
import { closeDialog } from '../../../../foundation/routers/root_navigator';
import { useRoute } from '../../../../foundation/routers/route_context';
import type { SaveResultsChoice } from './otdr_signal_page_state';
import { QVColors } from '../../../../foundation/flavors/qv_colors';
import { css } from '../../../../foundation/base/color';

const BUTTONS: ReadonlyArray<[SaveResultsChoice, number, number]> = [
  ['cancel', QVColors.grey300, QVColors.black],
  ['save', QVColors.green600, QVColors.white],
  ['no_save', QVColors.deepOrange500, QVColors.white],
];

/** Before a start drops unsaved results: cancel, save first, or go on without saving. */
export function SaveResultsDialog() {
  const route = useRoute();
  return (
    <div data-testid="save-results-dialog">
      <DialogTitle sx={{ color: css(QVColors.black), fontSize: f(22) }}>{tr('save_results')}</DialogTitle>
      <DialogContent>
        <div style={{ color: css(QVColors.grey600), fontSize: f(18) }}>{tr('results_not_saved_confirm_exit')}</div>
      </DialogContent>
      <DialogActions>
        {BUTTONS.map(([choice, bg, fg]) => (
          <span key={choice} data-testid={`save-results-${choice}`}>
            <CustomTextButton bgColor={bg} foreground={fg} onClick={() => closeDialog(route, choice)}>
              <span style={{ fontSize: f(16) }}>{tr(choice)}</span>
            </CustomTextButton>
          </span>
        ))}
      </DialogActions>
    </div>
  );
}
