import Save from '@mui/icons-material/Save';
import { Button } from '@mui/material';
import { tr } from '../i18n/translation';
import { f } from '../../mixins/screen/mix_in_screen_util';

/** The centred save button of the settings forms. */
export const button = {
  saveButton(onPressed?: () => void) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 28 }}>
        <Button
          variant="contained"
          startIcon={<Save sx={{ color: '#fff' }} />}
          onClick={onPressed}
          disabled={!onPressed}
          sx={{ width: f(200), height: f(44), color: '#fff', fontSize: f(16), textTransform: 'none' }}
        >
          {tr('save')}
        </Button>
      </div>
    );
  },
};
