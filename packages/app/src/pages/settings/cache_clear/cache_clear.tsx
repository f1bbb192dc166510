/*
 * Shows two kinds of cached data as tickable rows and clears the ticked ones with one button. The
 * page holds no data of its own: a state object created with it keeps the selection and the
 * measured size, and the observer redraws when either changes. Opening the page starts a scan of
 * the documents folder, so the size of the temporary files reads 0 until that ends. A tap on a row
 * flips its option in the state, and the button hands over to the state, which deletes and reports
 * the outcome by toast.
 */
import CleaningServices from '@mui/icons-material/CleaningServices';
import { Button, ButtonBase, Checkbox } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { css, withOpacity } from '../../../foundation/base/color';
import { useStores } from '../../../services/store/app_stores';
import { tr } from '../../../foundation/i18n/translation';
import { Paper } from '../../../widgets/paper';
import { RouterPage } from '../../../widgets/router_page';
import { ThemedDivider } from '../../../widgets/themed_divider';
import { ThemeProvider } from '../../../widgets/theme_provider';
import { f } from '../../../foundation/screen/mix_in_screen_util';
import { CacheClearState, sizeText, type CacheOption } from './cache_clear_state';
import { QVColors } from '../../../foundation/flavors/qv_colors';

/**
 * Colours the large icon and the ticked boxes; the button with its white text takes the darker
 * orange below.
 */
const ORANGE = QVColors.orange500;
// White on this orange reads at better than 4.5:1.
const BUTTON_ORANGE = QVColors.deepOrange900;

/** Clears the saved parameter forms and the temporary export and trace files. */
export const CacheClear = observer(function CacheClear({ title }: { title: string }) {
  const [state] = useState(() => new CacheClearState());
  useEffect(() => {
    // Mounting comes before the scan because the scan delivers its sum through setStateIfMounted.
    // Doing it in the effect also lets the same state be mounted again if the effect is cleaned up
    // and rerun.
    state.mount();
    state.initState();
    return () => state.dispose();
  }, [state]);
  const theme = new ThemeProvider(useStores().mixin.darkMode);
  const text = css(theme.textColor);
  // Option number, name and size text. Only the second size is measured: 1572864 bytes become 1.50
  // MB.
  const options: Array<[CacheOption, string, string]> = [
    [0, tr('Parameter setting cache'), '1 KB'],
    [1, tr('Temporary files'), sizeText(state.tempsSize)],
  ];
  // Both options start ticked, so the button is active at first. With nothing ticked clearCache
  // would skip both branches and still report success, hence the disabled button.
  const none = state.selected.length === 0;
  // The 24px taken off the height are the paper's 12px margins above and below. The checkbox
  // ignores the pointer and the tab key, so the row around it is the single control and one tap
  // flips the option once.
  return (
    <RouterPage
      title={title}
      showHome
      body={
        <Paper margin="12px 16px" padding="16px" style={{ height: 'calc(100% - 24px)', overflow: 'auto' }}>
          <div data-testid="cache-clear-page" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
            <CleaningServices sx={{ fontSize: f(100), color: css(ORANGE) }} />
            <div style={{ width: '60%' }}>
              {options.map(([option, name, size]) => (
                <div key={option}>
                  <ButtonBase
                    data-testid={`cache-option-${option}`}
                    data-selected={state.selected.includes(option)}
                    onClick={() => state.updateState(option)}
                    sx={{ width: '100%', minHeight: 56, justifyContent: 'flex-start', gap: 1 }}
                  >
                    <Checkbox
                      tabIndex={-1}
                      checked={state.selected.includes(option)}
                      sx={{ pointerEvents: 'none', color: css(QVColors.grey600), '&.Mui-checked': { color: css(ORANGE) } }}
                    />
                    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
                      <span style={{ fontSize: f(18), color: text }}>{name}</span>
                      <span data-testid={`cache-size-${option}`} style={{ fontSize: f(14), color: css(withOpacity(theme.textColor, 0.7)) }}>
                        {size}
                      </span>
                    </span>
                  </ButtonBase>
                  <ThemedDivider />
                </div>
              ))}
            </div>
            <Button
              data-testid="clear-cache"
              variant="contained"
              disabled={none}
              onClick={() => void state.clearCache()}
              sx={{
                mt: 2,
                width: f(240),
                height: 48,
                fontSize: f(18),
                textTransform: 'none',
                color: css(QVColors.white),
                background: css(BUTTON_ORANGE),
                '&:hover': { background: css(BUTTON_ORANGE) },
              }}
            >
              {tr('Clear cache')}
            </Button>
          </div>
        </Paper>
      }
    />
  );
});
