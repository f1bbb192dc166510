import { createTheme } from '@mui/material';
import { F } from '../flavors/f';
import { css } from './color';
import { QVColors } from '../flavors/qv_colors';

/** The edition's theme; button and tab labels read as their texts are written. */
export function appTheme() {
  const primary = css(F.accentColor);
  return createTheme({
    palette: { mode: 'light', primary: { main: primary } },
    typography: { button: { textTransform: 'none' } },
    components: {
      // Browser scroll bars where a page keeps one: the edition's thumb colour, no track.
      MuiCssBaseline: { styleOverrides: { '*': { scrollbarColor: `${css(F.thumbColor)} transparent` } } },
      MuiAppBar: { styleOverrides: { root: { color: css(QVColors.black), background: css(QVColors.white) } } },
      // The app-bar title is 18 logical pixels, not scaled.
      MuiToolbar: { styleOverrides: { root: { '& .MuiTypography-h6': { fontSize: 18, fontWeight: 700, color: css(QVColors.black) } } } },
    },
  });
}
