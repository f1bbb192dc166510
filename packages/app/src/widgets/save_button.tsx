/*
 * Builds the save button as a plain function that returns elements and uses no hooks, so a form
 * calls it inside its own JSX.
 */
import Save from '@mui/icons-material/Save';
import { Button } from '@mui/material';
import { tr } from '../foundation/i18n/translation';
import { f } from '../foundation/screen/mix_in_screen_util';
import { QVColors } from '../foundation/flavors/qv_colors';
import { css } from '../foundation/base/color';

/** The centred save button of the settings forms. */
export const button = {
  // Leaving out the handler draws the button disabled, so a form can switch saving off by passing
  // undefined.
  saveButton(onPressed?: () => void) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 28 }}>
        <Button
          variant="contained"
          startIcon={<Save sx={{ color: css(QVColors.white) }} />}
          onClick={onPressed}
          disabled={!onPressed}
          sx={{ width: f(200), height: f(44), color: css(QVColors.white), fontSize: f(16), textTransform: 'none' }}
        >
          {tr('save')}
        </Button>
      </div>
    );
  },
};
