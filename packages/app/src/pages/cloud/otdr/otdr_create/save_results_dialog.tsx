import { DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { tr } from '../../../../common/i18n/translation';
import { CustomTextButton } from '../../../../common/widgets/custom_text_button';
import { MaterialColors } from '../../../../flavors/material_colors';
import { f } from '../../../../mixins/screen/mix_in_screen_util';
import { closeDialog } from '../../../../routers/root_navigator';
import { useRoute } from '../../../../routers/route_context';
import type { SaveResultsChoice } from './otdr_signal_page_state';

const BUTTONS: ReadonlyArray<[SaveResultsChoice, number, number]> = [
  ['cancel', 0xffe0e0e0, 0xff000000],
  ['save', 0xff43a047, 0xffffffff],
  ['no_save', MaterialColors.deepOrange[500], 0xffffffff],
];

/** Before a start drops unsaved results: cancel, save first, or go on without saving. */
export function SaveResultsDialog() {
  const route = useRoute();
  return (
    <div data-testid="save-results-dialog">
      <DialogTitle sx={{ color: '#000', fontSize: f(22) }}>{tr('save_results')}</DialogTitle>
      <DialogContent>
        <div style={{ color: '#757575', fontSize: f(18) }}>{tr('results_not_saved_confirm_exit')}</div>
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
