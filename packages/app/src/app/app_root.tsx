/*
 * Wraps the placeholder home in one default MUI theme and the baseline styles, handing the
 * caller's device information down unchanged.
 */
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import type { DeviceInfo } from '@qv/platform';
import { PlaceholderHome } from '../home/placeholder_home';

const theme = createTheme();

export function AppRoot({ device }: { device: DeviceInfo }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PlaceholderHome device={device} />
    </ThemeProvider>
  );
}
